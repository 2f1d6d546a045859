import { requireCaller } from '../../auth';
import type { FastifyError, FastifyRequest } from 'fastify';

import { invalid, ok, Refusal } from '../../envelope';
import { storeImage } from '../../services/uploads';
import type { RouteGroup } from '../group';

/** The bytes of the first multipart part, which must be named `file`. */
async function readFilePart(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    const part = await request.file({
      limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
    });
    if (!part || part.fieldname !== 'file') throw invalid('请选择要上传的图片');
    return await part.toBuffer();
  } catch (error) {
    // The framework's own errors (too large, wrong content type) have their messages; a
    // stream that breaks off in the middle is the client's upload failing.
    if (error instanceof Refusal || (error as FastifyError).code?.startsWith('FST_')) throw error;
    throw invalid('图片上传不完整，请重试');
  }
}

/** Image uploads: one multipart part named `file`. */
export const ossRoutes: RouteGroup = (api, ctx) => {
  api.post('/oss/upload', async (request) => {
    const caller = await requireCaller(ctx, request);
    if (!request.isMultipart()) throw invalid('请选择要上传的图片');
    const bytes = await readFilePart(request, ctx.settings.uploadMaxBytes);
    return ok({ url: await storeImage(ctx, caller.userId, bytes) }, '上传成功');
  });
};
