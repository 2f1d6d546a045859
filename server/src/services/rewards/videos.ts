import { randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { nowSeconds, type AppContext } from '../../context';
import { inWriteTransaction, lockUsers } from '../../db/transaction';
import { CODE_REFUSED, CODE_TOO_FREQUENT, Refusal } from '../../envelope';
import { videoReportsWaiting, videosPaid, videosRefused } from '../../metrics';
import { credit } from '../ledger';
import { claimVerifiedView, hasUnusedView } from './verifiedViews';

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

/** How often a report waiting for the ad network's callback looks for the view again. */
const CALLBACK_POLL_MS = 200;

/** "YYYY-MM-DD" of the calendar day of a moment. */
export function rewardDay(seconds: number): string {
  return new Date((seconds + DAY_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10);
}

function drawAmount(): number {
  return randomInt(VIDEO_MIN_DOU, VIDEO_MAX_DOU + 1);
}

/** Why a report was refused, as counted in the metrics. */
type RefusalReason = 'limit' | 'too_soon' | 'unverified';

class VideoRefusal extends Refusal {
  constructor(
    code: number,
    msg: string,
    readonly reason: RefusalReason,
  ) {
    super(code, msg);
  }
}

/**
 * Pays one watched rewarded video. Each answer announces in `next_dou` what the next video
 * brings, and the next report pays exactly that, on whatever day it comes; a report on a new day
 * starts that day's count. The first video of a user, and the first after a day whose limit was
 * reached, brings a random amount. Refused once the day's limit is reached, when it follows the
 * previous report too closely, and, when videos are verified, without an unused fresh view that
 * the ad network confirmed (which the payment uses up) once a short wait for it is over.
 */
export async function reportVideo(ctx: AppContext, userId: number): Promise<VideoReward> {
  try {
    const reward = await payOnceVerified(ctx, userId);
    videosPaid.inc();
    return reward;
  } catch (error) {
    if (error instanceof VideoRefusal) videosRefused.inc({ reason: error.reason });
    throw error;
  }
}

/**
 * The app reports when the player closes, and the network's callback may reach the service (any
 * node) a few seconds after that. A report refused only for want of a verified view therefore
 * looks for one again, with plain reads a short pause apart (no transaction stays open while it
 * waits), for up to `videoViewWaitSeconds`, and is paid as soon as the view is there. Each
 * try is the whole paying transaction, so the gap, the day's limit and the single use of a view
 * decide as for any report: two reports waiting for one view pay once.
 */
async function payOnceVerified(ctx: AppContext, userId: number): Promise<VideoReward> {
  const deadline = performance.now() + ctx.settings.tasks.videoViewWaitSeconds * 1000;
  let waiting = false;
  try {
    for (;;) {
      try {
        return await payVideo(ctx, userId);
      } catch (error) {
        const unverified = error instanceof VideoRefusal && error.reason === 'unverified';
        if (!unverified || performance.now() >= deadline) throw error;
      }
      if (!waiting) videoReportsWaiting.inc();
      waiting = true;
      await waitForView(ctx, userId, deadline);
    }
  } finally {
    if (waiting) videoReportsWaiting.dec();
  }
}

/** Resolves once a view of `userId` can be claimed, or at `deadline` (performance time). */
async function waitForView(ctx: AppContext, userId: number, deadline: number): Promise<void> {
  const maxAge = ctx.settings.tasks.videoViewMaxAgeSeconds;
  for (let left = deadline - performance.now(); left > 0; left = deadline - performance.now()) {
    await sleep(Math.min(CALLBACK_POLL_MS, left));
    if (await hasUnusedView(ctx.db, userId, nowSeconds(ctx), maxAge)) return;
  }
}

function payVideo(ctx: AppContext, userId: number): Promise<VideoReward> {
  const { videoDailyLimit, videoGapSeconds, videoVerify, videoViewMaxAgeSeconds } =
    ctx.settings.tasks;
  const now = nowSeconds(ctx);
  const day = rewardDay(now);
  return inWriteTransaction(ctx.db, async (trx) => {
    // His row: his reports of the day are counted, spaced and paid one at a time.
    await lockUsers(trx, [userId]);
    const latest = await trx
      .selectFrom('ad_days')
      .select(['day', 'watched', 'next_dou', 'last_at'])
      .where('user_id', '=', userId)
      .orderBy('day', 'desc')
      .limit(1)
      .executeTakeFirst();
    const watched = latest?.day === day ? latest.watched : 0;
    if (watched >= videoDailyLimit) {
      throw new VideoRefusal(CODE_REFUSED, '今日星豆领取上限', 'limit');
    }
    if (latest && now - latest.last_at < videoGapSeconds) {
      throw new VideoRefusal(CODE_TOO_FREQUENT, '操作太频繁，请稍后再试', 'too_soon');
    }
    if (
      videoVerify === 'callback' &&
      !(await claimVerifiedView(trx, userId, now, videoViewMaxAgeSeconds))
    ) {
      throw new VideoRefusal(CODE_REFUSED, '未检测到完整观看的广告，请看完后再领取', 'unverified');
    }

    // What the previous answer announced, whichever day it was given on.
    const dou = latest && latest.next_dou > 0 ? latest.next_dou : drawAmount();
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

/** The caller's rewarded videos of one day: paid so far, the limit, and how many are left. */
export interface VideoDay {
  watched: number;
  limit: number;
  left: number;
}

/** The caller's rewarded videos of today (China's calendar day), so the app can tell at once. */
export async function videoDay(ctx: AppContext, userId: number): Promise<VideoDay> {
  const limit = ctx.settings.tasks.videoDailyLimit;
  const today = await ctx.db
    .selectFrom('ad_days')
    .select('watched')
    .where('user_id', '=', userId)
    .where('day', '=', rewardDay(nowSeconds(ctx)))
    .executeTakeFirst();
  const watched = today?.watched ?? 0;
  return { watched, limit, left: Math.max(0, limit - watched) };
}
