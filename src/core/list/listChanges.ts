/**
 * Changes the user makes on one screen that lists under it show (a verdict, an ended request):
 * each one is counted, and a list or screen that comes back on top after the count moved loads
 * again, so what the user returns to is never stale and nothing reloads when nothing changed.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

let changes = 0;

/** Counts one change that the lists below the current screen should show. */
export function noteListChange(): void {
  changes += 1;
}

/**
 * Calls `reload` whenever the calling screen comes back on top after a change was counted since
 * it was shown (or since its last reload). `markSeen` says the caller loaded on its own.
 */
export function useReloadOnListChange(reload: () => void): { markSeen: () => void } {
  const seen = useRef(changes);
  useFocusEffect(
    useCallback(() => {
      if (seen.current === changes) return;
      seen.current = changes;
      reload();
    }, [reload]),
  );
  return {
    markSeen: useCallback(() => {
      seen.current = changes;
    }, []),
  };
}
