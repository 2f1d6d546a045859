import type { Trx } from '../db/transaction';

/** The refusal of a banned user's sign-in and code requests: "账号已被封禁" and the reason. */
export function bannedMessage(reason: string): string {
  return `账号已被封禁：${reason}`;
}

/** The reason a user is banned for, or undefined when he is not banned. */
export async function banReason(trx: Trx, userId: number): Promise<string | undefined> {
  const ban = await trx
    .selectFrom('user_bans')
    .select('reason')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return ban?.reason;
}

/** The reason the user of `phone` is banned for, or undefined when he is not (or is no user). */
export async function phoneBanReason(trx: Trx, phone: string): Promise<string | undefined> {
  const ban = await trx
    .selectFrom('user_bans')
    .innerJoin('users', 'users.id', 'user_bans.user_id')
    .select('user_bans.reason')
    .where('users.phone', '=', phone)
    .executeTakeFirst();
  return ban?.reason;
}
