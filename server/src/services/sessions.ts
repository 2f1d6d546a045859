import { hash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { nowSeconds, type AppContext } from '../context';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import type { Trx } from '../db/transaction';

/** SHA-256 of a token, hex: the only form in which a token is stored. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A new session token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Creates a session for `userId` and returns its token. */
export async function createSession(
  trx: Trx,
  userId: number,
  now: number,
  ttlSeconds: number,
): Promise<string> {
  const token = newToken();
  await trx
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + ttlSeconds,
      revoked_at: null,
    })
    .execute();
  return token;
}

export interface LiveSession {
  sessionId: number;
  userId: number;
}

/** What names a token's live session in a query: its hash, and the time to compare expiry with. */
export interface SessionKey {
  hash: string;
  now: number;
}

/** The key of `token`'s session now. */
export function sessionKey(ctx: Pick<AppContext, 'now'>, token: string): SessionKey {
  return { hash: hashToken(token), now: nowSeconds(ctx) };
}

function liveSessions(db: Kysely<Database>, key: SessionKey) {
  return db
    .selectFrom('sessions')
    .where('token_hash', '=', key.hash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', key.now);
}

/** The live session of `key`, as a query of one row or none. */
export function liveSessionQuery(db: Kysely<Database>, key: SessionKey) {
  return liveSessions(db, key).select(['id', 'user_id']);
}

/**
 * The user of `key`'s live session, as a subquery of one value, null when the token is unknown,
 * expired or revoked: so a read can check its caller in its own statement.
 */
export function liveSessionUser(db: Kysely<Database>, key: SessionKey) {
  return liveSessions(db, key).select('user_id').$asScalar();
}

/** Looked up on every request that needs a user, so compiled once. */
const liveSession = precompiled(liveSessionQuery);

/** The live session of a token, or undefined when it is unknown, expired or revoked. */
export async function findLiveSession(
  ctx: AppContext,
  token: string,
): Promise<LiveSession | undefined> {
  const [row] = await liveSession(ctx.db, sessionKey(ctx, token));
  return row ? { sessionId: row.id, userId: row.user_id } : undefined;
}

/** Revokes one session; the token answers as expired from now on. */
export async function revokeSession(ctx: AppContext, sessionId: number): Promise<void> {
  await ctx.db
    .updateTable('sessions')
    .set({ revoked_at: nowSeconds(ctx) })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}
