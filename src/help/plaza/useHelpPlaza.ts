import { useCallback, useRef, useState } from 'react';

import { ApiClient, OnFailure, OnSuccess } from '../../core/api/ApiClient';
import { useReloadOnListChange } from '../../core/list/listChanges';
import { PAGE_SIZE, usePagedList } from '../../core/list/usePagedList';
import { pushPage } from '../../core/nav/navigation';
import { decodeTaskPage } from '../../records/taskPage';
import type { TaskItem } from '../../records/taskItem';
import { nextRewardSort, OVERALL_SORT, PlazaSort } from './sortOrder';

/**
 * The plaza's state: the paged task list in the chosen sort. A new sort asks for page 1 at once;
 * the tasks shown stay until it arrives, and a refresh or load-more keeps the sort.
 */
export function useHelpPlaza() {
  const [sort, setSort] = useState<PlazaSort>(OVERALL_SORT);
  /** The sort the next request sends; set before that request goes out. */
  const sortSent = useRef<PlazaSort>(OVERALL_SORT);

  const request = useCallback(
    (page: number, onSuccess: OnSuccess, onFailure: OnFailure) =>
      ApiClient.get(
        'app4/taskList',
        { page, limit: PAGE_SIZE, sort: sortSent.current },
        onSuccess,
        onFailure,
      ),
    [],
  );
  const paged = usePagedList({ request, decode: decodeTaskPage });
  // A sign-up, a proof or a give-up on a task opened from here changes its 已报名 mark and the
  // notice line's count, so the list loads again when the user comes back to it.
  useReloadOnListChange(paged.refresh);

  const resort = (next: PlazaSort) => {
    sortSent.current = next;
    setSort(next);
    paged.refresh();
  };

  return {
    sort,
    info: paged.shown?.info,
    tasks: paged.items as TaskItem[],
    listProps: paged.listProps,
    sortOverall: () => {
      if (sortSent.current !== OVERALL_SORT) resort(OVERALL_SORT);
    },
    sortByReward: () => resort(nextRewardSort(sortSent.current)),
    openTask: (task: TaskItem) => {
      if (task.id !== undefined) void pushPage('TaskDetail', { taskId: task.id });
    },
  };
}
