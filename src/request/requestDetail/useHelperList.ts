import { useCallback } from 'react';

import { ApiClient, OnFailure, OnSuccess } from '../../core/api/ApiClient';
import { useReloadOnListChange } from '../../core/list/listChanges';
import { PAGE_SIZE, usePagedList } from '../../core/list/usePagedList';
import { pushPage } from '../../core/nav/navigation';
import { decodeHelperPage, type HelperRecord } from '../../records/helperRecord';

/**
 * The helpers of one request in one review state, under the paging convention; a tap opens the
 * review of that helper's submission. Page 1 loads again when the list comes back on top after a
 * verdict, so the helper shows under his new state.
 */
export function useHelperList(taskId: number, type: number) {
  const request = useCallback(
    (page: number, onSuccess: OnSuccess, onFailure: OnFailure) =>
      ApiClient.get(
        'app4/myCreateTaskDetail',
        { page, limit: PAGE_SIZE, type, task_id: taskId },
        onSuccess,
        onFailure,
      ),
    [taskId, type],
  );
  const paged = usePagedList({ request, decode: decodeHelperPage });
  useReloadOnListChange(paged.refresh);
  return {
    listProps: paged.listProps,
    openReview: (helper: HelperRecord) => {
      if (helper.id !== undefined) void pushPage('SubmissionReview', { auditId: helper.id });
    },
  };
}
