/*
 * Shows the state of the user's own help under a record row and lets him give up a sign-up. The
 * row's task and a ticking clock go into helpRecordState, which decides label, colour tone, note
 * and whether giving up is offered; this component only draws the result. Giving up runs through
 * giveUpHelp, and the owner of the list is told only if that succeeded.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '../../core/actions/useSingleFlight';
import { colors } from '../../core/design/colors';
import { df, dh, dw } from '../../core/design/units';
import type { TaskItem } from '../../records/taskItem';
import { giveUpHelp } from '../giveUp/giveUpHelp';
import { helpRecordState, type HelpRecordTone } from './helpRecordState';
import { useNowSeconds } from './useNowSeconds';

/**
 * The task comes from the list and is not changed here; a new state arrives only when the list
 * loads again.
 */
type Props = {
  task: TaskItem;
  /** Runs after the sign-up was given up, so the list loads again. */
  onGivenUp: () => void;
  testID: string;
};

/**
 * The Record type makes the compiler demand a colour for every tone, so a tone added to
 * HelpRecordTone must get one here.
 */
const toneColors: Record<HelpRecordTone, string> = {
  waiting: colors.accentText,
  good: colors.success,
  bad: colors.title,
  over: colors.grey,
};

/**
 * The state of the helper's own help under its row in the help records, and "放弃任务" on a
 * sign-up that has no proof yet. Nothing shows for a row without a status.
 */
export function HelpRecordStatus({ task, onGivenUp, testID }: Props) {
  // The hooks must stay above the early return below: a row can gain or lose its status on a
  // reload, and React needs the same hooks on each render. The clock re-renders the row so the
  // time left moves on.
  const now = useNowSeconds();
  const giving = useSingleFlight();
  const state = helpRecordState(task, now);
  if (state === undefined) return null;
  // This is the task's id, which giveUpHelp posts, not the `help_id` that an appeal names.
  const taskId = task.id;

  const giveUp = () =>
    giving(async () => {
      // A row without an id does not even ask the question. If the user declines, giveUpHelp gives
      // false and the list is not reloaded.
      if (taskId !== undefined && (await giveUpHelp(taskId))) onGivenUp();
    });

  // Label and note are read out as one sentence, and an empty note is filtered out so no stray
  // comma remains. The button stands outside that group so a screen reader can reach it
  // separately.
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={styles.texts}
        accessible
        accessibilityLabel={[`状态：${state.label}`, state.note].filter(Boolean).join('，')}
      >
        <Text style={[styles.label, { color: toneColors[state.tone] }]} testID={`${testID}-label`}>
          {state.label}
        </Text>
        {state.note !== '' ? (
          <Text style={styles.note} numberOfLines={2} testID={`${testID}-note`}>
            {state.note}
          </Text>
        ) : null}
      </View>
      {state.mayGiveUp ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="放弃任务"
          onPress={giveUp}
          hitSlop={6}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID={`${testID}-giveUp`}
        >
          <Text style={styles.buttonText}>放弃任务</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `label` may not shrink while `note` may, so a long rejection reason is cut after two lines and
 * the state stays whole.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: dw(8),
    paddingHorizontal: dw(15),
    paddingVertical: dh(10),
    marginTop: dh(6),
  },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: dw(10) },
  label: { flexShrink: 0, fontSize: df(15), fontWeight: 'bold' },
  note: { flexShrink: 1, fontSize: df(13), lineHeight: df(19), color: colors.text2 },
  button: {
    marginLeft: dw(12),
    paddingHorizontal: dw(14),
    height: dh(32),
    borderRadius: dh(16),
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: df(14), color: colors.text2 },
});
