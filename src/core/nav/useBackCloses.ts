import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { holdBackLayer } from './browserHistory';
import { useRouteFocused } from './useBlockBack';

/**
 * Lets "back" close a layer drawn inside a route (the home screen's drawer) while it is open,
 * as it closes a sheet or a panel: the hardware back key while the route holding it is the
 * focused one (a page opened above gets the key as usual), and in the browser the back button,
 * through a history entry of the layer's own.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const focused = useRouteFocused();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  }, [close]);

  useEffect(() => {
    if (!open || !focused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, focused]);

  useEffect(() => {
    if (!open) return undefined;
    return holdBackLayer(() => latestClose.current());
  }, [open]);
}
