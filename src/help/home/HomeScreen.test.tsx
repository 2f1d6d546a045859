import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { settle } from '../../../test/settle';
import {
  ok,
  scriptedBackend,
  type ScriptedAnswer,
  type ScriptedBackend,
} from '../../../test/scriptedBackend';
import type { ScreenEntry } from '../../app/routes';
import { ApiClient } from '../../core/api/ApiClient';
import { closePage, navigationRef, replacePage } from '../../core/nav/navigation';
import { readClipboardText } from '../../core/platform/clipboard';
import { currentUser } from '../../core/session/SessionStore';
import { listenRewardVideoEvents, loadRewardVideo, showRewardVideo } from '../../rewards/ads/adSdk';
import { HomeScreen } from './HomeScreen';

jest.mock('../../core/platform/clipboard', () => ({
  readClipboardText: jest.fn(),
  copyText: jest.fn(),
}));
// The drawer library animates on the UI thread, which jest has not; a plain stand-in shows the
// drawer's content and its backdrop (labelled as the library labels it) while it is open.
jest.mock('react-native-drawer-layout', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Drawer: (props: {
      open: boolean;
      onClose: () => void;
      overlayAccessibilityLabel?: string;
      renderDrawerContent: () => React.ReactNode;
      children: React.ReactNode;
    }) =>
      createElement(
        View,
        null,
        props.children,
        props.open
          ? createElement(Pressable, {
              testID: 'drawer-backdrop',
              onPress: props.onClose,
              accessibilityLabel: props.overlayAccessibilityLabel ?? 'Close drawer',
            })
          : null,
        props.open ? props.renderDrawerContent() : null,
      ),
  };
});
jest.mock('../../rewards/ads/adSdk', () => ({
  showRewardVideo: jest.fn(() => Promise.resolve(true)),
  loadRewardVideo: jest.fn(() => Promise.resolve(true)),
  listenRewardVideoEvents: jest.fn(() => () => undefined),
}));

/** The placeholder registry with the home screen drawn for real. */
const entries: ScreenEntry[] = stackWith({ Home: HomeScreen });

let backend: ScriptedBackend;

beforeEach(() => {
  backend = scriptedBackend();
  jest.mocked(readClipboardText).mockReset();
});

afterEach(() => backend.restore());

async function openHome(home: object = { money: 30, freeze: 12 }) {
  backend.on('app4/home', ok(home));
  renderApp('Home', entries);
  await screen.findByTestId('home-screen');
  await settle();
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

async function close(result?: unknown) {
  await act(async () => closePage(result));
  await settle();
}

const homeLoads = () => backend.requests('app4/home').length;
const balance = () => screen.getByTestId('home-balance').props.children;
const command = () => screen.getByTestId('home-command').props.value;
const toast = () => screen.queryByTestId('toast-text')?.props.children;

describe('home data', () => {
  it.each([
    [{ money: 30, freeze: 12 }, '18'],
    [{ money: 30 }, '30'],
    [{ money: 20, freeze: 5 }, '15'],
    [{}, '0'],
  ])('%p shows a balance of %s', async (home, shown) => {
    await openHome(home);
    expect(homeLoads()).toBe(1);
    expect(balance()).toBe(shown);
  });

  it.each([
    [{ task: true }, true],
    [{ task: false }, false],
    [{}, false],
  ])('%p shows the badge: %p', async (home, shown) => {
    await openHome(home);
    expect(screen.queryByTestId('home-badge') !== null).toBe(shown);
  });

  it('keeps the shown data when a later answer does not decode', async () => {
    await openHome({ money: 20 });
    backend.on('app4/home', ok({ money: '25' }));
    await act(async () => fireEvent(screen.getByTestId('home-list-pull'), 'refresh'));
    await settle();
    expect(homeLoads()).toBe(2);
    expect(balance()).toBe('20');
  });
});

describe('home reloads', () => {
  it.each([
    ['the plaza', 'home-plaza', 'HelpPlaza', 1],
    ['my requests', 'home-badge', 'MyRequests', 1],
    ['the currency sheet', 'home-currency', 'CurrencyInfo', 0],
    ['the rules sheet', 'home-rules', 'PlatformRules', 0],
  ])('returning from %s (%s, %s) reloads %d time(s)', async (_name, control, route, reloads) => {
    await openHome({ money: 5, task: true });
    await press(control);
    expect(stackNames()).toEqual(['Home', route]);
    expect(homeLoads()).toBe(1);
    await close();
    expect(stackNames()).toEqual(['Home']);
    expect(homeLoads()).toBe(1 + reloads);
  });

  it('reloads on a pull-down refresh', async () => {
    await openHome();
    await act(async () => fireEvent(screen.getByTestId('home-list-pull'), 'refresh'));
    await settle();
    expect(homeLoads()).toBe(2);
  });

  it('shows the newer data when an older load answers last', async () => {
    await openHome({ money: 10 });
    const answers: ((answer: ScriptedAnswer) => void)[] = [];
    backend.on('app4/home', () => new Promise<ScriptedAnswer>((resolve) => answers.push(resolve)));
    // the pull-down refresh, then the return from the plaza, both on their way
    await act(async () => fireEvent(screen.getByTestId('home-list-pull'), 'refresh'));
    await press('home-plaza');
    await close();
    expect(answers).toHaveLength(2);
    await act(async () => answers[1](ok({ money: 40 })));
    await settle();
    await act(async () => answers[0](ok({ money: 20 })));
    await settle();
    expect(balance()).toBe('40');
    expect(screen.getByTestId('home-list-header-text').props.children).toBe('刷新成功');
  });
});

describe('"发起助力"', () => {
  it('with an empty input toasts and opens nothing', async () => {
    await openHome();
    await press('home-start');
    expect(toast()).toBe('请输入口令或者链接地址');
    expect(stackNames()).toEqual(['Home']);
  });

  it('opens the panel with the text as is, spaces included', async () => {
    await openHome();
    fireEvent.changeText(screen.getByTestId('home-command'), '  ');
    await press('home-start');
    expect(stackNames()).toEqual(['Home', 'CreateRequest']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ command: '  ' });
  });

  it('keeps the text and does not reload when the panel closes without a result', async () => {
    await openHome();
    fireEvent.changeText(screen.getByTestId('home-command'), 'https://share.example.com/k/1');
    await press('home-start');
    await close();
    expect(command()).toBe('https://share.example.com/k/1');
    expect(homeLoads()).toBe(1);
  });

  it('clears the text and reloads when the panel closes with its result', async () => {
    await openHome();
    fireEvent.changeText(screen.getByTestId('home-command'), 'https://share.example.com/k/1');
    await press('home-start');
    await close('result');
    expect(command()).toBe('');
    expect(homeLoads()).toBe(2);
  });
});

describe('"粘贴"', () => {
  it.each([
    ['a text', '复制这段话打开拼多多', '复制这段话打开拼多多'],
    ['nothing', '', ''],
  ])('with %s on the clipboard sets the input to %p', async (_case, clip, shown) => {
    jest.mocked(readClipboardText).mockResolvedValue(clip);
    await openHome();
    fireEvent.changeText(screen.getByTestId('home-command'), 'old text');
    await press('home-paste');
    expect(command()).toBe(shown);
  });

  it('keeps what was typed when the clipboard cannot be read, and says so', async () => {
    jest.mocked(readClipboardText).mockResolvedValue(undefined);
    await openHome();
    fireEvent.changeText(screen.getByTestId('home-command'), 'typed by hand');
    await press('home-paste');
    expect(command()).toBe('typed by hand');
    expect(toast()).toBe('无法读取剪贴板，请手动粘贴');
  });
});

describe('mine drawer', () => {
  it('opens from the mine icon with the signed-in user', async () => {
    currentUser.nick = '小星';
    currentUser.id = 42;
    await openHome();
    expect(screen.queryByTestId('mine-drawer')).toBeNull();
    await press('home-mine');
    expect(screen.getByTestId('mine-nick')).toHaveTextContent('小星');
    expect(screen.getByTestId('mine-id')).toHaveTextContent('ID:42');
    expect(screen.getByTestId('drawer-backdrop')).toHaveProp('accessibilityLabel', '关闭菜单');
  });

  describe('the back key', () => {
    let listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
    let listen: jest.SpyInstance;
    beforeEach(() => {
      listeners = [];
      listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_type, run) => {
        listeners.push(run);
        return { remove: () => void listeners.splice(listeners.indexOf(run), 1) };
      });
    });
    afterEach(() => listen.mockRestore());

    /** One press: the newest listener first, until one takes it; true when one did. */
    function pressBack(): boolean {
      let taken = false;
      act(() => {
        const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
        taken = [...listeners].reverse().some((run) => run(event) === true);
      });
      return taken;
    }

    it('closes the open drawer, and then is no longer taken by the home screen', async () => {
      await openHome();
      await press('home-mine');
      expect(pressBack()).toBe(true);
      await settle();
      expect(screen.queryByTestId('mine-drawer')).toBeNull();
      expect(pressBack()).toBe(false);
    });

    it('leaves the drawer open under a page opened from it', async () => {
      await openHome();
      await press('home-mine');
      await press('mine-settings');
      expect(stackNames()).toEqual(['Home', 'Settings']);
      pressBack();
      await settle();
      expect(stackNames()).toEqual(['Home']);
      expect(screen.getByTestId('mine-drawer')).toBeTruthy();
    });
  });
});

describe('unread notices', () => {
  it.each([
    [{ unread: 3 }, true, '我的，3条未读消息', '3'],
    [{ unread: 0 }, false, '我的', undefined],
    [{}, false, '我的', undefined],
  ])(
    '%p: dot %p, the mine icon says "%s", the drawer badge %s',
    async (home, dot, label, badge) => {
      await openHome(home);
      expect(screen.queryByTestId('home-mine-dot') !== null).toBe(dot);
      expect(screen.getByTestId('home-mine')).toHaveProp('accessibilityLabel', label);
      await press('home-mine');
      if (badge === undefined) expect(screen.queryByTestId('mine-notices-badge')).toBeNull();
      else expect(screen.getByTestId('mine-notices-badge')).toHaveTextContent(badge);
    },
  );

  it('follows each load, and loads again when the notices close', async () => {
    await openHome({ unread: 2 });
    backend.on('app4/home', ok({ unread: 0 }));
    await press('home-mine');
    await press('mine-notices');
    expect(stackNames()).toEqual(['Home', 'Notices']);
    expect(homeLoads()).toBe(1);
    await close();
    expect(homeLoads()).toBe(2);
    expect(screen.queryByTestId('home-mine-dot')).toBeNull();
    expect(screen.queryByTestId('mine-notices-badge')).toBeNull();
  });
});

describe('review prompt', () => {
  it('appears after each load naming a waiting submission and leads to its review', async () => {
    await openHome({ audit_id: 9 });
    expect(stackNames()).toEqual(['Home', 'ReviewPrompt']);
    await close('');
    expect(stackNames()).toEqual(['Home', 'SubmissionReview']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ auditId: 9 });
    await close();
    expect(homeLoads()).toBe(2);
    expect(stackNames()).toEqual(['Home', 'ReviewPrompt']);
  });

  it('is not shown over the next review; the home loads again once it is back on top', async () => {
    await openHome({ audit_id: 9 });
    await close('');
    await act(async () => replacePage('SubmissionReview', { auditId: 10 }, 'fromBottom'));
    await settle();
    expect(homeLoads()).toBe(2);
    expect(stackNames()).toEqual(['Home', 'SubmissionReview']);
    await close();
    expect(homeLoads()).toBe(3);
    expect(stackNames()).toEqual(['Home', 'ReviewPrompt']);
  });

  it('closes by its icon and leaves the home screen as it was', async () => {
    await openHome({ audit_id: 9, money: 3 });
    await close();
    expect(stackNames()).toEqual(['Home']);
    expect(homeLoads()).toBe(1);
    expect(balance()).toBe('3');
  });

  it.each([[{ audit_id: 0 }], [{}]])('does not appear for %p', async (home) => {
    await openHome(home);
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('daily reward', () => {
  beforeEach(() => {
    jest.mocked(loadRewardVideo).mockClear();
    jest.mocked(listenRewardVideoEvents).mockClear();
    jest.mocked(showRewardVideo).mockClear();
  });

  it('loads a video for the signed-in user once the first home request is on its way', async () => {
    currentUser.id = 42;
    const get = jest.spyOn(ApiClient, 'get');
    let homeRequestsAtVideoLoad: unknown[] = [];
    jest.mocked(loadRewardVideo).mockImplementationOnce(() => {
      homeRequestsAtVideoLoad = get.mock.calls.map(([path]) => path);
      return Promise.resolve(true);
    });
    await openHome();
    get.mockRestore();
    expect(jest.mocked(loadRewardVideo).mock.calls).toEqual([['42']]);
    expect(homeRequestsAtVideoLoad).toEqual(['app4/home']);
    expect(listenRewardVideoEvents).toHaveBeenCalledTimes(1);
  });

  it('"每日奖励" shows the video while the day has videos left', async () => {
    await openHome();
    backend.on('app2/adDay', ok({ watched: 3, limit: 10, left: 7 }));
    await press('home-daily-reward');
    expect(showRewardVideo).toHaveBeenCalledTimes(1);
  });
});
