import { sql, type ExpressionBuilder, type Kysely } from 'kysely';

import { nowSeconds, type AppContext } from '../../context';
import { engineOf, type Db } from '../../db/connection';
import { precompiled } from '../../db/precompiled';
import type { Database } from '../../db/schema';
import {
  inReadTransaction,
  inWriteTransaction,
  lockTask,
  lockTasks,
  lockUsers,
  type Trx,
} from '../../db/transaction';
import {
  HELP_APPROVED,
  HELP_REJECTED,
  HELP_SIGNED_UP,
  HELP_SUBMITTED,
  HELP_VOID,
  TASK_ENDED,
  TASK_RUNNING,
} from '../../db/tasksSchema';
import type { TaskSettings } from '../../taskSettings';
import { payReward, post, releaseFrozen } from '../ledger';
import { addNotice } from '../notices/addNotice';
import type { TaskEndCause } from '../notices/noticeTexts';
import type { SessionKey } from '../sessionRows';
import { liveSessionUser } from '../sessions';
import { applyCounts, helpMoved, plazaMoved, taskMoved } from './listCounts';

// The state changes of helps and tasks that move 星豆, each inside the caller's transaction
// together with the notice that tells its user, and the time rules that run them on their own
// once their moment has passed.

interface TaskFigures {
  id: number;
  user_id: number;
  num: number;
  money: number;
  finish_num: number;
  taken: number;
  frozen: number;
  status: number;
  ends_at: number;
}

const figuresOf = precompiled((db, args: { taskId: number }) =>
  db
    .selectFrom('tasks')
    .select(['id', 'user_id', 'num', 'money', 'finish_num', 'taken', 'frozen', 'status', 'ends_at'])
    .where('id', '=', args.taskId),
);

async function taskFigures(trx: Trx, taskId: number): Promise<TaskFigures> {
  const [task] = await figuresOf(trx, { taskId });
  if (!task) throw new Error(`no task ${taskId}`);
  return task;
}

const helpMove = precompiled((db, args: { helpId: number; from: number; to: number }) =>
  db
    .updateTable('helps')
    .set({ status: args.to })
    .where('id', '=', args.helpId)
    .where('status', '=', args.from)
    .returning(['user_id', 'task_id']),
);

const helpVerdict = precompiled(
  (db, args: { helpId: number; from: number; to: number; auditAt: number }) =>
    db
      .updateTable('helps')
      .set({ status: args.to, audit_at: args.auditAt })
      .where('id', '=', args.helpId)
      .where('status', '=', args.from)
      .returning(['user_id', 'task_id']),
);

/**
 * Moves a help from one status to another and answers its helper; undefined when it was not in
 * `from` any more.
 */
async function moveHelp(
  trx: Trx,
  helpId: number,
  from: number,
  to: number,
  auditAt?: number,
): Promise<{ user_id: number; task_id: number } | undefined> {
  const [moved] =
    auditAt === undefined
      ? await helpMove(trx, { helpId, from, to })
      : await helpVerdict(trx, { helpId, from, to, auditAt });
  if (!moved) return undefined;
  await applyCounts(trx, helpMoved(moved, from, to));
  return moved;
}

/** Takes one place of a task again; a running task that fills its last place leaves the plaza. */
async function takePlace(trx: Trx, taskId: number): Promise<void> {
  const task = await trx
    .updateTable('tasks')
    .set({ taken: sql<number>`taken + 1` })
    .where('id', '=', taskId)
    .returning(['user_id', 'status', 'taken', 'num'])
    .executeTakeFirstOrThrow();
  if (task.status === TASK_RUNNING && task.taken === task.num) {
    await applyCounts(trx, plazaMoved(task.user_id, -1));
  }
}

/** Frees one place of a task; a running task that was full is back on the plaza. */
async function freePlace(trx: Trx, taskId: number): Promise<void> {
  const task = await trx
    .updateTable('tasks')
    .set({ taken: sql<number>`taken - 1` })
    .where('id', '=', taskId)
    .returning(['user_id', 'status', 'taken', 'num'])
    .executeTakeFirstOrThrow();
  if (task.status === TASK_RUNNING && task.taken + 1 === task.num) {
    await applyCounts(trx, plazaMoved(task.user_id, 1));
  }
}

/**
 * Why a request ends, read from the request itself unless its requester ended it: all its helps
 * approved, its time over, or else an operator ended it early (a take-down, or its requester's
 * ban).
 */
function endCause(task: TaskFigures, now: number, byRequester: boolean): TaskEndCause {
  if (task.finish_num >= task.num) return 'full';
  if (byRequester) return 'requester';
  return task.ends_at <= now ? 'time' : 'taken_down';
}

/**
 * Ends a request: open sign-ups become void, and the frozen 星豆 that its waiting submissions
 * do not need go back to the requester. Submissions already made are still judged; each keeps
 * its reward frozen until then. Each helper whose sign-up ends is told, and so is the requester
 * when 星豆 went back to him. `byRequester` when he ended it himself before its time.
 */
export async function endTask(
  trx: Trx,
  taskId: number,
  now: number,
  byRequester = false,
): Promise<void> {
  const voided = await trx
    .updateTable('helps')
    .set({ status: HELP_VOID })
    .where('task_id', '=', taskId)
    .where('status', '=', HELP_SIGNED_UP)
    .returning(['id', 'user_id', 'task_id'])
    .execute();
  const waiting = await trx
    .selectFrom('helps')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('task_id', '=', taskId)
    .where('status', '=', HELP_SUBMITTED)
    .executeTakeFirstOrThrow();
  const task = await taskFigures(trx, taskId);
  const needed = task.money * Number(waiting.n);
  const ended = await trx
    .updateTable('tasks')
    .set({
      status: TASK_ENDED,
      ended_at: now,
      frozen: needed,
      taken: sql<number>`taken - ${voided.length}`,
    })
    .where('id', '=', taskId)
    .where('status', '=', TASK_RUNNING)
    .executeTakeFirst();
  const changes = voided.flatMap((help) => helpMoved(help, HELP_SIGNED_UP, HELP_VOID));
  if (ended.numUpdatedRows === 1n) {
    changes.push(...taskMoved(task.user_id, TASK_RUNNING, TASK_ENDED));
    if (task.taken < task.num) changes.push(...plazaMoved(task.user_id, -1));
  }
  await applyCounts(trx, changes);
  const refund = task.frozen - needed;
  await releaseFrozen(trx, task.user_id, taskId, refund, now);
  for (const help of voided) {
    await addNotice(
      trx,
      { userId: help.user_id, taskId, helpId: help.id, now },
      { kind: 'help_lapsed', cause: { by: 'ended' } },
    );
  }
  if (ended.numUpdatedRows === 1n && refund > 0) {
    await addNotice(
      trx,
      { userId: task.user_id, taskId, now },
      { kind: 'task_ended', cause: endCause(task, now, byRequester), refund },
    );
  }
}

/**
 * A sign-up without a proof becomes void and frees its place at once; its helper is answered,
 * or undefined when it was no longer a sign-up (a submit or another void came first).
 */
export async function voidSignUp(
  trx: Trx,
  help: { id: number; task_id: number },
): Promise<{ user_id: number } | undefined> {
  const moved = await moveHelp(trx, help.id, HELP_SIGNED_UP, HELP_VOID);
  if (moved) await freePlace(trx, help.task_id);
  return moved;
}

/**
 * A sign-up that was never submitted in time becomes void and frees its place; its helper is
 * told.
 */
export async function voidHelp(
  trx: Trx,
  help: { id: number; task_id: number },
  expirySeconds: number,
  now: number,
): Promise<void> {
  const moved = await voidSignUp(trx, help);
  if (!moved) return;
  await addNotice(
    trx,
    { userId: moved.user_id, taskId: help.task_id, helpId: help.id, now },
    { kind: 'help_lapsed', cause: { by: 'time', expirySeconds } },
  );
}

/** Who approved a help: its requester, or the review window's end. */
export type ApprovedBy = 'requester' | 'deadline';

/** One more help of a task approved, its reward out of the task's frozen 星豆: the task after. */
const paidFromFrozen = precompiled((db, args: { taskId: number }) =>
  db
    .updateTable('tasks')
    .set((eb) => ({
      finish_num: eb('finish_num', '+', 1),
      frozen: eb('frozen', '-', eb.ref('money')),
    }))
    .where('id', '=', args.taskId)
    .returning(['id', 'user_id', 'num', 'money', 'finish_num', 'status']),
);

/**
 * Approves a submitted help: the reward moves from the requester's frozen 星豆 to the helper,
 * who is told, and the request ends once it has all its helps. False when the help was not
 * waiting.
 */
export async function approveHelp(
  trx: Trx,
  help: { id: number; task_id: number; user_id: number },
  now: number,
  by: ApprovedBy,
): Promise<boolean> {
  if (!(await moveHelp(trx, help.id, HELP_SUBMITTED, HELP_APPROVED, now))) return false;
  const [task] = await paidFromFrozen(trx, { taskId: help.task_id });
  await payReward(trx, {
    requesterId: task.user_id,
    helperId: help.user_id,
    taskId: task.id,
    helpId: help.id,
    amount: task.money,
    now,
  });
  await addNotice(
    trx,
    { userId: help.user_id, taskId: task.id, helpId: help.id, now },
    { kind: 'help_approved', money: task.money, automatic: by === 'deadline' },
  );
  if (task.status === TASK_RUNNING && task.finish_num >= task.num) {
    await endTask(trx, task.id, now);
  }
  return true;
}

/**
 * Rejects a submitted help, keeping the requester's reason when he gave one, and tells its
 * helper: its place frees while the request runs; on an ended request its reward goes back to
 * the requester. False when the help was not waiting.
 */
export async function rejectHelp(
  trx: Trx,
  help: { id: number; task_id: number },
  now: number,
  reason?: string,
): Promise<boolean> {
  const moved = await moveHelp(trx, help.id, HELP_SUBMITTED, HELP_REJECTED, now);
  if (!moved) return false;
  if (reason) {
    await trx
      .updateTable('helps')
      .set({ verdict_reason: reason })
      .where('id', '=', help.id)
      .execute();
  }
  await addNotice(
    trx,
    { userId: moved.user_id, taskId: help.task_id, helpId: help.id, now },
    reason ? { kind: 'help_rejected', reason } : { kind: 'help_rejected' },
  );
  const task = await taskFigures(trx, help.task_id);
  if (task.status === TASK_RUNNING) {
    await freePlace(trx, task.id);
  } else {
    await trx
      .updateTable('tasks')
      .set({ taken: sql<number>`taken - 1`, frozen: sql<number>`frozen - ${task.money}` })
      .where('id', '=', task.id)
      .execute();
    await releaseFrozen(trx, task.user_id, task.id, task.money, now, help.id);
  }
  return true;
}

/**
 * Whether a rejected help can be paid by its request now: a running request needs a free place
 * (its frozen 星豆 then hold the reward), an ended one a place and the requester's free 星豆.
 * Answers why not, in the operator's words, or undefined.
 */
export async function whyRequestCannotPay(trx: Trx, taskId: number): Promise<string | undefined> {
  const task = await taskFigures(trx, taskId);
  if (task.taken >= task.num) return '该求助名额已满，无法由发布者支付';
  if (task.status === TASK_RUNNING) return undefined;
  const wallet = await trx
    .selectFrom('wallets')
    .select(['money', 'freeze'])
    .where('user_id', '=', task.user_id)
    .executeTakeFirst();
  const free = wallet ? wallet.money - wallet.freeze : 0;
  return free < task.money
    ? `该求助已结束，发布者可用星豆不足（可用 ${free}，需 ${task.money}）`
    : undefined;
}

/**
 * Turns a rejected help into an approved one, paid as an approval pays it: it takes its place
 * again, and the reward leaves the frozen 星豆 of a running request (which ends once it has all
 * its helps) or the free 星豆 of the requester of an ended one. The caller has checked
 * `whyRequestCannotPay` and tells the users. False when the help was not rejected.
 */
export async function approveRejectedHelp(trx: Trx, helpId: number, now: number): Promise<boolean> {
  const moved = await moveHelp(trx, helpId, HELP_REJECTED, HELP_APPROVED, now);
  if (!moved) return false;
  await takePlace(trx, moved.task_id);
  const task = await taskFigures(trx, moved.task_id);
  const running = task.status === TASK_RUNNING;
  await trx
    .updateTable('tasks')
    .set({
      finish_num: sql<number>`finish_num + 1`,
      ...(running ? { frozen: sql<number>`frozen - ${task.money}` } : {}),
    })
    .where('id', '=', task.id)
    .execute();
  await payReward(
    trx,
    {
      requesterId: task.user_id,
      helperId: moved.user_id,
      taskId: task.id,
      helpId,
      amount: task.money,
      now,
    },
    running ? 'frozen' : 'free',
  );
  if (running && task.finish_num + 1 >= task.num) await endTask(trx, task.id, now);
  return true;
}

/**
 * Turns an approved help back into a rejected one and undoes its payment with an "unearn" and
 * an "unpay" row: its place frees, and on a running request the reward goes back into its frozen
 * 星豆, since the place can be taken again; on an ended one it is the requester's to spend. The
 * caller has checked that the helper still has the reward free. False when it was not approved.
 */
export async function reverseApprovedHelp(trx: Trx, helpId: number, now: number): Promise<boolean> {
  const moved = await moveHelp(trx, helpId, HELP_APPROVED, HELP_REJECTED, now);
  if (!moved) return false;
  const task = await taskFigures(trx, moved.task_id);
  const running = task.status === TASK_RUNNING;
  await trx
    .updateTable('tasks')
    .set({
      finish_num: sql<number>`finish_num - 1`,
      ...(running ? { frozen: sql<number>`frozen + ${task.money}` } : {}),
    })
    .where('id', '=', task.id)
    .execute();
  await freePlace(trx, task.id);
  const ids = { taskId: task.id, helpId, now };
  await post(trx, {
    ...ids,
    userId: moved.user_id,
    kind: 'unearn',
    deltaMoney: -task.money,
    deltaFreeze: 0,
  });
  await post(trx, {
    ...ids,
    userId: task.user_id,
    kind: 'unpay',
    deltaMoney: task.money,
    deltaFreeze: running ? task.money : 0,
  });
  return true;
}

/**
 * Applies every time rule whose moment has passed: sign-ups not submitted in time become void,
 * submissions not judged in time are approved, and requests past their time end. Runs at the
 * start of every task transaction, so the rules hold whatever happened while the service was
 * down.
 *
 * Every task it changes is held first, then every user whose 星豆 it moves (the requesters, and
 * the helpers of the approvals), each in ascending id, so it waits for a request in flight on
 * those tasks instead of deadlocking with it. What it found may have moved on meanwhile: each
 * change applies only from the state it expects (a help still signed up, a request still
 * running), so running beside a request or a second node's settlement it changes nothing twice.
 */
export async function settleDue(trx: Trx, rules: TaskSettings, now: number): Promise<void> {
  const lapsed = await trx
    .selectFrom('helps')
    .select(['id', 'task_id', 'requester_id'])
    .where('status', '=', HELP_SIGNED_UP)
    .where('created_at', '<=', now - rules.helpExpirySeconds)
    .execute();
  const unjudged = await trx
    .selectFrom('helps')
    .select(['id', 'task_id', 'user_id', 'requester_id'])
    .where('status', '=', HELP_SUBMITTED)
    .where('submit_at', '<=', now - rules.reviewWindowSeconds)
    .orderBy('submit_at')
    .orderBy('id')
    .execute();
  const overdue = await trx
    .selectFrom('tasks')
    .select(['id', 'user_id'])
    // a literal, so the partial index of running tasks serves it
    .where('status', '=', sql.lit(TASK_RUNNING))
    .where('ends_at', '<=', now)
    .execute();
  await lockTasks(trx, [
    ...lapsed.map((help) => help.task_id),
    ...unjudged.map((help) => help.task_id),
    ...overdue.map((task) => task.id),
  ]);
  await lockUsers(trx, [
    ...lapsed.map((help) => help.requester_id),
    ...unjudged.flatMap((help) => [help.requester_id, help.user_id]),
    ...overdue.map((task) => task.user_id),
  ]);
  for (const help of lapsed) await voidHelp(trx, help, rules.helpExpirySeconds, now);
  for (const help of unjudged) await approveHelp(trx, help, now, 'deadline');
  for (const task of overdue) await endTask(trx, task.id, now);
}

/** The moments before which each time rule applies: `now` less each rule's time. */
export interface Deadlines {
  lapsedBefore: number;
  unjudgedBefore: number;
  now: number;
}

function deadlinesAt(rules: TaskSettings, now: number): Deadlines {
  return {
    lapsedBefore: now - rules.helpExpirySeconds,
    unjudgedBefore: now - rules.reviewWindowSeconds,
    now,
  };
}

/**
 * Whether any time rule has something to apply: one probe per rule, each on an index in the
 * order of its deadline, so it costs the same however many tasks and helps exist. A part of a
 * query, so a read can ask it in the same statement as its own rows.
 */
export function dueCondition(eb: ExpressionBuilder<Database, never>, at: Deadlines) {
  // The earliest deadline of each rule against now, rather than "exists a row past it": a
  // statement PostgreSQL keeps prepared is planned once for every deadline, and for "exists" such
  // a plan reads the whole table in the hope of an early match; "earliest" is always the first
  // entry of the index. No row at all leaves the comparison null, which is not due.
  return eb.or([
    eb(
      eb
        .selectFrom('helps')
        .select((inner) => inner.fn.min('created_at').as('at'))
        .where('status', '=', HELP_SIGNED_UP)
        .$asScalar(),
      '<=',
      at.lapsedBefore,
    ),
    eb(
      eb
        .selectFrom('helps')
        .select((inner) => inner.fn.min('submit_at').as('at'))
        .where('status', '=', HELP_SUBMITTED)
        .$asScalar(),
      '<=',
      at.unjudgedBefore,
    ),
    eb(
      eb
        .selectFrom('tasks')
        .select((inner) => inner.fn.min('ends_at').as('at'))
        .where('status', '=', sql.lit(TASK_RUNNING))
        .$asScalar(),
      '<=',
      at.now,
    ),
  ]);
}

const dueProbe = precompiled((db, at: Deadlines) =>
  db.selectNoFrom((eb) => dueCondition(eb, at).as('due')),
);

/** Whether any time rule has something to apply at `now`, on `db` or in a transaction. */
export async function anythingDue(
  db: Kysely<Database>,
  rules: TaskSettings,
  now: number,
): Promise<boolean> {
  const [probe] = await dueProbe(db, deadlinesAt(rules, now));
  return Boolean(probe?.due);
}

/** Applies, in one short write transaction, every time rule that fell due by `now`. */
function settleDueNow(ctx: AppContext, now: number): Promise<void> {
  return inWriteTransaction(ctx.db, (trx) => settleDue(trx, ctx.settings.tasks, now));
}

/**
 * Runs `work` in one write transaction (`inWriteTransaction`) after the time rules have been
 * applied up to now, with the current time in seconds. Every task, help and review endpoint that
 * changes something goes through here, and `work` holds the task it changes (`lockTask`, or
 * `lockTaskOfHelp`) before it reads anything that decides its change, then the users whose 星豆
 * it moves or whose rows it counts (`lockUsers`).
 *
 * Whether anything is due is probed first, in one statement outside any transaction (one
 * snapshot on either engine, and on SQLite at once), and only then settled in a transaction of
 * its own: for one `now`, nothing becomes due in between (every new help and task has its
 * deadlines ahead of it), so `work` sees the rules applied, and `work` holds no more than its own
 * task while the settlement holds the ones it changes.
 */
export async function withTaskRules<T>(
  ctx: AppContext,
  work: (trx: Trx, now: number) => Promise<T>,
): Promise<T> {
  const now = nowSeconds(ctx);
  const rules = ctx.settings.tasks;
  if (await anythingDue(ctx.db, rules, now)) await settleDueNow(ctx, now);
  return inWriteTransaction(ctx.db, (trx) => work(trx, now));
}

/** A write's caller: a user already known, or the key of a session not yet checked. */
export type WriteCaller = number | SessionKey;

const callerDueProbe = precompiled((db, args: Deadlines & SessionKey) =>
  db.selectNoFrom((eb) => [
    liveSessionUser(db, args).as('viewer'),
    dueCondition(eb, args).as('due'),
  ]),
);

/**
 * `withTaskRules` for `caller`, with his user id. A session key is checked in the same statement
 * that probes the time rules, which saves a round trip before every write; undefined when that
 * session is not live, and then no time rule is applied for him.
 */
export async function withCallerTaskRules<T>(
  ctx: AppContext,
  caller: WriteCaller,
  work: (trx: Trx, now: number, userId: number) => Promise<T>,
): Promise<T | undefined> {
  if (typeof caller === 'number') {
    return withTaskRules(ctx, (trx, now) => work(trx, now, caller));
  }
  const now = nowSeconds(ctx);
  const [probe] = await callerDueProbe(ctx.db, {
    ...deadlinesAt(ctx.settings.tasks, now),
    ...caller,
  });
  const userId = probe?.viewer;
  if (userId === null || userId === undefined) return undefined;
  if (probe.due) await settleDueNow(ctx, now);
  return inWriteTransaction(ctx.db, (trx) => work(trx, now, userId));
}

const taskOfHelp = precompiled((db, args: { helpId: number }) =>
  db.selectFrom('helps').select('task_id').where('id', '=', args.helpId),
);

/** The task of a help, held as `lockTask` holds it, in one statement (PostgreSQL only). */
const lockedTaskOfHelp = precompiled((db, args: { helpId: number }) =>
  db
    .selectFrom('tasks')
    .select('id as task_id')
    .where((eb) =>
      eb('id', '=', eb.selectFrom('helps').select('task_id').where('id', '=', args.helpId)),
    )
    .forNoKeyUpdate(),
);

/**
 * Holds the task of a help (see `lockTask`) and answers its id; undefined when there is no such
 * help. A help never moves to another task, so the id read before the lock stays right.
 */
export async function lockTaskOfHelp(trx: Trx, helpId: number): Promise<number | undefined> {
  if (engineOf<Database>(trx) === 'postgres') {
    const [locked] = await lockedTaskOfHelp(trx, { helpId });
    return locked?.task_id;
  }
  const [help] = await taskOfHelp(trx, { helpId });
  if (help) await lockTask(trx, help.task_id);
  return help?.task_id;
}

const SETTLE_FIRST = Symbol('settle first');

/**
 * Runs `work`, which only reads, in a read-only transaction that sees every time rule applied
 * up to now. When nothing is due (the usual case) that costs one indexed probe and no write
 * lock; otherwise a short write transaction applies what fell due, and the read follows it.
 */
export async function readWithTaskRules<T>(
  ctx: AppContext,
  work: (trx: Trx, now: number) => Promise<T>,
): Promise<T> {
  const now = nowSeconds(ctx);
  const rules = ctx.settings.tasks;
  const first = await inReadTransaction(ctx.db, async (trx) =>
    (await anythingDue(trx, rules, now)) ? SETTLE_FIRST : { value: await work(trx, now) },
  );
  if (first !== SETTLE_FIRST) return first.value;
  await settleDueNow(ctx, now);
  return inReadTransaction(ctx.db, (trx) => work(trx, now));
}

/**
 * Runs `read`, a single statement that also answers `due` (`dueCondition` at the deadlines it
 * is given), so that it sees every time rule applied up to now. One statement reads one snapshot
 * on either engine, so it needs no transaction and takes no write lock; only when something is
 * due does a short write transaction apply it, and the statement runs again.
 */
export async function readStatementWithTaskRules<R extends { due: unknown }>(
  ctx: AppContext,
  read: (db: Db, at: Deadlines) => Promise<R>,
): Promise<R> {
  const now = nowSeconds(ctx);
  const at = deadlinesAt(ctx.settings.tasks, now);
  const first = await read(ctx.db, at);
  if (!first.due) return first;
  await settleDueNow(ctx, now);
  return read(ctx.db, at);
}
