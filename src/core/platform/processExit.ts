// Android lets an app end its own process; iOS offers no such call, so there it does nothing.
import { BackHandler, Platform } from 'react-native';

/**
 * Ends the application. On Android the process exits. On iOS an app may not end itself (there
 * is no public call and the store rules forbid it): nothing happens and the screen stays.
 */
export function exitProcess(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
