// Phones report a device identifier: the Android ID on Android, the identifier-for-vendor on iOS.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The device identifier sent with every request; an empty text when the platform has none. */
export async function readDeviceId(): Promise<string> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  } catch {
    // a platform that cannot tell reports none
  }
  return '';
}
