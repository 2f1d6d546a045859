import type { AppContext } from '../../context';
import { lockKey, lockTask, type Trx } from '../../db/transaction';
import {
  HELP_REJECTED,
  HELP_SIGNED_UP,
  HELP_SUBMITTED,
  HELP_VOID,
  TASK_RUNNING,
} from '../../db/tasksSchema';
import { CODE_NOT_FOUND, CODE_REFUSED, Refusal } from '../../envelope';
import { appealFields, type AppealFields } from '../appeals/appealView';
import { addNotice } from '../notices/addNotice';
import { claimOwnUpload } from '../uploads';
import { applyCounts, helpMoved, plazaMoved } from './listCounts';
import { nextOpenTask } from './plaza';
import { readWithTaskRules, withTaskRules } from './settlement';
import { tasksWithRequester, type TaskRow } from './taskItem';

/** The viewer's own help on a task, with where its appeal stands. */
export interface HelpEntry extends AppealFields {
  id: number;
  task_id: number;
  status: number;
  img_path?: string;
  /** The requester's reason, on a rejected help when he gave one. */
  reject_reason?: string;
}

/** A task in full, as its viewer sees it. */
export interface TaskDetail {
  id: number;
  status: number;
  photo_path: string;
  name: string;
  num: number;
  finish_num: number;
  money: number;
  link: string;
  is_releaser: 0 | 1;
  helper: HelpEntry | null;
  next_id: number;
  /** 1 when the viewer has reported this request. */
  reported?: 1;
}

const TASK_NOT_FOUND = '任务不存在';

function refuse(msg: string): Refusal {
  return new Refusal(CODE_REFUSED, msg);
}

async function findTask(trx: Trx, taskId: number): Promise<TaskRow & { user_id: number }> {
  const task = await tasksWithRequester(trx)
    .select(['t.user_id as user_id'])
    .where('t.id', '=', taskId)
    .executeTakeFirst();
  if (!task) throw new Refusal(CODE_NOT_FOUND, TASK_NOT_FOUND);
  return task;
}

function ownHelp(trx: Trx, taskId: number, userId: number) {
  return trx
    .selectFrom('helps')
    .select(['id', 'task_id', 'status', 'img_path'])
    .where('task_id', '=', taskId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** A rejected help's reason as its answers carry it: present only when there is one. */
export function rejectReason(help: { status: number; verdict_reason: string | null }): {
  reject_reason?: string;
} {
  return help.status === HELP_REJECTED && help.verdict_reason
    ? { reject_reason: help.verdict_reason }
    : {};
}

/** Any task by id, with the viewer's own help and the task to offer next. */
export function taskDetail(ctx: AppContext, viewerId: number, taskId: number): Promise<TaskDetail> {
  return readWithTaskRules(ctx, async (trx, now) => {
    const task = await findTask(trx, taskId);
    const help = await trx
      .selectFrom('helps as h')
      .leftJoin('appeals as a', 'a.help_id', 'h.id')
      .select([
        'h.id as id',
        'h.task_id as task_id',
        'h.status as status',
        'h.img_path as img_path',
        'h.audit_at as audit_at',
        'h.verdict_reason as verdict_reason',
        'a.state as appeal_state',
        'a.answer as appeal_answer',
      ])
      .where('h.task_id', '=', taskId)
      .where('h.user_id', '=', viewerId)
      .executeTakeFirst();
    const reported = await trx
      .selectFrom('reports')
      .select('id')
      .where('task_id', '=', taskId)
      .where('user_id', '=', viewerId)
      .executeTakeFirst();
    return {
      id: task.id,
      status: task.status,
      photo_path: task.photo_path,
      name: task.name,
      num: task.num,
      finish_num: task.finish_num,
      money: task.money,
      link: task.link,
      is_releaser: task.user_id === viewerId ? 1 : 0,
      helper: help
        ? {
            id: help.id,
            task_id: help.task_id,
            status: help.status,
            ...(help.img_path ? { img_path: help.img_path } : {}),
            ...appealFields(help, { state: help.appeal_state, answer: help.appeal_answer }, now),
            ...rejectReason(help),
          }
        : null,
      next_id: await nextOpenTask(trx, viewerId, taskId),
      ...(reported ? { reported: 1 as const } : {}),
    };
  });
}

/**
 * Signs the viewer up for a task, taking one of its places. The checks and the place are one
 * transaction, so racing sign-ups never take more places than the task has.
 */
export function signUp(ctx: AppContext, userId: number, taskId: number): Promise<number> {
  return withTaskRules(ctx, async (trx, now) => {
    // The task's row: its status, its places and its helps (one per user, also kept by a unique
    // constraint) are read and changed by one sign-up, submission, verdict or ending at a time.
    await lockTask(trx, taskId);
    const task = await findTask(trx, taskId);
    if (task.user_id === userId) throw refuse('不能帮助自己发布的求助');
    if (await ownHelp(trx, taskId, userId)) throw refuse('您已报名过该任务');
    if (task.status !== TASK_RUNNING) throw refuse('该求助已结束');
    const placed = await trx
      .updateTable('tasks')
      .set((eb) => ({ taken: eb('taken', '+', 1) }))
      .where('id', '=', taskId)
      .whereRef('taken', '<', 'num')
      .returning(['taken', 'num'])
      .executeTakeFirst();
    if (!placed) throw refuse('该任务名额已满');
    const help = await trx
      .insertInto('helps')
      .values({
        task_id: taskId,
        user_id: userId,
        requester_id: task.user_id,
        status: HELP_SIGNED_UP,
        img_path: null,
        created_at: now,
        submit_at: null,
        audit_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await applyCounts(trx, [
      ...helpMoved({ user_id: userId, task_id: taskId }, null, HELP_SIGNED_UP),
      ...(placed.taken === placed.num ? plazaMoved(task.user_id, -1) : []),
    ]);
    return help.id;
  });
}

/**
 * Submits the proof of the caller's own help: a picture he uploaded himself, whose stored file
 * (whatever address names it) proves no other help. The requester is told what it would cost him
 * and how long he has to judge it.
 */
export async function submitProof(
  ctx: AppContext,
  userId: number,
  taskId: number,
  imgPath: string,
): Promise<void> {
  await withTaskRules(ctx, async (trx, now) => {
    // The task's row, so that the help's status cannot move under this check (a giving up, an
    // ending, the time rule).
    await lockTask(trx, taskId);
    const task = await findTask(trx, taskId);
    const help = await ownHelp(trx, taskId, userId);
    if (!help) throw refuse('请先报名！');
    if (help.status === HELP_VOID) throw refuse('报名已失效，无法提交');
    if (help.status === HELP_SUBMITTED) throw refuse('已提交，等待审核中');
    if (help.status !== HELP_SIGNED_UP) throw refuse('该帮助已审核，无法再次提交');
    const sha256 = await claimOwnUpload(ctx, trx, userId, imgPath, now);
    if (!sha256) throw refuse('截图无效，请重新上传');
    // The picture's own lock: two helps racing to be proven by one picture look in turn (the
    // unique index would otherwise refuse the second with an error instead of this answer).
    await lockKey(trx, `help picture ${sha256}`);
    const used = await trx
      .selectFrom('helps')
      .select('id')
      .where((eb) => eb.or([eb('img_sha256', '=', sha256), eb('img_path', '=', imgPath)]))
      .executeTakeFirst();
    if (used) throw refuse('该截图已被使用');
    const submitted = await trx
      .updateTable('helps')
      .set({ status: HELP_SUBMITTED, img_path: imgPath, img_sha256: sha256, submit_at: now })
      .where('id', '=', help.id)
      .where('status', '=', HELP_SIGNED_UP)
      .executeTakeFirst();
    if (submitted.numUpdatedRows !== 1n) return;
    await applyCounts(
      trx,
      helpMoved({ user_id: userId, task_id: taskId }, HELP_SIGNED_UP, HELP_SUBMITTED),
    );
    const helper = await trx
      .selectFrom('users')
      .select('nick')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    await addNotice(
      trx,
      { userId: task.user_id, taskId, helpId: help.id, now },
      {
        kind: 'proof_submitted',
        helper: helper.nick,
        money: task.money,
        reviewSeconds: ctx.settings.tasks.reviewWindowSeconds,
      },
    );
  });
}
