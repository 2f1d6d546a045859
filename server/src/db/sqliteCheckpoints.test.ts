import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as turn } from 'node:timers/promises';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import { testEngine } from '../testing/postgres';
import { openSqlite } from './sqlite';
import { inReadTransaction, inTransaction } from './transaction';

const COMMITS = 4000;
const ROW_BYTES = 3000;
const MAX_WAL_PAGES = 40;
const PAGE_BYTES = 4096;

function walBytes(file: string): number {
  return existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0;
}

// The thread's own pace, and a thread that falls far behind (a busy machine): the writers'
// own check must then keep the WAL bounded.
const paces: [string, number][] = [
  ["at the thread's pace", 2],
  ['when the thread falls behind', 60_000],
];

describe('SQLite checkpoints', { skip: testEngine !== 'sqlite' }, () => {
  for (const [pace, intervalMs] of paces) {
    it(`keep the WAL small under a steady stream of commits and reads ${pace}; closing leaves none`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tuvoli-wal-'));
      const file = join(dir, 'tuvoli.sqlite');
      try {
        const db = openSqlite(file, { intervalMs, maxWalPages: MAX_WAL_PAGES });
        await sql`create table rows (id integer primary key, body blob not null)`.execute(db);
        let largest = 0;
        for (let n = 0; n < COMMITS; n += 1) {
          await inTransaction(db, async (trx) => {
            await sql`insert into rows (body) values (randomblob(${ROW_BYTES}))`.execute(trx);
          });
          if (n % 10 === 0) {
            await inReadTransaction(db, (trx) => sql`select count(*) from rows`.execute(trx));
          }
          // Requests reach the service through the event loop, as the checkpointer's messages do.
          await turn();
          largest = Math.max(largest, walBytes(file));
        }
        // Each commit appends at least a page; kept whole the WAL would hold all of them.
        const written = COMMITS * PAGE_BYTES;
        assert.ok(largest < written / 4, `the WAL grew to ${largest} bytes of ${written} written`);
        await db.destroy();
        assert.equal(existsSync(`${file}-wal`), false, 'a connection stayed open');

        const reopened = new BetterSqlite3(file, { readonly: true });
        try {
          assert.equal(
            reopened.prepare<[], { n: number }>('select count(*) as n from rows').get()?.n,
            COMMITS,
          );
        } finally {
          reopened.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
