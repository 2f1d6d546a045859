import type { AppContext } from '../../context';
import { TASK_RUNNING } from '../../db/tasksSchema';
import { balanceOf } from '../ledger';
import { unreadCount } from '../notices/noticeList';
import { oldestWaiting } from './review';
import { readWithTaskRules } from './settlement';

/** The home screen's figures. */
export interface HomeData {
  /** Whether the user has a request of his own running. */
  task: boolean;
  /** The oldest submission waiting for his review, or 0. */
  audit_id: number;
  money: number;
  freeze: number;
  /** His notices not read yet. */
  unread: number;
}

export function homeData(ctx: AppContext, userId: number): Promise<HomeData> {
  return readWithTaskRules(ctx, async (trx) => {
    const running = await trx
      .selectFrom('tasks')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', '=', TASK_RUNNING)
      .limit(1)
      .executeTakeFirst();
    const balance = await balanceOf(trx, userId);
    return {
      task: running !== undefined,
      audit_id: await oldestWaiting(trx, userId),
      money: balance.money,
      freeze: balance.freeze,
      unread: await unreadCount(trx, userId),
    };
  });
}
