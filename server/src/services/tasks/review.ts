import { sql, type Expression, type Kysely } from 'kysely';

import type { AppContext } from '../../context';
import { precompiled } from '../../db/precompiled';
import type { Database } from '../../db/schema';
import { lockUsers, type Trx } from '../../db/transaction';
import { HELP_SIGNED_UP, HELP_SUBMITTED } from '../../db/tasksSchema';
import { CODE_NOT_FOUND, CODE_REFUSED, Refusal } from '../../envelope';
import type { SessionKey } from '../sessionRows';
import { liveSessionUser } from '../sessions';
import {
  approveHelp,
  dueCondition,
  lockTaskOfHelp,
  rejectHelp,
  withCallerTaskRules,
  type Deadlines,
  type WriteCaller,
} from './settlement';
import { readAsViewer } from './viewerRead';

/** A verdict on a submission: 1 approves, 2 rejects. */
export const REVIEW_APPROVE = 1;
export const REVIEW_REJECT = 2;
export type ReviewResult = typeof REVIEW_APPROVE | typeof REVIEW_REJECT;

/** One help under review, with its request, as the requester sees it. */
export interface AuditDetail {
  task_id: number;
  task_status: number;
  photo_path: string;
  name: string;
  num: number;
  finish_num: number;
  money: number;
  link: string;
  help_record_id: number;
  help_record_status: number;
  submit_img_path?: string;
  next_id: number;
  /** The helper who submitted the proof: his nickname and avatar URL ("" when he has none). */
  helper_nick: string;
  helper_photo_path: string;
}

const HELP_NOT_FOUND = '审核记录不存在';

/** Helps with their request, its requester and their helper, as a review shows them. */
function helpsUnderReview(db: Kysely<Database>) {
  return db
    .selectFrom('helps as h')
    .innerJoin('tasks as t', 't.id', 'h.task_id')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .innerJoin('users as hu', 'hu.id', 'h.user_id')
    .select([
      'h.id as id',
      'h.task_id as task_id',
      'h.user_id as user_id',
      'h.status as status',
      'h.img_path as img_path',
      'h.submit_at as submit_at',
      't.status as task_status',
      't.user_id as requester_id',
      'u.photo_path as photo_path',
      'u.nick as name',
      't.num as num',
      't.finish_num as finish_num',
      't.money as money',
      't.link as link',
      'hu.nick as helper_nick',
      'hu.photo_path as helper_photo_path',
    ]);
}

const helpUnderReview = precompiled((db, args: { helpId: number }) =>
  helpsUnderReview(db).where('h.id', '=', args.helpId),
);

/** A help on one of the requester's own tasks; anyone else's is "not found". */
async function ownedHelp(trx: Trx, requesterId: number, helpId: number) {
  const [help] = await helpUnderReview(trx, { helpId });
  if (!help || help.requester_id !== requesterId) {
    throw new Refusal(CODE_NOT_FOUND, HELP_NOT_FOUND);
  }
  return help;
}

/** The submissions waiting for one requester, found from him through `requester_id`. */
function waitingFor(
  db: Kysely<Database>,
  requester: Expression<number>,
  exceptId: number | Expression<number | null>,
) {
  return db
    .selectFrom('helps as w')
    .select('w.id')
    .where('w.requester_id', '=', requester)
    .where('w.status', '=', HELP_SUBMITTED)
    .where('w.id', '<>', exceptId)
    .orderBy('w.submit_at')
    .orderBy('w.id')
    .limit(1);
}

/**
 * The submission to review after `current`: the next one waiting for the same requester, in
 * the order they were submitted, starting again from the oldest after the newest; 0 when none.
 * A value of a query, so a read asks it in its own statement.
 */
function nextWaitingId(
  db: Kysely<Database>,
  requester: Expression<number>,
  current: { id: Expression<number | null>; submit_at: Expression<number> },
) {
  const after = waitingFor(db, requester, current.id).where((eb) =>
    eb.or([
      eb('w.submit_at', '>', current.submit_at),
      eb.and([eb('w.submit_at', '=', current.submit_at), eb('w.id', '>', current.id)]),
    ]),
  );
  return sql<number>`coalesce(${after}, ${waitingFor(db, requester, current.id)}, 0)`;
}

/** The oldest submission waiting for this requester's review, or null: a value of a query. */
export function oldestWaitingId(db: Kysely<Database>, requester: Expression<number>) {
  return waitingFor(db, requester, 0).$asScalar();
}

interface AuditDetailArgs extends Deadlines, SessionKey {
  helpId: number;
}

/**
 * One help under review as one statement compiled once: the viewer (the user of the caller's
 * live session), whether a time rule is due, the help with its request and its people (all null
 * when there is no such help) and the submission to review next.
 */
const auditDetailStatement = precompiled((db, args: AuditDetailArgs) => {
  const viewer = liveSessionUser(db, args);
  const header = db
    .selectNoFrom((eb) => [viewer.as('viewer'), dueCondition(eb, args).as('due')])
    .as('v');
  return db
    .selectFrom(header)
    .leftJoin(helpsUnderReview(db).where('h.id', '=', args.helpId).as('d'), (join) => join.onTrue())
    .selectAll()
    .select((eb) =>
      nextWaitingId(db, viewer, {
        id: eb.ref('d.id'),
        submit_at: eb.fn.coalesce('d.submit_at', sql.lit(0)),
      }).as('next_id'),
    );
});

/**
 * One help of the requester's own request, for his review, for the caller whose session `key`
 * names; undefined when that session is not live.
 */
export async function auditDetail(
  ctx: AppContext,
  key: SessionKey,
  helpId: number,
): Promise<AuditDetail | undefined> {
  const help = await readAsViewer(ctx, async (db, at) => {
    const [row] = await auditDetailStatement(db, { ...at, ...key, helpId });
    return row;
  });
  if (!help) return undefined;
  if (help.id === null || help.requester_id !== help.viewer) {
    throw new Refusal(CODE_NOT_FOUND, HELP_NOT_FOUND);
  }
  return {
    task_id: help.task_id!,
    task_status: help.task_status!,
    photo_path: help.photo_path!,
    name: help.name!,
    num: help.num!,
    finish_num: help.finish_num!,
    money: help.money!,
    link: help.link!,
    help_record_id: help.id,
    help_record_status: help.status!,
    ...(help.img_path ? { submit_img_path: help.img_path } : {}),
    next_id: Number(help.next_id),
    helper_nick: help.helper_nick!,
    helper_photo_path: help.helper_photo_path!,
  };
}

/**
 * Judges a submission of the requester's own request, a rejection with his reason when he gave
 * one. Only a help waiting for review can be judged, once: a second verdict, also a racing one,
 * is refused and pays nothing. Undefined when the caller's session is not live.
 */
export function reviewHelp(
  ctx: AppContext,
  caller: WriteCaller,
  helpId: number,
  result: ReviewResult,
  reason?: string,
): Promise<true | undefined> {
  return withCallerTaskRules(ctx, caller, async (trx, now, requesterId): Promise<true> => {
    // The task first (one verdict, submission or ending of it at a time), then both wallets a
    // verdict may move 星豆 between, in ascending id.
    await lockTaskOfHelp(trx, helpId);
    const help = await ownedHelp(trx, requesterId, helpId);
    await lockUsers(trx, [help.requester_id, help.user_id]);
    if (help.status === HELP_SIGNED_UP) {
      throw new Refusal(CODE_REFUSED, '对方尚未提交截图，暂不能审核');
    }
    const judged =
      help.status === HELP_SUBMITTED &&
      (result === REVIEW_APPROVE
        ? await approveHelp(trx, help, now, 'requester')
        : await rejectHelp(trx, help, now, reason));
    if (!judged) throw new Refusal(CODE_REFUSED, '该提交已审核，请勿重复操作');
    return true;
  });
}
