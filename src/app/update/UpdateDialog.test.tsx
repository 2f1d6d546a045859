/*
 * Opens the update dialog over a Home screen and checks what the user sees for different offers
 * and installer events. The upgrade start and the reload check are mocked, so nothing is
 * downloaded or reloaded, while the dialog's hook and reducer run for real. A test first opens the
 * dialog, then presses the upgrade button and keeps the event callback passed to the mocked start.
 * Through that callback it plays the installer and reads the result from the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { pushPage } from '../../core/nav/navigation';
import { reloadBroughtNoUpdate } from './browserUpdate';
import { startUpgrade, UpgradeStartError } from './startUpgrade';
import type { InstallerEvent } from './updateStatus';
import { UpdateDialog } from './UpdateDialog';
import type { VersionInfo } from './versionInfo';

// The real module is spread in first so that UpgradeStartError stays the real class and only the
// function is replaced.
jest.mock('./startUpgrade', () => ({
  ...jest.requireActual('./startUpgrade'),
  startUpgrade: jest.fn(),
}));
jest.mock('./browserUpdate', () => ({ reloadBroughtNoUpdate: jest.fn(() => false) }));

const start = startUpgrade as jest.MockedFunction<typeof startUpgrade>;

const offer: VersionInfo = {
  version: '1.1.0',
  url: 'https://dl.example.com/tuvoli.apk',
  content: '1. 新增每日奖励\n2. 修复已知问题',
};

async function openDialog(info: VersionInfo) {
  renderApp('Home', stackWith({ Update: UpdateDialog }));
  await act(async () => {
    void pushPage('Update', { info });
  });
  await screen.findByTestId('updateDialog');
}

/** Starts the upgrade and hands back the installer's event channel. */
async function upgrade(): Promise<(event: InstallerEvent) => void> {
  let send: (event: InstallerEvent) => void = () => undefined;
  // Holds for one press only, so each call of this helper arms the next start. The async body
  // resolves at once, which stands for an upgrade that started without error.
  start.mockImplementationOnce(async (_url, onEvent) => {
    send = onEvent;
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('updateUpgrade'));
  });
  // The act wrapper flushes the reducer's update, so a test can assert right after sending.
  return (event) => act(() => send(event));
}

beforeEach(() => {
  // A reset also drops a one-time implementation that a test left unused.
  start.mockReset();
  jest.mocked(reloadBroughtNoUpdate).mockReturnValue(false);
});

describe('UpdateDialog', () => {
  it('shows the release notes', async () => {
    await openDialog(offer);
    expect(screen.getByTestId('updateContent').props.children).toBe(offer.content);
    expect(screen.getByText('立即升级')).toBeTruthy();
  });

  // The columns are is_enforce, whether a reload was tried, and whether the control shows. Only
  // the value 1 without a tried reload hides it; 0, 2 and an absent field all count as not
  // enforced.
  it.each<[number | undefined, boolean, boolean]>([
    [1, false, false],
    [0, false, true],
    [2, false, true],
    [undefined, false, true],
    // the browser reloaded for this offer and still runs an older build: the user may go on
    [1, true, true],
  ])(
    'is_enforce %s, reload already tried %s → close control shown: %s',
    async (isEnforce, tried, shown) => {
      jest.mocked(reloadBroughtNoUpdate).mockReturnValue(tried);
      await openDialog({ ...offer, is_enforce: isEnforce });
      expect(screen.queryByTestId('updateClose') !== null).toBe(shown);
      expect(reloadBroughtNoUpdate).toHaveBeenCalledWith(offer.version);
    },
  );

  it('the close control closes the dialog', async () => {
    await openDialog(offer);
    await act(async () => {
      fireEvent.press(screen.getByTestId('updateClose'));
    });
    expect(stackNames()).toEqual(['Home']);
  });

  it('shows the download bar from the first downloading event and ignores presses meanwhile', async () => {
    await openDialog(offer);
    const send = await upgrade();
    expect(start).toHaveBeenCalledWith(offer.url, expect.any(Function), offer.version);
    // A start that succeeds leaves the status unset; the bar waits for the first event.
    expect(screen.queryByTestId('updateProgress')).toBeNull();
    // The text '7' becomes progress 0.07, and the label multiplies by 100 and rounds, giving "7%".
    send({ status: 'downloading', value: '7' });
    expect(screen.getByText('7%')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('updateUpgrade'));
    });
    // The button stays on screen during a download, so it is the hook's guard that drops this
    // press.
    expect(start).toHaveBeenCalledTimes(1);
    send({ status: 'downloading', value: '55' });
    expect(screen.getByText('55%')).toBeTruthy();
  });

  it.each(['downloadError', 'permissionNotGranted', 'installing'] as const)(
    'after %s the bar goes and the button works again',
    async (status) => {
      await openDialog(offer);
      const send = await upgrade();
      send({ status: 'downloading', value: '40' });
      // Progress stays at 0.4 after this event; the bar goes because it depends on the status
      // alone.
      send({ status });
      expect(screen.queryByTestId('updateProgress')).toBeNull();
      await upgrade();
      expect(start).toHaveBeenCalledTimes(2);
    },
  );

  it('a failure to start shows "更新失败"', async () => {
    // The rejection alone drives the toast: with startUpgrade mocked, the file address below is
    // not judged here.
    start.mockRejectedValueOnce(new UpgradeStartError('更新地址不被接受'));
    await openDialog({ ...offer, url: 'file:///sdcard/x.apk' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('updateUpgrade'));
    });
    expect(screen.getByTestId('toast-text').props.children).toBe('更新失败');
    expect(stackNames()).toEqual(['Home', 'Update']);
  });

  it('an absent address starts the upgrade with the empty text', async () => {
    await openDialog({ version: '2.0.0' });
    await upgrade();
    expect(start).toHaveBeenCalledWith('', expect.any(Function), '2.0.0');
  });
});
