/*
 * Checks how a request's link leaves the app: through the phone's share sheet, through the
 * clipboard when that sheet fails, and through the browser variant. `Share` and `Clipboard` are
 * spied on, while toasts are read from the real store. The spies are restored after each test so
 * that their scripted results don't carry over.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { currentToast } from '../../core/feedback/toastStore';
import { shareLink as shareInBrowser } from '../../core/platform/shareLink.web';
import { shareTask } from './shareTask';

describe('sharing a request', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the app link and the web page to the share sheet on a phone, saying nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    await shareTask(57);
    const [content] = share.mock.calls[0];
    // The content may hold a message or only a url, so the type has to be narrowed first.
    const message = 'message' in content ? content.message : '';
    expect(message).toContain('tuvoli://task/57');
    expect(message).toContain('http://127.0.0.1:8787/task/57');
    expect(copy).not.toHaveBeenCalled();
    expect(currentToast()?.text ?? '').not.toBe('链接已复制');
  });

  it.each([
    ['copies the address when the share sheet cannot open', true, '链接已复制'],
    ['says so when neither works', false, '复制失败'],
  ])('%s', async (_name, copies, toast) => {
    // A rejected share sheet is what sends `shareTask` on to the clipboard.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    if (copies) copy.mockResolvedValue(true);
    else copy.mockRejectedValue(new Error('refused'));
    await shareTask(58);
    // The bare address is copied, not the whole message with the app link.
    expect(copy).toHaveBeenCalledWith('http://127.0.0.1:8787/task/58');
    expect(currentToast()?.text).toBe(toast);
  });

  it('copies only the address in the browser', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // Imported from the `.web` file by name, so the browser variant runs here too.
    await expect(shareInBrowser('帮我助力一下', 'https://x.example/task/9')).resolves.toBe(
      'copied',
    );
    expect(copy).toHaveBeenCalledWith('https://x.example/task/9');
  });
});
