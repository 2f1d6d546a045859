import {
  lazy,
  Suspense,
  useCallback,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { LoadingHost } from '../core/feedback/loading';
import { debugLog } from '../core/log';
import { ToastHost } from '../core/feedback/toast';
import { AdHost } from '../rewards/ads/AdHost';
import { RootChrome } from './rootConfig';
import { AppStartup, StartupContext } from './splash/appStartup';
import { StartStage } from './splash/StartStage';

/** How long a failed load of the navigator's code waits before it is tried again. */
const RETRY_MS = 2000;

/**
 * The navigator and every screen: the browser build keeps their code out of the first bundle and
 * loads it once the start's first picture is drawn. A failed load (the network) is tried again
 * while the start stage stays on screen.
 */
function loadAppNavigation(): Promise<{ default: ComponentType }> {
  return import('./AppNavigation').then(
    (module) => ({ default: module.AppNavigation }),
    async (error: unknown) => {
      debugLog(`navigation code not loaded, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      return loadAppNavigation();
    },
  );
}

const AppNavigation = lazy(loadAppNavigation);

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
    <View style={styles.fill}>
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
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
