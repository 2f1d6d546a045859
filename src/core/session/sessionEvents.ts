import { createEmitter } from '../events';

/**
 * What the session announces. `phone` is the number the user is known by: the one typed at the
 * login for a sign-in, the stored record's for a sign-out ('' when it has none).
 */
export type SessionEvents = {
  signedIn: { phone: string };
  signedOut: { phone: string };
};

export const sessionEvents = createEmitter<SessionEvents>();
