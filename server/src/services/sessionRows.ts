import { hash, randomBytes } from 'node:crypto';

import type { ExpressionBuilder, Kysely } from 'kysely';

import type { Database } from '../db/schema';

// The app's sessions and the console's hold the same row: the hash of a random token, when it
// was issued, when it expires and when it was revoked. What a row means is kept here once.

/** The tables of sign-ins: each row names its owner (a user, an operator) beside these columns. */
export type SessionTable = 'sessions' | 'console_sessions';

/** SHA-256 of a token, hex: the only form in which a token is stored. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A new session token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What names a token's live session in a query: its hash, and the time to compare expiry with. */
export interface SessionKey {
  hash: string;
  now: number;
}

/** A new session's token, and its row's columns other than the owner. */
export function newSessionRow(now: number, ttlSeconds: number) {
  const token = newToken();
  return {
    token,
    row: {
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + ttlSeconds,
      revoked_at: null,
    },
  };
}

/** The row of `key`'s session, unless it has expired or was revoked. */
export function isLive(key: SessionKey) {
  return (eb: ExpressionBuilder<Database, SessionTable>) =>
    eb.and([
      eb('token_hash', '=', key.hash),
      eb('revoked_at', 'is', null),
      eb('expires_at', '>', key.now),
    ]);
}

/** Revokes the sessions of `table` not revoked yet; the caller names which. */
export function revokeRows(db: Kysely<Database>, table: SessionTable, now: number) {
  return db.updateTable(table).set({ revoked_at: now }).where('revoked_at', 'is', null);
}
