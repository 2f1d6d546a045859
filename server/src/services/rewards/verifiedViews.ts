import type { Kysely } from 'kysely';

import { nowSeconds, type AppContext } from '../../context';
import type { Database } from '../../db/schema';
import { inWriteTransaction, type Trx } from '../../db/transaction';
import { CODE_INVALID_INPUT, CODE_NOT_FOUND, CODE_REFUSED, Refusal } from '../../envelope';
import {
  verifyRewardCallback,
  type RewardCallbackFields,
} from '../../providers/ads/rewardCallback';

const REFUSALS = {
  malformed: new Refusal(CODE_INVALID_INPUT, '回调参数不正确'),
  signature: new Refusal(CODE_REFUSED, '签名校验失败'),
  stale: new Refusal(CODE_REFUSED, '回调时间无效'),
} as const;

/**
 * Records one view that the ad network's callback vouches for. Refused, changing nothing, when
 * callbacks are not set up, the signature or the time is wrong, the user does not exist, or the
 * network's id of the view was seen before (a replay).
 */
export async function acceptRewardCallback(
  ctx: AppContext,
  fields: RewardCallbackFields,
): Promise<void> {
  const secret = ctx.settings.adCallbackSecret;
  if (secret === '') throw new Refusal(CODE_REFUSED, '奖励回调未启用');
  const now = nowSeconds(ctx);
  const check = verifyRewardCallback(secret, fields, now);
  if (!check.ok) throw REFUSALS[check.reason];
  const { view } = check;
  // No lock: a view is recorded once by the unique id the network gives it.
  await inWriteTransaction(ctx.db, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', view.userId)
      .executeTakeFirst();
    if (!user) throw new Refusal(CODE_NOT_FOUND, '用户不存在');
    const inserted = await trx
      .insertInto('ad_views')
      .values({
        user_id: view.userId,
        trans_id: view.transId,
        network_ts: view.networkTs,
        received_at: now,
      })
      .onConflict((oc) => oc.column('trans_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) throw new Refusal(CODE_REFUSED, '该观看记录已处理');
  });
}

/** The unused verified views of `userId` younger than `maxAgeSeconds`, oldest first. */
function unusedViews(db: Kysely<Database>, userId: number, now: number, maxAgeSeconds: number) {
  return db
    .selectFrom('ad_views')
    .select('id')
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('received_at', '>', now - maxAgeSeconds)
    .orderBy('received_at')
    .orderBy('id')
    .limit(1);
}

/** Whether a report of `userId` would find a view to claim now; one read, no transaction. */
export async function hasUnusedView(
  db: Kysely<Database>,
  userId: number,
  now: number,
  maxAgeSeconds: number,
): Promise<boolean> {
  return (await unusedViews(db, userId, now, maxAgeSeconds).executeTakeFirst()) !== undefined;
}

/**
 * Uses up the oldest unused verified view of `userId` younger than `maxAgeSeconds`, inside the
 * report's transaction; false when there is none.
 */
export async function claimVerifiedView(
  trx: Trx,
  userId: number,
  now: number,
  maxAgeSeconds: number,
): Promise<boolean> {
  const view = await unusedViews(trx, userId, now, maxAgeSeconds).executeTakeFirst();
  if (!view) return false;
  const claimed = await trx
    .updateTable('ad_views')
    .set({ used_at: now })
    .where('id', '=', view.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}
