/**
 * Blocks the hardware back key while `blocked` is true (a dialog that the back key must not
 * close). The listener registered last runs first, so it runs before the navigator's own one.
 * In the browser there is no back key to block: the stack does not write the browser history,
 * so the browser's back button never pops a route.
 */
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useBlockBack(blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [blocked]);
}
