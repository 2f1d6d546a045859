/**
 * Where the appeal of one rejected help stands, under the help in the help records and on the
 * task detail: the "申诉" button while the service allows an appeal, then "申诉中", and at last
 * "申诉成功" or "申诉未通过" with the operator's answer. Nothing shows for a help with neither.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import { pushPage } from '../../core/nav/navigation';
import { type AppealFields, AppealState, appealStateLabel, mayAppeal } from '../../records/appeal';

type Props = {
  appeal: AppealFields;
  /** The help an appeal names; without one there is no button. */
  helpId: number | undefined;
  /** Runs after an appeal was sent, so the opener loads the help again. */
  onAppealed: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

const stateColors: Record<number, string> = {
  [AppealState.open]: colors.accentText,
  [AppealState.upheld]: colors.success,
  [AppealState.denied]: colors.grey,
};

/** An appeal upheld without a word from the operator still says what it changed. */
export const UPHELD_NOTE = '审核结果已改为通过';

/** True when the status has something to show for this help. */
export function hasAppealStatus(appeal: AppealFields): boolean {
  return mayAppeal(appeal) || appealStateLabel(appeal.appeal_state) !== undefined;
}

export function AppealStatus({ appeal, helpId, onAppealed, testID, style }: Props) {
  const label = appealStateLabel(appeal.appeal_state);
  const showButton = mayAppeal(appeal) && helpId !== undefined;
  if (label === undefined && !showButton) return null;
  const answer = appeal.appeal_answer ?? '';
  const note =
    label === undefined
      ? '对审核结果有异议？可申诉'
      : appeal.appeal_state === AppealState.open
        ? '平台正在处理，请耐心等待'
        : answer !== ''
          ? `平台答复：${answer}`
          : appeal.appeal_state === AppealState.upheld
            ? UPHELD_NOTE
            : '';

  const openForm = () => {
    if (helpId === undefined) return;
    void pushPage('Appeal', { helpId }).then((result) => {
      if (result === true) onAppealed();
    });
  };

  return (
    <View style={[styles.row, style]} testID={testID}>
      <View
        style={styles.texts}
        accessible
        accessibilityLabel={[label && `申诉状态：${label}`, note].filter(Boolean).join('，')}
      >
        {label !== undefined ? (
          <Text
            style={[styles.state, { color: stateColors[appeal.appeal_state ?? 0] }]}
            testID={`${testID}-state`}
          >
            {label}
          </Text>
        ) : null}
        {note !== '' ? (
          <Text style={styles.note} testID={`${testID}-note`}>
            {note}
          </Text>
        ) : null}
      </View>
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="申诉"
          accessibilityHint="打开申诉表单"
          onPress={openForm}
          hitSlop={6}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID={`${testID}-button`}
        >
          <Text style={styles.buttonText}>申诉</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: dw(8),
    paddingHorizontal: dw(15),
    paddingVertical: dh(10),
  },
  texts: { flex: 1, gap: dh(4) },
  state: { fontSize: df(15), fontWeight: 'bold' },
  note: { fontSize: df(13), lineHeight: df(19), color: colors.text2 },
  button: {
    marginLeft: dw(12),
    paddingHorizontal: dw(18),
    height: dh(32),
    borderRadius: dh(16),
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: df(14), color: colors.accentText, fontWeight: 'bold' },
});
