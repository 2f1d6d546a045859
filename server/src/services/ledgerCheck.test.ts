import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { checkLedgerCommand, LEDGER_DIFFERS } from '../commands/ledgerCommand';
import type { AppContext } from '../context';
import { openDatabase, type Db } from '../db/connection';
import { inReadTransaction, type Trx } from '../db/transaction';
import { FaultAfterWrites } from '../testing/faults';
import {
  sharedStorageEnv,
  startTestService,
  type Answer,
  type TestService,
} from '../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../testing/people';
import { checkLedger, ledgerDifferences } from './ledgerCheck';
import { reportVideo } from './rewards/videos';
import { sessionKey } from './sessions';
import { signUp, submitProof } from './tasks/helping';
import { homeData } from './tasks/home';
import { createTask } from './tasks/publish';
import { REVIEW_APPROVE, REVIEW_REJECT, reviewHelp } from './tasks/review';

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Item {
  id: number;
}

/** Everything the ledger rules touch and the notices of it, to compare before and after a failed operation. */
async function snapshot(ctx: AppContext): Promise<string> {
  const tables = ['wallets', 'ledger', 'tasks', 'helps', 'ad_days', 'notices'] as const;
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await ctx.db.selectFrom(table).selectAll().execute();
  return JSON.stringify(rows);
}

async function moneyFromOutside(ctx: AppContext): Promise<{ held: number; brought: number }> {
  const held = await ctx.db
    .selectFrom('wallets')
    .select((eb) => eb.fn.sum<number>('money').as('n'))
    .executeTakeFirstOrThrow();
  const brought = await ctx.db
    .selectFrom('ledger')
    .select((eb) => eb.fn.sum<number>('delta_money').as('n'))
    .where('kind', 'in', ['grant', 'demo', 'video'])
    .executeTakeFirstOrThrow();
  return { held: Number(held.n), brought: Number(brought.n) };
}

describe('the ledger after a long random sequence', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '40' });
  });
  after(() => service.close());

  it('stays consistent through 600 operations by six users', async () => {
    const random = seeded(20261219);
    const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
    const people: Person[] = [];
    for (let i = 0; i < 6; i += 1) people.push(await addPerson(service));
    const usedPictures: string[] = [];
    const outcomes: Record<string, number> = {};
    const note = (name: string, answer: Answer | undefined) => {
      if (!answer) return;
      assert.notEqual(answer.code, 5001, `${name}: ${answer.msg}`);
      const key = `${name} ${answer.code === 2000 ? 'ok' : answer.msg}`;
      outcomes[key] = (outcomes[key] ?? 0) + 1;
    };

    for (let step = 1; step <= 600; step += 1) {
      const person = pick(people);
      const roll = random();
      if (roll < 0.12) {
        note(
          'publish',
          await person.post('app5/createTask', {
            category_id: 1,
            num: 1 + Math.floor(random() * 4),
            money: 1 + Math.floor(random() * 5),
            link: `口令 ${step}`,
          }),
        );
      } else if (roll < 0.4) {
        const plaza = await person.get<{ list: Item[] }>('app4/taskList', {
          sort: pick([2, 3, 4]),
          limit: 10,
        });
        if (plaza.data!.list.length > 0) {
          note('help', await person.post('task/help', { id: pick(plaza.data!.list).id }));
        }
      } else if (roll < 0.6) {
        const signed = await person.get<{ list: Item[] }>('app4/myHelpTaskRecord', {
          type: 1,
          limit: 10,
        });
        if (signed.data!.list.length > 0) {
          const reuse = usedPictures.length > 0 && random() < 0.1;
          const picture = reuse ? pick(usedPictures) : await storedPicture(service, person);
          usedPictures.push(picture);
          note(
            'submit',
            await person.post('task/submit', { id: pick(signed.data!.list).id, img_path: picture }),
          );
        }
      } else if (roll < 0.8) {
        const home = await person.get<{ audit_id: number }>('app4/home');
        const id = home.data!.audit_id;
        if (id > 0) {
          const result = random() < 0.7 ? REVIEW_APPROVE : REVIEW_REJECT;
          note('audit', await person.post('task/audit', { id, result }));
          if (random() < 0.2) note('audit again', await person.post('task/audit', { id, result }));
        }
      } else if (roll < 0.9) {
        note('video', await person.post('app2/adReport', { type: 1 }));
      } else {
        service.clock.advanceSeconds(
          random() < 0.15 ? Math.floor(random() * 30 * 3600) : Math.floor(random() * 1200),
        );
      }
      if (step % 100 === 0) {
        assert.deepEqual(await checkLedger(service.ctx.db), [], `after step ${step}`);
      }
    }
    const { held, brought } = await moneyFromOutside(service.ctx);
    assert.equal(held, brought, 'helpers earn exactly what requesters pay');
    for (const kind of ['publish ok', 'help ok', 'submit ok', 'audit ok', 'video ok']) {
      assert.ok((outcomes[kind] ?? 0) > 0, `the sequence exercised ${kind}`);
    }
  });

  it('reports a wallet, a task or a payment that differs from the ledger', async () => {
    const { db } = service.ctx;
    const someone = await db.selectFrom('wallets').select('user_id').executeTakeFirstOrThrow();
    await db
      .updateTable('wallets')
      .set((eb) => ({ money: eb('money', '+', 1) }))
      .where('user_id', '=', someone.user_id)
      .execute();
    const task = await db
      .selectFrom('tasks')
      .select('id')
      .whereRef('finish_num', '<', 'num')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('tasks')
      .set((eb) => ({ finish_num: eb('finish_num', '+', 1) }))
      .where('id', '=', task.id)
      .execute();
    const subjects = (await checkLedger(db)).map((difference) => difference.subject);
    assert.ok(subjects.includes(`user ${someone.user_id} money`), subjects.join(', '));
    assert.ok(subjects.includes(`task ${task.id} finish_num`), subjects.join(', '));

    const exit = await checkLedgerCommand.run([], service.settings);
    assert.equal(exit, LEDGER_DIFFERS);
  });
});

describe('a failure in the middle of an operation', () => {
  let service: TestService;
  let requester: Person;
  const waiting: number[] = [];
  let idle: Person;
  let latecomer: Person;
  let thirdTask: number;
  let picture: string;

  async function submitted(helper: Person, taskId: number): Promise<void> {
    await helper.post('task/help', { id: taskId });
    await helper.post('task/submit', {
      id: taskId,
      img_path: await storedPicture(service, helper),
    });
  }

  before(async () => {
    service = await startTestService();
    requester = await addPerson(service);
    for (const num of [1, 2, 3]) {
      const created = await requester.post<{ id: number }>('app5/createTask', {
        category_id: 1,
        num,
        money: 3,
        link: '口令',
      });
      await submitted(await addPerson(service), created.data!.id);
      const help = await service.ctx.db
        .selectFrom('helps')
        .select('id')
        .where('task_id', '=', created.data!.id)
        .executeTakeFirstOrThrow();
      waiting.push(help.id);
    }
    // One more sign-up without a proof, and one place left for a latecomer.
    idle = await addPerson(service);
    latecomer = await addPerson(service);
    const third = await service.ctx.db
      .selectFrom('helps')
      .select('task_id')
      .where('id', '=', waiting[2])
      .executeTakeFirstOrThrow();
    thirdTask = third.task_id;
    await idle.post('task/help', { id: thirdTask });
    picture = await storedPicture(service, idle);
  });
  after(() => service.close());

  const operations: [string, (ctx: AppContext) => Promise<unknown>][] = [
    ['publishing', (ctx) => createTask(ctx, requester.id, { link: '口令', num: 2, money: 3 })],
    [
      'the approval that ends its request',
      (ctx) => reviewHelp(ctx, requester.id, waiting[0], REVIEW_APPROVE),
    ],
    ['a rejection', (ctx) => reviewHelp(ctx, requester.id, waiting[1], REVIEW_REJECT)],
    ['a video report', (ctx) => reportVideo(ctx, requester.id)],
    ['a sign-up', (ctx) => signUp(ctx, latecomer.id, thirdTask)],
    ['a submission', (ctx) => submitProof(ctx, idle.id, thirdTask, picture)],
    [
      'the sweep after a week: a void sign-up, automatic approvals, ended requests',
      (ctx) => homeData(ctx, sessionKey(ctx, requester.token)),
    ],
  ];

  for (const [name, operation] of operations) {
    it(`rolls back ${name} when it fails after any of its writes`, async () => {
      if (name.startsWith('the sweep')) service.clock.advanceSeconds(8 * 24 * 3600);
      let failedAt = 0;
      for (;;) {
        const before = await snapshot(service.ctx);
        const faults = new FaultAfterWrites(failedAt);
        try {
          await operation({ ...service.ctx, db: service.ctx.db.withPlugin(faults) });
          break; // fewer writes than the fault waited for: the operation went through
        } catch (error) {
          assert.equal((error as Error).message, 'injected fault');
        }
        assert.equal(await snapshot(service.ctx), before, `fault after ${failedAt} writes`);
        assert.deepEqual(await checkLedger(service.ctx.db), []);
        failedAt += 1;
      }
      assert.ok(failedAt >= 1, `${failedAt} writes`);
      assert.deepEqual(await checkLedger(service.ctx.db), []);
    });
  }
});

describe('a service process killed inside a transaction', () => {
  it('leaves the ledger consistent when it is opened again', async () => {
    const service = await startTestService();
    try {
      const requester = await addPerson(service);
      const helper = await addPerson(service);
      const created = await requester.post<{ id: number }>('app5/createTask', {
        category_id: 1,
        num: 2,
        money: 4,
        link: '口令',
      });
      await helper.post('task/help', { id: created.data!.id });
      const picture = await storedPicture(service, helper);
      await helper.post('task/submit', { id: created.data!.id, img_path: picture });
      const help = (await requester.get<{ audit_id: number }>('app4/home')).data!.audit_id;
      const before = await snapshot(service.ctx);

      const child = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(__dirname, '..', 'testing', 'killedApproval.ts')],
        {
          env: {
            ...process.env,
            ...sharedStorageEnv(service.settings),
            KILL_AFTER_WRITES: '3',
            REQUESTER_ID: String(requester.id),
            HELP_ID: String(help),
            NOW_MS: String(service.clock.ms),
          },
          encoding: 'utf8',
        },
      );
      assert.equal(child.signal, 'SIGKILL', child.stderr);
      assert.equal(await snapshot(service.ctx), before);
      assert.deepEqual(await checkLedger(service.ctx.db), []);
      const approved = await requester.post('task/audit', { id: help, result: 1 });
      assert.equal(approved.code, 2000);
      assert.deepEqual(await checkLedger(service.ctx.db), []);
    } finally {
      await service.close();
    }
  });
});

describe('the check beside a running service', () => {
  let service: TestService;
  let checker: Db;
  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '50' });
    // The command's own connection, as when it runs in a process of its own.
    checker = openDatabase(service.settings);
  });
  after(async () => {
    await checker.destroy();
    await service.close();
  });

  it('lets the service write while its snapshot is open, and checks that snapshot', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const task = await publishTask(requester, 2, 3, '口令');
    const ledgerRows = (db: Db | Trx) =>
      db
        .selectFrom('ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
        .then((row) => row.n);
    const rowsBefore = await ledgerRows(service.ctx.db);

    const seen = await inReadTransaction(checker, async (trx) => {
      assert.equal(await ledgerRows(trx), rowsBefore);
      // With the snapshot open, state changes of every kind go through.
      const writes = [
        await publishTask(requester, 1, 5, '另一个口令').then(() => 2000),
        (await helper.post('task/help', { id: task })).code,
        (await helper.post('app2/adReport', { type: 1 })).code,
      ];
      assert.deepEqual(writes, [2000, 2000, 2000]);
      // The check still reads the moment its snapshot began.
      assert.deepEqual(await ledgerDifferences(trx), []);
      return ledgerRows(trx);
    });
    assert.equal(seen, rowsBefore);
    assert.equal(await ledgerRows(service.ctx.db), rowsBefore + 2);
    assert.deepEqual(await checkLedger(checker), []);
  });
});
