import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../app';
import { openPostgres } from '../db/postgres';
import { rowCounts } from '../db/copyToPostgres';
import { checkLedger } from '../services/ledgerCheck';
import { createStorage } from '../storage';
import {
  getApi,
  startTestService,
  testSettings,
  TestClock,
  type TestService,
} from '../testing/harness';
import { sha256Hex } from '../testing/images';
import { rejectedHelps, submittedHelp } from '../testing/appealStage';
import { addPerson, publishTask, storedPicture, type Person } from '../testing/people';
import { createTestDatabase, dropTestDatabase, testEngine } from '../testing/postgres';
import { startTestS3, type TestS3 } from '../testing/s3Server';
import { runCommand } from '.';

// The copy needs both engines at once, so it runs in the PostgreSQL run of the tests only.
const skip = testEngine !== 'postgres' && 'needs the PostgreSQL test server';

/** What each person sees on the pages that read most of the tables. */
const PAGES: [string, Record<string, string>][] = [
  ['app4/home', {}],
  ['app4/myHelpTaskRecord', { page: '1' }],
  ['app4/myCreateTaskList', { page: '1' }],
  ['app6/noticeList', { page: '1' }],
  ['app4/taskList', { page: '1' }],
];

async function pagesOf(app: TestService['app'], people: Person[]): Promise<unknown[]> {
  const seen: unknown[] = [];
  for (const person of people) {
    for (const [path, query] of PAGES) {
      const answer = await getApi(app, path, query, { token: person.token });
      assert.equal(answer.code, 2000, `${path}: ${answer.msg}`);
      seen.push(answer);
    }
  }
  return seen;
}

describe('copy-to-postgres', { skip }, () => {
  const clock = new TestClock();
  let source: TestService;
  let s3: TestS3;
  let people: Person[];
  const targets: string[] = [];

  /** The source's settings with `env`: its SQLite data folder, never a database of its own. */
  const sourceSettings = (env: Record<string, string> = {}) =>
    testSettings({
      TUVOLI_DATA_DIR: source.settings.dataDir,
      TUVOLI_DATABASE_URL: '',
      TUVOLI_STARTING_GRANT: '100',
      ...env,
    });

  const freshTarget = (): string => {
    const url = createTestDatabase();
    targets.push(url);
    return url;
  };

  before(async () => {
    if (skip) return;
    s3 = await startTestS3();
    source = await startTestService(
      { TUVOLI_DATABASE_URL: '', TUVOLI_STARTING_GRANT: '100' },
      { clock },
    );
    // Approved, rejected and appealed helps, their notices, ledger and pictures.
    const stage = await rejectedHelps(source, 2);
    assert.equal(
      (
        await stage.helper.post('app6/appeal', {
          help_id: stage.helps[0],
          reason: '我按要求完成了任务',
        })
      ).code,
      2000,
    );
    const other = await addPerson(source, '另一位');
    const task = await publishTask(stage.requester, 3, 4, '口令');
    const help = await submittedHelp(source, task, other);
    assert.equal((await stage.requester.post('task/audit', { id: help, result: 1 })).code, 2000);
    await storedPicture(source, other);
    people = [stage.requester, stage.helper, other];
  });

  after(async () => {
    if (skip) return;
    await source.close();
    await s3.stop();
    for (const url of targets) await dropTestDatabase(url);
  });

  it('copies every row and picture, and a service on the copy answers as the original', async () => {
    const url = freshTarget();
    const settings = sourceSettings(s3.env);
    assert.equal(await runCommand(['copy-to-postgres', url, '--storage', 's3'], settings), 0);

    const bucket = await createStorage(settings);
    try {
      const pictures = await source.ctx.db
        .selectFrom('uploads')
        .select(['sha256', 'ext'])
        .execute();
      assert.ok(pictures.length >= 4);
      for (const { sha256, ext } of pictures) {
        const object = await bucket.get(`${sha256}.${ext}`);
        assert.ok(object, `${sha256} in the bucket`);
        const chunks: Buffer[] = [];
        for await (const chunk of object.body) chunks.push(chunk as Buffer);
        assert.equal(sha256Hex(Buffer.concat(chunks)), sha256);
      }
    } finally {
      bucket.close();
    }

    const copied = await buildApp({
      settings: testSettings({
        TUVOLI_DATA_DIR: source.settings.dataDir,
        TUVOLI_DATABASE_URL: url,
      }),
      logger: false,
      now: clock.now,
    });
    try {
      assert.deepEqual(await pagesOf(copied.app, people), await pagesOf(source.app, people));
      assert.deepEqual(await checkLedger(copied.ctx.db), []);
      // New rows take ids after every id SQLite handed out.
      const newest = await source.ctx.db
        .selectFrom('tasks')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      const answer = await copied.app.inject({
        method: 'POST',
        url: '/api/app5/createTask',
        headers: { token: people[0].token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'category_id=1&num=1&money=1&link=%E5%8F%A3%E4%BB%A4',
      });
      const created = answer.json() as { code: number; data: { id: number } };
      assert.equal(created.code, 2000);
      assert.ok(created.data.id > Number(newest.id));
    } finally {
      await copied.app.close();
    }
  });

  it('refuses a target that holds any row, and leaves it as it was', async () => {
    const url = freshTarget();
    const settings = sourceSettings();
    assert.equal(await runCommand(['copy-to-postgres', url], settings), 0);
    const db = openPostgres(url, 1);
    try {
      const before = await rowCounts(db, ['users', 'tasks', 'ledger', 'helps']);
      assert.equal(await runCommand(['copy-to-postgres', url], settings), 2);
      assert.deepEqual(await rowCounts(db, ['users', 'tasks', 'ledger', 'helps']), before);
    } finally {
      await db.destroy();
    }
  });

  it('stops before copying any row when a local picture does not match its hash', async () => {
    // A picture the bucket does not have yet, whose file has changed since it was stored.
    const key = (await storedPicture(source, people[2])).split('/').pop()!;
    const file = join(source.settings.dataDir, 'uploads', key);
    const sound = readFileSync(file);
    writeFileSync(file, 'not the picture');
    const url = freshTarget();
    const settings = sourceSettings(s3.env);
    assert.equal(await runCommand(['copy-to-postgres', url, '--storage', 's3'], settings), 1);
    const db = openPostgres(url, 1);
    try {
      assert.deepEqual([...(await rowCounts(db, ['users', 'ledger'])).values()], [0, 0]);
      // Once the picture is sound again, the same target takes the copy.
      writeFileSync(file, sound);
      assert.equal(await runCommand(['copy-to-postgres', url, '--storage', 's3'], settings), 0);
    } finally {
      await db.destroy();
    }
  });
});
