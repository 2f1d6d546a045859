import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { nowSeconds, type AppContext } from '../context';
import { inWriteTransaction, lockKeys, type Trx } from '../db/transaction';
import { CODE_REFUSED, CODE_TOO_FREQUENT, Refusal } from '../envelope';
import { smsFailed, smsSent } from '../metrics';
import { SmsSendError } from '../providers/sms/smsProvider';
import { bannedMessage, phoneBanReason } from './bans';

/** How long a code stays valid. */
export const CODE_TTL_SECONDS = 5 * 60;
/** Time between two codes for one phone. */
export const RESEND_INTERVAL_SECONDS = 60;
const DAY_SECONDS = 24 * 3600;

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The lock of everything kept for one phone: its codes and the wrong tries at them. */
export function phoneKey(phone: string): string {
  return `sms phone ${phone}`;
}

/** Codes created after `since` for a phone, from an address, or both. */
async function countSince(
  trx: Trx,
  of: { phone?: string; clientAddress?: string },
  since: number,
): Promise<number> {
  let query = trx
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since);
  if (of.phone !== undefined) query = query.where('phone', '=', of.phone);
  if (of.clientAddress !== undefined) query = query.where('client_address', '=', of.clientAddress);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Past the phone's daily ceiling a phone is not shut off for the day: it gets one more code
 * each this long, whoever asks. Strangers cannot lock the owner out that way, and the codes
 * they ask for go to the owner's phone, where he can use them.
 */
export const PAST_CEILING_INTERVAL_SECONDS = 15 * 60;

/**
 * Creates a fresh 6-digit code for `phone` and hands it to the SMS provider. Refuses a banned
 * user's phone with the ban's reason; refuses while the previous code is younger than a minute
 * and when a cap over the last 24 hours is reached: codes for this phone from this address (so
 * that one address cannot use up another person's codes), codes from this address, and codes for
 * this phone from everywhere (past that ceiling, one code per `PAST_CEILING_INTERVAL_SECONDS`).
 * Older codes stay good until they expire or one of them signs in, so a stranger's request (or a
 * failed resend) never takes away the code the owner holds. Gives this address fresh tries for
 * this phone.
 *
 * A send that failed may still be delivered (a gateway that timed out): its code stays, valid
 * and counted by every cap and the resend minute, and the user is told the sending failed. Only
 * a send that certainly went nowhere is forgotten.
 */
export async function sendCode(ctx: AppContext, phone: string, clientAddress: string) {
  const now = nowSeconds(ctx);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');

  const id = await inWriteTransaction(ctx.db, async (trx) => {
    // The phone's lock (also a sign-in's) and the address's: the codes counted below for each
    // are counted and added to by one request at a time, on every node.
    await lockKeys(trx, [phoneKey(phone), `sms address ${clientAddress}`]);
    const banned = await phoneBanReason(trx, phone);
    if (banned !== undefined) throw new Refusal(CODE_REFUSED, bannedMessage(banned));
    const latest = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const sinceLatest = latest ? now - latest.created_at : Infinity;
    if (sinceLatest < RESEND_INTERVAL_SECONDS) {
      const wait = RESEND_INTERVAL_SECONDS - sinceLatest;
      throw new Refusal(CODE_TOO_FREQUENT, `验证码发送太频繁，请${wait}秒后再试`);
    }
    const since = now - DAY_SECONDS;
    const { smsDailyPerPhoneAddress, smsDailyPerPhone, smsDailyPerAddress } = ctx.settings;
    if ((await countSince(trx, { phone, clientAddress }, since)) >= smsDailyPerPhoneAddress) {
      throw new Refusal(CODE_TOO_FREQUENT, '该手机号今日获取验证码次数已达上限，请明天再试');
    }
    if (
      sinceLatest < PAST_CEILING_INTERVAL_SECONDS &&
      (await countSince(trx, { phone }, since)) >= smsDailyPerPhone
    ) {
      const minutes = Math.ceil((PAST_CEILING_INTERVAL_SECONDS - sinceLatest) / 60);
      throw new Refusal(CODE_TOO_FREQUENT, `该手机号获取验证码次数过多，请${minutes}分钟后再试`);
    }
    if ((await countSince(trx, { clientAddress }, since)) >= smsDailyPerAddress) {
      throw new Refusal(CODE_TOO_FREQUENT, '今日获取验证码次数已达上限，请明天再试');
    }
    await trx
      .deleteFrom('sms_guesses')
      .where('phone', '=', phone)
      .where('client_address', '=', clientAddress)
      .execute();
    const inserted = await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: hashCode(salt, code),
        salt,
        client_address: clientAddress,
        created_at: now,
        expires_at: now + CODE_TTL_SECONDS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });

  try {
    await ctx.sms.sendCode(phone, code);
    smsSent.inc();
  } catch (error) {
    smsFailed.inc();
    const notSent = error instanceof SmsSendError && !error.mayHaveBeenSent;
    ctx.log.error({ err: error }, notSent ? 'SMS provider failed' : 'SMS provider failed or late');
    // Nothing went out: forget the code, so that a retry is not held back by the minute.
    if (notSent) await ctx.db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw new Refusal(CODE_REFUSED, '短信发送失败，请稍后再试');
  }
}

export type CodeCheck = { ok: true } | { ok: false; msg: string };

/** The limits of wrong tries: per client address and phone, and per code from everywhere. */
export interface GuessLimits {
  perAddress: number;
  perCode: number;
}

const TOO_MANY_GUESSES = '验证码错误次数过多，请重新获取';

/** Codes of a phone that can be live at once: one a minute over their lifetime. */
const LIVE_CODES = Math.ceil(CODE_TTL_SECONDS / RESEND_INTERVAL_SECONDS);

/**
 * Checks `code` against the live codes of `phone` (unexpired, unused, not void) inside `trx`. A
 * match uses the code up and voids the other live ones. A miss counts a wrong try of
 * `clientAddress` for this phone (the caller commits it): after `perAddress` of them that
 * address is refused, the right code included, until it asks for a new code; the codes
 * themselves stay good for everyone else. A miss also counts against every live code, and only
 * `perCode` misses from all addresses together void a code, which bounds guessing from many
 * addresses to `perCode` tries per code sent.
 */
export async function consumeCode(
  trx: Trx,
  phone: string,
  code: string,
  clientAddress: string,
  now: number,
  limits: GuessLimits,
): Promise<CodeCheck> {
  const newest = await trx
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(LIVE_CODES)
    .execute();
  if (newest.length === 0) return { ok: false, msg: '验证码已失效，请重新获取' };
  const live = newest.filter((row) => now < row.expires_at);
  if (live.length === 0) return { ok: false, msg: '验证码已过期，请重新获取' };
  const guesses = await trx
    .selectFrom('sms_guesses')
    .select('failures')
    .where('phone', '=', phone)
    .where('client_address', '=', clientAddress)
    .executeTakeFirst();
  const failures = guesses?.failures ?? 0;
  if (failures >= limits.perAddress) return { ok: false, msg: TOO_MANY_GUESSES };

  const match = live.find((row) => sameHash(row.code_hash, hashCode(row.salt, code)));
  if (match) {
    await trx.updateTable('sms_codes').set({ used_at: now }).where('id', '=', match.id).execute();
    const others = live.filter((row) => row.id !== match.id).map((row) => row.id);
    if (others.length > 0) {
      await trx
        .updateTable('sms_codes')
        .set({ voided_at: now })
        .where('id', 'in', others)
        .execute();
    }
    return { ok: true };
  }
  await trx
    .insertInto('sms_guesses')
    .values({ phone, client_address: clientAddress, failures: 1, last_at: now })
    .onConflict((oc) =>
      oc.columns(['phone', 'client_address']).doUpdateSet((eb) => ({
        failures: eb('sms_guesses.failures', '+', 1),
        last_at: now,
      })),
    )
    .execute();
  let allVoided = true;
  for (const row of live) {
    const failed = row.failed_attempts + 1;
    const voided = failed >= limits.perCode;
    allVoided &&= voided;
    await trx
      .updateTable('sms_codes')
      .set({ failed_attempts: failed, voided_at: voided ? now : null })
      .where('id', '=', row.id)
      .execute();
  }
  const locked = allVoided || failures + 1 >= limits.perAddress;
  return { ok: false, msg: locked ? TOO_MANY_GUESSES : '验证码错误' };
}
