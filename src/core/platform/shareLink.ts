/**
 * Sharing a link on a phone: the system share sheet, which offers every app the user has (and a
 * copy of its own), with the text the friend receives.
 */
import { Share } from 'react-native';

import { copyText } from './clipboard';

/** How a share ended: copied to the clipboard, handed to the share sheet, or neither. */
export type ShareOutcome = 'copied' | 'shared' | 'dismissed' | 'failed';

/**
 * Offers `text` to the share sheet, with `address` as the link where the sheet takes one. When
 * the sheet cannot open, the address is copied instead.
 */
export async function shareLink(text: string, address: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text, url: address });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return (await copyText(address)) ? 'copied' : 'failed';
  }
}
