import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  signIn,
  startTestService,
  upload,
  type SignedIn,
  type TestService,
} from '../testing/harness';
import { gifHead, heicHead, jpegHead, tinyPng, webpHead } from '../testing/images';

describe('oss/upload', () => {
  let service: TestService;
  let user: SignedIn;
  before(async () => {
    service = await startTestService({ TUVOLI_UPLOAD_MAX_MB: '1' });
    user = await signIn(service, '13500001111');
  });
  after(() => service.close());

  const accepted: [string, Buffer, string, string][] = [
    ['a PNG', tinyPng(2), 'shot.png', 'png'],
    ['a PNG named .txt', tinyPng(3), 'notes.txt', 'png'],
    ['a JPEG', jpegHead(), 'IMG_0001.JPG', 'jpg'],
    ['a GIF', gifHead(), 'a.gif', 'gif'],
    ['a WebP', webpHead(), 'a.webp', 'webp'],
    ['a HEIC', heicHead(), 'IMG_0002.HEIC', 'heic'],
  ];
  for (const [name, bytes, filename, ext] of accepted) {
    it(`stores ${name} under its content hash and answers its absolute URL`, async () => {
      const answer = await upload(service.app, user.token, [{ field: 'file', filename, bytes }]);
      assert.equal(answer.code, 2000, answer.msg);
      const url = answer.data?.url ?? '';
      assert.match(
        url,
        new RegExp(`^${service.settings.publicUrl}/uploads/[0-9a-f]{64}\\.${ext}$`),
      );
      const served = await service.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(served.statusCode, 200);
      assert.ok(served.rawPayload.equals(bytes));
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.match(String(served.headers['content-type']), /^image\//);
    });
  }

  it('stores the same bytes once', async () => {
    const first = await upload(service.app, user.token, [
      { field: 'file', filename: 'a.png', bytes: tinyPng(9) },
    ]);
    const second = await upload(service.app, user.token, [
      { field: 'file', filename: 'b.png', bytes: tinyPng(9) },
    ]);
    assert.equal(first.data?.url, second.data?.url);
  });

  const refused: [string, { field: string; filename: string; bytes: Buffer }[], string][] = [
    [
      'a text file called .jpg',
      [{ field: 'file', filename: 'cat.jpg', bytes: Buffer.from('hello, not an image') }],
      '仅支持上传 JPG、PNG、WebP、GIF 或 HEIC 格式的图片',
    ],
    [
      'an HTML page called .png',
      [
        {
          field: 'file',
          filename: 'x.png',
          bytes: Buffer.from('<html><script>alert(1)</script></html>'),
        },
      ],
      '仅支持上传 JPG、PNG、WebP、GIF 或 HEIC 格式的图片',
    ],
    [
      'a PDF',
      [{ field: 'file', filename: 'a.pdf', bytes: Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n') }],
      '仅支持上传 JPG、PNG、WebP、GIF 或 HEIC 格式的图片',
    ],
    [
      'an empty file',
      [{ field: 'file', filename: 'a.png', bytes: Buffer.alloc(0) }],
      '仅支持上传 JPG、PNG、WebP、GIF 或 HEIC 格式的图片',
    ],
    [
      'random bytes',
      [
        {
          field: 'file',
          filename: 'a.jpg',
          bytes: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
        },
      ],
      '仅支持上传 JPG、PNG、WebP、GIF 或 HEIC 格式的图片',
    ],
    [
      'a file over the size limit',
      [
        {
          field: 'file',
          filename: 'big.png',
          bytes: Buffer.concat([tinyPng(), Buffer.alloc(1024 * 1024)]),
        },
      ],
      '图片不能超过1MB',
    ],
    [
      'a part with another name',
      [{ field: 'image', filename: 'a.png', bytes: tinyPng(4) }],
      '请选择要上传的图片',
    ],
  ];
  for (const [name, parts, msg] of refused) {
    it(`refuses ${name} and stores nothing`, async () => {
      const dir = join(service.settings.dataDir, 'uploads');
      const beforeFiles = existsSync(dir) ? readdirSync(dir).sort() : [];
      const answer = await upload(service.app, user.token, parts);
      assert.equal(answer.status, 200);
      assert.notEqual(answer.code, 2000);
      assert.equal(answer.msg, msg);
      const afterFiles = existsSync(dir) ? readdirSync(dir).sort() : [];
      assert.deepEqual(afterFiles, beforeFiles);
    });
  }

  it('refuses a body that is not multipart', async () => {
    for (const [type, payload] of [
      ['application/x-www-form-urlencoded', 'file=abc'],
      ['application/json', '{"file":"abc"}'],
      ['application/octet-stream', 'abc'],
    ]) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/api/oss/upload',
        headers: { token: user.token, 'content-type': type },
        payload,
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().code, 4000, type);
    }
  });

  it('refuses a broken multipart stream without a server error', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/oss/upload',
      headers: { token: user.token, 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: Buffer.from(
        '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      ),
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().msg, '图片上传不完整，请重试');
  });

  it('serves nothing but stored files under /uploads/', async () => {
    for (const url of [
      '/uploads/',
      '/uploads/../tuvoli.sqlite',
      '/uploads/%2e%2e/tuvoli.sqlite',
      `/uploads/${'a'.repeat(64)}.png`,
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.ok(!response.body.includes('SQLite'), url);
    }
  });
});

describe('oss/upload over a real socket', () => {
  it('takes a multipart upload from fetch and serves the file back', async () => {
    const service = await startTestService();
    const { app } = service;
    try {
      const user = await signIn(service, '13500002222');
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const form = new FormData();
      const bytes = tinyPng(77);
      form.append(
        'file',
        new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
        'photo.png',
      );
      const response = await fetch(`${address}/api/oss/upload`, {
        method: 'POST',
        headers: { token: user.token },
        body: form,
      });
      assert.equal(response.status, 200);
      const answer = (await response.json()) as { code: number; data: { url: string } };
      assert.equal(answer.code, 2000);
      const served = await fetch(`${address}${new URL(answer.data.url).pathname}`);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(bytes));
    } finally {
      await service.close();
    }
  });
});
