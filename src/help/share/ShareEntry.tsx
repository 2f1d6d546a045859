/** The "分享" entry at the right end of a request's title bar (task detail, 求助详情). */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../core/design/colors';
import { df } from '../../core/design/units';
import { shareTask } from './shareTask';

type Props = {
  /** The request shared; nothing shows without one. */
  taskId: number | undefined;
  testID: string;
};

export function ShareEntry({ taskId, testID }: Props) {
  if (taskId === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="分享"
      accessibilityHint="分享这个求助的链接"
      onPress={() => void shareTask(taskId)}
      hitSlop={8}
      testID={testID}
    >
      <Text style={styles.entry}>分享</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { fontSize: df(15), color: colors.title },
});
