import { requireCaller } from '../../auth';
import { invalid, ok } from '../../envelope';
import { storeImage } from '../../services/uploads';
import type { RouteGroup } from '../group';

/** Image uploads: one multipart part named `file`. */
export const ossRoutes: RouteGroup = (api, ctx) => {
  api.post('/oss/upload', async (request) => {
    const caller = await requireCaller(ctx, request);
    if (!request.isMultipart()) throw invalid('请选择要上传的图片');
    const part = await request.file({
      limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
    });
    if (!part || part.fieldname !== 'file') throw invalid('请选择要上传的图片');
    const bytes = await part.toBuffer();
    return ok({ url: await storeImage(ctx, caller.userId, bytes) }, '上传成功');
  });
};
