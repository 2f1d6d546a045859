/**
 * A page receives no notification taps (the browser build has no push service), so there is
 * nothing to follow; requests open from the page address instead (see appLinks).
 */
export const startPushLinks: typeof import('./pushLinks').startPushLinks = () => undefined;
