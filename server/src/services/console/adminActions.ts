import { nowSeconds, type AppContext } from '../../context';
import { inTransaction } from '../../db/transaction';
import { checkLedger, type LedgerDifference } from '../ledgerCheck';
import { recordLedgerCheck } from '../ledgerChecks';
import { readVersionInfo, writeVersionInfo, type VersionInfo } from '../versions';
import { recordAudit } from './audit';
import { revokeConsoleSessions } from './consoleSessions';
import type { Actor } from './operatorAction';
import {
  insertOperator,
  setOperatorDisabled,
  type CreatedOperator,
  type prepareOperator,
} from './operators';
import { conflict, notFound } from './refusal';

// The console's changes that move no 星豆 and need no time rules: each one transaction with its
// audit row, SERIALIZABLE (`inTransaction`), since an operator's clicks are rare and their
// checks read rows another operator may be changing.

/** Adds a prepared operator; his TOTP secret is in the answer this once. */
export function addOperator(
  ctx: AppContext,
  actor: Actor,
  prepared: Awaited<ReturnType<typeof prepareOperator>>,
): Promise<CreatedOperator> {
  const now = nowSeconds(ctx);
  return inTransaction(ctx.db, async (trx) => {
    const operator = await insertOperator(trx, prepared, now);
    await recordAudit(trx, {
      operatorId: actor.operatorId,
      action: 'add-operator',
      subject: `operator ${operator.id}`,
      after: { name: operator.name, role: operator.role, totp: Boolean(operator.totp) },
      now,
    });
    return operator;
  });
}

/** Disables another operator (his console sessions end) or enables him again. */
export async function changeOperatorDisabled(
  ctx: AppContext,
  actor: Actor,
  id: number,
  disabled: boolean,
): Promise<void> {
  if (id === actor.operatorId) throw conflict('不能停用或启用自己的账号');
  const now = nowSeconds(ctx);
  await inTransaction(ctx.db, async (trx) => {
    const operator = await trx
      .selectFrom('operators')
      .select(['id', 'disabled_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!operator) throw notFound('操作员不存在');
    if ((operator.disabled_at !== null) === disabled) {
      throw conflict(disabled ? '该操作员已停用' : '该操作员未停用');
    }
    await setOperatorDisabled(trx, id, disabled, now);
    await recordAudit(trx, {
      operatorId: actor.operatorId,
      action: disabled ? 'disable-operator' : 'enable-operator',
      subject: `operator ${id}`,
      before: { disabled: !disabled },
      after: { disabled },
      now,
    });
  });
}

/** Ends one console session, as its operator signs out. */
export async function signOutOperator(
  ctx: AppContext,
  session: { sessionId: number; operatorId: number },
): Promise<void> {
  const now = nowSeconds(ctx);
  await inTransaction(ctx.db, async (trx) => {
    await revokeConsoleSessions(trx, { sessionId: session.sessionId }, now);
    await recordAudit(trx, {
      operatorId: session.operatorId,
      action: 'sign-out',
      subject: `operator ${session.operatorId}`,
      now,
    });
  });
}

/** Replaces the app update the service offers (validated by the caller). */
export async function replaceVersionInfo(
  ctx: AppContext,
  actor: Actor,
  info: VersionInfo,
  action: 'set-version' | 'clear-version',
): Promise<void> {
  const now = nowSeconds(ctx);
  await inTransaction(ctx.db, async (trx) => {
    const before = await readVersionInfo(trx);
    await writeVersionInfo(trx, info, now);
    await recordAudit(trx, {
      operatorId: actor.operatorId,
      action,
      subject: 'version',
      before,
      after: info,
      now,
    });
  });
}

/** The app update offered now. */
export function currentVersionInfo(ctx: AppContext): Promise<VersionInfo> {
  return readVersionInfo(ctx.db);
}

/** Marks one feedback handled, once. */
export async function markFeedbackHandled(ctx: AppContext, actor: Actor, id: number) {
  const now = nowSeconds(ctx);
  await inTransaction(ctx.db, async (trx) => {
    const row = await trx
      .selectFrom('feedback as f')
      .leftJoin('feedback_handled as h', 'h.feedback_id', 'f.id')
      .select(['f.id as id', 'h.handled_at as handled_at'])
      .where('f.id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('反馈不存在');
    if (row.handled_at !== null) throw conflict('该反馈已处理');
    await trx
      .insertInto('feedback_handled')
      .values({ feedback_id: id, operator_id: actor.operatorId, handled_at: now })
      .execute();
    await recordAudit(trx, {
      operatorId: actor.operatorId,
      action: 'feedback-handled',
      subject: `feedback ${id}`,
      before: { handled: false },
      after: { handled: true },
      now,
    });
  });
}

/** Runs the ledger check, stores its outcome and audits who ran it. */
export async function runLedgerCheck(ctx: AppContext, actor: Actor): Promise<LedgerDifference[]> {
  const now = nowSeconds(ctx);
  const found = await checkLedger(ctx.db);
  await recordLedgerCheck(ctx.db, found, now, 'console');
  await inTransaction(ctx.db, (trx) =>
    recordAudit(trx, {
      operatorId: actor.operatorId,
      action: 'check-ledger',
      subject: 'ledger',
      after: { differences: found.length },
      now,
    }),
  );
  return found;
}
