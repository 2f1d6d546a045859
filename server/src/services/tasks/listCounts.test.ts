import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Migrator, type Migration } from 'kysely';

import { openDatabase } from '../../db/connection';
import { migrateToLatest } from '../../db/migrate';
import { migrations } from '../../db/migrations';
import { inTransaction } from '../../db/transaction';
import {
  removeTestStorage,
  startTestService,
  testSettings,
  type TestService,
} from '../../testing/harness';
import { addPerson, publishTask, storedPicture, type Person } from '../../testing/people';
import { listCountDifferences, plazaCountQuery, recountLists } from './listCounts';
import { READABLE_ROWS } from './paging';

const HOUR = 3600;
const DAY = 24 * HOUR;

interface Page {
  count: number;
  total_page: number;
  page: number;
  info?: string;
  list: { id: number }[];
}

describe('the kept list counts', () => {
  let service: TestService;
  let requester: Person;
  let helpers: Person[];
  let viewer: Person;
  const tasks: number[] = [];

  before(async () => {
    service = await startTestService({ TUVOLI_STARTING_GRANT: '200' });
    requester = await addPerson(service);
    viewer = await addPerson(service);
    helpers = await Promise.all([1, 2, 3, 4].map(() => addPerson(service)));
  });
  after(() => service.close());

  const ok = async (answer: Promise<{ code: number; msg: string }>) =>
    assert.equal((await answer).code, 2000, (await answer).msg);
  const helpOf = async (person: Person, taskId: number) =>
    (await person.get<{ helper: { id: number } }>('app4/taskDetail', { id: taskId })).data!.helper
      .id;
  const submit = async (person: Person, taskId: number) =>
    ok(
      person.post('task/submit', {
        id: taskId,
        img_path: await storedPicture(service, person),
      }),
    );

  // Each path changes what the lists count; after each, every kept count equals a real count.
  const paths: [string, () => Promise<void>][] = [
    [
      'publishing',
      async () => {
        tasks.push(
          await publishTask(requester, 2, 3, '口令'),
          await publishTask(requester, 1, 2, '口令'),
        );
        tasks.push(await publishTask(viewer, 3, 1, '口令'));
      },
    ],
    ['signing up', () => ok(helpers[0].post('task/help', { id: tasks[0] }))],
    ['taking the last place', () => ok(helpers[0].post('task/help', { id: tasks[1] }))],
    ['submitting', () => submit(helpers[0], tasks[1])],
    [
      'rejecting, which frees the place of a full task',
      async () =>
        ok(requester.post('task/audit', { id: await helpOf(helpers[0], tasks[1]), result: 2 })),
    ],
    [
      'a sign-up that lapses on a full task',
      async () => {
        await ok(helpers[1].post('task/help', { id: tasks[1] }));
        service.clock.advanceSeconds(2 * HOUR);
      },
    ],
    [
      'approving the last help, which ends the task',
      async () => {
        await ok(helpers[2].post('task/help', { id: tasks[1] }));
        await submit(helpers[2], tasks[1]);
        await ok(
          requester.post('task/audit', { id: await helpOf(helpers[2], tasks[1]), result: 1 }),
        );
      },
    ],
    [
      'approving automatically after the review time',
      async () => {
        await ok(helpers[1].post('task/help', { id: tasks[0] }));
        await submit(helpers[1], tasks[0]);
        service.clock.advanceSeconds(DAY);
      },
    ],
    [
      'ending by time with a sign-up and a submission open',
      async () => {
        // The tasks were published 1 day and 2 hours ago; this is 1 hour before their end.
        service.clock.advanceSeconds(7 * DAY - DAY - 3 * HOUR);
        await ok(helpers[2].post('task/help', { id: tasks[2] }));
        await submit(helpers[2], tasks[2]);
        await ok(helpers[3].post('task/help', { id: tasks[2] }));
        await ok(helpers[3].post('task/help', { id: tasks[0] }));
        service.clock.advanceSeconds(HOUR);
      },
    ],
    [
      'rejecting after the end',
      async () =>
        ok(viewer.post('task/audit', { id: await helpOf(helpers[2], tasks[2]), result: 2 })),
    ],
  ];
  for (const [name, path] of paths) {
    it(`stay exact through ${name}`, async () => {
      await path();
      // A read applies whatever time rule fell due, as any request would.
      const plaza = await helpers[3].get<Page>('app4/taskList', { sort: 2 });
      assert.deepEqual(await listCountDifferences(service.ctx.db), []);
      assert.equal(plaza.data!.count, plaza.data!.list.length);
    });
  }

  it('count the plaza without the viewer’s own tasks', async () => {
    const own = await publishTask(viewer, 1, 1, '口令');
    const other = await publishTask(requester, 1, 1, '口令');
    const forViewer = await viewer.get<Page>('app4/taskList', { sort: 3 });
    assert.deepEqual(
      forViewer.data!.list.map((task) => task.id),
      [other],
    );
    assert.equal(forViewer.data!.info, '当前有1个求助等你来帮忙');
    const forHelper = await helpers[0].get<Page>('app4/taskList', { sort: 4 });
    assert.deepEqual(forHelper.data!.list.map((task) => task.id).sort(), [own, other].sort());
    assert.equal(forHelper.data!.count, 2);
  });
});

describe('the readable part of a long list', () => {
  let service: TestService;
  let viewer: Person;
  const total = READABLE_ROWS + 5;

  before(async () => {
    service = await startTestService();
    viewer = await addPerson(service);
    const requester = await addPerson(service);
    // Written around the service for speed, then counted once.
    await inTransaction(service.ctx.db, async (trx) => {
      const rows = Array.from({ length: total }, (_, i) => ({
        user_id: requester.id,
        category_id: 1,
        link: `口令 ${i}`,
        num: 1,
        money: 1 + (i % 7),
        finish_num: 0,
        taken: 0,
        frozen: 0,
        status: 1,
        created_at: 0,
        ends_at: 2_000_000_000,
        ended_at: null,
      }));
      for (let i = 0; i < rows.length; i += 1000) {
        await trx
          .insertInto('tasks')
          .values(rows.slice(i, i + 1000))
          .execute();
      }
      await recountLists(trx);
    });
  });
  after(() => service.close());

  it('counts every row but pages only through the first ones', async () => {
    const limit = 10;
    const last = await viewer.get<Page>('app4/taskList', {
      sort: 3,
      limit,
      page: READABLE_ROWS / limit,
    });
    assert.equal(last.data!.count, total);
    assert.equal(last.data!.info, `当前有${total}个求助等你来帮忙`);
    assert.equal(last.data!.page, READABLE_ROWS / limit);
    assert.equal(last.data!.total_page, READABLE_ROWS / limit);
    assert.equal(last.data!.list.length, limit);
    const past = await viewer.get<Page>('app4/taskList', {
      sort: 3,
      limit,
      page: READABLE_ROWS / limit + 1,
    });
    assert.deepEqual(past.data!.list, []);
  });
});

describe('the migration to kept counts', () => {
  it('counts the rows of an older data folder and finds each help’s requester', async () => {
    const settings = testSettings();
    const db = openDatabase(settings);
    try {
      const older: Record<string, Migration> = {
        '001_accounts': migrations['001_accounts'],
        '002_tasks': migrations['002_tasks'],
      };
      const migrator = new Migrator({ db, provider: { getMigrations: async () => older } });
      assert.equal((await migrator.migrateToLatest()).error, undefined);
      const user = (phone: string) => ({
        phone,
        nick: phone,
        photo_path: '',
        created_at: 0,
        updated_at: 0,
      });
      await db
        .insertInto('users')
        .values([user('13100000001'), user('13100000002')])
        .execute();
      const task = (user_id: number, taken: number, status: number) => ({
        user_id,
        category_id: 1,
        link: '口令',
        num: 2,
        money: 1,
        finish_num: 0,
        taken,
        frozen: 0,
        status,
        created_at: 0,
        ends_at: 1,
        ended_at: null,
      });
      await db
        .insertInto('tasks')
        .values([task(1, 0, 1), task(1, 2, 1), task(1, 0, 2)])
        .execute();
      // The older table has no requester column yet, so the rows are typed as it was.
      await (db as unknown as typeof db)
        .insertInto('helps')
        .values(
          [1, 2, 3].map((task_id, i) => ({
            task_id,
            user_id: 2,
            status: 1 + i,
            img_path: null,
            created_at: 0,
            submit_at: null,
            audit_at: null,
          })) as never,
        )
        .execute();

      await migrateToLatest(db);
      assert.deepEqual(await listCountDifferences(db), []);
      const requesters = await db.selectFrom('helps').select('requester_id').execute();
      assert.deepEqual(
        requesters.map((row) => row.requester_id),
        [1, 1, 1],
      );
    } finally {
      await db.destroy();
      await removeTestStorage(settings);
    }
  });

  it('moves every count of a data folder from before the split rows as it stood', async () => {
    const settings = testSettings();
    const db = openDatabase(settings);
    try {
      const older = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '053'));
      const migrator = new Migrator({ db, provider: { getMigrations: async () => older } });
      assert.equal((await migrator.migrateToLatest()).error, undefined);
      // Counts as that table held them, one row each; the migration moves them, it does not
      // count again (a wrong one stays wrong, for check-ledger to report).
      const stood = [
        { list: 'helps', owner_id: 3, status: 2, n: 4 },
        { list: 'open', owner_id: 0, status: 0, n: 7 },
        { list: 'open', owner_id: 5, status: 0, n: 2 },
      ] as const;
      await db.deleteFrom('list_counts').execute();
      await db
        .insertInto('list_counts')
        .values([...stood])
        .execute();

      await migrateToLatest(db);
      const moved = await db
        .selectFrom('list_counts')
        .selectAll()
        .orderBy('list')
        .orderBy('owner_id')
        .execute();
      assert.deepEqual(
        moved,
        stood.map((row) => ({ ...row, shard: 0 })),
      );
      const viewer = await db
        .selectNoFrom(plazaCountQuery(db, 5).as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(viewer.n), 5);
    } finally {
      await db.destroy();
      await removeTestStorage(settings);
    }
  });
});
