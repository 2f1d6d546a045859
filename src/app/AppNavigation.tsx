/**
 * The navigation container with the one root stack and every screen: the part of the root that
 * loads after the start's first picture (see App), in one bundle of the browser build.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { startAppLinks } from '../core/nav/appLinks';
import { navigationRef } from '../core/nav/navigation';
import { startPushLinks } from './push/pushLinks';
import { documentTitle } from './rootConfig';
import { useRootTheme } from './rootTheme';
import { RootStack } from './RootStack';
import { screens } from './screens';

export function AppNavigation() {
  const theme = useRootTheme();
  useEffect(() => {
    startAppLinks();
    startPushLinks();
  }, []);
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={documentTitle}>
      <RootStack entries={screens} />
    </NavigationContainer>
  );
}
