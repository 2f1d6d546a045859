// Android lets an app end its own process; iOS offers no such call, so there it stays.
import { BackHandler, Platform } from 'react-native';

/**
 * Ends the application where the platform allows it: true when it is ending. On Android the
 * process exits. On iOS an app may not end itself (there is no public call and the store rules
 * forbid it): false, and the caller shows what the user needs instead.
 */
export function exitProcess(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
