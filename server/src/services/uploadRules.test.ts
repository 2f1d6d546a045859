import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../app';
import { loadSettings } from '../settings';
import {
  sharedStorageEnv,
  startTestService,
  upload,
  type Answer,
  type TestService,
} from '../testing/harness';
import { distinctPng, noisePng } from '../testing/images';
import { addPerson, publishTask, type Person } from '../testing/people';
import { startTestS3, type TestS3 } from '../testing/s3Server';
import { sweepUnusedUploads } from './uploadSweep';

const LINK = '【拼多多】帮我砍一刀 https://share.example.com/k/AB12CD';
let pictureNumber = 1000;

async function send(
  service: TestService,
  person: Person,
  bytes?: Buffer,
): Promise<Answer<{ url: string }>> {
  pictureNumber += 1;
  const file = bytes ?? (await distinctPng(pictureNumber));
  return upload(service.app, person.token, [{ field: 'file', filename: 'a.png', bytes: file }]);
}

async function uploaded(service: TestService, person: Person, bytes?: Buffer): Promise<string> {
  const answer = await send(service, person, bytes);
  assert.equal(answer.code, 2000, answer.msg);
  return answer.data!.url;
}

async function signedUpHelp(requester: Person, helper: Person): Promise<number> {
  const task = await publishTask(requester, 2, 1, LINK);
  assert.equal((await helper.post('task/help', { id: task })).code, 2000);
  return task;
}

async function status(service: TestService, url: string): Promise<number> {
  return (await service.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;
}

describe('whose pictures prove a help and make an avatar', () => {
  let service: TestService;
  let requester: Person;
  let helper: Person;
  before(async () => {
    service = await startTestService({ TUVOLI_PUBLIC_URL: 'http://node-a.example' });
    requester = await addPerson(service, '求助者');
    helper = await addPerson(service, '帮手');
  });
  after(() => service.close());

  it('takes only the caller’s own upload as his avatar', async () => {
    const theirs = await uploaded(service, requester);
    const refused = await helper.post('app2/modifyUserInfo', { nick: '帮手', photo_path: theirs });
    assert.equal(refused.msg, '头像图片无效，请重新上传');
    const mine = await uploaded(service, helper);
    assert.equal(
      (await helper.post('app2/modifyUserInfo', { nick: '帮手', photo_path: mine })).code,
      2000,
    );
  });

  it('takes only the helper’s own upload as proof, not the requester’s avatar', async () => {
    const avatar = await uploaded(service, requester);
    assert.equal(
      (await requester.post('app2/modifyUserInfo', { nick: '求助者', photo_path: avatar })).code,
      2000,
    );
    const task = await signedUpHelp(requester, helper);
    const refused = await helper.post('task/submit', { id: task, img_path: avatar });
    assert.equal(refused.msg, '截图无效，请重新上传');
  });

  it('lets one stored file prove one help, whichever node’s address names it', async () => {
    const nodeB = await buildApp({
      settings: loadSettings({
        ...sharedStorageEnv(service.settings),
        TUVOLI_PUBLIC_URL: 'http://node-b.example',
      }),
      logger: false,
      now: service.clock.now,
    });
    try {
      const bytes = await distinctPng(424242);
      const first = await uploaded(service, helper, bytes);
      const taskA = await signedUpHelp(requester, helper);
      assert.equal((await helper.post('task/submit', { id: taskA, img_path: first })).code, 2000);

      const again = await upload(nodeB.app, helper.token, [
        { field: 'file', filename: 'a.png', bytes },
      ]);
      const second = again.data!.url;
      assert.notEqual(second, first);
      assert.match(second, /^http:\/\/node-b\.example\/uploads\//);
      const taskB = await signedUpHelp(requester, helper);
      const refused = await nodeB.app.inject({
        method: 'POST',
        url: '/api/task/submit',
        headers: { token: helper.token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ id: String(taskB), img_path: second }).toString(),
      });
      assert.equal(refused.json<Answer>().msg, '该截图已被使用');
    } finally {
      await nodeB.app.close();
    }
  });
});

describe('limits per user', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({
      TUVOLI_UPLOAD_RATE_PER_MINUTE: '3',
      TUVOLI_FEEDBACK_PER_HOUR: '2',
      TUVOLI_UPLOAD_QUOTA_MB: '1',
    });
  });
  after(() => service.close());

  it('refuses uploads and feedback over the user’s rate, and only his', async () => {
    const busy = await addPerson(service);
    const calm = await addPerson(service);
    for (let i = 0; i < 3; i += 1) assert.equal((await send(service, busy)).code, 2000);
    assert.deepEqual(
      [(await send(service, busy)).code, (await send(service, busy)).msg],
      [4029, '上传太频繁，请稍后再试'],
    );
    assert.equal((await send(service, calm)).code, 2000);
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await busy.post('app3/feedback', { comment: `意见${i}` })).code, 2000);
    }
    const refused = await busy.post('app3/feedback', { comment: '再来一条' });
    assert.deepEqual([refused.code, refused.msg], [4029, '反馈太频繁，请稍后再试']);
    assert.equal((await calm.post('app3/feedback', { comment: '一条' })).code, 2000);
  });
});

describe('the quota of unused pictures', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ TUVOLI_UPLOAD_QUOTA_MB: '1' });
  });
  after(() => service.close());

  it('keeps a user within it, counts a picture again as nothing, and frees what he uses', async () => {
    const person = await addPerson(service);
    const pictures = await Promise.all([1, 2, 3, 4].map(() => noisePng(330, 330)));
    const urls: string[] = [];
    for (const bytes of pictures.slice(0, 3)) urls.push(await uploaded(service, person, bytes));
    const over = await send(service, person, pictures[3]);
    assert.deepEqual(
      [over.code, over.msg],
      [4003, '未使用的图片太多，请先使用已上传的图片或稍后再试'],
    );
    assert.equal((await send(service, person, pictures[0])).code, 2000);
    const saved = await person.post('app2/modifyUserInfo', { nick: '有头像', photo_path: urls[0] });
    assert.equal(saved.code, 2000);
    assert.equal((await send(service, person, pictures[3])).code, 2000);
  });
});

describe('the removal of unused pictures', () => {
  const DAY = 24 * 3600;
  let service: TestService;
  before(async () => {
    service = await startTestService({ TUVOLI_UPLOAD_RATE_PER_MINUTE: '1000' });
  });
  after(() => service.close());

  it('deletes what nothing uses a week after its last upload, and keeps proofs and avatars', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const unused = await uploaded(service, helper);
    const avatar = await uploaded(service, helper);
    const proof = await uploaded(service, helper);
    const againBytes = await distinctPng(777_777);
    const again = await uploaded(service, requester, againBytes);
    assert.equal(
      (await helper.post('app2/modifyUserInfo', { nick: '帮手', photo_path: avatar })).code,
      2000,
    );
    const task = await signedUpHelp(requester, helper);
    assert.equal((await helper.post('task/submit', { id: task, img_path: proof })).code, 2000);

    service.clock.advanceSeconds(6 * DAY);
    assert.equal(await uploaded(service, helper, againBytes), again);
    service.clock.advanceSeconds(DAY + 3600);
    // Two nodes sweeping at once delete each picture once.
    const [one, two] = await Promise.all([
      sweepUnusedUploads(service.ctx),
      sweepUnusedUploads(service.ctx),
    ]);
    assert.equal(one.deleted + two.deleted, 1);
    assert.deepEqual(
      await Promise.all([unused, avatar, proof, again].map((url) => status(service, url))),
      [404, 200, 200, 200],
    );
    const reuse = await helper.post('app2/modifyUserInfo', { nick: '帮手', photo_path: unused });
    assert.equal(reuse.msg, '头像图片无效，请重新上传');

    service.clock.advanceSeconds(6 * DAY);
    assert.equal((await sweepUnusedUploads(service.ctx)).deleted, 1);
    assert.equal(await status(service, again), 404);
    assert.equal((await sweepUnusedUploads(service.ctx)).deleted, 0);
  });

  it("keeps an appeal's extra screenshot while its appeal waits for an operator", async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const proof = await uploaded(service, helper);
    const extra = await uploaded(service, helper);
    const task = await signedUpHelp(requester, helper);
    assert.equal((await helper.post('task/submit', { id: task, img_path: proof })).code, 2000);
    const help = await service.ctx.db
      .selectFrom('helps')
      .select('id')
      .where('task_id', '=', task)
      .executeTakeFirstOrThrow();
    assert.equal((await requester.post('task/audit', { id: help.id, result: 2 })).code, 2000);
    const appeal = await helper.post('app6/appeal', {
      help_id: help.id,
      reason: '我已按要求完成',
      img_path: extra,
    });
    assert.equal(appeal.code, 2000, appeal.msg);
    service.clock.advanceSeconds(30 * DAY);
    await sweepUnusedUploads(service.ctx);
    assert.equal(await status(service, extra), 200);
  });

  it('finishes a removal another node began, and meanwhile asks an upload of it to retry', async () => {
    const person = await addPerson(service);
    const bytes = await distinctPng(888_888);
    const url = await uploaded(service, person, bytes);
    service.clock.advanceSeconds(8 * DAY);
    // A node marked the picture and stopped before deleting it.
    await service.ctx.db.deleteFrom('user_uploads').where('user_id', '=', person.id).execute();
    await service.ctx.db
      .updateTable('uploads')
      .set({ deleting_at: Math.floor(service.clock.now() / 1000) })
      .where('sha256', '=', /([0-9a-f]{64})/.exec(url)![1])
      .execute();
    const meanwhile = await send(service, person, bytes);
    assert.deepEqual([meanwhile.code, meanwhile.msg], [4029, '图片正在处理中，请稍后重试']);
    assert.equal((await sweepUnusedUploads(service.ctx)).deleted, 1);
    assert.equal(await status(service, url), 404);
    assert.equal(await uploaded(service, person, bytes), url);
    assert.equal(await status(service, url), 200);
  });
});

describe('pictures in an S3-compatible bucket', () => {
  let s3: TestS3;
  let service: TestService;
  before(async () => {
    s3 = await startTestS3();
    service = await startTestService({
      ...s3.env,
      TUVOLI_S3_PUBLIC_URL: `${s3.env.TUVOLI_S3_ENDPOINT}/tuvoli-test`,
    });
  });
  after(async () => {
    await service.close();
    await s3.stop();
  });

  it('are uploaded there, readable at the bucket address and through /uploads/, and prove one help', async () => {
    const requester = await addPerson(service);
    const helper = await addPerson(service);
    const bytes = await distinctPng(515_151);
    const url = await uploaded(service, helper, bytes);
    assert.ok(url.startsWith(`${s3.env.TUVOLI_S3_ENDPOINT}/tuvoli-test/`), url);
    const direct = await fetch(url);
    assert.equal(direct.status, 200);
    const key = url.slice(url.lastIndexOf('/') + 1);
    const served = await service.app.inject({ method: 'GET', url: `/uploads/${key}` });
    assert.equal(served.statusCode, 200);
    assert.ok(Buffer.from(await direct.arrayBuffer()).equals(served.rawPayload));

    const first = await signedUpHelp(requester, helper);
    assert.equal((await helper.post('task/submit', { id: first, img_path: url })).code, 2000);
    const second = await signedUpHelp(requester, helper);
    const viaService = `${service.settings.publicUrl}/uploads/${key}`;
    const refused = await helper.post('task/submit', { id: second, img_path: viaService });
    assert.equal(refused.msg, '该截图已被使用');
  });

  it('never shows the bucket keys in the log, also when the bucket fails', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const secret = 'SECRET-KEY-that-must-not-show';
    const broken = await startTestService(
      { ...s3.env, TUVOLI_S3_BUCKET: 'no-such-bucket', TUVOLI_S3_SECRET_ACCESS_KEY: secret },
      { logger: { stream, level: 'info' } },
    );
    try {
      const person = await addPerson(broken);
      const answer = await send(broken, person);
      assert.deepEqual([answer.code, answer.msg], [5001, '图片保存失败，请稍后再试']);
      const log = lines.join('');
      assert.ok(
        log.includes('the picture storage did not take an upload'),
        'the failure is logged',
      );
      assert.ok(!log.includes(secret) && !log.includes('S3RVER'), 'no key appears');
    } finally {
      await broken.close();
    }
  });
});
