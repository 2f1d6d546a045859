import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far the network's timestamp may be from the service's clock (the database's). */
export const CALLBACK_MAX_SKEW_SECONDS = 5 * 60;

/** The fields of one reward callback, as received. */
export interface RewardCallbackFields {
  user_id: string;
  trans_id: string;
  ts: string;
  sign: string;
}

/** A view the network vouched for. */
export interface VerifiedView {
  userId: number;
  transId: string;
  networkTs: number;
}

export type CallbackCheck =
  { ok: true; view: VerifiedView } | { ok: false; reason: 'malformed' | 'signature' | 'stale' };

/** The signature the network sends: lower-case hex HMAC-SHA256 over "<user_id>:<trans_id>:<ts>". */
export function signRewardCallback(secret: string, userId: string, transId: string, ts: string) {
  return createHmac('sha256', secret).update(`${userId}:${transId}:${ts}`).digest('hex');
}

/**
 * Checks one server-to-server reward callback of the ad network: well-formed fields, a signature
 * made with the shared secret (compared in constant time) and a timestamp within five minutes of
 * `now` (seconds). Whether the view was already claimed is the caller's part.
 */
export function verifyRewardCallback(
  secret: string,
  fields: RewardCallbackFields,
  now: number,
): CallbackCheck {
  const { user_id: userId, trans_id: transId, ts, sign } = fields;
  if (
    !/^[1-9]\d{0,15}$/.test(userId) ||
    !/^[\x21-\x7e]{1,128}$/.test(transId) ||
    !/^\d{1,12}$/.test(ts) ||
    !/^[0-9a-fA-F]{64}$/.test(sign)
  ) {
    return { ok: false, reason: 'malformed' };
  }
  const expected = Buffer.from(signRewardCallback(secret, userId, transId, ts), 'hex');
  if (!timingSafeEqual(Buffer.from(sign, 'hex'), expected)) {
    return { ok: false, reason: 'signature' };
  }
  if (Math.abs(now - Number(ts)) > CALLBACK_MAX_SKEW_SECONDS) return { ok: false, reason: 'stale' };
  return { ok: true, view: { userId: Number(userId), transId, networkTs: Number(ts) } };
}
