import { nowSeconds, type AppContext } from '../context';
import { inWriteTransaction, lockKey, lockUsers, type Trx } from '../db/transaction';
import { CODE_REFUSED, invalid, Refusal } from '../envelope';
import { banReason, bannedMessage } from './bans';
import { consumeCode, phoneKey } from './captcha';
import { createSession } from './sessions';
import { claimOwnUpload } from './uploads';

/** The user record the login answers with and the app stores. */
export interface UserRecord {
  id: number;
  nick: string;
  phone: string;
  photo_path: string;
  token: string;
  isAgreeRules: true;
}

/** The nickname a new user starts with: "用户" and the last four digits of the phone. */
export function defaultNick(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

async function findOrCreateUser(ctx: AppContext, trx: Trx, phone: string, now: number) {
  const existing = await trx
    .selectFrom('users')
    .select(['id', 'nick', 'phone', 'photo_path'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (existing) return existing;
  const created = await trx
    .insertInto('users')
    .values({ phone, nick: defaultNick(phone), photo_path: '', created_at: now, updated_at: now })
    .returning(['id', 'nick', 'phone', 'photo_path'])
    .executeTakeFirstOrThrow();
  for (const hook of ctx.hooks.onUserCreated) {
    await hook(trx, created.id, now);
  }
  return created;
}

/**
 * Signs in with a phone and its SMS code: a new phone number becomes a new user. A wrong code is
 * refused after its wrong try has been counted.
 */
export async function signIn(
  ctx: AppContext,
  phone: string,
  code: string,
  clientAddress: string,
): Promise<UserRecord> {
  const now = nowSeconds(ctx);
  const limits = {
    perAddress: ctx.settings.smsGuessesPerAddress,
    perCode: ctx.settings.smsGuessesPerCode,
  };
  const outcome = await inWriteTransaction(ctx.db, async (trx) => {
    // The phone's lock: its codes, its wrong tries and the user it makes are decided by one
    // sign-in (or code request) of that phone at a time.
    await lockKey(trx, phoneKey(phone));
    const check = await consumeCode(trx, phone, code, clientAddress, now, limits);
    if (!check.ok) return check;
    const user = await findOrCreateUser(ctx, trx, phone, now);
    // A banned user's code is used up like any other, and he gets no session.
    const banned = await banReason(trx, user.id);
    if (banned !== undefined) return { ok: false as const, msg: bannedMessage(banned) };
    const token = await createSession(trx, user.id, now, ctx.settings.sessionTtlSeconds);
    return { ok: true as const, record: { ...user, token, isAgreeRules: true as const } };
  });
  if (!outcome.ok) throw new Refusal(CODE_REFUSED, outcome.msg);
  return outcome.record;
}

/**
 * Changes the nickname and the avatar of a user. The avatar is empty, the one the user already
 * has (still acceptable if the public address changed since), or a picture he uploaded himself.
 */
export async function updateProfile(
  ctx: AppContext,
  userId: number,
  nick: string,
  photoPath: string,
): Promise<void> {
  const now = nowSeconds(ctx);
  await inWriteTransaction(ctx.db, async (trx) => {
    // His own row, so that racing edits each keep the avatar they read.
    await lockUsers(trx, [userId]);
    const current = await trx
      .selectFrom('users')
      .select(['photo_path', 'photo_sha256'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    let photoSha256: string | null = null;
    if (photoPath !== '' && current.photo_path === photoPath) {
      photoSha256 = current.photo_sha256;
    } else if (photoPath !== '') {
      photoSha256 = await claimOwnUpload(ctx, trx, userId, photoPath, now);
      if (!photoSha256) throw invalid('头像图片无效，请重新上传');
    }
    await trx
      .updateTable('users')
      .set({ nick, photo_path: photoPath, photo_sha256: photoSha256, updated_at: now })
      .where('id', '=', userId)
      .execute();
  });
}
