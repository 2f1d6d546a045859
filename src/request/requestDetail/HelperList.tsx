import { CardList } from '../../core/list/CardList';
import { HelperRow } from './HelperRow';
import { useHelperList } from './useHelperList';

type Props = {
  taskId: number;
  /** The tab's review state, sent as `type`. */
  type: number;
  testID?: string;
};

/** The paged, refreshable helpers of one request in one review state. */
export function HelperList({ taskId, type, testID = 'helpers' }: Props) {
  const list = useHelperList(taskId, type);
  return (
    <CardList
      listProps={list.listProps}
      onPress={list.openReview}
      testID={testID}
      renderCard={(helper, index) => (
        <HelperRow helper={helper} testID={`${testID}-helper-${index}`} />
      )}
    />
  );
}
