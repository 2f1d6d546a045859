import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it, mock } from 'node:test';

import type { Db } from '../db/connection';
import { listCountDifferences, repairListCounts } from '../services/tasks/listCounts';
import { startTestService, type TestService } from '../testing/harness';
import { addPerson, publishTask, storedPicture } from '../testing/people';
import { checkLedgerCommand, LEDGER_DIFFERS } from './ledgerCommand';

/** Runs check-ledger with `args`; resolves to its exit status and what it printed. */
async function checkLedgerRun(
  service: TestService,
  args: string[] = [],
): Promise<{ exit: number; output: string }> {
  const lines: string[] = [];
  const log = mock.method(console, 'log', (line: unknown) => lines.push(String(line)));
  try {
    const exit = await checkLedgerCommand.run(args, service.settings);
    return { exit, output: lines.join('\n') };
  } finally {
    log.mock.restore();
  }
}

describe('check-ledger and the kept list counts', () => {
  let service: TestService;
  let requester: number;
  let helper: number;
  let task: number;

  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '100' });
    const owner = await addPerson(service);
    const helping = await addPerson(service);
    const other = await addPerson(service);
    task = await publishTask(owner, 3, 5, '口令');
    await publishTask(owner, 1, 2, '另一个口令');
    for (const person of [helping, other]) {
      assert.equal((await person.post('task/help', { id: task })).code, 2000);
    }
    const submitted = await helping.post('task/submit', {
      id: task,
      img_path: await storedPicture(service, helping),
    });
    assert.equal(submitted.code, 2000, submitted.msg);
    requester = owner.id;
    helper = helping.id;
  });
  after(() => service.close());
  // Every case starts from counts that agree with the rows.
  beforeEach(() => repairListCounts(service.ctx.db));

  it('passes a database whose counts agree with its rows', async () => {
    const { exit, output } = await checkLedgerRun(service);
    assert.equal(exit, 0, output);
    assert.match(output, /星豆流水核对无误/);
  });

  // The lines are made when the case runs, once the people and the task exist.
  const corruptions: [string, (db: Db) => Promise<unknown>, () => string][] = [
    [
      "one of a helper's counts is off by one",
      (db) =>
        db
          .updateTable('list_counts')
          .set((eb) => ({ n: eb('n', '+', 1) }))
          .where('list', '=', 'helps')
          .where('owner_id', '=', helper)
          .where('status', '=', 2)
          .execute(),
      () => `list count helps of user ${helper} in status 2: 应为 1，实为 2`,
    ],
    [
      "the plaza's count is missing",
      (db) =>
        db.deleteFrom('list_counts').where('list', '=', 'open').where('owner_id', '=', 0).execute(),
      () => 'list count open tasks: 应为 2，实为 0',
    ],
    [
      "one of the rows the plaza's count is spread over is off",
      (db) =>
        db
          .insertInto('list_counts')
          .values({ list: 'open', owner_id: 0, status: 0, shard: 7, n: 1 })
          .execute(),
      () => 'list count open tasks: 应为 2，实为 3',
    ],
    [
      'a task is counted for a user without tasks',
      (db) =>
        db
          .insertInto('list_counts')
          .values({ list: 'tasks', owner_id: helper, status: 1, n: 1 })
          .execute(),
      () => `list count tasks of user ${helper} in status 1: 应为 0，实为 1`,
    ],
    [
      "a task's count of its sign-ups is off",
      (db) =>
        db
          .updateTable('list_counts')
          .set({ n: 5 })
          .where('list', '=', 'task_helps')
          .where('owner_id', '=', task)
          .where('status', '=', 1)
          .execute(),
      () => `list count helps on task ${task} in status 1: 应为 1，实为 5`,
    ],
  ];
  for (const [name, corrupt, line] of corruptions) {
    it(`reports and fails when ${name}, and --recount-lists mends it`, async () => {
      await corrupt(service.ctx.db);
      const checked = await checkLedgerRun(service);
      assert.equal(checked.exit, LEDGER_DIFFERS, checked.output);
      assert.match(checked.output, /发现 1 处不一致：/);
      assert.ok(checked.output.includes(`  ${line()}`), checked.output);
      assert.match(checked.output, /--recount-lists/);
      // The plain check changed nothing.
      assert.equal((await listCountDifferences(service.ctx.db)).length, 1);

      const mended = await checkLedgerRun(service, ['--recount-lists']);
      assert.equal(mended.exit, 0, mended.output);
      assert.match(mended.output, /已按实际记录重算全部列表计数（1 处曾不一致）/);
      assert.match(mended.output, /星豆流水核对无误/);
      assert.deepEqual(await listCountDifferences(service.ctx.db), []);
    });
  }

  it('still fails after a recount when the ledger itself differs', async () => {
    const { db } = service.ctx;
    await db
      .updateTable('list_counts')
      .set((eb) => ({ n: eb('n', '+', 1) }))
      .where('list', '=', 'tasks')
      .where('owner_id', '=', requester)
      .execute();
    await db
      .updateTable('wallets')
      .set((eb) => ({ money: eb('money', '+', 1) }))
      .where('user_id', '=', requester)
      .execute();
    try {
      const { exit, output } = await checkLedgerRun(service, ['--recount-lists']);
      assert.equal(exit, LEDGER_DIFFERS, output);
      assert.deepEqual(await listCountDifferences(db), []);
      // After the recount only the wallet is left.
      const second = output.slice(output.indexOf('重新核对'));
      assert.match(second, /发现 1 处不一致：\n {2}user \d+ money: 应为 \d+，实为 \d+/);
    } finally {
      await db
        .updateTable('wallets')
        .set((eb) => ({ money: eb('money', '-', 1) }))
        .where('user_id', '=', requester)
        .execute();
    }
  });

  it('refuses an unknown option', async () => {
    const errors = mock.method(console, 'error', () => undefined);
    try {
      assert.equal(await checkLedgerCommand.run(['--repair'], service.settings), 2);
    } finally {
      errors.mock.restore();
    }
  });
});
