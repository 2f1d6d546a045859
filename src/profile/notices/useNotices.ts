import { useCallback, useRef } from 'react';

import { ApiClient, type OnFailure, type OnSuccess } from '../../core/api/ApiClient';
import { PAGE_SIZE, usePagedList } from '../../core/list/usePagedList';
import { pushPage } from '../../core/nav/navigation';
import { decodeNoticePage, isUnread, type Notice } from '../../records/notice';
import { noticeTarget } from './noticeTarget';
import { unreadNotices } from './unreadNotices';

/**
 * The user's notices under the paging convention. Seeing them is reading them: whenever a page
 * shows an unread notice, the service is told that all are read (one request at a time), and
 * the unread count drops to 0 once it agrees. The rows keep the mark they arrived with, so the
 * user still sees which ones are new. A tap opens what the notice is about.
 */
export function useNotices() {
  const marking = useRef(false);

  const markRead = useCallback(() => {
    if (marking.current) return;
    marking.current = true;
    void ApiClient.post('app6/readNotices', undefined, () => unreadNotices.set(0)).finally(() => {
      marking.current = false;
    });
  }, []);

  const request = useCallback(
    (page: number, onSuccess: OnSuccess, onFailure: OnFailure) =>
      ApiClient.get('app6/noticeList', { page, limit: PAGE_SIZE }, onSuccess, onFailure),
    [],
  );
  const decode = useCallback(
    (data: unknown) => {
      const page = decodeNoticePage(data);
      // the paged list decodes only the answers of a list still on screen
      if (page.list?.some(isUnread)) markRead();
      return page;
    },
    [markRead],
  );
  const paged = usePagedList({ request, decode });

  return {
    listProps: paged.listProps,
    /** True once a page has been shown and it holds no notice. */
    empty: paged.shown !== undefined && paged.items.length === 0,
    openNotice: (notice: Notice) => {
      const target = noticeTarget(notice);
      if (target) void pushPage(target.name, target.params);
    },
  };
}
