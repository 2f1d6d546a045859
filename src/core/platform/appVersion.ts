// On a phone the installed package reports its user-visible version.
import * as Application from 'expo-application';

/** The application's user-visible version ("1.0.0"), not the build number. */
export async function readAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? '';
}
