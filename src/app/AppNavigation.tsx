/**
 * The navigation container with the one root stack and its screens: the part of the root that
 * loads after the start's first picture (see App).
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { InteractionManager } from 'react-native';

import { startAppLinks } from '../core/nav/appLinks';
import { navigationRef } from '../core/nav/navigation';
import { preloadScreens } from './lazyScreen';
import { documentTitle } from './rootConfig';
import { useRootTheme } from './rootTheme';
import { RootStack } from './RootStack';
import { screens } from './screens';

export function AppNavigation() {
  const theme = useRootTheme();
  useEffect(() => startAppLinks(), []);
  useEffect(() => {
    // the other screens' code follows once the first screen has drawn
    const task = InteractionManager.runAfterInteractions(preloadScreens);
    return () => task.cancel();
  }, []);
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={documentTitle}>
      <RootStack entries={screens} />
    </NavigationContainer>
  );
}
