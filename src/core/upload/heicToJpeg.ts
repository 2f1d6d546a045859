/** The HEIC-to-JPEG converter: writes a JPEG copy of the picture at `path` and yields its path. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { debugLog } from '../log';

export async function heicToJpeg(path: string): Promise<string | undefined> {
  try {
    const rendered = await ImageManipulator.manipulate(path).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    return saved.uri || undefined;
  } catch (error) {
    debugLog(`HEIC conversion failed: ${String(error)}`);
    return undefined;
  }
}
