/**
 * The paging convention shared by every paged list (the plaza, the help records, the user's
 * task lists, the helper lists):
 *
 * 1. First load and pull-down refresh: the page number becomes 1 and page 1 is requested.
 * 2. Pull-up load-more: the page number is raised by 1, then that page is requested. When that
 *    request fails, the number goes back, so the next pull-up asks for the failed page again
 *    rather than skipping it for good.
 * 3. On success the page is decoded: page 1 replaces the shown page; a later page appends its
 *    items, in order, and its other fields replace those shown.
 * 4. After a success the refresh indicator completes; then load-more stays enabled while the
 *    page number is less than the answer's `page` (absent counts as 0), otherwise the footer
 *    shows that there is no more.
 * 5. On failure (an error code, a network error) the indicators end and load-more is enabled
 *    again; the shown items stay. A page that fails to decode is abandoned the same way.
 *
 * An answer to a request sent before the latest refresh is dropped, so a late page of the old
 * list is never appended to the new one; so is any answer that arrives after the list is gone
 * (`useLatestLoad`: a refresh is a new load, a next page joins the latest).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { OnFailure, OnSuccess } from '../api/ApiClient';
import { useLatestLoad, type KeepIfLatest } from '../api/useLatestLoad';
import { debugLog } from '../log';
import type { RefreshableListHandle } from './pullController';

export const PAGE_SIZE = 10;

/** A decoded page: its `page` and its items; any other fields are carried along. */
export type PageRecord<T> = { page?: number; list?: T[] };

/** The item type of a page record. */
export type ItemOf<P> = P extends { list?: (infer T)[] } ? T : never;

export type PageRequest = (page: number, onSuccess: OnSuccess, onFailure: OnFailure) => unknown;

export type PagedListOptions<P extends PageRecord<unknown>> = {
  /** Sends the request for one page (through `ApiClient.get`, passing both callbacks). */
  request: PageRequest;
  /** Decodes the `data` of a successful answer; throws on a value of the wrong type. */
  decode: (data: unknown) => P;
  /** Requests page 1 when the list mounts (default true). */
  loadOnMount?: boolean;
};

export type PagedList<P extends PageRecord<unknown>, T = ItemOf<P>> = {
  /** The page shown (fields of the last answer, items of every page so far), or undefined. */
  shown: P | undefined;
  /** The items shown, in order. */
  items: T[];
  /** The current page number. */
  pageNumber: number;
  /** True when the footer is in its no-more state. */
  noMore: boolean;
  /** Page 1 again (pull-down refresh, or a reload when the screen comes back). */
  refresh: () => void;
  /** The next page. */
  loadMore: () => void;
  /** Spread onto `RefreshableList`. */
  listProps: {
    ref: React.RefObject<RefreshableListHandle | null>;
    onRefresh: () => void;
    onLoadMore: () => void;
    data: T[];
  };
};

export function usePagedList<P extends PageRecord<unknown>>({
  request,
  decode,
  loadOnMount = true,
}: PagedListOptions<P>): PagedList<P> {
  const listRef = useRef<RefreshableListHandle | null>(null);
  const pageNumber = useRef(1);
  // A refresh is a new load; a next page continues the latest one.
  const loads = useLatestLoad('paged list');
  const shownRef = useRef<P | undefined>(undefined);
  const [shown, setShown] = useState<P | undefined>(undefined);
  const [shownPageNumber, setShownPageNumber] = useState(1);
  const [noMore, setNoMore] = useState(false);
  const options = useRef({ request, decode });
  useEffect(() => {
    options.current = { request, decode };
  }, [request, decode]);

  const ended = useCallback((ok: boolean) => {
    listRef.current?.finishRefresh(ok);
    listRef.current?.finishLoad(ok ? 'completed' : 'failed');
    setNoMore(false);
  }, []);

  const load = useCallback(
    (page: number, keep: KeepIfLatest) => {
      /** A failed later page is asked again by the next pull-up. */
      const failed = () => {
        if (page > 1 && pageNumber.current === page) {
          pageNumber.current = page - 1;
          setShownPageNumber(page - 1);
        }
        ended(false);
      };
      const onSuccess: OnSuccess = keep((response) => {
        let decoded: P;
        try {
          decoded = options.current.decode(response.data);
        } catch (cause) {
          debugLog(`page ${page} abandoned: ${String(cause)}`);
          failed();
          return;
        }
        const next: P =
          page === 1
            ? decoded
            : { ...decoded, list: [...(shownRef.current?.list ?? []), ...(decoded.list ?? [])] };
        shownRef.current = next;
        setShown(next);
        listRef.current?.finishRefresh(true);
        const more = pageNumber.current < (decoded.page ?? 0);
        listRef.current?.finishLoad(more ? 'completed' : 'noMore');
        setNoMore(!more);
      });
      const onFailure: OnFailure = keep(failed);
      try {
        options.current.request(page, onSuccess, onFailure);
      } catch (cause) {
        debugLog(`page ${page} not requested: ${String(cause)}`);
        failed();
      }
    },
    [ended],
  );

  const refresh = useCallback(() => {
    pageNumber.current = 1;
    setShownPageNumber(1);
    load(1, loads.begin());
  }, [load, loads]);

  const loadMore = useCallback(() => {
    pageNumber.current += 1;
    setShownPageNumber(pageNumber.current);
    load(pageNumber.current, loads.join());
  }, [load, loads]);

  useEffect(() => {
    // the page number starts at 1, so the first load needs no state change; state changes come
    // from the request's callbacks, after the answer
    if (loadOnMount) load(1, loads.begin());
    // only when the list mounts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = (shown?.list ?? []) as ItemOf<P>[];
  return {
    shown,
    items,
    pageNumber: shownPageNumber,
    noMore,
    refresh,
    loadMore,
    listProps: { ref: listRef, onRefresh: refresh, onLoadMore: loadMore, data: items },
  };
}
