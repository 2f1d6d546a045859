/** The system clipboard, plain text only (expo-clipboard serves phones and the browser). */
import * as Clipboard from 'expo-clipboard';

/** Writes `text` to the clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's plain text; an empty text when there is none or it cannot be read. */
export async function readClipboardText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}
