import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingHost } from '../core/feedback/loading';
import { ToastHost } from '../core/feedback/toast';
import { navigationRef } from '../core/nav/navigation';
import { RootStack } from './RootStack';
import { screens } from './screens';

/** The application root: the navigation stack, with the toast and loading hosts above it. */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <RootStack entries={screens} />
        </NavigationContainer>
        <LoadingHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
