/**
 * Opening a URL from the browser build. A page cannot ask which app handles a custom scheme such
 * as weixin://, and sending the page itself there aborts it and leaves the app unusable; so only
 * web addresses count as openable, and they open in a new tab.
 */
const WEB_ADDRESS = /^https?:\/\//i;

/** Whether `url` can be opened from the page: web addresses only. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return WEB_ADDRESS.test(url);
}

/** Opens a web address in a new tab; false for anything else or when the browser refuses. */
export async function openUrl(url: string): Promise<boolean> {
  if (!WEB_ADDRESS.test(url) || typeof window === 'undefined') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
