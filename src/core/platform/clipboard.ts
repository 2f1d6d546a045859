/** The system clipboard, plain text only (expo-clipboard serves phones and the browser). */
import { getStringAsync, setStringAsync } from 'expo-clipboard';

/** Writes `text` to the clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await setStringAsync(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The clipboard's plain text (an empty text when it holds none), or undefined when it cannot be
 * read (a browser that refuses the read), so the caller can keep what it had.
 */
export async function readClipboardText(): Promise<string | undefined> {
  try {
    return await getStringAsync();
  } catch {
    return undefined;
  }
}
