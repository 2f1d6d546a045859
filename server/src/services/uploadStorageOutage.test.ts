import assert from 'node:assert/strict';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { startTestService, upload, type TestService } from '../testing/harness';
import { distinctPng } from '../testing/images';
import { addPerson, type Person } from '../testing/people';
import { startTestS3, TEST_BUCKET, type TestS3 } from '../testing/s3Server';
import { sweepUnusedUploads } from './uploadSweep';

describe('pictures while the bucket is down', () => {
  let s3: TestS3;
  let service: TestService;
  let person: Person;
  before(async () => {
    s3 = await startTestS3();
    service = await startTestService({ ...s3.env, TUVOLI_UPLOAD_KEEP_UNUSED_HOURS: '1' });
    person = await addPerson(service);
  });
  after(async () => {
    await service.close();
    await s3.stop();
  });

  const send = async (seed: number) =>
    upload(service.app, person.token, [
      { field: 'file', filename: 'a.png', bytes: await distinctPng(seed) },
    ]);
  const rows = async () => {
    const { rows: counted } = await sql<{ uploads: number; owned: number }>`
      select (select count(*) from uploads) as uploads,
             (select count(*) from user_uploads) as owned`.execute(service.ctx.db);
    return { uploads: Number(counted[0].uploads), owned: Number(counted[0].owned) };
  };
  const read = (url: string) => service.app.inject({ method: 'GET', url: new URL(url).pathname });

  it('refuses uploads with nothing recorded, answers 503 uncached for pictures, then recovers', async () => {
    const stored = await send(7001);
    assert.equal(stored.code, 2000, stored.msg);
    const before = await rows();

    await s3.goDown();
    // A new picture, and the one already stored sent again: neither leaves a row behind.
    const refused = [await send(7002), await send(7001)];
    assert.deepEqual(await rows(), before);
    for (const answer of refused) {
      assert.deepEqual([answer.code, answer.msg], [5001, '图片保存失败，请稍后再试']);
    }
    const unreadable = await read(stored.data!.url);
    assert.equal(unreadable.statusCode, 503);
    assert.equal(unreadable.headers['cache-control'], 'no-store');
    assert.equal(unreadable.json().code, 5001);

    await s3.comeBack();
    const readable = await read(stored.data!.url);
    assert.equal(readable.statusCode, 200);
    assert.equal(readable.headers['cache-control'], 'public, max-age=31536000, immutable');
    const again = await send(7002);
    assert.equal(again.code, 2000, again.msg);
    assert.equal((await read(again.data!.url)).statusCode, 200);
  });

  it('removes rows whose picture the bucket never got, and finishes a removal the outage broke off', async () => {
    // A row without its object, as a write that never reached the bucket left it.
    const missing = 'f'.repeat(64);
    const now = Math.floor(service.ctx.now() / 1000);
    await service.ctx.db
      .insertInto('uploads')
      .values({
        sha256: missing,
        ext: 'png',
        mime: 'image/png',
        size: 10,
        user_id: person.id,
        created_at: now,
        last_upload_at: now,
        deleting_at: null,
      })
      .execute();
    await service.ctx.db
      .insertInto('user_uploads')
      .values({ user_id: person.id, sha256: missing, created_at: now })
      .execute();
    service.clock.advanceSeconds(2 * 3600);

    await s3.goDown();
    await assert.rejects(sweepUnusedUploads(service.ctx));
    await s3.comeBack();
    const swept = await sweepUnusedUploads(service.ctx);
    assert.ok(swept.deleted >= 1);
    assert.deepEqual(await rows(), { uploads: 0, owned: 0 });
  });

  it('writes a new picture again when a removal of the same content took it before the row committed', async () => {
    const first = await send(7101);
    assert.equal(first.code, 2000, first.msg);
    const key = new URL(first.data!.url).pathname.slice('/uploads/'.length);
    const sha256 = key.slice(0, 64);
    // The removal of this content ends between the write and the commit: it deletes the object,
    // then its rows, as the sweep does.
    const storage = service.ctx.storage;
    const put = storage.put.bind(storage);
    storage.put = async (...args) => {
      await put(...args);
      storage.put = put;
      await storage.delete(key);
      await service.ctx.db.deleteFrom('user_uploads').where('sha256', '=', sha256).execute();
      await service.ctx.db.deleteFrom('uploads').where('sha256', '=', sha256).execute();
    };
    const again = await send(7101);
    assert.equal(again.data?.url, first.data!.url, again.msg);
    assert.equal((await read(again.data!.url)).statusCode, 200);
  });
});

describe('pictures while the bucket takes connections and never answers', () => {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const silent = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  let service: TestService;
  let person: Person;
  before(async () => {
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    service = await startTestService({
      TUVOLI_STORAGE: 's3',
      TUVOLI_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      TUVOLI_S3_BUCKET: TEST_BUCKET,
      TUVOLI_S3_ACCESS_KEY_ID: 'S3RVER',
      TUVOLI_S3_SECRET_ACCESS_KEY: 'S3RVER',
      TUVOLI_S3_TIMEOUT_SECONDS: '1',
    });
    person = await addPerson(service);
  });
  after(async () => {
    await service.close();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  // Without a bound these calls wait for good; the test's own limit turns that into a failure.
  it('refuses the upload and answers the picture 503 uncached', { timeout: 60_000 }, async () => {
    const refused = await upload(service.app, person.token, [
      { field: 'file', filename: 'a.png', bytes: await distinctPng(7201) },
    ]);
    assert.deepEqual([refused.code, refused.msg], [5001, '图片保存失败，请稍后再试']);
    const { rows } = await sql<{ n: number }>`select count(*) as n from uploads`.execute(
      service.ctx.db,
    );
    assert.equal(Number(rows[0].n), 0);

    const read = await service.app.inject({ method: 'GET', url: `/uploads/${'e'.repeat(64)}.png` });
    assert.equal(read.statusCode, 503);
    assert.equal(read.headers['cache-control'], 'no-store');
    // Both really reached the bucket, which took the connections and kept silent.
    assert.ok(accepted >= 2);
  });
});
