/**
 * Choosing a photo in the browser: the browser's own file chooser, images only, one file. There
 * is no camera tile and no permission to ask for; what happens after the choice is the same as
 * on the phone.
 */
import type { ChosenPhoto } from './chosenPhoto';

function photoOfFile(file: File): ChosenPhoto {
  return {
    title: file.name,
    storedFile: async () => ({ path: URL.createObjectURL(file), name: file.name }),
  };
}

/** Opens the file chooser; resolves with the chosen photo, or undefined when it was closed. */
export function choosePhoto(): Promise<ChosenPhoto | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (photo: ChosenPhoto | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? photoOfFile(file) : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
