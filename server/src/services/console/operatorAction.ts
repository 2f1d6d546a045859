import type { AppContext } from '../../context';
import type { Trx } from '../../db/transaction';
import { withTaskRules } from '../tasks/settlement';
import { recordAudit, type AuditEntry } from './audit';

/** Who acts, as the guard found him. */
export interface Actor {
  operatorId: number;
}

/** What an action reports for the audit log, besides who and when. */
export type ActionRecord = Omit<AuditEntry, 'operatorId' | 'now'>;

/**
 * Runs an operator action in one transaction after the time rules have been applied (so a
 * request is judged as the app would see it now), and records it in the audit log in the same
 * transaction: the change, its ledger rows and its audit row commit together or not at all.
 */
export function operatorAction<T>(
  ctx: AppContext,
  actor: Actor,
  work: (trx: Trx, now: number) => Promise<{ result: T; audit: ActionRecord }>,
): Promise<T> {
  // `work` takes the locks of what it changes, as every task write does (see `withTaskRules`).
  return withTaskRules(ctx, async (trx, now) => {
    const { result, audit } = await work(trx, now);
    await recordAudit(trx, { ...audit, operatorId: actor.operatorId, now });
    return result;
  });
}
