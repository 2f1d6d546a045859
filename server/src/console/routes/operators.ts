import { addOperator, changeOperatorDisabled } from '../../services/console/adminActions';
import { prepareOperator } from '../../services/console/operators';
import { idParam, secretField, textField } from '../fields';
import { requireOperator } from '../guard';
import type { ConsoleRoutes } from './group';

/** Admins add operators and disable or enable them. */
export const operatorRoutes: ConsoleRoutes = (scope, ctx) => {
  scope.post('/operators', async (request) => {
    const actor = await requireOperator(ctx, request, 'manage');
    const prepared = await prepareOperator(ctx.settings.console, {
      name: textField(request, 'name', '用户名', { max: 64 }),
      role: textField(request, 'role', '角色', { max: 16 }),
      password: secretField(request, 'password', '密码'),
    });
    // The second factor's secret is answered this once and never again.
    return { data: await addOperator(ctx, actor, prepared) };
  });

  for (const [path, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    scope.post(`/operators/:id/${path}`, async (request) => {
      const actor = await requireOperator(ctx, request, 'manage');
      await changeOperatorDisabled(ctx, actor, idParam(request), disabled);
      return { data: null };
    });
  }
};
