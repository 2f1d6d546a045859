// A browser build has no installed package: the version comes from the app config it was built with.
import Constants from 'expo-constants';

/** The application's user-visible version ("1.0.0"), not the build number. */
export async function readAppVersion(): Promise<string> {
  return Constants.expoConfig?.version ?? '';
}
