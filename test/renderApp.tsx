/**
 * Renders the root stack inside a navigation container for screen and navigation tests, with
 * the toast and loading hosts mounted as in the app. By default every route is a placeholder;
 * pass `entries` (for example the real registry, or placeholders with one real screen) to test
 * real screens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '../src/app/RootStack';
import type { RouteName, ScreenEntry } from '../src/app/routes';
import { AppStartup, StartupContext } from '../src/app/splash/appStartup';
import { LoadingHost } from '../src/core/feedback/loading';
import { ToastHost } from '../src/core/feedback/toast';
import { navigationRef } from '../src/core/nav/navigation';
import { placeholderScreens } from './placeholderScreens';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A fresh start for each rendered app, as the root gives one to each app run. */
function StartupProvider({ children }: { children: ReactNode }) {
  const [startup] = useState(() => new AppStartup());
  return <StartupContext.Provider value={startup}>{children}</StartupContext.Provider>;
}

export function renderApp(
  initialRouteName: RouteName = 'Splash',
  entries: readonly ScreenEntry[] = placeholderScreens,
) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StartupProvider>
        <NavigationContainer ref={navigationRef}>
          <RootStack entries={entries} initialRouteName={initialRouteName} />
        </NavigationContainer>
      </StartupProvider>
      <LoadingHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** The names of the routes on the root stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
