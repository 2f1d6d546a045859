/*
 * Runs one set of sweep tests against two kinds of store, a local folder and an S3-compatible
 * bucket, to pin which stored objects without a database row are deleted. Each store brings its
 * settings, a way to make an object look older, and a stop function. The tests upload real
 * pictures through the service, delete their rows directly, backdate the objects and then call the
 * sweep themselves. Within one store the tests share the service and what earlier ones left
 * behind, so each works with its own picture seeds.
 */
import assert from 'node:assert/strict';
import { utimesSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { LocalFolderStorage } from '../storage/localStorage';
import type { ObjectStorage } from '../storage/objectStorage';
import { startTestService, TestClock, upload, type TestService } from '../testing/harness';
import { distinctPng } from '../testing/images';
import { addPerson, type Person } from '../testing/people';
import { startTestS3, type TestS3 } from '../testing/s3Server';
import { ORPHAN_GRACE_SECONDS, sweepUnusedUploads } from './uploadSweep';

interface Store {
  env: Record<string, string>;
  backdate(storage: ObjectStorage, key: string, seconds: number): void;
  stop(): Promise<void>;
}

/**
 * The openers are functions so that a bucket starts only in its suite's `before` hook, not while
 * the suites are being declared.
 */
const stores: [string, () => Promise<Store>][] = [
  [
    'the data folder',
    async () => ({
      env: {},
      backdate(storage, key, seconds) {
        assert.ok(storage instanceof LocalFolderStorage);
        const written = new Date(Date.now() - seconds * 1000);
        utimesSync(join(storage.dir, key), written, written);
      },
      stop: async () => {},
    }),
  ],
  [
    'an S3-compatible bucket',
    async () => {
      const s3: TestS3 = await startTestS3();
      return {
        env: s3.env,
        backdate: (_, key, seconds) => s3.backdate(key, seconds),
        stop: s3.stop,
      };
    },
  ],
];

for (const [name, open] of stores) {
  describe(`objects no row names, in ${name}`, () => {
    let store: Store;
    let service: TestService;
    let person: Person;
    before(async () => {
      // The store opens first because its settings go into the service, and it stops last because
      // the service still uses it until closed.
      store = await open();
      // The service's clock is the storage's, which dates the objects it writes.
      service = await startTestService(
        { ...store.env, TUVOLI_UPLOAD_SWEEP_MINUTES: '0', TUVOLI_UPLOAD_RATE_PER_MINUTE: '1000' },
        {
          clock: new TestClock(Date.now()),
        },
      );
      person = await addPerson(service);
    });
    after(async () => {
      await service.close();
      await store.stop();
    });

    // Cuts the storage key out of a picture's address, so that `/uploads/<key>` gives `<key>`.
    const keyOf = (url: string) => new URL(url).pathname.slice('/uploads/'.length);
    const send = async (seed: number) => {
      const answer = await upload(service.app, person.token, [
        { field: 'file', filename: 'a.png', bytes: await distinctPng(seed) },
      ]);
      assert.equal(answer.code, 2000, answer.msg);
      return keyOf(answer.data!.url);
    };
    /** Stores a picture and takes its rows away, as an upload whose commit failed leaves it. */
    const orphan = async (seed: number, ageSeconds: number) => {
      const key = await send(seed);
      // A key begins with the 64 hex digits of the content's SHA-256, the value by which both
      // tables name the picture.
      const sha256 = key.slice(0, 64);
      await service.ctx.db.deleteFrom('user_uploads').where('sha256', '=', sha256).execute();
      await service.ctx.db.deleteFrom('uploads').where('sha256', '=', sha256).execute();
      store.backdate(service.ctx.storage, key, ageSeconds);
      return key;
    };
    const stored = (key: string) => service.ctx.storage.exists(key);

    it('removes an object without a row once it is older than the grace, and keeps the rest', async () => {
      // One orphan is a minute past the grace and the other ten minutes short of it, so only the
      // first may go.
      const old = await orphan(8001, ORPHAN_GRACE_SECONDS + 60);
      const fresh = await orphan(8002, ORPHAN_GRACE_SECONDS - 600);
      const named = await send(8003);
      // This object is far older than the grace, but its row names it, so age alone must not
      // remove it.
      store.backdate(service.ctx.storage, named, 30 * 24 * 3600);
      // Not a picture of this service: whatever else shares the store is never touched.
      await service.ctx.storage.put('notes.txt', Buffer.from('kept'), 'text/plain');
      store.backdate(service.ctx.storage, 'notes.txt', 30 * 24 * 3600);

      const swept = await sweepUnusedUploads(service.ctx);
      assert.deepEqual([swept.orphans, swept.deleted], [1, 1]);
      assert.deepEqual(
        [await stored(old), await stored(fresh), await stored(named), await stored('notes.txt')],
        [false, true, true, true],
      );
      const rows = await service.ctx.db.selectFrom('uploads').select('sha256').execute();
      assert.deepEqual(rows, [{ sha256: named.slice(0, 64) }]);
      // The removed picture can be uploaded again at once.
      assert.equal(await send(8001), old);
      assert.equal(await stored(old), true);
    });

    it('keeps an old object whose upload commits while the sweep reads the listing', async () => {
      const key = await orphan(8101, ORPHAN_GRACE_SECONDS + 60);
      const storage = service.ctx.storage;
      // Bound to the storage because it is called below as a plain function, after `storage.list`
      // has been replaced.
      const list = storage.list.bind(storage);
      storage.list = async function* (pageSize) {
        for await (const page of list(pageSize)) {
          // The listing still shows the old date; the same picture is uploaded again meanwhile.
          await send(8101);
          yield page;
        }
      };
      try {
        // The page offers the object with its old date, but its row exists by the time the sweep
        // receives the page, so it must not count as an orphan.
        assert.equal((await sweepUnusedUploads(service.ctx)).orphans, 0);
      } finally {
        // The later tests share this storage and need the real listing.
        storage.list = list;
      }
      assert.equal(await stored(key), true);
      const row = await service.ctx.db
        .selectFrom('uploads')
        .select('deleting_at')
        .where('sha256', '=', key.slice(0, 64))
        .executeTakeFirst();
      // The row must not stay marked for removal either, since a marked picture is refused when
      // uploaded again.
      assert.deepEqual(row, { deleting_at: null });
    });

    it('lists a store larger than one page', async () => {
      // Five orphans at two objects a page need at least three pages.
      const keys = await Promise.all(
        Array.from({ length: 5 }, (_, i) => orphan(8201 + i, ORPHAN_GRACE_SECONDS + 60)),
      );
      const listed: string[] = [];
      for await (const page of service.ctx.storage.list(2)) {
        assert.ok(page.length <= 2);
        listed.push(...page.map((object) => object.key));
      }
      for (const key of keys) assert.ok(listed.includes(key), key);
      // Equal sizes mean that no key came twice, for example at the border of two pages.
      assert.equal(new Set(listed).size, listed.length);
      await sweepUnusedUploads(service.ctx);
      for (const key of keys) assert.equal(await stored(key), false, key);
    });

    it('removes none when most stored pictures are unknown, as a store of another database', async () => {
      // Eleven orphans outnumber the three pictures that still have a row from the tests before
      // (seeds 8001, 8003 and 8101). All eleven are past the grace, yet none may go, whereas the
      // five of the previous test were removed.
      const keys = await Promise.all(
        Array.from({ length: 11 }, (_, i) => orphan(8301 + i, ORPHAN_GRACE_SECONDS + 60)),
      );
      assert.equal((await sweepUnusedUploads(service.ctx)).orphans, 0);
      for (const key of keys) assert.equal(await stored(key), true, key);
    });
  });
}
