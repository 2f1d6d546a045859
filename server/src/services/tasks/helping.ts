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
import { nextOpenTaskId } from './plaza';
import {
  dueCondition,
  withCallerTaskRules,
  withTaskRules,
  type Deadlines,
  type WriteCaller,
} from './settlement';
import { tasksWithRequester, type TaskRow } from './taskItem';
import { readAsViewer } from './viewerRead';
import { precompiled } from '../../db/precompiled';
import type { SessionKey } from '../sessionRows';
import { liveSessionUser } from '../sessions';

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

// The statements of every sign-up and submission, each compiled once.
/** A task with its requester, the helper's nickname and his own help on it if he has one. */
const taskForHelper = precompiled((db, args: { taskId: number; userId: number }) =>
  tasksWithRequester(db)
    .leftJoin('helps as h', (join) =>
      join.onRef('h.task_id', '=', 't.id').on('h.user_id', '=', args.userId),
    )
    .leftJoin('users as hu', (join) => join.on('hu.id', '=', args.userId))
    .select([
      't.user_id as user_id',
      'h.id as help_id',
      'h.status as help_status',
      'hu.nick as helper_nick',
    ])
    .where('t.id', '=', args.taskId),
);

const takePlace = precompiled((db, args: { taskId: number }) =>
  db
    .updateTable('tasks')
    .set((eb) => ({ taken: eb('taken', '+', 1) }))
    .where('id', '=', args.taskId)
    .whereRef('taken', '<', 'num')
    .returning(['taken', 'num']),
);

const addHelp = precompiled(
  (db, args: { taskId: number; userId: number; requesterId: number; now: number }) =>
    db
      .insertInto('helps')
      .values({
        task_id: args.taskId,
        user_id: args.userId,
        requester_id: args.requesterId,
        status: HELP_SIGNED_UP,
        img_path: null,
        created_at: args.now,
        submit_at: null,
        audit_at: null,
      })
      .returning('id'),
);

const proofInUse = precompiled((db, args: { sha256: string; imgPath: string }) =>
  db
    .selectFrom('helps')
    .select('id')
    .where((eb) => eb.or([eb('img_sha256', '=', args.sha256), eb('img_path', '=', args.imgPath)]))
    .limit(1),
);

const submitHelp = precompiled(
  (db, args: { helpId: number; imgPath: string; sha256: string; now: number }) =>
    db
      .updateTable('helps')
      .set({
        status: HELP_SUBMITTED,
        img_path: args.imgPath,
        img_sha256: args.sha256,
        submit_at: args.now,
      })
      .where('id', '=', args.helpId)
      .where('status', '=', HELP_SIGNED_UP)
      .returning('id'),
);

/** The task and the helper's own help on it, in one statement; a missing task is refused. */
async function findTask(
  trx: Trx,
  taskId: number,
  userId: number,
): Promise<{
  task: TaskRow & { user_id: number };
  helperNick: string | null;
  help?: { id: number; status: number };
}> {
  const [row] = await taskForHelper(trx, { taskId, userId });
  if (!row) throw new Refusal(CODE_NOT_FOUND, TASK_NOT_FOUND);
  const { help_id: helpId, help_status: helpStatus, helper_nick: helperNick, ...task } = row;
  return {
    task,
    helperNick,
    ...(helpId !== null && helpStatus !== null ? { help: { id: helpId, status: helpStatus } } : {}),
  };
}

/** A rejected help's reason as its answers carry it: present only when there is one. */
export function rejectReason(help: { status: number; verdict_reason: string | null }): {
  reject_reason?: string;
} {
  return help.status === HELP_REJECTED && help.verdict_reason
    ? { reject_reason: help.verdict_reason }
    : {};
}

interface TaskDetailArgs extends Deadlines, SessionKey {
  taskId: number;
}

/**
 * A task's detail as one statement compiled once: the viewer (the user of the caller's live
 * session) and whether a time rule is due, then the task with its requester, the viewer's own
 * help on it with its appeal, whether he reported it and the task to offer next, all null when
 * the task does not exist.
 */
const taskDetailStatement = precompiled((db, args: TaskDetailArgs) => {
  const viewer = liveSessionUser(db, args);
  const task = tasksWithRequester(db)
    .select('t.user_id as user_id')
    .where('t.id', '=', args.taskId)
    .as('d');
  const help = db
    .selectFrom('helps as h')
    .leftJoin('appeals as a', 'a.help_id', 'h.id')
    .select([
      'h.id as help_id',
      'h.task_id as help_task_id',
      'h.status as help_status',
      'h.img_path as img_path',
      'h.audit_at as audit_at',
      'h.verdict_reason as verdict_reason',
      'a.state as appeal_state',
      'a.answer as appeal_answer',
    ])
    .where('h.task_id', '=', args.taskId)
    .where('h.user_id', '=', viewer)
    .limit(1)
    .as('o');
  const header = db
    .selectNoFrom((eb) => [viewer.as('viewer'), dueCondition(eb, args).as('due')])
    .as('v');
  return db
    .selectFrom(header)
    .leftJoin(task, (join) => join.onTrue())
    .leftJoin(help, (join) => join.onTrue())
    .selectAll()
    .select((eb) => [
      eb
        .exists(
          eb
            .selectFrom('reports')
            .select('id')
            .where('task_id', '=', args.taskId)
            .where('user_id', '=', viewer),
        )
        .as('reported'),
      nextOpenTaskId(db, viewer, args.taskId).as('next_id'),
    ]);
});

/**
 * Any task by id, with the viewer's own help and the task to offer next, for the caller whose
 * session `key` names; undefined when that session is not live.
 */
export async function taskDetail(
  ctx: AppContext,
  key: SessionKey,
  taskId: number,
): Promise<TaskDetail | undefined> {
  let now = 0;
  const row = await readAsViewer(ctx, async (db, at) => {
    now = at.now;
    const [found] = await taskDetailStatement(db, { ...at, ...key, taskId });
    return found;
  });
  if (!row) return undefined;
  if (row.id === null) throw new Refusal(CODE_NOT_FOUND, TASK_NOT_FOUND);
  const help =
    row.help_id === null
      ? null
      : {
          id: row.help_id,
          task_id: row.help_task_id!,
          status: row.help_status!,
          ...(row.img_path ? { img_path: row.img_path } : {}),
          ...appealFields(
            { status: row.help_status!, audit_at: row.audit_at },
            { state: row.appeal_state, answer: row.appeal_answer },
            now,
          ),
          ...rejectReason({ status: row.help_status!, verdict_reason: row.verdict_reason }),
        };
  return {
    id: row.id,
    status: row.status!,
    photo_path: row.photo_path!,
    name: row.name!,
    num: row.num!,
    finish_num: row.finish_num!,
    money: row.money!,
    link: row.link!,
    is_releaser: row.user_id === row.viewer ? 1 : 0,
    helper: help,
    next_id: Number(row.next_id),
    ...(row.reported ? { reported: 1 as const } : {}),
  };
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
    const { task, help: earlier } = await findTask(trx, taskId, userId);
    if (task.user_id === userId) throw refuse('不能帮助自己发布的求助');
    if (earlier) throw refuse('您已报名过该任务');
    if (task.status !== TASK_RUNNING) throw refuse('该求助已结束');
    const [placed] = await takePlace(trx, { taskId });
    if (!placed) throw refuse('该任务名额已满');
    const [help] = await addHelp(trx, { taskId, userId, requesterId: task.user_id, now });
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
 * and how long he has to judge it. Undefined when the caller's session is not live.
 */
export function submitProof(
  ctx: AppContext,
  caller: WriteCaller,
  taskId: number,
  imgPath: string,
): Promise<true | undefined> {
  return withCallerTaskRules(ctx, caller, async (trx, now, userId): Promise<true> => {
    // The task's row, so that the help's status cannot move under this check (a giving up, an
    // ending, the time rule).
    await lockTask(trx, taskId);
    const { task, help, helperNick } = await findTask(trx, taskId, userId);
    if (!help) throw refuse('请先报名！');
    if (help.status === HELP_VOID) throw refuse('报名已失效，无法提交');
    if (help.status === HELP_SUBMITTED) throw refuse('已提交，等待审核中');
    if (help.status !== HELP_SIGNED_UP) throw refuse('该帮助已审核，无法再次提交');
    const sha256 = await claimOwnUpload(ctx, trx, userId, imgPath, now);
    if (!sha256) throw refuse('截图无效，请重新上传');
    // The picture's own lock: two helps racing to be proven by one picture look in turn (the
    // unique index would otherwise refuse the second with an error instead of this answer).
    await lockKey(trx, `help picture ${sha256}`);
    const [used] = await proofInUse(trx, { sha256, imgPath });
    if (used) throw refuse('该截图已被使用');
    const [submitted] = await submitHelp(trx, { helpId: help.id, imgPath, sha256, now });
    if (!submitted) return true;
    await applyCounts(
      trx,
      helpMoved({ user_id: userId, task_id: taskId }, HELP_SIGNED_UP, HELP_SUBMITTED),
    );
    if (helperNick === null) throw new Error(`no user ${userId}`);
    await addNotice(
      trx,
      { userId: task.user_id, taskId, helpId: help.id, now },
      {
        kind: 'proof_submitted',
        helper: helperNick,
        money: task.money,
        reviewSeconds: ctx.settings.tasks.reviewWindowSeconds,
      },
    );
    return true;
  });
}
