import { createHash } from 'node:crypto';

import type { Db } from '../../db/connection';
import type { OperatorRole } from '../../db/consoleSchema';
import type { Trx } from '../../db/transaction';
import { hashToken, isLive, newSessionRow, revokeRows } from '../sessionRows';

export type { OperatorRole };

// Console sign-ins: a cookie holding 256 random bits, stored only as its SHA-256. The CSRF token
// of a session is derived from the cookie's token, so a page of another site, which cannot read
// the cookie, cannot know it; the console's own page gets it from the session endpoint.

export const COOKIE_NAME = 'tuvoli_console';
export const CSRF_HEADER = 'x-csrf-token';

export interface OperatorSession {
  sessionId: number;
  operatorId: number;
  name: string;
  role: OperatorRole;
}

export function csrfTokenOf(token: string): string {
  return createHash('sha256').update(`csrf:${token}`).digest('base64url');
}

export async function createConsoleSession(
  trx: Trx,
  operatorId: number,
  now: number,
  ttlSeconds: number,
): Promise<string> {
  const { token, row } = newSessionRow(now, ttlSeconds);
  await trx
    .insertInto('console_sessions')
    .values({ operator_id: operatorId, ...row })
    .execute();
  return token;
}

/** The live session of a cookie token whose operator is not disabled, or undefined. */
export async function findConsoleSession(
  db: Db,
  token: string,
  now: number,
): Promise<OperatorSession | undefined> {
  return await db
    .selectFrom('console_sessions')
    .where(isLive({ hash: hashToken(token), now }))
    .innerJoin('operators', 'operators.id', 'console_sessions.operator_id')
    .select([
      'console_sessions.id as sessionId',
      'operators.id as operatorId',
      'operators.name as name',
      'operators.role as role',
    ])
    .where('operators.disabled_at', 'is', null)
    .executeTakeFirst();
}

export async function revokeConsoleSessions(
  trx: Trx,
  where: { sessionId: number } | { operatorId: number },
  now: number,
): Promise<void> {
  const query = revokeRows(trx, 'console_sessions', now);
  await (
    'sessionId' in where
      ? query.where('id', '=', where.sessionId)
      : query.where('operator_id', '=', where.operatorId)
  ).execute();
}
