/*
 * Reduces the help to a single string, which stays empty unless the help is rejected, and lets
 * that string alone choose between a labelled box and no output.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import type { HelpEntry } from '../../records/helpEntry';
import { HelpStatus } from '../../records/helpStatus';

type Props = { helper: HelpEntry | undefined };

/** Why the requester rejected the viewer's proof, on the task detail; nothing without a reason. */
export function RejectReason({ helper }: Props) {
  // The status is checked as well as the text, so a reason still stored on an approved help is not
  // shown. A missing reason becomes ''.
  const reason = helper?.status === HelpStatus.rejected ? (helper.reject_reason ?? '') : '';
  if (reason === '') return null;
  return (
    <View style={styles.box} testID="taskDetail.rejectReason">
      <Text style={styles.text}>
        <Text style={styles.label}>未通过原因：</Text>
        {reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: dw(15),
    marginTop: dh(12),
    padding: dw(12),
    borderRadius: dw(8),
    backgroundColor: colors.page,
  },
  label: { color: colors.title, fontWeight: 'bold' },
  text: { fontSize: df(14), lineHeight: df(20), color: colors.text2 },
});
