import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { holdBackBlock } from './backBlock';

/**
 * Holds the hardware back key (and, in the browser, the back button's closing of a route) while
 * `active` is true. The listener registered last runs first, so it runs before the navigator's
 * own one. Needs no navigator: the start draws its dialog with it before the navigator is up.
 */
export function useBackKeyBlock(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    const release = holdBackBlock();
    return () => {
      subscription.remove();
      release();
    };
  }, [active]);
}
