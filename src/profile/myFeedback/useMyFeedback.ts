import { useCallback } from 'react';

import { ApiClient, type OnFailure, type OnSuccess } from '../../core/api/ApiClient';
import { PAGE_SIZE, usePagedList } from '../../core/list/usePagedList';
import { decodeFeedbackPage } from '../../records/feedback';

/** The user's own feedback comments under the paging convention, newest first. */
export function useMyFeedback() {
  const request = useCallback(
    (page: number, onSuccess: OnSuccess, onFailure: OnFailure) =>
      ApiClient.get('app6/feedbackList', { page, limit: PAGE_SIZE }, onSuccess, onFailure),
    [],
  );
  const paged = usePagedList({ request, decode: decodeFeedbackPage });
  return {
    listProps: paged.listProps,
    /** True once a page has been shown and it holds no comment. */
    empty: paged.shown !== undefined && paged.items.length === 0,
  };
}
