/**
 * Blocks the hardware back key while `blocked` is true and the route that holds the caller is
 * the focused one (a dialog that the back key must not close). A page opened above that route
 * gets the key as usual: its blocker stands down while it is covered. In the browser the same
 * block keeps the browser's back button from closing the route (see browserHistory.web.ts).
 * Outside a navigator the caller counts as focused.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { useBackKeyBlock } from './useBackKeyBlock';

/** Whether the route holding the caller is the focused one, kept up to date. */
export function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

export function useBlockBack(blocked: boolean): void {
  const focused = useRouteFocused();
  useBackKeyBlock(blocked && focused);
}
