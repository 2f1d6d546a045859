/** The camera capture screen behind the picker's camera tile: still photos, default settings. */
import { launchCameraAsync } from 'expo-image-picker';

import { debugLog } from '../log';
import type { ChosenPhoto } from './chosenPhoto';
import { lastPathSegment } from './photoFile';

/** Resolves with the photo taken, or undefined when the camera closed without one. */
export async function takePhoto(): Promise<ChosenPhoto | undefined> {
  try {
    const result = await launchCameraAsync({ mediaTypes: ['images'] });
    const shot = result.canceled ? undefined : result.assets[0];
    if (!shot) return undefined;
    const name = lastPathSegment(shot.uri);
    return {
      title: shot.fileName ?? name,
      storedFile: async () => ({ path: shot.uri, name }),
    };
  } catch (error) {
    debugLog(`camera failed: ${String(error)}`);
    return undefined;
  }
}
