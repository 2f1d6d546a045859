/**
 * The one way a screen loads server data and loads it again: only the answer to its latest load
 * is taken. Every load a screen sends (on mount, a pull-down refresh, a reload on return, a
 * reload after an action) makes the answers of the earlier ones still on their way stale, so an
 * older answer that arrives last never overwrites a newer one. A stale answer, and any answer
 * that arrives after the screen is gone, is dropped before its callback runs: no state is set,
 * no indicator ends, nothing is toasted by the screen. (The client's own reactions, such as the
 * toast of a refusal's message, happen before the callbacks and are not affected.)
 *
 * A load that continues the latest one instead of replacing it (the next page of a list) joins
 * it: it is dropped by a later new load, not by the load it continues.
 */
import { useEffect, useMemo, useRef } from 'react';

import { debugLog } from '../log';
import { ApiClient, type OnFailure, type OnSuccess, type Query } from './ApiClient';

/** Wraps one of a load's callbacks so it runs only while that load is the latest one. */
export type KeepIfLatest = <Args extends unknown[]>(
  callback: (...args: Args) => void,
) => (...args: Args) => void;

export type LatestLoad = {
  /** Starts a new load; from now on every earlier load's answers are dropped. */
  begin(): KeepIfLatest;
  /** A load that continues the latest one (the next page): dropped only by a later `begin`. */
  join(): KeepIfLatest;
  /** `ApiClient.get` as a new load, with the same result. */
  get(
    path: string,
    query: Query | undefined,
    onSuccess: OnSuccess,
    onFailure?: OnFailure,
  ): Promise<boolean>;
};

/** `what` names the data in the development log when an answer is dropped. */
export function useLatestLoad(what: string): LatestLoad {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo(() => {
    const keeper =
      (load: number): KeepIfLatest =>
      (callback) =>
      (...args) => {
        if (!mounted.current) {
          debugLog(`${what}: answered after its screen was gone, dropped`);
        } else if (load !== latest.current) {
          debugLog(`${what}: answer to an earlier load dropped`);
        } else {
          callback(...args);
        }
      };
    const begin = () => {
      latest.current += 1;
      return keeper(latest.current);
    };
    return {
      begin,
      join: () => keeper(latest.current),
      get(path, query, onSuccess, onFailure) {
        const keep = begin();
        return ApiClient.get(path, query, keep(onSuccess), onFailure && keep(onFailure));
      },
    };
  }, [what]);
}
