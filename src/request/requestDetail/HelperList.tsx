import { Pressable, StyleSheet } from 'react-native';

import { dh, dw } from '../../core/design/units';
import { RefreshableList } from '../../core/list/RefreshableList';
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
    <RefreshableList
      {...list.listProps}
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      keyExtractor={(helper, index) => `${helper.id ?? 'helper'}-${index}`}
      renderItem={({ item, index }) => (
        <Pressable
          style={styles.row}
          onPress={() => list.openReview(item)}
          accessibilityRole="button"
          testID={`${testID}-row-${index}`}
        >
          <HelperRow helper={item} testID={`${testID}-helper-${index}`} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: dw(16), paddingTop: dh(12) },
  row: { marginBottom: dh(12) },
});
