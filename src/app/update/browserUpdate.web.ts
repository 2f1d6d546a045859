/**
 * In the browser the app is the build the service serves, so an update is that build loaded
 * again: "立即升级" fetches the page past the browser's cache and reloads it (the scripts it
 * names carry their content's hash, so a fresh page brings fresh scripts). An update address
 * that is a web page of its own (a download or release page) opens in a new tab instead.
 *
 * A reload cannot bring a build newer than the one served: when the same offer comes back after
 * one, the dialog lets the user go on rather than locking him out of the app.
 */
import { config } from '../../config';
import { openUrl } from '../../core/platform/urlOpener';
import { isAllowedUpdateUrl } from './updateUrl';

/** Remembers, for this tab, the version a reload was made for. */
const RELOADED_FOR_KEY = 'tuvoli.update.reloadedFor';
/** Installation packages are for phones: the browser reloads its own build instead. */
const PACKAGE_FILE = /\.(apk|ipa|aab)$/i;

/** Whether `url` names a page to open rather than this app itself or a phone's package. */
export function isUpdatePage(url: string, here: string): boolean {
  if (!isAllowedUpdateUrl(url, 'web', config.production)) return false;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (PACKAGE_FILE.test(target.pathname)) return false;
  return target.origin !== new URL(here).origin;
}

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Opens the update page, or reloads the served build past the cache for `offered`. */
export async function startBrowserUpdate(url: string, offered: string | undefined): Promise<void> {
  if (isUpdatePage(url, window.location.href)) {
    await openUrl(url);
    return;
  }
  session()?.setItem(RELOADED_FOR_KEY, offered ?? '');
  try {
    // refreshes the cached page, so the reload below gets the newest one
    await fetch(window.location.href, { cache: 'reload', credentials: 'same-origin' });
  } catch {
    // offline or refused: the reload still asks the service itself
  }
  window.location.reload();
}

/** True when this tab already reloaded for `offered` and still runs an older build. */
export function reloadBroughtNoUpdate(offered: string | undefined): boolean {
  return session()?.getItem(RELOADED_FOR_KEY) === (offered ?? '');
}
