import type { AppContext } from '../../context';
import { lockUsers, type Trx } from '../../db/transaction';
import { HELP_SIGNED_UP, HELP_SUBMITTED } from '../../db/tasksSchema';
import { CODE_NOT_FOUND, CODE_REFUSED, Refusal } from '../../envelope';
import {
  approveHelp,
  lockTaskOfHelp,
  readWithTaskRules,
  rejectHelp,
  withTaskRules,
} from './settlement';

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

/** A help on one of the requester's own tasks; anyone else's is "not found". */
async function ownedHelp(trx: Trx, requesterId: number, helpId: number) {
  const help = await trx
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
    ])
    .where('h.id', '=', helpId)
    .executeTakeFirst();
  if (!help || help.requester_id !== requesterId) {
    throw new Refusal(CODE_NOT_FOUND, HELP_NOT_FOUND);
  }
  return help;
}

/** The submissions waiting for one requester, found from him through `requester_id`. */
function waitingFor(trx: Trx, requesterId: number, exceptId: number) {
  return trx
    .selectFrom('helps as h')
    .select(['h.id as id', 'h.submit_at as submit_at'])
    .where('h.requester_id', '=', requesterId)
    .where('h.status', '=', HELP_SUBMITTED)
    .where('h.id', '<>', exceptId);
}

/**
 * The submission to review after `current`: the next one waiting for the same requester, in
 * the order they were submitted, starting again from the oldest after the newest; 0 when none.
 */
async function nextWaiting(
  trx: Trx,
  requesterId: number,
  current: { id: number; submit_at: number | null },
): Promise<number> {
  const at = current.submit_at ?? 0;
  const after = await waitingFor(trx, requesterId, current.id)
    .where((eb) =>
      eb.or([
        eb('h.submit_at', '>', at),
        eb.and([eb('h.submit_at', '=', at), eb('h.id', '>', current.id)]),
      ]),
    )
    .orderBy('h.submit_at')
    .orderBy('h.id')
    .limit(1)
    .executeTakeFirst();
  if (after) return after.id;
  const oldest = await waitingFor(trx, requesterId, current.id)
    .orderBy('h.submit_at')
    .orderBy('h.id')
    .limit(1)
    .executeTakeFirst();
  return oldest?.id ?? 0;
}

/** The oldest submission waiting for this requester's review, or 0. */
export async function oldestWaiting(trx: Trx, requesterId: number): Promise<number> {
  const oldest = await waitingFor(trx, requesterId, 0)
    .orderBy('h.submit_at')
    .orderBy('h.id')
    .limit(1)
    .executeTakeFirst();
  return oldest?.id ?? 0;
}

/** One help of the requester's own request, for his review. */
export function auditDetail(
  ctx: AppContext,
  requesterId: number,
  helpId: number,
): Promise<AuditDetail> {
  return readWithTaskRules(ctx, async (trx) => {
    const help = await ownedHelp(trx, requesterId, helpId);
    return {
      task_id: help.task_id,
      task_status: help.task_status,
      photo_path: help.photo_path,
      name: help.name,
      num: help.num,
      finish_num: help.finish_num,
      money: help.money,
      link: help.link,
      help_record_id: help.id,
      help_record_status: help.status,
      ...(help.img_path ? { submit_img_path: help.img_path } : {}),
      next_id: await nextWaiting(trx, requesterId, help),
      helper_nick: help.helper_nick,
      helper_photo_path: help.helper_photo_path,
    };
  });
}

/**
 * Judges a submission of the requester's own request, a rejection with his reason when he gave
 * one. Only a help waiting for review can be judged, once: a second verdict, also a racing one,
 * is refused and pays nothing.
 */
export function reviewHelp(
  ctx: AppContext,
  requesterId: number,
  helpId: number,
  result: ReviewResult,
  reason?: string,
): Promise<void> {
  return withTaskRules(ctx, async (trx, now) => {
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
  });
}
