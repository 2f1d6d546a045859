import type { AppContext } from '../../context';
import {
  HELP_APPROVED,
  HELP_REJECTED,
  HELP_SETTLED,
  HELP_SIGNED_UP,
  HELP_SUBMITTED,
  TASK_ENDED,
  TASK_RUNNING,
} from '../../db/tasksSchema';
import { CODE_NOT_FOUND, Refusal } from '../../envelope';
import { appealFields, type AppealFields } from '../appeals/appealView';
import { rejectReason } from './helping';
import { keptCount } from './listCounts';
import { inOrderOf, pageKeys, pageOf, type PageOf, type Paging } from './paging';
import { readWithTaskRules } from './settlement';
import { tasksWithRequester, toTaskItem, type TaskItem } from './taskItem';

/** Help record tabs: 0 all, 1 signed up, 2 waiting for review, 3 rejected, 4 approved. */
export const HELP_RECORD_TYPES = [0, 1, 2, 3, 4] as const;
const HELP_RECORD_STATUSES: Record<number, number[] | undefined> = {
  0: undefined,
  1: [HELP_SIGNED_UP],
  2: [HELP_SUBMITTED],
  3: [HELP_REJECTED],
  4: [HELP_APPROVED, HELP_SETTLED],
};

/** Every help status, for the "all" tab. */
const ALL_HELP_STATUSES = [1, 2, 3, 4, 5, 6];

/**
 * A task of the viewer's help records: with his help's id and status, the moment that status
 * ends by itself (a sign-up lapses at `submit_deadline`, a proof is approved at
 * `review_deadline`), where its appeal stands and the reason of its rejection.
 */
export type HelpRecordItem = TaskItem &
  AppealFields & {
    help_id: number;
    help_status: number;
    submit_deadline?: number;
    review_deadline?: number;
    reject_reason?: string;
  };

/**
 * When a help's status ends by itself: a sign-up lapses after the expiry time or when its
 * running request ends by time, whichever comes first; a proof waits the review time.
 */
function helpDeadlines(
  help: { status: number; created_at: number; submit_at: number | null },
  task: { status: number; ends_at: number },
  rules: { helpExpirySeconds: number; reviewWindowSeconds: number },
): { submit_deadline?: number; review_deadline?: number } {
  if (help.status === HELP_SIGNED_UP && task.status === TASK_RUNNING) {
    return { submit_deadline: Math.min(help.created_at + rules.helpExpirySeconds, task.ends_at) };
  }
  if (help.status === HELP_SUBMITTED && help.submit_at !== null) {
    return { review_deadline: help.submit_at + rules.reviewWindowSeconds };
  }
  return {};
}

/** The tasks the user has signed up for, newest sign-up first, filtered by his help's status. */
export function helpRecords(
  ctx: AppContext,
  userId: number,
  paging: Paging,
  type: number,
): Promise<PageOf<HelpRecordItem>> {
  return readWithTaskRules(ctx, async (trx, now) => {
    const statuses = HELP_RECORD_STATUSES[type];
    const count = await keptCount(trx, 'helps', userId, statuses ?? ALL_HELP_STATUSES);
    const ofStatus = (status: number | undefined) => (limit: number, offset: number) => {
      let query = trx.selectFrom('helps').select('id').where('user_id', '=', userId);
      if (status !== undefined) query = query.where('status', '=', status);
      return query.orderBy('id', 'desc').limit(limit).offset(offset).execute();
    };
    const keys = await pageKeys(
      paging,
      statuses ? statuses.map(ofStatus) : [ofStatus(undefined)],
      (a, b) => b.id - a.id,
    );
    const rows =
      keys.length === 0
        ? []
        : await tasksWithRequester(trx)
            .innerJoin('helps as h', 'h.task_id', 't.id')
            .leftJoin('appeals as a', 'a.help_id', 'h.id')
            .select([
              'h.id as help_id',
              'h.img_path as proof',
              'h.status as help_status',
              'h.audit_at as audit_at',
              'a.state as appeal_state',
              'a.answer as appeal_answer',
              'h.verdict_reason as verdict_reason',
              'h.created_at as signed_up_at',
              'h.submit_at as submit_at',
              't.ends_at as ends_at',
            ])
            .where(
              'h.id',
              'in',
              keys.map((key) => key.id),
            )
            .execute();
    return pageOf(
      paging,
      count,
      inOrderOf(keys, rows, (row) => row.help_id).map(
        ({
          proof,
          help_id,
          help_status,
          audit_at,
          appeal_state,
          appeal_answer,
          verdict_reason,
          signed_up_at,
          submit_at,
          ends_at,
          ...row
        }) => ({
          ...toTaskItem(row, proof),
          help_id,
          help_status,
          ...helpDeadlines(
            { status: help_status, created_at: signed_up_at, submit_at },
            { status: row.status, ends_at },
            ctx.settings.tasks,
          ),
          ...appealFields(
            { status: help_status, audit_at },
            { state: appeal_state, answer: appeal_answer },
            now,
          ),
          ...rejectReason({ status: help_status, verdict_reason }),
        }),
      ),
    );
  });
}

/** The requester's own tabs: 1 running, 2 ended. */
export const OWN_TASK_TYPES = [1, 2] as const;

/** The requests the user published, newest first. */
export function ownTasks(
  ctx: AppContext,
  userId: number,
  paging: Paging,
  type: number,
): Promise<PageOf<TaskItem>> {
  return readWithTaskRules(ctx, async (trx) => {
    const status = type === 1 ? TASK_RUNNING : TASK_ENDED;
    const count = await keptCount(trx, 'tasks', userId, [status]);
    const keys = await pageKeys(
      paging,
      [
        (limit, offset) =>
          trx
            .selectFrom('tasks')
            .select('id')
            .where('user_id', '=', userId)
            .where('status', '=', status)
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(offset)
            .execute(),
      ],
      () => 0,
    );
    const rows =
      keys.length === 0
        ? []
        : await tasksWithRequester(trx)
            .where(
              't.id',
              'in',
              keys.map((key) => key.id),
            )
            .execute();
    return pageOf(
      paging,
      count,
      inOrderOf(keys, rows, (row) => row.id).map((row) => toTaskItem(row)),
    );
  });
}

/** One helper's submission, as the requester's helper list shows it. */
export interface HelperRecord {
  id: number;
  status: number;
  submit_at?: number;
  audit_at?: number;
  nick: string;
  photo_path: string;
}

/** Helper tabs of one request: 1 waiting for review, 2 judged. */
export const HELPER_TYPES = [1, 2] as const;

/**
 * The submissions on one of the requester's own requests: waiting ones oldest first, judged
 * ones most recently judged first.
 */
export function taskHelpers(
  ctx: AppContext,
  requesterId: number,
  taskId: number,
  paging: Paging,
  type: number,
): Promise<PageOf<HelperRecord>> {
  return readWithTaskRules(ctx, async (trx) => {
    const task = await trx
      .selectFrom('tasks')
      .select('user_id')
      .where('id', '=', taskId)
      .executeTakeFirst();
    if (!task || task.user_id !== requesterId) throw new Refusal(CODE_NOT_FOUND, '求助不存在');
    const waiting = type === 1;
    const statuses = waiting ? [HELP_SUBMITTED] : [HELP_APPROVED, HELP_REJECTED, HELP_SETTLED];
    const count = await keptCount(trx, 'task_helps', taskId, statuses);
    const keys = await pageKeys(
      paging,
      statuses.map((status) => (limit: number, offset: number) => {
        const query = trx
          .selectFrom('helps')
          .select(['id', 'submit_at', 'audit_at'])
          .where('task_id', '=', taskId)
          .where('status', '=', status);
        return (
          waiting
            ? query.orderBy('submit_at', 'asc').orderBy('id', 'asc')
            : query.orderBy('audit_at', 'desc').orderBy('id', 'desc')
        )
          .limit(limit)
          .offset(offset)
          .execute();
      }),
      (a, b) => (b.audit_at ?? 0) - (a.audit_at ?? 0) || b.id - a.id,
    );
    const rows =
      keys.length === 0
        ? []
        : await trx
            .selectFrom('helps as h')
            .innerJoin('users as u', 'u.id', 'h.user_id')
            .select([
              'h.id as id',
              'h.status as status',
              'h.submit_at as submit_at',
              'h.audit_at as audit_at',
              'u.nick as nick',
              'u.photo_path as photo_path',
            ])
            .where(
              'h.id',
              'in',
              keys.map((key) => key.id),
            )
            .execute();
    return pageOf(
      paging,
      count,
      inOrderOf(keys, rows, (row) => row.id).map((row) => ({
        id: row.id,
        status: row.status,
        ...(row.submit_at !== null ? { submit_at: row.submit_at } : {}),
        ...(row.audit_at !== null ? { audit_at: row.audit_at } : {}),
        nick: row.nick,
        photo_path: row.photo_path,
      })),
    );
  });
}
