import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../../context';
import { currentVersionInfo, replaceVersionInfo } from '../../services/console/adminActions';
import { validateVersionInfo, VersionInfoError, type VersionInfo } from '../../services/versions';
import { flagField, textField } from '../fields';
import { requireOperator } from '../guard';
import { badInput } from '../../services/console/refusal';
import type { ConsoleRoutes } from './group';

const VERSION_PROBLEMS: Record<string, string> = {
  version: '版本号须为以点分隔的数字，例如 1.2.0',
  url: '下载地址须为 http(s) 开头的完整地址',
};

async function replaceVersion(
  ctx: AppContext,
  request: FastifyRequest,
  read: () => VersionInfo,
  action: 'set-version' | 'clear-version',
) {
  const actor = await requireOperator(ctx, request, 'act');
  const info = read();
  try {
    validateVersionInfo(info);
  } catch (error) {
    if (error instanceof VersionInfoError) {
      const field = error.message.startsWith('url') ? 'url' : 'version';
      throw badInput(VERSION_PROBLEMS[field]);
    }
    throw error;
  }
  await replaceVersionInfo(ctx, actor, info, action);
  return { data: info };
}

/** The app update the service offers: what the set-version and clear-version commands do. */
export const versionRoutes: ConsoleRoutes = (scope, ctx) => {
  scope.get('/version', async (request) => {
    await requireOperator(ctx, request, 'read');
    return { data: await currentVersionInfo(ctx) };
  });

  scope.put('/version', (request) =>
    replaceVersion(
      ctx,
      request,
      () => {
        const info: VersionInfo = { version: textField(request, 'version', '版本号', { max: 32 }) };
        const url = textField(request, 'url', '下载地址', { max: 1000, optional: true });
        const content = textField(request, 'content', '更新说明', { max: 1000, optional: true });
        if (url !== '') info.url = url;
        if (content !== '') info.content = content;
        info.is_enforce = flagField(request, 'enforce') ? 1 : 0;
        return info;
      },
      'set-version',
    ),
  );

  scope.delete('/version', (request) => replaceVersion(ctx, request, () => ({}), 'clear-version'));
};
