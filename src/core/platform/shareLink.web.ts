/**
 * Sharing a link from the browser build: a page has no share sheet everywhere, and where it has
 * one (navigator.share) it differs from browser to browser; so the address is copied, and the
 * user pastes it where he likes.
 */
import { copyText } from './clipboard';

/** How a share ended: copied to the clipboard, handed to the share sheet, or neither. */
export type ShareOutcome = 'copied' | 'shared' | 'dismissed' | 'failed';

/** Copies `address`; `text` is what a phone's share sheet carries. */
export async function shareLink(text: string, address: string): Promise<ShareOutcome> {
  void text;
  return (await copyText(address)) ? 'copied' : 'failed';
}
