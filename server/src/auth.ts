import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { CODE_SESSION_EXPIRED, MSG_SESSION_EXPIRED, Refusal } from './envelope';
import { findLiveSession, type LiveSession } from './services/sessions';

/** Longest token the guard looks up; anything longer cannot be one of ours. */
const MAX_TOKEN_LENGTH = 256;

/** The `token` header, or undefined for none or one that cannot be ours. */
export function callerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.token;
  const token = typeof header === 'string' ? header.trim() : '';
  return token === '' || token.length > MAX_TOKEN_LENGTH ? undefined : token;
}

/** The live session named by the `token` header, or undefined for none or an invalid one. */
export async function findCaller(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<LiveSession | undefined> {
  const token = callerToken(request);
  return token === undefined ? undefined : findLiveSession(ctx, token);
}

/** The refusal of a request whose token names no live session. */
export function sessionExpired(): Refusal {
  return new Refusal(CODE_SESSION_EXPIRED, MSG_SESSION_EXPIRED);
}

/**
 * The caller of an endpoint that needs a user: the session named by the `token` header. A
 * missing, unknown, expired or revoked token is refused with the expired-session code.
 */
export async function requireCaller(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<LiveSession> {
  const session = await findCaller(ctx, request);
  if (!session) throw sessionExpired();
  return session;
}
