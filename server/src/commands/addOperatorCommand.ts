import { mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { ConsoleRefusal } from '../services/console/refusal';
import { createOperator } from '../services/console/operators';
import { openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import type { OperatorCommand } from './operatorCommand';

/** The password: TUVOLI_OPERATOR_PASSWORD, or the first line of standard input. */
async function readPassword(): Promise<string> {
  const fromEnv = process.env.TUVOLI_OPERATOR_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (process.stdin.isTTY) process.stderr.write('请输入密码（输入后按回车）：');
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

export const addOperatorCommand: OperatorCommand = {
  name: 'add-operator',
  usage: 'add-operator <用户名> --role admin|operator|viewer',
  summary:
    '添加控制台操作员；密码从标准输入读取（或 TUVOLI_OPERATOR_PASSWORD）。需要动态口令时只显示一次密钥',
  async run(args, settings) {
    let parsed;
    try {
      parsed = parseArgs({ args, allowPositionals: true, options: { role: { type: 'string' } } });
    } catch (error) {
      console.error(`参数有误：${(error as Error).message}`);
      return 2;
    }
    const [name, ...rest] = parsed.positionals;
    if (!name || rest.length > 0 || !parsed.values.role) {
      console.error(`用法：${addOperatorCommand.usage}`);
      return 2;
    }
    const password = await readPassword();
    mkdirSync(settings.dataDir, { recursive: true });
    const db = openDatabase(settings);
    try {
      await migrateToLatest(db);
      const created = await createOperator(
        db,
        settings.console,
        { name, role: parsed.values.role, password },
        Math.floor(Date.now() / 1000),
      );
      console.log(`已添加操作员 ${created.name}（${created.role}）`);
      if (created.totp) {
        console.log('动态口令密钥只显示这一次，请立即添加到验证器应用：');
        console.log(`  密钥：${created.totp.secret}`);
        console.log(`  地址：${created.totp.uri}`);
      }
      return 0;
    } catch (error) {
      if (error instanceof ConsoleRefusal) {
        console.error(error.userMessage);
        return 2;
      }
      throw error;
    } finally {
      await db.destroy();
    }
  },
};
