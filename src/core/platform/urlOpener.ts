/** Opening a URL in the app that handles it (WeChat, the browser). Never throws. */
import * as Linking from 'expo-linking';

/** Whether some installed app can open `url`. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens `url`; false when it could not be opened. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
