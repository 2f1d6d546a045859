import { CODE_NOT_FOUND, fail, ok } from '../../envelope';
import { queryFields, readPhone } from '../../forms';
import type { RouteGroup } from '../group';

/** Development-only helpers; never registered in production mode. */
export const devRoutes: RouteGroup = (api, ctx) => {
  const outbox = ctx.outbox;
  if (ctx.settings.mode !== 'development' || !outbox) return;

  api.get('/dev/smsOutbox', async (request) => {
    const phone = readPhone(queryFields(request));
    const code = outbox.newestFor(phone);
    if (code === undefined) return fail(CODE_NOT_FOUND, '没有发往该手机号的验证码');
    return ok({ code });
  });
};
