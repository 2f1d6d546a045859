import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import { removeTestStorage, testSettings } from '../testing/harness';
import { testEngine } from '../testing/postgres';
import type { Settings } from '../settings';
import { databaseFile, engineOf, openDatabase, type Db } from './connection';
import { migrateToLatest } from './migrate';
import { precompiled } from './precompiled';
import {
  inTransaction,
  inWriteTransaction,
  lockKey,
  lockUsers,
  MAX_ATTEMPTS,
  MAX_WRITE_ATTEMPTS,
  type Trx,
} from './transaction';

function addUser(db: Db | Trx, phone: string) {
  return db
    .insertInto('users')
    .values({ phone, nick: 'x', photo_path: '', created_at: 0, updated_at: 0 })
    .execute();
}

describe(`the database (${testEngine})`, () => {
  let settings: Settings;
  let db: Db;
  before(async () => {
    settings = testSettings();
    db = openDatabase(settings);
    await migrateToLatest(db);
  });
  after(async () => {
    await db.destroy();
    await removeTestStorage(settings);
  });

  it('runs on the engine the settings name', () => {
    assert.equal(engineOf(db), testEngine);
  });

  it('rolls every write back when the work throws', async () => {
    await assert.rejects(
      inTransaction(db, async (trx) => {
        await addUser(trx, '13200000000');
        throw new Error('stop');
      }),
      /stop/,
    );
    const users = await db.selectFrom('users').select('id').execute();
    assert.deepEqual(users, []);
  });

  it('never lets a precompiled read see what an open transaction wrote', async () => {
    const byPhone = precompiled((db, args: { phone: string }) =>
      db.selectFrom('users').select('phone').where('phone', '=', args.phone),
    );
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = inTransaction(db, async (trx) => {
      await addUser(trx, '13200009999');
      written();
      await held;
      throw new Error('undone');
    });
    await wrote;
    // While the transaction is open (on SQLite, on the one connection the read would use).
    const reading = byPhone(db, { phone: '13200009999' });
    release();
    await assert.rejects(writing, /undone/);
    assert.deepEqual(await reading, []);
  });

  it('gives up a transaction that keeps losing races after a bounded number of tries', async () => {
    let tries = 0;
    const lost = Object.assign(new Error('could not serialize access'), { code: '40001' });
    await assert.rejects(
      inTransaction(db, async (trx) => {
        tries += 1;
        await addUser(trx, `1320000${String(tries).padStart(4, '0')}`);
        throw lost;
      }),
      (error) => error === lost,
    );
    assert.equal(tries, MAX_ATTEMPTS);
    assert.deepEqual(await db.selectFrom('users').select('id').execute(), []);
  });

  it('reads whole numbers, counts and sums as numbers', async () => {
    await addUser(db, '13200000001');
    const row = await db
      .selectFrom('users')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('created_at').as('total'),
        eb.fn.max('id').as('top'),
      ])
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [typeof row.n, typeof row.total, typeof row.top],
      ['number', 'number', 'number'],
    );
    await db.deleteFrom('users').execute();
  });

  it('migrating again is a no-op', async () => {
    assert.deepEqual(await migrateToLatest(db), []);
  });
});

describe('SQLite', { skip: testEngine !== 'sqlite' }, () => {
  let settings: Settings;
  let db: Db;
  let other: BetterSqlite3.Database;
  before(async () => {
    settings = testSettings();
    db = openDatabase(settings);
    await migrateToLatest(db);
    other = new BetterSqlite3(databaseFile(settings.dataDir), { timeout: 0 });
  });
  after(async () => {
    other.close();
    await db.destroy();
    await removeTestStorage(settings);
  });

  it('runs in WAL mode with foreign keys on', async () => {
    assert.equal(other.pragma('journal_mode', { simple: true }), 'wal');
    const { rows } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
    assert.deepEqual(rows, [{ foreign_keys: 1 }]);
  });

  it('takes the write lock when a transaction begins, before its first write', async () => {
    await inTransaction(db, async (trx) => {
      await trx.selectFrom('users').select('id').execute();
      // Another connection (another service process) cannot write meanwhile.
      assert.throws(
        () =>
          other
            .prepare("insert into feedback (user_id, comment, created_at) values (1, 'x', 0)")
            .run(),
        /SQLITE_BUSY|database is locked/,
      );
    });
    // Once it ended, the other connection reads and writes again.
    assert.equal(other.prepare('select count(*) as n from users').get() !== undefined, true);
  });
});

describe('PostgreSQL', { skip: testEngine !== 'postgres' }, () => {
  let settings: Settings;
  let db: Db;
  before(async () => {
    settings = testSettings();
    db = openDatabase(settings);
    await migrateToLatest(db);
  });
  after(async () => {
    await db.destroy();
    await removeTestStorage(settings);
  });

  it('runs a write transaction again only when it was a deadlock, a bounded number of times', async () => {
    const cases = [
      { code: '40P01', tries: MAX_WRITE_ATTEMPTS },
      { code: '40001', tries: 1 },
      { code: '23505', tries: 1 },
    ];
    for (const c of cases) {
      let tries = 0;
      const failure = Object.assign(new Error(c.code), { code: c.code });
      await assert.rejects(
        inWriteTransaction(db, async (trx) => {
          tries += 1;
          await addUser(trx, `1320001${String(tries).padStart(4, '0')}`);
          throw failure;
        }),
        (error) => error === failure,
      );
      assert.equal(tries, c.tries, c.code);
    }
    assert.deepEqual(await db.selectFrom('users').select('id').execute(), []);
  });

  it('lets racing write transactions that hold one lock count and add in turn, none run again', async () => {
    // Each reads how many users there are and adds one only while there are fewer than 5: held
    // by a lock, 20 at once still add exactly 5, each on its first try.
    let tries = 0;
    const addIfRoom = (i: number) =>
      inWriteTransaction(db, async (trx) => {
        tries += 1;
        await lockKey(trx, 'first users');
        const existing = await trx.selectFrom('users').select('id').execute();
        if (existing.length < 5) await addUser(trx, `1330001${String(i).padStart(4, '0')}`);
      });
    await Promise.all(Array.from({ length: 20 }, (_, i) => addIfRoom(i)));
    assert.equal((await db.selectFrom('users').select('id').execute()).length, 5);
    assert.equal(tries, 20);
    await db.deleteFrom('users').execute();
  });

  it('takes user rows in ascending id whatever order they are named in', async () => {
    // Two transactions naming the same two users in opposite orders: without one order each
    // would hold one row and wait for the other's.
    await addUser(db, '13300020001');
    await addUser(db, '13300020002');
    const ids = (await db.selectFrom('users').select('id').orderBy('id').execute()).map(
      (row) => row.id,
    );
    let tries = 0;
    const both = (order: number[]) =>
      inWriteTransaction(db, async (trx) => {
        tries += 1;
        for (let round = 0; round < 20; round += 1) {
          await lockUsers(trx, order);
          await trx
            .updateTable('users')
            .set((eb) => ({ updated_at: eb('updated_at', '+', 1) }))
            .where('id', 'in', order)
            .execute();
        }
      });
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => both(i % 2 === 0 ? ids : [...ids].reverse())),
    );
    assert.equal(tries, 10);
    const rows = await db.selectFrom('users').select('updated_at').execute();
    assert.deepEqual(
      rows.map((row) => row.updated_at),
      [200, 200],
    );
    await db.deleteFrom('users').execute();
  });

  it('runs again the one of two racing read-then-write transactions that lost', async () => {
    // Both read "no user yet", then both insert one: a serial order allows only one insert.
    let tries = 0;
    let arrived = 0;
    let release: () => void = () => undefined;
    const bothRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    const addFirstUser = (phone: string) =>
      inTransaction(db, async (trx) => {
        tries += 1;
        const existing = await trx.selectFrom('users').select('id').execute();
        arrived += 1;
        if (arrived === 2) release();
        if (arrived <= 2) await bothRead;
        if (existing.length === 0) await addUser(trx, phone);
      });
    await Promise.all([addFirstUser('13300000001'), addFirstUser('13300000002')]);
    assert.equal((await db.selectFrom('users').select('id').execute()).length, 1);
    assert.equal(tries, 3);
  });
});
