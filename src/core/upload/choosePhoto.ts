/**
 * Choosing a photo on the phone: the app's own photo-library picker, whose first cell is a camera
 * tile. Before it shows, the picker asks for photo-library access; without full or limited access
 * it does not open.
 */
import { pushPage } from '../nav/navigation';
import type { ChosenPhoto } from './chosenPhoto';
import { requestLibraryAccess } from './permissions';

function isChosenPhoto(value: unknown): value is ChosenPhoto {
  return typeof value === 'object' && value !== null && 'title' in value && 'storedFile' in value;
}

/** Resolves with the chosen or captured photo, or undefined when the picker closed without one. */
export async function choosePhoto(): Promise<ChosenPhoto | undefined> {
  if (!(await requestLibraryAccess())) return undefined;
  const result = await pushPage('PhotoPicker');
  return isChosenPhoto(result) ? result : undefined;
}
