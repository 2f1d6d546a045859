/**
 * Links to a request: "tuvoli://task/<id>" on a phone and "<origin>/task/<id>" in the browser.
 * Each opens that request's task detail once the app has started (and the user has signed in).
 */
import { Platform } from 'react-native';

import { config } from '../../config';

/** The app's URL scheme, as app.config.ts declares it. */
export const APP_SCHEME = 'tuvoli';

/** A task id: a positive whole number the service can hold. */
function taskId(text: string): number | undefined {
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

const PHONE_LINK = new RegExp(`^${APP_SCHEME}://task/(\\d{1,15})/?(?:[?#].*)?$`, 'i');
const PAGE_PATH = /^\/task\/(\d{1,15})\/?$/;

const FEEDBACK_LINK = new RegExp(`^${APP_SCHEME}://feedback/?(?:[?#].*)?$`, 'i');

/** Whether a phone link is the one to the user's own feedback ("tuvoli://feedback"). */
export function isFeedbackLink(url: string): boolean {
  return FEEDBACK_LINK.test(url.trim());
}

/** The task id a phone link ("tuvoli://task/<id>") names, if it names one. */
export function taskIdOfLink(url: string): number | undefined {
  const match = PHONE_LINK.exec(url.trim());
  return match ? taskId(match[1]) : undefined;
}

/** The task id a page path ("/task/<id>") names, if it names one. */
export function taskIdOfPath(path: string): number | undefined {
  const match = PAGE_PATH.exec(path);
  return match ? taskId(match[1]) : undefined;
}

/** The page path of a request's task detail. */
export function taskPath(id: number): string {
  return `/task/${id}`;
}

/** The app's own address for a request: what a user sends to a friend who has the app. */
export function taskAddress(id: number): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}${taskPath(id)}`;
  }
  return `${APP_SCHEME}://task/${id}`;
}

/**
 * A request's page on the web: in the browser the page's own origin, on a phone the origin the
 * service serves the browser build at (the API's base URL without its "api/").
 */
export function taskWebAddress(id: number): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}${taskPath(id)}`;
  }
  return `${config.apiBaseUrl.replace(/api\/$/, '')}task/${id}`;
}
