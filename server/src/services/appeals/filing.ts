import type { AppContext } from '../../context';
import {
  APPEAL_OPEN,
  REPORT_OPEN,
  REPORT_REASONS,
  type AppealsTable,
} from '../../db/appealsSchema';
import { HELP_REJECTED } from '../../db/tasksSchema';
import { lockUsers, type Trx } from '../../db/transaction';
import { isUniqueViolation } from '../../db/uniqueViolation';
import { isBlank } from '../../forms';
import { CODE_INVALID_INPUT, CODE_NOT_FOUND, CODE_REFUSED, Refusal } from '../../envelope';
import { claimOwnUpload } from '../uploads';
import { lockTaskOfHelp, withTaskRules } from '../tasks/settlement';

/** How long after its rejection a help may be appealed. */
export const APPEAL_WINDOW_SECONDS = 72 * 3600;
/** Appeals one helper may have waiting for an operator at once. */
export const MAX_OPEN_APPEALS = 5;
/** Length of an appeal's reason, in characters after trimming. */
export const APPEAL_REASON_LENGTH = { min: 5, max: 200 } as const;
/** Longest note of a report, in characters. */
export const REPORT_NOTE_MAX = 200;

function refuse(msg: string): Refusal {
  return new Refusal(CODE_REFUSED, msg);
}

/** A whole transaction that inserts under a unique key, its race loser refused with `msg`. */
async function onceOnly<T>(msg: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse(msg);
    throw error;
  }
}

const ALREADY_APPEALED = '该帮助已申诉过，请等待处理结果';

/** Why the help cannot be appealed now, or undefined when it can. */
export function appealRefusal(
  help: { status: number; audit_at: number | null },
  hasAppeal: boolean,
  now: number,
): string | undefined {
  if (help.status !== HELP_REJECTED) return '只有未通过的帮助可以申诉';
  if (hasAppeal) return ALREADY_APPEALED;
  if (help.audit_at === null || now >= help.audit_at + APPEAL_WINDOW_SECONDS) {
    return '已超过申诉期限（驳回后72小时内可申诉）';
  }
  return undefined;
}

async function openAppeals(trx: Trx, helperId: number): Promise<number> {
  const row = await trx
    .selectFrom('appeals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('helper_id', '=', helperId)
    .where('state', '=', APPEAL_OPEN)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Files the helper's appeal of his own rejected help: within the window after the rejection,
 * once per help, while he has fewer than the most open appeals. The extra screenshot, when
 * given, is a picture he uploaded himself.
 */
export function fileAppeal(
  ctx: AppContext,
  userId: number,
  input: { helpId: number; reason: string; imgPath: string },
): Promise<number> {
  const reason = input.reason.trim();
  // A reason of nothing but invisible characters tells the operator nothing.
  const length = isBlank(reason) ? 0 : [...reason].length;
  if (length < APPEAL_REASON_LENGTH.min || length > APPEAL_REASON_LENGTH.max) {
    throw new Refusal(
      CODE_INVALID_INPUT,
      `申诉理由须为${APPEAL_REASON_LENGTH.min}至${APPEAL_REASON_LENGTH.max}个字`,
    );
  }
  return onceOnly(ALREADY_APPEALED, () =>
    withTaskRules(ctx, async (trx, now) => {
      // The help's task, so that its verdict cannot change under the check; then the helper's
      // row, so that his racing appeals count his open ones in turn. One appeal per help is the
      // unique constraint's.
      await lockTaskOfHelp(trx, input.helpId);
      await lockUsers(trx, [userId]);
      const help = await trx
        .selectFrom('helps as h')
        .innerJoin('tasks as t', 't.id', 'h.task_id')
        .leftJoin('appeals as a', 'a.help_id', 'h.id')
        .select([
          'h.id as id',
          'h.user_id as user_id',
          'h.task_id as task_id',
          'h.status as status',
          'h.audit_at as audit_at',
          't.user_id as requester_id',
          'a.id as appeal_id',
        ])
        .where('h.id', '=', input.helpId)
        .executeTakeFirst();
      if (!help || help.user_id !== userId) throw new Refusal(CODE_NOT_FOUND, '帮助记录不存在');
      const why = appealRefusal(help, help.appeal_id !== null, now);
      if (why) throw refuse(why);
      if ((await openAppeals(trx, userId)) >= MAX_OPEN_APPEALS) {
        throw refuse(`申诉处理中的数量已达上限（${MAX_OPEN_APPEALS}条），请等待处理结果后再申诉`);
      }
      let sha256: string | null = null;
      if (input.imgPath !== '') {
        sha256 = await claimOwnUpload(ctx, trx, userId, input.imgPath, now);
        if (!sha256) throw refuse('截图无效，请重新上传');
      }
      const row: Omit<AppealsTable, 'id'> = {
        help_id: help.id,
        task_id: help.task_id,
        helper_id: userId,
        requester_id: help.requester_id,
        reason,
        img_path: sha256 ? input.imgPath : null,
        img_sha256: sha256,
        state: APPEAL_OPEN,
        answer: null,
        payer: null,
        operator_id: null,
        created_at: now,
        decided_at: null,
      };
      const appeal = await trx
        .insertInto('appeals')
        .values(row)
        .returning('id')
        .executeTakeFirstOrThrow();
      return appeal.id;
    }),
  );
}

/** Whether `reason` is one of the reasons a report may give. */
export function isReportReason(reason: string): boolean {
  return (REPORT_REASONS as readonly string[]).includes(reason);
}

const ALREADY_REPORTED = '您已举报过该求助';

/** Files a user's report of a request: once per user and request, never of his own. */
export function fileReport(
  ctx: AppContext,
  userId: number,
  input: { taskId: number; reason: string; note: string },
): Promise<number> {
  if (!isReportReason(input.reason)) throw new Refusal(CODE_INVALID_INPUT, '请选择举报原因');
  const note = input.note.trim();
  if ([...note].length > REPORT_NOTE_MAX) {
    throw new Refusal(CODE_INVALID_INPUT, `补充说明不能超过${REPORT_NOTE_MAX}个字`);
  }
  return onceOnly(ALREADY_REPORTED, () =>
    // No lock: a report changes nothing of its request, whose requester never changes, and one
    // report per user and request is the unique constraint's.
    withTaskRules(ctx, async (trx, now) => {
      const task = await trx
        .selectFrom('tasks')
        .select(['id', 'user_id'])
        .where('id', '=', input.taskId)
        .executeTakeFirst();
      if (!task) throw new Refusal(CODE_NOT_FOUND, '任务不存在');
      if (task.user_id === userId) throw refuse('不能举报自己发布的求助');
      const earlier = await trx
        .selectFrom('reports')
        .select('id')
        .where('task_id', '=', task.id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (earlier) throw refuse(ALREADY_REPORTED);
      const report = await trx
        .insertInto('reports')
        .values({
          task_id: task.id,
          user_id: userId,
          requester_id: task.user_id,
          reason: input.reason,
          note,
          state: REPORT_OPEN,
          operator_id: null,
          created_at: now,
          decided_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return report.id;
    }),
  );
}
