import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CODE_NOT_FOUND, CODE_SERVER_ERROR, fail } from './envelope';
import { STORED_KEY, UPLOAD_CONTENT_TYPES } from './services/uploads';
import type { Settings } from './settings';
import type { ObjectStorage, StoredObject } from './storage/objectStorage';

/** server/static: the policy pages. */
export const STATIC_DIR = resolve(__dirname, '..', 'static');

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tuvoli</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1 style="font-size: 20px">Tuvoli 服务已启动</h1>
<p>尚未找到网页版应用。请先在项目目录运行 <code>npm run build:web</code>，或直接运行 <code>npm start</code>（会自动构建）。</p>
</body></html>
`;

/** Paths that never fall back to the browser app. */
const NO_FALLBACK = /^\/(api|static|uploads|console)(\/|$)/;

function wantsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

/** /uploads/<key>: the stored pictures, from whichever storage holds them. */
function registerUploads(app: FastifyInstance, storage: ObjectStorage): void {
  app.get<{ Params: { key: string } }>('/uploads/:key', async (request, reply) => {
    const match = STORED_KEY.exec(request.params.key);
    let stored: StoredObject | null = null;
    try {
      stored = match ? await storage.get(match[0]) : null;
    } catch (error) {
      // The storage is away: a failure a cache must not keep in place of the picture.
      request.log.error({ err: error }, 'the picture storage cannot be read');
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .send(fail(CODE_SERVER_ERROR, '图片暂时无法读取，请稍后再试'));
    }
    if (!match || !stored) return reply.code(404).send(fail(CODE_NOT_FOUND, '请求的地址不存在'));
    return reply
      .header('Content-Type', UPLOAD_CONTENT_TYPES[match[2]])
      .header('Content-Length', stored.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(stored.body);
  });
}

/**
 * One origin serves everything: /static/ (policy pages), /uploads/ (stored pictures, with their
 * type and nosniff) and the browser build at /, with index.html for any other page address.
 * Unknown API paths and files are an HTTP 404.
 */
export async function registerWeb(
  app: FastifyInstance,
  settings: Settings,
  storage: ObjectStorage,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: STATIC_DIR,
    prefix: '/static/',
    decorateReply: false,
    index: false,
  });

  registerUploads(app, storage);

  const hasBuild = existsSync(join(settings.webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, { root: settings.webDir, prefix: '/', wildcard: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && !NO_FALLBACK.test(path) && wantsHtml(request)) {
      if (hasBuild) return reply.sendFile('index.html', settings.webDir);
      return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    }
    return reply.code(404).send(fail(CODE_NOT_FOUND, '请求的地址不存在'));
  });
}
