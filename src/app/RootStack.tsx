import type { ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { RouteLayer } from '../core/nav/RouteLayer';
import { screenOptions } from '../core/nav/routeKinds';
import type { RootStackParamList, RouteName, ScreenEntry } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

type Props = {
  /** The registered screens (the app passes the one registry; tests may pass their own). */
  entries: readonly ScreenEntry[];
  initialRouteName?: RouteName;
};

/** The one root stack, built from the screen registry. */
export function RootStack({ entries, initialRouteName = 'Splash' }: Props) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {entries.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component as ComponentType<object>}
          options={screenOptions(entry.kind)}
          layout={({ children }) => <RouteLayer kind={entry.kind}>{children}</RouteLayer>}
        />
      ))}
    </Stack.Navigator>
  );
}
