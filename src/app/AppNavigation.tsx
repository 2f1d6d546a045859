/**
 * The navigation container with the one root stack and every screen: the part of the root that
 * loads after the start's first picture (see App), in one bundle of the browser build. Every
 * gesture is on a screen, so gesture-handler's root view is here, and its code loads with them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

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
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer ref={navigationRef} theme={theme} documentTitle={documentTitle}>
        <RootStack entries={screens} />
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
