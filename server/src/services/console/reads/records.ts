/*
 * Builds the console's paged lists of ledger rows, feedback, audit entries, operators and ledger
 * checks. Each function starts from a fixed select, narrows it where the list has filters, and
 * hands it to `readPage` with the columns a caller may name and the id column. Filters that are
 * given combine with AND.
 */
import type { Db } from '../../../db/connection';
import { idFilter, readPage, type ListParams } from '../listing';
import { badInput } from '../refusal';

/** Ledger rows, by user, request or kind. */
export function listLedger(db: Db, params: ListParams) {
  // Kysely builders are immutable: `where` returns a new query, so each filter must be assigned
  // back or it is lost.
  let query = db
    .selectFrom('ledger')
    .select([
      'id',
      'user_id',
      'kind',
      'delta_money',
      'delta_freeze',
      'task_id',
      'help_id',
      'created_at',
    ]);
  const userId = idFilter(params, 'user_id');
  const taskId = idFilter(params, 'task_id');
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  if (taskId !== undefined) query = query.where('task_id', '=', taskId);
  // An empty kind skips the filter. The cast only quiets the type checker; the text is not checked
  // here.
  if (params.filter.kind) query = query.where('kind', '=', params.filter.kind as never);
  return readPage(query, params, { id: 'id', created_at: 'created_at' }, 'id');
}

/** Feedback, newest first, with whether and by whom it was handled, and its reply. */
export function listFeedback(db: Db, params: ListParams) {
  // The left joins keep feedback that nobody has handled or answered, with nulls in those columns.
  // One row per feedback holds only while it has at most one handled row and one reply.
  let query = db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .leftJoin('feedback_handled as h', 'h.feedback_id', 'f.id')
    .leftJoin('operators as o', 'o.id', 'h.operator_id')
    .leftJoin('feedback_replies as r', 'r.feedback_id', 'f.id')
    .select([
      'f.id as id',
      'f.user_id as user_id',
      'u.nick as nick',
      'u.phone as phone',
      'f.comment as comment',
      'f.created_at as created_at',
      'h.handled_at as handled_at',
      'o.name as handled_by',
      'r.reply as reply',
      'r.replied_at as replied_at',
    ]);
  const handled = params.filter.handled;
  // Leaving `handled` out lists both sorts, but an empty string is refused. As the function is not
  // async, this throws at the call instead of rejecting a promise.
  if (handled !== undefined && handled !== '0' && handled !== '1') {
    throw badInput('筛选条件 handled 须为 0 或 1');
  }
  if (handled === '1') query = query.where('h.feedback_id', 'is not', null);
  if (handled === '0') query = query.where('h.feedback_id', 'is', null);
  const userId = idFilter(params, 'user_id');
  if (userId !== undefined) query = query.where('f.user_id', '=', userId);
  return readPage(query, params, { id: 'f.id', created_at: 'f.created_at' }, 'f.id');
}

/** The audit log, newest first; nothing in the console changes it. */
export function listAudit(db: Db, params: ListParams) {
  // A left join, so entries without an operator, such as failed sign-ins, stay in the list with a
  // null name.
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('operators as o', 'o.id', 'a.operator_id')
    .select([
      'a.id as id',
      'a.operator_id as operator_id',
      'o.name as operator',
      'a.action as action',
      'a.subject as subject',
      'a.reason as reason',
      'a.before as before',
      'a.after as after',
      'a.created_at as created_at',
    ]);
  const operatorId = idFilter(params, 'operator_id');
  if (operatorId !== undefined) query = query.where('a.operator_id', '=', operatorId);
  // The subject must match whole: "operator 7" does not find "operator 70".
  if (params.filter.subject) query = query.where('a.subject', '=', params.filter.subject);
  return readPage(query, params, { id: 'a.id', created_at: 'a.created_at' }, 'a.id');
}

/**
 * Only whether `totp_secret` is set is selected, so neither the secret nor the password hash
 * leaves the database. Disabled operators are listed too.
 */
export function listOperators(db: Db, params: ListParams) {
  const query = db
    .selectFrom('operators')
    .select([
      'id',
      'name',
      'role',
      'created_at',
      'disabled_at',
      (eb) => eb('totp_secret', 'is not', null).as('has_totp'),
    ]);
  return readPage(query, params, { id: 'id', name: 'name' }, 'id');
}

export function listLedgerChecks(db: Db, params: ListParams) {
  const query = db
    .selectFrom('ledger_checks')
    .select(['id', 'checked_at', 'differences', 'details', 'source']);
  return readPage(query, params, { id: 'id' }, 'id');
}
