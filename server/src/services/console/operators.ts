import type { Db } from '../../db/connection';
import type { OperatorRole } from '../../db/consoleSchema';
import { inTransaction, type Trx } from '../../db/transaction';
import type { ConsoleSettings } from '../../consoleSettings';
import { revokeConsoleSessions } from './consoleSessions';
import { hashPassword, passwordProblem } from './passwords';
import { badInput, conflict } from './refusal';
import { encryptSecret, newTotpSecret, totpUri } from './totp';

export const ROLES: readonly OperatorRole[] = ['viewer', 'operator', 'admin'];

const NAME_RULE = /^[\p{L}\p{N}_.-]{2,32}$/u;

export interface NewOperator {
  name: string;
  role: string;
  password: string;
}

/** The operator just created; the TOTP secret and its address are shown this once only. */
export interface CreatedOperator {
  id: number;
  name: string;
  role: OperatorRole;
  totp?: { secret: string; uri: string };
}

export function isRole(value: string): value is OperatorRole {
  return (ROLES as readonly string[]).includes(value);
}

/**
 * Checks a new operator and hashes the password; the insert then runs in the caller's
 * transaction (`insertOperator`). A second factor is created when the console requires one,
 * which needs the console key to store it encrypted.
 */
export async function prepareOperator(settings: ConsoleSettings, input: NewOperator) {
  const name = input.name.trim();
  if (!NAME_RULE.test(name)) throw badInput('用户名为 2 到 32 个字母、数字、下划线、点或横线');
  if (!isRole(input.role)) throw badInput('角色须为 admin、operator 或 viewer');
  const problem = passwordProblem(input.password);
  if (problem) throw badInput(problem);
  let totp: CreatedOperator['totp'];
  let stored: string | null = null;
  if (settings.requireTotp) {
    if (!settings.secretKey) {
      throw conflict('未设置 TUVOLI_CONSOLE_KEY，无法保存动态口令密钥');
    }
    const secret = await newTotpSecret();
    totp = { secret, uri: await totpUri(name, secret) };
    stored = encryptSecret(settings.secretKey, secret);
  }
  return {
    name,
    role: input.role,
    passwordHash: await hashPassword(input.password),
    totpSecret: stored,
    totp,
  };
}

export async function insertOperator(
  trx: Trx,
  prepared: Awaited<ReturnType<typeof prepareOperator>>,
  now: number,
): Promise<CreatedOperator> {
  const taken = await trx
    .selectFrom('operators')
    .select('id')
    .where('name', '=', prepared.name)
    .executeTakeFirst();
  if (taken) throw conflict('该用户名已存在');
  const row = await trx
    .insertInto('operators')
    .values({
      name: prepared.name,
      password_hash: prepared.passwordHash,
      role: prepared.role,
      totp_secret: prepared.totpSecret,
      totp_last_step: null,
      created_at: now,
      disabled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    name: prepared.name,
    role: prepared.role,
    ...(prepared.totp ? { totp: prepared.totp } : {}),
  };
}

/** Creates an operator outside the console (the add-operator command). */
export async function createOperator(
  db: Db,
  settings: ConsoleSettings,
  input: NewOperator,
  now: number,
): Promise<CreatedOperator> {
  const prepared = await prepareOperator(settings, input);
  return inTransaction(db, (trx) => insertOperator(trx, prepared, now));
}

/** Disables or enables an operator; disabling ends his console sessions at once. */
export async function setOperatorDisabled(
  trx: Trx,
  operatorId: number,
  disabled: boolean,
  now: number,
): Promise<void> {
  await trx
    .updateTable('operators')
    .set({ disabled_at: disabled ? now : null })
    .where('id', '=', operatorId)
    .execute();
  if (disabled) await revokeConsoleSessions(trx, { operatorId }, now);
}
