/**
 * On a phone a tapped notification names the request it is about by its app link: it opens the
 * way every app link does, once the start sequence has run and someone is signed in.
 */
import { openAppLink } from '../../core/nav/appLinks';
import { listenPushOpens } from './push';

/** Starts following tapped notifications; the root calls it once, before the startup. */
export function startPushLinks(): void {
  listenPushOpens(openAppLink);
}
