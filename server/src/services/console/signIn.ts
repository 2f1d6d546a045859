import type { Selectable } from 'kysely';

import { nowSeconds, type AppContext } from '../../context';
import type { Db } from '../../db/connection';
import type { OperatorRole, OperatorsTable } from '../../db/consoleSchema';
import { inLockedTransaction, inTransaction } from '../../db/transaction';
import { recordAudit } from './audit';
import { createConsoleSession } from './consoleSessions';
import { verifyPassword } from './passwords';
import { ConsoleRefusal, conflict } from './refusal';
import { acceptedStep, decryptSecret } from './totp';

export interface SignInAttempt {
  name: string;
  password: string;
  /** The second factor's six digits; "" when none was typed. */
  code: string;
  /** The client's address, for the limits per name and address and per address. */
  address: string;
}

export interface SignedInOperator {
  token: string;
  operator: { id: number; name: string; role: OperatorRole };
}

const WRONG = '用户名、密码或动态口令错误';

/**
 * Counts the attempt before anything is checked, or refuses it when its name from this address,
 * or this address over all names, has had too many attempts lately. The count and the new row
 * happen under one lock per address, so parallel attempts on any node are counted one by one
 * and a burst gets no more tries checked than the limit. Returns the row to release once the
 * attempt signs in.
 */
async function reserveAttempt(ctx: AppContext, attempt: SignInAttempt, now: number) {
  const limits = ctx.settings.console;
  const since = now - limits.failureWindowSeconds;
  const reserved = await inLockedTransaction(
    ctx.db,
    `console-sign-in:${attempt.address}`,
    async (trx) => {
      const counted = await trx
        .selectFrom('console_login_failures')
        .select((eb) => [
          eb.fn.countAll<number>().as('address'),
          eb.fn
            .sum<number>(eb.case().when('name', '=', attempt.name).then(1).else(0).end())
            .as('pair'),
        ])
        .where('address', '=', attempt.address)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      if (
        Number(counted.pair ?? 0) >= limits.failuresPerName ||
        Number(counted.address) >= limits.failuresPerAddress
      ) {
        return undefined;
      }
      return trx
        .insertInto('console_login_failures')
        .values({ name: attempt.name, address: attempt.address, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
    },
  );
  if (!reserved) throw new ConsoleRefusal(429, '错误次数过多，请 15 分钟后再试');
  return reserved.id;
}

/** An attempt that was checked and is not a sign-in: it keeps counting and enters the audit log. */
async function recordFailure(
  ctx: AppContext,
  attempt: SignInAttempt,
  operatorId: number | undefined,
  wrong: 'password' | 'code',
  now: number,
) {
  await inTransaction(ctx.db, (trx) =>
    recordAudit(trx, {
      operatorId: null,
      action: 'sign-in-failed',
      subject: operatorId === undefined ? 'unknown operator' : `operator ${operatorId}`,
      after: { name: attempt.name, address: attempt.address, wrong },
      now,
    }),
  );
  return new ConsoleRefusal(401, WRONG);
}

/** Gives a reserved attempt back: it was no guess (right password and code). */
async function releaseAttempt(db: Db, id: number) {
  await db.deleteFrom('console_login_failures').where('id', '=', id).execute();
}

/**
 * The second factor's time step accepted for `operator`, or 'wrong'. Refuses (with the attempt
 * released by the caller) what no password or code could change.
 */
async function checkSecondFactor(
  ctx: AppContext,
  operator: Selectable<OperatorsTable>,
  code: string,
  now: number,
) {
  const settings = ctx.settings.console;
  if (!settings.requireTotp) return undefined;
  if (!settings.secretKey) throw conflict('未设置 TUVOLI_CONSOLE_KEY，控制台暂不能登录');
  if (!operator.totp_secret)
    throw new ConsoleRefusal(403, '该账号未设置动态口令，请管理员重新创建');
  const secret = decryptSecret(settings.secretKey, operator.totp_secret);
  return (await acceptedStep(secret, code, now, operator.totp_last_step)) ?? 'wrong';
}

/**
 * Signs an operator in with his password and, where the console requires it, the current code
 * of his second factor. Every attempt counts against its name from its address and against its
 * address before the password is checked; a sign-in takes its own and that pair's earlier
 * attempts back. Each wrong password or code stays in the audit log with its name and address.
 */
export async function signInOperator(
  ctx: AppContext,
  attempt: SignInAttempt,
): Promise<SignedInOperator> {
  const settings = ctx.settings.console;
  const now = nowSeconds(ctx);
  const reservation = await reserveAttempt(ctx, attempt, now);
  const operator = await ctx.db
    .selectFrom('operators')
    .selectAll()
    .where('name', '=', attempt.name)
    .executeTakeFirst();
  const passwordOk = await verifyPassword(attempt.password, operator?.password_hash);
  if (!operator || !passwordOk)
    throw await recordFailure(ctx, attempt, operator?.id, 'password', now);
  let step: number | 'wrong' | undefined;
  try {
    step = await checkSecondFactor(ctx, operator, attempt.code, now);
    if (step !== 'wrong' && operator.disabled_at !== null) {
      throw new ConsoleRefusal(403, '该账号已停用');
    }
  } catch (error) {
    await releaseAttempt(ctx.db, reservation);
    throw error;
  }
  if (step === 'wrong') throw await recordFailure(ctx, attempt, operator.id, 'code', now);
  const accepted = step;
  const token = await inTransaction(ctx.db, async (trx) => {
    if (accepted !== undefined) {
      // Only one sign-in per code, also when two nodes see the same code at once.
      const used = await trx
        .updateTable('operators')
        .set({ totp_last_step: accepted })
        .where('id', '=', operator.id)
        .where((eb) =>
          eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', accepted)]),
        )
        .executeTakeFirst();
      if (used.numUpdatedRows !== 1n) return undefined;
    }
    await trx
      .deleteFrom('console_login_failures')
      .where('name', '=', attempt.name)
      .where('address', '=', attempt.address)
      .where('id', '<=', reservation)
      .execute();
    await recordAudit(trx, {
      operatorId: operator.id,
      action: 'sign-in',
      subject: `operator ${operator.id}`,
      after: { address: attempt.address },
      now,
    });
    return createConsoleSession(trx, operator.id, now, settings.sessionTtlSeconds);
  });
  if (token === undefined) throw await recordFailure(ctx, attempt, operator.id, 'code', now);
  return { token, operator: { id: operator.id, name: operator.name, role: operator.role } };
}
