import { APPEALS_ACCOUNT } from '../../db/appealsSchema';
import type { Trx } from '../../db/transaction';
import { post } from '../ledger';

/**
 * Pays an upheld appeal from the platform's appeals account: the helper's ledger row of kind
 * "platform_pay" and the account's entry of the opposite amount, in the caller's transaction.
 * The account only pays out, so its balance is the platform's recorded expense on appeals; the
 * request's own figures stay as they are, since its requester pays nothing.
 */
export async function payFromPlatform(
  trx: Trx,
  payment: {
    helperId: number;
    taskId: number;
    helpId: number;
    appealId: number;
    operatorId: number;
    amount: number;
    now: number;
  },
): Promise<void> {
  const { helperId, taskId, helpId, appealId, operatorId, amount, now } = payment;
  await post(trx, {
    userId: helperId,
    kind: 'platform_pay',
    deltaMoney: amount,
    deltaFreeze: 0,
    taskId,
    helpId,
    now,
  });
  await trx
    .insertInto('platform_ledger')
    .values({
      account: APPEALS_ACCOUNT,
      kind: 'appeal_payout',
      delta_money: -amount,
      user_id: helperId,
      help_id: helpId,
      appeal_id: appealId,
      operator_id: operatorId,
      created_at: now,
    })
    .execute();
  await trx
    .insertInto('platform_wallets')
    .values({ account: APPEALS_ACCOUNT, money: 0 })
    .onConflict((oc) => oc.column('account').doNothing())
    .execute();
  await trx
    .updateTable('platform_wallets')
    .set((eb) => ({ money: eb('money', '-', amount) }))
    .where('account', '=', APPEALS_ACCOUNT)
    .execute();
}

/** What the platform's appeals account has paid out in all (its balance, negated). */
export async function platformExpense(trx: Pick<Trx, 'selectFrom'>): Promise<number> {
  const row = await trx
    .selectFrom('platform_wallets')
    .select('money')
    .where('account', '=', APPEALS_ACCOUNT)
    .executeTakeFirst();
  return -(row?.money ?? 0);
}
