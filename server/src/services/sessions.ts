import type { Kysely } from 'kysely';

import { nowSeconds, type AppContext } from '../context';
import { precompiled } from '../db/precompiled';
import type { Database } from '../db/schema';
import type { Trx } from '../db/transaction';
import { hashToken, isLive, newSessionRow, revokeRows, type SessionKey } from './sessionRows';

/** Creates a session for `userId` and returns its token. */
export async function createSession(
  trx: Trx,
  userId: number,
  now: number,
  ttlSeconds: number,
): Promise<string> {
  const { token, row } = newSessionRow(now, ttlSeconds);
  await trx
    .insertInto('sessions')
    .values({ user_id: userId, ...row })
    .execute();
  return token;
}

export interface LiveSession {
  sessionId: number;
  userId: number;
}

/** The key of `token`'s session now. */
export function sessionKey(ctx: Pick<AppContext, 'now'>, token: string): SessionKey {
  return { hash: hashToken(token), now: nowSeconds(ctx) };
}

function liveSessions(db: Kysely<Database>, key: SessionKey) {
  return db.selectFrom('sessions').where(isLive(key));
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
  await revokeRows(ctx.db, 'sessions', nowSeconds(ctx)).where('id', '=', sessionId).execute();
}
