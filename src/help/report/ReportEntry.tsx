/**
 * The "举报" entry at the right end of the task detail's title bar. The requester sees none on
 * his own task; once the viewer has reported the task it reads "已举报" and does nothing.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../core/design/colors';
import { df } from '../../core/design/units';
import { pushPage } from '../../core/nav/navigation';
import type { TaskDetail } from '../../records/taskDetail';

type Props = {
  detail: TaskDetail | undefined;
  /** Runs after a report was sent, so the detail loads again. */
  onReported: () => void;
};

export function ReportEntry({ detail, onReported }: Props) {
  const taskId = detail?.id;
  if (detail === undefined || taskId === undefined || detail.is_releaser === 1) return null;
  if (detail.reported === 1) {
    return (
      <Text
        style={styles.done}
        accessibilityLabel="已举报"
        aria-disabled
        testID="taskDetail.reported"
      >
        已举报
      </Text>
    );
  }
  const open = () => {
    void pushPage('Report', { taskId }).then((result) => {
      if (result === true) onReported();
    });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="举报"
      accessibilityHint="举报这个任务"
      onPress={open}
      hitSlop={8}
      testID="taskDetail.report"
    >
      <Text style={styles.entry}>举报</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { fontSize: df(15), color: colors.title },
  done: { fontSize: df(15), color: colors.grey },
});
