import type { HelpEntry } from '../../records/helpEntry';
import { AppealStatus } from './AppealStatus';

type Props = {
  /** The viewer's own help on the task shown, if he signed up. */
  helper: HelpEntry | undefined;
  onAppealed: () => void;
};

/** The appeal of the viewer's own help, on the task detail under the steps. */
export function AppealOfHelp({ helper, onAppealed }: Props) {
  if (helper === undefined) return null;
  return (
    <AppealStatus
      appeal={helper}
      helpId={helper.id}
      onAppealed={onAppealed}
      testID="taskDetail.appeal"
    />
  );
}
