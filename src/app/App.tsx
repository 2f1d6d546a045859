import { lazy, Suspense, useCallback, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { LoadingHost } from '../core/feedback/loading';
import { ToastHost } from '../core/feedback/toast';
import { AdHost } from '../rewards/ads/AdHost';
import { GestureRoot } from './GestureRoot';
import { RootChrome } from './rootConfig';
import { AppStartup, StartupContext } from './splash/appStartup';
import { StartStage } from './splash/StartStage';

/**
 * The navigator and every screen: their code loads once the start's first picture is drawn (the
 * browser build keeps it out of the first bundle).
 */
const AppNavigation = lazy(() =>
  import('./AppNavigation').then((module) => ({ default: module.AppNavigation })),
);

/**
 * Phones know the safe area before the first frame; the browser measures it only after its
 * first layout. Starting there from no insets lets the first screen draw at once instead of a
 * frame later; the measured insets follow.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The application root: the start stage (the splash and, on a first start, the agreement dialog)
 * drawn at once, the navigation stack below it once its code is in, and the toast and loading
 * hosts above both. The stage steps down when the navigator has taken the start over.
 */
export default function App() {
  const [startup] = useState(() => new AppStartup());
  const [navigatorWanted, setNavigatorWanted] = useState(false);
  const handedOver = useSyncExternalStore(startup.subscribe, () => startup.view.handedOver);
  const loadNavigator = useCallback(() => setNavigatorWanted(true), []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <RootChrome />
        <StartupContext.Provider value={startup}>
          {navigatorWanted ? (
            <Suspense fallback={null}>
              <AppNavigation />
            </Suspense>
          ) : null}
          {handedOver ? null : <StartStage onDrawn={loadNavigator} />}
        </StartupContext.Provider>
        <AdHost />
        <LoadingHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
