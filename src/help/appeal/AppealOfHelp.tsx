import { StyleSheet } from 'react-native';

import { colors } from '../../core/design/colors';
import { dw } from '../../core/design/units';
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
      style={styles.box}
    />
  );
}

// The detail's page is white: a light tint of the accent sets the appeal apart from the steps.
const styles = StyleSheet.create({
  box: {
    marginHorizontal: dw(15),
    backgroundColor: colors.accentTint,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.soft,
  },
});
