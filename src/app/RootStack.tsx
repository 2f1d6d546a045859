import type { ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { screenOptions } from '../core/nav/routeKinds';
import type { RootStackParamList } from './routes';
import { screens, type ScreenEntry } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

/** The one root stack, built from the screen registry. */
export function RootStack({
  initialRouteName = 'Splash',
}: {
  initialRouteName?: ScreenEntry['name'];
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {screens.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component as ComponentType<object>}
          options={screenOptions(entry.kind)}
        />
      ))}
    </Stack.Navigator>
  );
}
