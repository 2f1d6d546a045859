import { CODE_NOT_FOUND, fail, ok } from '../../envelope';
import { queryFields, readPhone } from '../../forms';
import type { RouteGroup } from '../group';

/** Development-only helpers; never registered in production mode. */
export const devRoutes: RouteGroup = (api, ctx) => {
  const { outbox, pushOutbox } = ctx;
  if (ctx.settings.mode !== 'development') return;

  if (outbox) {
    api.get('/dev/smsOutbox', async (request) => {
      const phone = readPhone(queryFields(request));
      const code = outbox.newestFor(phone);
      if (code === undefined) return fail(CODE_NOT_FOUND, '没有发往该手机号的验证码');
      return ok({ code });
    });
  }

  // The notices pushed to a phone by the log provider, in the order pushed, each as the JSON a
  // push gateway receives.
  if (pushOutbox) {
    api.get('/dev/pushOutbox', async (request) =>
      ok(pushOutbox.sentTo(readPhone(queryFields(request)))),
    );
  }
};
