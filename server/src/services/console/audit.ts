import type { Trx } from '../../db/transaction';

export interface AuditEntry {
  /** Who did it; null for what nobody signed in did (a failed sign-in). */
  operatorId: number | null;
  /** What was done, for example "ban" or "adjust-balance". */
  action: string;
  /** What it was done to, for example "user 7". */
  subject: string;
  reason?: string;
  before?: unknown;
  after?: unknown;
  now: number;
}

/** Records one operator action inside the transaction that performs it. */
export async function recordAudit(trx: Trx, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      operator_id: entry.operatorId,
      action: entry.action,
      subject: entry.subject,
      reason: entry.reason ?? '',
      before: entry.before === undefined ? null : JSON.stringify(entry.before),
      after: entry.after === undefined ? null : JSON.stringify(entry.after),
      created_at: entry.now,
    })
    .execute();
}
