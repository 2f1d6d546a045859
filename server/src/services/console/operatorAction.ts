import type { AppContext } from '../../context';
import { inTransaction, type Trx } from '../../db/transaction';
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
  // SERIALIZABLE (`inTransaction`), not the locking write transaction: an action reaches rows of
  // several tasks and users that it only finds as it goes (a ban ends every running request of
  // its user), so it has no lock order to keep, and an operator's clicks are rare. Each action
  // changes the help and the task row it judges, and a serializable transaction that changes a
  // row some other writer changed since its snapshot fails and runs again, so a verdict or an
  // ending racing a request's own change of that help or task is never applied on a stale view.
  return withTaskRules(
    ctx,
    async (trx, now) => {
      const { result, audit } = await work(trx, now);
      await recordAudit(trx, { ...audit, operatorId: actor.operatorId, now });
      return result;
    },
    inTransaction,
  );
}
