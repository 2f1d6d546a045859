/*
 * Reads requests and the helps given to them, as filtered pages or one by id. The list and the
 * single read of each kind share a base query, so a column added there appears in both. Lists add
 * their filters and pass the query to `readPage`; single reads throw a 404 refusal when no row
 * matches.
 */
import type { Db } from '../../../db/connection';
import { containsText, idFilter, readPage, type ListParams } from '../listing';
import { notFound } from '../refusal';

/**
 * The inner join drops a request whose user row is missing, from the list and from `getTask`
 * alike.
 */
function tasksQuery(db: Db) {
  return db
    .selectFrom('tasks as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      't.id as id',
      't.user_id as user_id',
      'u.nick as nick',
      't.link as link',
      't.num as num',
      't.money as money',
      't.finish_num as finish_num',
      't.taken as taken',
      't.frozen as frozen',
      't.status as status',
      't.created_at as created_at',
      't.ends_at as ends_at',
      't.ended_at as ended_at',
    ]);
}

/** Requests, by status, requester, or a part of the link. */
export function listTasks(db: Db, params: ListParams) {
  let query = tasksQuery(db);
  const userId = idFilter(params, 'user_id');
  const status = idFilter(params, 'status');
  if (userId !== undefined) query = query.where('t.user_id', '=', userId);
  if (status !== undefined) query = query.where('t.status', '=', status);
  const q = params.filter.q?.trim();
  // Blank text after trimming applies no filter. "123" finds request 123 and links containing 123,
  // while "abc" or a 13-digit number searches links only. Twelve digits stay well below 2^53, so
  // Number() is exact. `eb.or` groups its two tests, so the user and status filters still apply to
  // both.
  if (q) {
    const link = containsText('t.link', q);
    query = /^\d{1,12}$/.test(q)
      ? query.where((eb) => eb.or([eb('t.id', '=', Number(q)), link]))
      : query.where(link);
  }
  return readPage(
    query,
    params,
    { id: 't.id', created_at: 't.created_at', money: 't.money', status: 't.status' },
    't.id',
  );
}

export async function getTask(db: Db, id: number) {
  const task = await tasksQuery(db).where('t.id', '=', id).executeTakeFirst();
  if (!task) throw notFound('求助不存在');
  return task;
}

/**
 * Two users meet here: `user_id` and `nick` are the helper's, while `requester_id` comes from the
 * request. Link and money are also read from the request, not stored per help.
 */
function helpsQuery(db: Db) {
  return db
    .selectFrom('helps as h')
    .innerJoin('tasks as t', 't.id', 'h.task_id')
    .innerJoin('users as u', 'u.id', 'h.user_id')
    .select([
      'h.id as id',
      'h.task_id as task_id',
      'h.user_id as user_id',
      'u.nick as nick',
      't.user_id as requester_id',
      't.money as money',
      't.link as link',
      'h.status as status',
      'h.img_path as img_path',
      'h.created_at as created_at',
      'h.submit_at as submit_at',
      'h.audit_at as audit_at',
    ]);
}

/** Helps and their proofs, by status, request or helper. */
export function listHelps(db: Db, params: ListParams) {
  let query = helpsQuery(db);
  const taskId = idFilter(params, 'task_id');
  // Here `user_id` selects the helper; in `listTasks` the same filter name selects the requester.
  const userId = idFilter(params, 'user_id');
  const status = idFilter(params, 'status');
  if (taskId !== undefined) query = query.where('h.task_id', '=', taskId);
  if (userId !== undefined) query = query.where('h.user_id', '=', userId);
  if (status !== undefined) query = query.where('h.status', '=', status);
  return readPage(
    query,
    params,
    { id: 'h.id', created_at: 'h.created_at', submit_at: 'h.submit_at', status: 'h.status' },
    'h.id',
  );
}

export async function getHelp(db: Db, id: number) {
  const help = await helpsQuery(db).where('h.id', '=', id).executeTakeFirst();
  if (!help) throw notFound('帮助记录不存在');
  return help;
}
