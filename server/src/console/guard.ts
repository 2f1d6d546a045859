import { timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { nowSeconds, type AppContext } from '../context';
import {
  COOKIE_NAME,
  CSRF_HEADER,
  csrfTokenOf,
  findConsoleSession,
  type OperatorRole,
  type OperatorSession,
} from '../services/console/consoleSessions';
import { forbidden, notSignedIn } from '../services/console/refusal';

/** What a console endpoint needs: reading, acting on users and requests, or managing operators. */
export type Need = 'read' | 'act' | 'manage';

const ALLOWED: Record<Need, readonly OperatorRole[]> = {
  read: ['viewer', 'operator', 'admin'],
  act: ['operator', 'admin'],
  manage: ['admin'],
};

/** The cookie's session token, or "" when there is none. */
export function cookieToken(request: FastifyRequest): string {
  const token = request.cookies[COOKIE_NAME] ?? '';
  return token.length > 0 && token.length <= 256 ? token : '';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The signed-in operator of a console request. Every request that changes something must carry
 * the session's CSRF token in the X-CSRF-Token header; the operator's role must allow `need`.
 */
export async function requireOperator(
  ctx: AppContext,
  request: FastifyRequest,
  need: Need,
): Promise<OperatorSession & { token: string }> {
  const token = cookieToken(request);
  if (token === '') throw notSignedIn();
  const session = await findConsoleSession(ctx.db, token, nowSeconds(ctx));
  if (!session) throw notSignedIn();
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const sent = request.headers[CSRF_HEADER];
    if (typeof sent !== 'string' || !sameText(sent, csrfTokenOf(token))) {
      throw forbidden('页面已过期，请刷新后重试');
    }
  }
  if (!ALLOWED[need].includes(session.role)) throw forbidden();
  return { ...session, token };
}
