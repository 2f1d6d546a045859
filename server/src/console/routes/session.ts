import { signOutOperator } from '../../services/console/adminActions';
import { COOKIE_NAME, csrfTokenOf } from '../../services/console/consoleSessions';
import { secretField, textField } from '../fields';
import { requireOperator } from '../guard';
import { signInOperator } from '../../services/console/signIn';
import type { ConsoleRoutes } from './group';

/** Signing in and out, and who is signed in (with the CSRF token the page must send). */
export const sessionRoutes: ConsoleRoutes = (scope, ctx) => {
  const cookieOptions = {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: ctx.settings.mode === 'production',
  };

  scope.get('/login-options', async () => ({ data: { totp: ctx.settings.console.requireTotp } }));

  scope.post('/session', async (request, reply) => {
    const attempt = {
      name: textField(request, 'name', '用户名', { max: 64 }),
      password: secretField(request, 'password', '密码'),
      code: textField(request, 'code', '动态口令', { max: 12, optional: true }),
      address: request.ip,
    };
    const { token, operator } = await signInOperator(ctx, attempt);
    void reply.setCookie(COOKIE_NAME, token, {
      ...cookieOptions,
      maxAge: ctx.settings.console.sessionTtlSeconds,
    });
    return { data: { operator, csrfToken: csrfTokenOf(token) } };
  });

  scope.get('/session', async (request) => {
    const session = await requireOperator(ctx, request, 'read');
    return {
      data: {
        operator: { id: session.operatorId, name: session.name, role: session.role },
        csrfToken: csrfTokenOf(session.token),
      },
    };
  });

  scope.delete('/session', async (request, reply) => {
    const session = await requireOperator(ctx, request, 'read');
    await signOutOperator(ctx, session);
    void reply.clearCookie(COOKIE_NAME, cookieOptions);
    return { data: null };
  });
};
