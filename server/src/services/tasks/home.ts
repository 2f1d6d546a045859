import type { AppContext } from '../../context';
import { precompiled } from '../../db/precompiled';
import { TASK_RUNNING } from '../../db/tasksSchema';
import { unreadCountOf } from '../notices/noticeList';
import type { SessionKey } from '../sessionRows';
import { liveSessionUser } from '../sessions';
import { oldestWaitingId } from './review';
import { dueCondition, type Deadlines } from './settlement';
import { readAsViewer } from './viewerRead';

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

/**
 * The home figures as one statement compiled once: the viewer (the user of the caller's live
 * session), whether a time rule is due, and each figure of his.
 */
const homeStatement = precompiled((db, args: Deadlines & SessionKey) => {
  const viewer = liveSessionUser(db, args);
  const header = db
    .selectNoFrom((eb) => [viewer.as('viewer'), dueCondition(eb, args).as('due')])
    .as('v');
  return db
    .selectFrom(header)
    .leftJoin('wallets as w', 'w.user_id', 'v.viewer')
    .select((eb) => [
      'v.viewer',
      'v.due',
      'w.money',
      'w.freeze',
      eb
        .exists(
          eb
            .selectFrom('tasks')
            .select('id')
            .where('user_id', '=', viewer)
            .where('status', '=', TASK_RUNNING),
        )
        .as('running'),
      oldestWaitingId(db, viewer).as('audit_id'),
      unreadCountOf(db, viewer).as('unread'),
    ]);
});

/** The home figures of the caller whose session `key` names; undefined when it is not live. */
export async function homeData(ctx: AppContext, key: SessionKey): Promise<HomeData | undefined> {
  const row = await readAsViewer(ctx, async (db, at) => {
    const [found] = await homeStatement(db, { ...at, ...key });
    return found;
  });
  if (!row) return undefined;
  return {
    task: Boolean(row.running),
    audit_id: row.audit_id ?? 0,
    money: row.money ?? 0,
    freeze: row.freeze ?? 0,
    unread: Number(row.unread),
  };
}
