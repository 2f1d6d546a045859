import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { CODE_SESSION_EXPIRED, MSG_SESSION_EXPIRED, Refusal } from './envelope';
import type { SessionKey } from './services/sessionRows';
import { findLiveSession, sessionKey, type LiveSession } from './services/sessions';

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

/**
 * For a read that checks its caller's session in its own statement: the key of the session the
 * `token` header names, and the request's fields as `readFields` reads them, without a lookup
 * of the session on the way. A missing token is refused at once. When `readFields` refuses the
 * fields, the session is looked up first, so an expired one is answered as such, as on every
 * other endpoint.
 */
export async function callerKey<F>(
  ctx: AppContext,
  request: FastifyRequest,
  readFields: () => F,
): Promise<{ key: SessionKey; fields: F }> {
  const token = callerToken(request);
  if (token === undefined) throw sessionExpired();
  let fields: F;
  try {
    fields = readFields();
  } catch (refusal) {
    await requireCaller(ctx, request);
    throw refusal;
  }
  return { key: sessionKey(ctx, token), fields };
}

/** The answer of a read that checked the session itself; undefined when it was not live. */
export function answeredToCaller<T>(answer: T | undefined): T {
  if (answer === undefined) throw sessionExpired();
  return answer;
}
