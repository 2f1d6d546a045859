import type { ReactElement } from 'react';

import { CardList } from '../core/list/CardList';
import { TaskCard } from './TaskCard';
import { useUserTaskList } from './useUserTaskList';
import type { UserTaskListModeValue } from './userTaskListMode';
import type { TaskItem } from '../records/taskItem';

type Props = {
  mode: UserTaskListModeValue;
  /** The tab's filter, sent as `type`. */
  type: number;
  testID?: string;
  /** Controls under a row's card; `reload` loads the list again from page 1. */
  renderBelow?: (task: TaskItem, index: number, reload: () => void) => ReactElement | null;
};

/** The paged, refreshable list of the user's own tasks: one task card per row. */
export function UserTaskList({ mode, type, testID = 'user-tasks', renderBelow }: Props) {
  const list = useUserTaskList(mode, type);
  return (
    <CardList
      listProps={list.listProps}
      onPress={list.openTask}
      testID={testID}
      renderCard={(task) => <TaskCard task={task} />}
      renderBelow={renderBelow && ((task, index) => renderBelow(task, index, list.refresh))}
    />
  );
}
