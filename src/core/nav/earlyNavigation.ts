/**
 * Navigation for modules that the start loads before the navigation's own code (the session
 * store): the navigation module plugs its commands in when it loads. Until then a command is
 * logged and dropped, as the navigation itself does while its container is not mounted.
 */
import type { RootStackParamList, RouteName } from '../../app/routes';
import { debugLog } from '../log';

/** The routes that take no parameters. */
type PlainRoute = {
  [N in RouteName]: undefined extends RootStackParamList[N] ? N : never;
}[RouteName];

type Commands = { resetTo(name: PlainRoute): void };

let commands: Commands | undefined;

/** Called once by the navigation module. */
export function plugInNavigation(given: Commands): void {
  commands = given;
}

/** `resetTo` of a route that takes no parameters, once the navigation is loaded. */
export function resetToEarly(name: PlainRoute): void {
  if (commands) commands.resetTo(name);
  else debugLog(`navigation not loaded, cannot reset to ${name}`);
}
