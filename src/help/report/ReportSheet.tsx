/**
 * "举报": a sheet from the bottom of the task detail with the four reasons to choose from, an
 * optional note, and "取消" / "确定".
 */
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/routes';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { BottomSheetFrame } from '../../core/nav/BottomSheetFrame';
import { CountedTextField } from '../../core/views/CountedTextField';
import { REPORT_NOTE_MAX, REPORT_REASONS } from './reportReasons';
import { useReport } from './useReport';

/**
 * Keeps no state itself: the reason, the note and the sending flag live in `useReport`, and a tap
 * or an edit goes back to it and renders the sheet anew. "确定" follows `canSend`, which needs a
 * chosen reason and no report under way, so a second tap during sending does nothing. The note has
 * no say in that: with 201 characters the button stays enabled, and `send` refuses with a toast.
 */
export function ReportSheet({ route }: ScreenProps<'Report'>) {
  // The way the sheet closes is its answer to the opener. A report that went through closes it
  // with `true`, on which `ReportEntry` has the detail load again; "取消" closes it without a value,
  // and the detail is left as it is.
  const report = useReport(route.params.taskId);
  // The bottom inset is added to the panel's padding rather than set as a margin, so the white
  // background reaches the screen's edge while the buttons stay above the system's bar. It is
  // already in layout units and therefore isn't passed through `dh`.
  const insets = useSafeAreaInsets();
  return (
    <BottomSheetFrame label="举报">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          style={[styles.panel, { paddingBottom: dh(12) + insets.bottom }]}
          testID="report-sheet"
        >
          <Text style={styles.title} accessibilityRole="header">
            举报
          </Text>
          <Text style={styles.subtitle}>请选择举报原因</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel="举报原因" style={styles.reasons}>
            {REPORT_REASONS.map((reason, index) => {
              // The reasons are distinct texts, so at most one matches, and none does while
              // `report.reason` is undefined. The text also serves as the row's key, so two equal
              // reasons would clash.
              const selected = report.reason === reason;
              // Tapping the chosen row sets the same reason again: a choice can be moved but not
              // taken back.
              return (
                <Pressable
                  key={reason}
                  accessibilityRole="radio"
                  accessibilityLabel={reason}
                  aria-checked={selected}
                  onPress={() => report.choose(reason)}
                  style={[styles.reason, selected && styles.reasonSelected]}
                  testID={`report-reason-${index}`}
                >
                  <View style={[styles.dot, selected && styles.dotSelected]}>
                    {selected ? <View style={styles.dotInner} /> : null}
                  </View>
                  <Text style={[styles.reasonText, selected && styles.reasonTextSelected]}>
                    {reason}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <CountedTextField
            value={report.note}
            onChangeText={report.editNote}
            max={REPORT_NOTE_MAX}
            label="补充说明，选填"
            placeholder="补充说明（选填）"
            height={dh(80)}
            testID="report-note"
            style={styles.note}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              onPress={report.cancel}
              style={[styles.button, styles.cancel]}
              testID="report-cancel"
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确定"
              accessibilityHint={report.reason === undefined ? '请先选择举报原因' : undefined}
              aria-disabled={!report.canSend}
              aria-busy={report.sending}
              disabled={!report.canSend}
              onPress={report.send}
              style={[styles.button, styles.confirm, !report.canSend && styles.confirmDisabled]}
              testID="report-confirm"
            >
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </BottomSheetFrame>
  );
}

/**
 * Where a base style and a state style are combined, the later one wins, so `confirmDisabled` has
 * to follow `confirm`, and `reasonSelected` has to follow `reason`. The border widths sit in the
 * base styles and the selected ones change colours only, so choosing a reason doesn't shift the
 * rows. Radii are half the size in the same unit, 9 for the 18 wide dot and 22 for the 44 high
 * button, which keeps them round at any scale.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: colors.white,
    borderTopLeftRadius: dw(12),
    borderTopRightRadius: dw(12),
    paddingHorizontal: dw(16),
    paddingTop: dh(16),
  },
  title: { fontSize: df(17), fontWeight: 'bold', color: colors.title, textAlign: 'center' },
  subtitle: { marginTop: dh(12), fontSize: df(14), color: colors.text2 },
  reasons: { marginTop: dh(8) },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: dh(44),
    paddingHorizontal: dw(12),
    marginTop: dh(8),
    borderRadius: dw(8),
    borderWidth: 1,
    borderColor: colors.divider,
  },
  reasonSelected: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  dot: {
    width: dw(18),
    height: dw(18),
    borderRadius: dw(9),
    borderWidth: 1.5,
    borderColor: '#CCCCCC',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: dw(10),
  },
  dotSelected: { borderColor: colors.accent },
  dotInner: { width: dw(9), height: dw(9), borderRadius: dw(4.5), backgroundColor: colors.accent },
  reasonText: { fontSize: df(15), color: colors.title },
  reasonTextSelected: { color: colors.accentText, fontWeight: 'bold' },
  note: { marginTop: dh(14) },
  buttons: { flexDirection: 'row', gap: dw(12), marginTop: dh(14) },
  button: {
    flex: 1,
    height: dh(44),
    borderRadius: dh(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#EEEEEE' },
  cancelText: { fontSize: df(16), color: colors.title },
  confirm: { backgroundColor: colors.accent },
  confirmDisabled: { backgroundColor: colors.soft },
  confirmText: { fontSize: df(16), color: colors.white, fontWeight: 'bold' },
});
