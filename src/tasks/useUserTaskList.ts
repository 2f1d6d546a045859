import { useCallback } from 'react';

import { ApiClient, OnFailure, OnSuccess } from '../core/api/ApiClient';
import { useReloadOnListChange } from '../core/list/listChanges';
import { PAGE_SIZE, usePagedList } from '../core/list/usePagedList';
import { pushPage } from '../core/nav/navigation';
import type { TaskItem } from '../records/taskItem';
import { decodeTaskPage } from '../records/taskPage';
import { modeEndpoint, modeRoute, type UserTaskListModeValue } from './userTaskListMode';

/**
 * One of the user's own task lists under the paging convention: page 1 at once, the mode's
 * endpoint with the tab's `type`, and a tap that opens the mode's screen. Page 1 loads again when
 * the list comes back on top after the user changed something there (a verdict, an ended request).
 */
export function useUserTaskList(mode: UserTaskListModeValue, type: number) {
  const request = useCallback(
    (page: number, onSuccess: OnSuccess, onFailure: OnFailure) =>
      ApiClient.get(modeEndpoint(mode), { page, limit: PAGE_SIZE, type }, onSuccess, onFailure),
    [mode, type],
  );
  const paged = usePagedList({ request, decode: decodeTaskPage });
  useReloadOnListChange(paged.refresh);
  return {
    listProps: paged.listProps,
    refresh: paged.refresh,
    openTask: (task: TaskItem) => {
      if (task.id !== undefined) void pushPage(modeRoute(mode), { taskId: task.id });
    },
  };
}
