import { randomInt } from 'node:crypto';

import { nowSeconds, type AppContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import { CODE_REFUSED, CODE_TOO_FREQUENT, Refusal } from '../../envelope';
import { credit } from '../ledger';

/** What one watched video brought, and what the next one will bring (0: the day is over). */
export interface VideoReward {
  dou: number;
  next_dou: number;
}

/** The smallest and the largest amount one video brings. */
export const VIDEO_MIN_DOU = 1;
export const VIDEO_MAX_DOU = 8;

/** The days of the limit are China's calendar days (UTC+8), whatever the server's zone. */
const DAY_OFFSET_SECONDS = 8 * 3600;

/** "YYYY-MM-DD" of the calendar day of a moment. */
export function rewardDay(seconds: number): string {
  return new Date((seconds + DAY_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10);
}

function drawAmount(): number {
  return randomInt(VIDEO_MIN_DOU, VIDEO_MAX_DOU + 1);
}

/**
 * Pays one watched rewarded video. The first of a day brings a random amount; each answer
 * announces what the next one brings, and the next report pays exactly that. Refused once the
 * day's limit is reached, and when it follows the previous report too closely.
 */
export function reportVideo(ctx: AppContext, userId: number): Promise<VideoReward> {
  const { videoDailyLimit, videoGapSeconds } = ctx.settings.tasks;
  const now = nowSeconds(ctx);
  const day = rewardDay(now);
  return inTransaction(ctx.db, async (trx) => {
    const today = await trx
      .selectFrom('ad_days')
      .select(['watched', 'next_dou'])
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    const watched = today?.watched ?? 0;
    if (watched >= videoDailyLimit) throw new Refusal(CODE_REFUSED, '今日星豆领取上限');

    const last = await trx
      .selectFrom('ad_days')
      .select((eb) => eb.fn.max('last_at').as('at'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (last?.at != null && now - Number(last.at) < videoGapSeconds) {
      throw new Refusal(CODE_TOO_FREQUENT, '操作太频繁，请稍后再试');
    }

    const dou = today && today.next_dou > 0 ? today.next_dou : drawAmount();
    const nextDou = watched + 1 < videoDailyLimit ? drawAmount() : 0;
    await trx
      .insertInto('ad_days')
      .values({ user_id: userId, day, watched: 1, next_dou: nextDou, last_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet({
          watched: watched + 1,
          next_dou: nextDou,
          last_at: now,
        }),
      )
      .execute();
    await credit(trx, userId, 'video', dou, now);
    return { dou, next_dou: nextDou };
  });
}
