import { Pressable, StyleSheet } from 'react-native';

import { dh, dw } from '../../core/design/units';
import { RefreshableList } from '../../core/list/RefreshableList';
import { TaskCard } from '../../help/taskCard/TaskCard';
import { useUserTaskList } from './useUserTaskList';
import type { UserTaskListModeValue } from './userTaskListMode';

type Props = {
  mode: UserTaskListModeValue;
  /** The tab's filter, sent as `type`. */
  type: number;
  testID?: string;
};

/** The paged, refreshable list of the user's own tasks: one task card per row. */
export function UserTaskList({ mode, type, testID = 'user-tasks' }: Props) {
  const list = useUserTaskList(mode, type);
  return (
    <RefreshableList
      {...list.listProps}
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      keyExtractor={(task, index) => `${task.id ?? 'task'}-${index}`}
      renderItem={({ item, index }) => (
        <Pressable
          style={styles.row}
          onPress={() => list.openTask(item)}
          accessibilityRole="button"
          testID={`${testID}-row-${index}`}
        >
          <TaskCard task={item} />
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
