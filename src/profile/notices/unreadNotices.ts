/**
 * The number of the user's unread notices, as the home screen's mine icon and the drawer show it.
 * The home data sets it on each load; the notices screen sets it to 0 once the service has marked
 * them read, so the dot and the count are gone the moment the user comes back, without a load.
 */
import { useSyncExternalStore } from 'react';

import { createChangeSignal } from '../../core/changeSignal';

const changes = createChangeSignal();
let count = 0;

export const unreadNotices = {
  get: (): number => count,
  set(next: number): void {
    const value = Math.max(0, next);
    if (value === count) return;
    count = value;
    changes.notify();
  },
  subscribe: changes.subscribe,
};

/** The unread count, redrawing its reader when it changes. */
export function useUnreadNotices(): number {
  return useSyncExternalStore(unreadNotices.subscribe, unreadNotices.get, unreadNotices.get);
}

/** The count as a badge shows it: up to 99, then "99+". */
export function unreadBadgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}
