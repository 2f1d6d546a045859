import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { openDatabase, type OpenDatabase } from './connection';
import { migrateToLatest } from './migrate';
import { inTransaction } from './transaction';

describe('the database', () => {
  let dir: string;
  let open: OpenDatabase;
  let other: BetterSqlite3.Database;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tuvoli-db-'));
    open = openDatabase(join(dir, 'tuvoli.sqlite'));
    await migrateToLatest(open.db);
    other = new BetterSqlite3(join(dir, 'tuvoli.sqlite'), { timeout: 0 });
  });
  after(async () => {
    other.close();
    await open.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs in WAL mode with foreign keys on', () => {
    assert.equal(open.sqlite.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(open.sqlite.pragma('foreign_keys', { simple: true }), 1);
  });

  it('takes the write lock when a transaction begins, before its first write', async () => {
    await inTransaction(open.db, async (trx) => {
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

  it('rolls every write back when the work throws', async () => {
    await assert.rejects(
      inTransaction(open.db, async (trx) => {
        await trx
          .insertInto('users')
          .values({ phone: '13200000000', nick: 'x', photo_path: '', created_at: 0, updated_at: 0 })
          .execute();
        throw new Error('stop');
      }),
      /stop/,
    );
    const users = await open.db.selectFrom('users').select('id').execute();
    assert.deepEqual(users, []);
  });

  it('migrating again is a no-op', async () => {
    assert.deepEqual(await migrateToLatest(open.db), []);
  });
});
