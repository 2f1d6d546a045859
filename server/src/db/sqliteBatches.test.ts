import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import { testEngine } from '../testing/postgres';
import type { Database } from './schema';
import { openSqlite } from './sqlite';
import { inWriteTransaction, type Trx } from './transaction';

// The bench of the tables here, not the service's: only the shared commit is tested.
type Raw = Kysely<Record<string, Record<string, unknown>>>;

function insert(trx: Trx, id: number, parent: number | null = null) {
  return sql`insert into rows (id, parent) values (${id}, ${parent})`.execute(
    trx as unknown as Raw,
  );
}

describe('SQLite writes waiting together', { skip: testEngine !== 'sqlite' }, () => {
  let dir: string;
  let file: string;
  let db: Kysely<Database>;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tuvoli-batch-'));
    file = join(dir, 'tuvoli.sqlite');
    db = openSqlite(file);
    await sql`create table rows (id integer primary key, parent integer references rows (id))`.execute(
      db,
    );
  });

  afterEach(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  /** The ids another connection reads from the file: what has committed. */
  function committed(): number[] {
    const other = new BetterSqlite3(file, { readonly: true });
    try {
      return other
        .prepare<[], { id: number }>('select id from rows order by id')
        .all()
        .map((row) => row.id);
    } finally {
      other.close();
    }
  }

  it('keep the writes of each that succeeds and answer it once they are committed', async () => {
    const seenAtAnswer = new Map<number, number[]>();
    const refused = new Error('refused');
    const writes = [1, 2, 3, 4, 5].map((id) =>
      inWriteTransaction(db, async (trx) => {
        await insert(trx, id * 10);
        // The third one's writes, its own and those after its failure, go; the others' stay.
        if (id === 3) throw refused;
        await insert(trx, id * 10 + 1);
        return id;
      }).then((id) => {
        seenAtAnswer.set(id, committed());
        return id;
      }),
    );
    const results = await Promise.allSettled(writes);
    assert.deepEqual(
      results.map((result) => (result.status === 'fulfilled' ? result.value : result.reason)),
      [1, 2, refused, 4, 5],
    );
    const all = [10, 11, 20, 21, 40, 41, 50, 51];
    assert.deepEqual(committed(), all);
    for (const [id, seen] of seenAtAnswer) {
      assert.ok(seen.includes(id * 10 + 1), `write ${id} was answered before its commit`);
    }
  });

  it('see what those before them wrote, as after their commits', async () => {
    const [, child] = await Promise.all([
      inWriteTransaction(db, (trx) => insert(trx, 1)),
      inWriteTransaction(db, async (trx) => {
        await insert(trx, 2, 1);
        return sql<{ n: number }>`select count(*) as n from rows`.execute(trx as unknown as Raw);
      }),
    ]);
    assert.equal(child.rows[0].n, 2);
    assert.deepEqual(committed(), [1, 2]);
  });

  it('fail at once when their transaction cannot begin, instead of trying again without end', async () => {
    const closed = openSqlite(join(dir, 'closed.sqlite'));
    await closed.destroy();
    const writes = [1, 2, 3].map((id) => inWriteTransaction(closed, (trx) => insert(trx, id)));
    const results = await Promise.allSettled(writes);
    assert.deepEqual(
      results.map((result) => result.status),
      ['rejected', 'rejected', 'rejected'],
    );
  });

  it('all fail when their shared commit fails, and none of their writes is kept', async () => {
    const writes = [
      inWriteTransaction(db, (trx) => insert(trx, 1)),
      // Checked only at the commit: a row whose parent does not exist.
      inWriteTransaction(db, async (trx) => {
        await sql`pragma defer_foreign_keys = on`.execute(trx as unknown as Raw);
        await insert(trx, 2, 99);
      }),
      inWriteTransaction(db, (trx) => insert(trx, 3)),
    ];
    const results = await Promise.allSettled(writes);
    assert.deepEqual(
      results.map((result) => result.status),
      ['rejected', 'rejected', 'rejected'],
    );
    assert.deepEqual(committed(), []);
    // The connection goes on: the next write commits alone.
    await inWriteTransaction(db, (trx) => insert(trx, 4));
    assert.deepEqual(committed(), [4]);
  });
});
