/*
 * Runs the same checks against a local folder and an S3-compatible bucket on a test server, so
 * both keep to one storage contract. Each backend is a function that opens a storage and hands
 * back how to stop it, called once around its suite. The tests of a suite share that storage and
 * one key: the first expects the key to be absent, while the parallel one leaves it stored and so
 * has to come second. The last suite checks which storage settings load.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';

import { loadSettings } from '../settings';
import { startTestS3, type TestS3 } from '../testing/s3Server';
import { createStorage } from '.';
import { LocalFolderStorage } from './localStorage';
import type { ObjectStorage } from './objectStorage';

const KEY = `${'a'.repeat(64)}.png`;

const backends: [string, () => Promise<{ storage: ObjectStorage; stop(): Promise<void> }>][] = [
  [
    'the data folder',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tuvoli-storage-'));
      // The uploads folder does not exist yet, so the first exists, get and delete also cover a
      // missing folder, and put has to create it.
      return {
        storage: new LocalFolderStorage(join(dir, 'uploads')),
        stop: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'an S3-compatible bucket',
    async () => {
      const s3: TestS3 = await startTestS3();
      const storage = await createStorage(loadSettings(s3.env));
      return {
        storage,
        async stop() {
          storage.close();
          await s3.stop();
        },
      };
    },
  ],
];

for (const [name, open] of backends) {
  describe(`picture storage in ${name}`, () => {
    let storage: ObjectStorage;
    let stop: () => Promise<void>;
    before(async () => {
      ({ storage, stop } = await open());
    });
    // The arrow function reads stop only when the hook runs; at this point it is still unassigned.
    after(() => stop());

    it('puts, reads back, tells what exists and deletes, each step repeatable', async () => {
      assert.equal(await storage.exists(KEY), false);
      assert.equal(await storage.get(KEY), null);
      await storage.delete(KEY);
      await storage.put(KEY, Buffer.from('picture bytes'), 'image/png');
      await storage.put(KEY, Buffer.from('picture bytes'), 'image/png');
      assert.equal(await storage.exists(KEY), true);
      const stored = await storage.get(KEY);
      assert.equal(stored?.size, 13);
      assert.equal(await text(stored!.body), 'picture bytes');
      await storage.delete(KEY);
      await storage.delete(KEY);
      assert.equal(await storage.exists(KEY), false);
    });

    it('takes 20 parallel writes of one key', async () => {
      const bytes = Buffer.alloc(256 * 1024, 7);
      await Promise.all(Array.from({ length: 20 }, () => storage.put(KEY, bytes, 'image/png')));
      const stored = await storage.get(KEY);
      assert.equal(stored?.size, bytes.length);
      // Byte 7 is one character in UTF-8, so the text length equals the byte count, 262144.
      assert.equal((await text(stored!.body)).length, bytes.length);
      assert.equal(await storage.removeLeftovers(), 0);
      // Part files younger than five minutes are skipped by removeLeftovers, so its 0 cannot prove
      // that none remain; the listing can.
      if (storage instanceof LocalFolderStorage) assert.deepEqual(readdirSync(storage.dir), [KEY]);
    });
  });
}

describe('the storage settings', () => {
  it('need the bucket, its keys and a valid address for s3', () => {
    const s3 = {
      TUVOLI_STORAGE: 's3',
      TUVOLI_S3_ENDPOINT: 'https://s3.example.com',
      TUVOLI_S3_BUCKET: 'b',
      TUVOLI_S3_ACCESS_KEY_ID: 'k',
      TUVOLI_S3_SECRET_ACCESS_KEY: 's',
    };
    assert.equal(loadSettings(s3).uploads.storage.kind, 's3');
    for (const missing of [
      'TUVOLI_S3_ENDPOINT',
      'TUVOLI_S3_BUCKET',
      'TUVOLI_S3_ACCESS_KEY_ID',
      'TUVOLI_S3_SECRET_ACCESS_KEY',
    ]) {
      // The spread replaces one variable per round, and the error has to name that variable.
      assert.throws(() => loadSettings({ ...s3, [missing]: '' }), new RegExp(missing));
    }
    assert.throws(() => loadSettings({ ...s3, TUVOLI_S3_ENDPOINT: 'ftp://x' }), /ENDPOINT/);
    assert.throws(() => loadSettings({ TUVOLI_STORAGE: 'disk' }), /TUVOLI_STORAGE/);
  });
});
