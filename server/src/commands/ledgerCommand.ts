import { mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { openDatabase, type Db } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import { checkLedger, type LedgerDifference } from '../services/ledgerCheck';
import { recordLedgerCheck } from '../services/ledgerChecks';
import { isCountDifference, repairListCounts } from '../services/tasks/listCounts';
import type { OperatorCommand } from './operatorCommand';

/** Exit status when the books do not add up. */
export const LEDGER_DIFFERS = 1;

/** Checks the books in one snapshot, records the outcome and prints it. */
export async function checkAndReport(db: Db): Promise<LedgerDifference[]> {
  const found = await checkLedger(db);
  // Kept for /metrics; written after the check, so the check itself still changes nothing.
  await recordLedgerCheck(db, found, Math.floor(Date.now() / 1000), 'command');
  if (found.length === 0) {
    console.log('星豆流水核对无误：所有余额、冻结数、求助记录与列表计数一致');
    return found;
  }
  console.log(`发现 ${found.length} 处不一致：`);
  for (const difference of found) {
    console.log(`  ${difference.subject}: 应为 ${difference.expected}，实为 ${difference.actual}`);
  }
  return found;
}

export const checkLedgerCommand: OperatorCommand = {
  name: 'check-ledger',
  usage: 'check-ledger [--recount-lists]',
  summary:
    '用星豆流水重新计算每个用户的余额与冻结数，核对每个求助的冻结与完成数及各列表的计数，列出差异（结果记入控制台）；' +
    '加 --recount-lists 时，若列表计数有误，按实际记录重算后再核对一次',
  async run(args, settings) {
    let recount: boolean;
    try {
      const parsed = parseArgs({ args, options: { 'recount-lists': { type: 'boolean' } } });
      recount = parsed.values['recount-lists'] === true;
    } catch (error) {
      console.error(`参数有误：${(error as Error).message}`);
      return 2;
    }
    mkdirSync(settings.dataDir, { recursive: true });
    const db = openDatabase(settings);
    try {
      await migrateToLatest(db);
      let found = await checkAndReport(db);
      const counts = found.filter(isCountDifference).length;
      if (counts > 0) {
        if (!recount) {
          console.log('列表计数的差异可用 check-ledger --recount-lists 按实际记录重算');
        } else {
          await repairListCounts(db);
          console.log(`已按实际记录重算全部列表计数（${counts} 处曾不一致），重新核对：`);
          found = await checkAndReport(db);
        }
      }
      return found.length === 0 ? 0 : LEDGER_DIFFERS;
    } finally {
      await db.destroy();
    }
  },
};
