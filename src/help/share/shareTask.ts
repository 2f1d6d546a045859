import { showToast } from '../../core/feedback/toast';
import { APP_SCHEME, taskWebAddress } from '../../core/nav/taskLinks';
import { shareLink } from '../../core/platform/shareLink';

/** Said once a link is on the clipboard. */
export const LINK_COPIED_TEXT = '链接已复制';
const COPY_FAILED_TEXT = '复制失败';

/**
 * Shares a request's address: on a phone through the share sheet, with the app's own link and
 * the web page for a friend without the app; in the browser the page's address is copied.
 */
export async function shareTask(taskId: number): Promise<void> {
  const web = taskWebAddress(taskId);
  const text = `帮我助力一下：${web}\n已安装 Tuvoli 可直接打开：${APP_SCHEME}://task/${taskId}`;
  const outcome = await shareLink(text, web);
  if (outcome === 'copied') showToast(LINK_COPIED_TEXT);
  else if (outcome === 'failed') showToast(COPY_FAILED_TEXT);
}
