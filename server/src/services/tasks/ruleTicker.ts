import { sql } from 'kysely';

import { nowSeconds, type AppContext } from '../../context';
import { engineOf } from '../../db/connection';
import type { Database } from '../../db/schema';
import { startRepeating } from '../../repeating';
import { inReadTransaction, inWriteTransaction, type Trx } from '../../db/transaction';
import { remindersDue, sendDueReminders } from '../notices/reminders';
import { anythingDue, settleDue } from './settlement';

// Time rules that fall due while nobody asks anything (an automatic approval at night) are
// applied by a timer on every node, so their notices go out on time.

/** The PostgreSQL advisory lock that one node holds while it applies the due rules. */
const DUE_RULES_LOCK = 72_647_011;

/**
 * Whether this transaction may apply the due rules. On PostgreSQL only one node's tick holds
 * the lock at a time; the others skip their turn instead of queueing up for the same rows (the
 * status conditions of each change would make a second run change nothing anyway). On SQLite
 * the transaction's write lock already lets one writer in at a time.
 */
async function takeDueRulesLock(trx: Trx): Promise<boolean> {
  if (engineOf<Database>(trx) !== 'postgres') return true;
  const { rows } = await sql<{
    got: boolean;
  }>`select pg_try_advisory_xact_lock(${DUE_RULES_LOCK}) as got`.execute(trx);
  return rows[0]?.got === true;
}

/** What one tick did: nothing was due, another node was at it, or it applied the rules. */
export type TickOutcome = 'idle' | 'busy' | 'applied';

/**
 * Applies every time rule that fell due by now and sends the reminders that are due. Probed
 * first in a read-only transaction, so the usual tick with nothing due takes no write lock and
 * reads no ranges that racing sign-ups would conflict with.
 */
export async function applyDueRules(ctx: AppContext): Promise<TickOutcome> {
  const now = nowSeconds(ctx);
  const rules = ctx.settings.tasks;
  const due = await inReadTransaction(
    ctx.db,
    async (trx) => (await anythingDue(trx, rules, now)) || (await remindersDue(trx, rules, now)),
  );
  if (!due) return 'idle';
  // READ COMMITTED: the tick that takes the lock after another sees everything that one did.
  return inWriteTransaction(ctx.db, async (trx) => {
    if (!(await takeDueRulesLock(trx))) return 'busy';
    await settleDue(trx, rules, now);
    await sendDueReminders(trx, rules, now);
    return 'applied';
  });
}

/**
 * Runs `applyDueRules` every `ruleTickSeconds` (0: never), one tick at a time; returns the
 * function that stops the timer and waits for a tick in flight.
 */
export function startRuleTicker(ctx: AppContext): () => Promise<void> {
  const interval = ctx.settings.tasks.ruleTickSeconds;
  if (interval === 0) return async () => {};
  return startRepeating(ctx.log, interval * 1000, 'applying the due time rules failed', () =>
    applyDueRules(ctx),
  );
}
