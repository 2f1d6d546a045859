import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { stackWith } from '../../../test/placeholderScreens';
import { renderApp, stackNames } from '../../../test/renderApp';
import { settle } from '../../../test/settle';
import {
  cannotConnect,
  failure,
  ok,
  scriptedBackend,
  type ScriptedAnswer,
  type ScriptedBackend,
} from '../../../test/scriptedBackend';
import { showToast } from '../../core/feedback/toast';
import { debugLog } from '../../core/log';
import { resetTo } from '../../core/nav/navigation';
import { currentUser } from '../../core/session/SessionStore';
import type { AdNetwork, RewardVideoParams } from '../ads/adTypes';
import { RewardDialog } from './RewardDialog';
import { useDailyReward } from './useDailyReward';

jest.mock('../../core/feedback/toast', () => ({
  ...jest.requireActual('../../core/feedback/toast'),
  showToast: jest.fn(),
}));

/** A mockNetwork that records the calls and lets a test send raw events on its stream. */
const mockNetwork = {
  loads: [] as RewardVideoParams[],
  shows: 0,
  /** What loading and showing answer (false: the network has no video, or no SDK at all). */
  loadAnswer: true,
  showAnswer: true,
  listeners: new Set<(event: unknown) => void>(),
  send(onAdMethod: string, extra: Record<string, unknown> = {}) {
    act(() => {
      [...mockNetwork.listeners].forEach((listener) =>
        listener({ adType: 'rewardAd', onAdMethod, ...extra }),
      );
    });
  },
};

jest.mock('../ads/adNetwork', () => ({
  adNetwork: (): Partial<AdNetwork> => ({
    loadRewardVideo: (params) => {
      mockNetwork.loads.push(params);
      return Promise.resolve(mockNetwork.loadAnswer);
    },
    showRewardVideo: () => {
      mockNetwork.shows += 1;
      return Promise.resolve(mockNetwork.showAnswer);
    },
    subscribeRewardEvents: (listener) => {
      mockNetwork.listeners.add(listener);
      return () => {
        mockNetwork.listeners.delete(listener);
      };
    },
  }),
}));

const reloads = jest.fn();

function RewardHost() {
  const watch = useDailyReward(reloads);
  return (
    <Text onPress={watch} testID="daily-reward">
      home
    </Text>
  );
}

const entries = stackWith({ Home: RewardHost, RewardDialog });

const verified = {
  rewardVerify: true,
  rewardAmount: 1,
  rewardName: '1星豆',
  errorCode: 0,
  error: '',
};

let backend: ScriptedBackend;

beforeEach(() => {
  backend = scriptedBackend().on('app2/adDay', ok({ watched: 0, limit: 10, left: 10 }));
  mockNetwork.loads = [];
  mockNetwork.shows = 0;
  mockNetwork.loadAnswer = true;
  mockNetwork.showAnswer = true;
  mockNetwork.listeners.clear();
  reloads.mockClear();
  jest.mocked(showToast).mockClear();
  jest.mocked(debugLog).mockClear();
  currentUser.id = 42;
});

afterEach(() => {
  backend.restore();
  currentUser.id = undefined;
});

/** Leaves the home screen for the login screen and waits until it is gone. */
async function leaveHome() {
  act(() => resetTo('Login'));
  await waitFor(
    () => expect(screen.queryByText('home', { includeHiddenElements: true })).toBeNull(),
    { timeout: 3000 },
  );
}

async function openHome() {
  renderApp('Home', entries);
  await screen.findByText('home');
  await settle();
}

/** Watches a video to its reward and closes it; the report is answered by `answer`. */
async function earn(answer: ScriptedAnswer, event: Record<string, unknown> = verified) {
  backend.once('app2/adReport', answer);
  mockNetwork.send('onShow');
  mockNetwork.send('onVerify', event);
  await settle();
  mockNetwork.send('onClose');
  await settle();
}

function logLines(): string[] {
  return jest.mocked(debugLog).mock.calls.map(([line]) => line);
}

describe('keeping a video loaded', () => {
  it('loads one for the signed-in user as the screen starts and listens once', async () => {
    await openHome();
    expect(mockNetwork.loads).toHaveLength(1);
    expect(mockNetwork.loads[0]).toMatchObject({
      userID: '42',
      rewardName: '1星豆',
      rewardAmount: 1,
    });
    expect(mockNetwork.listeners.size).toBe(1);
  });

  it.each([
    ['onClose', '激励广告关闭', 2],
    ['onUnReady', '激励广告预加载未准备就绪', 2],
    ['onShow', '激励广告显示', 1],
    ['onClick', '激励广告点击', 1],
    ['onSkip', '激励广告跳过', 1],
    ['onReady', '激励广告预加载准备就绪', 1],
  ])('%s logs "%s" and leaves %i load(s) in all', async (method, line, loads) => {
    await openHome();
    mockNetwork.send(method);
    expect(logLines()).toContain(line);
    expect(mockNetwork.loads).toHaveLength(loads);
    // Subscribing again replaces the old receiver: one event never runs twice.
    expect(mockNetwork.listeners.size).toBe(1);
    expect(backend.requests('app2/adReport')).toHaveLength(0);
  });

  it('every unready report loads again at once', async () => {
    await openHome();
    mockNetwork.send('onUnReady');
    mockNetwork.send('onUnReady');
    mockNetwork.send('onUnReady');
    expect(mockNetwork.loads).toHaveLength(4);
  });

  it.each<[string, unknown, string]>([
    ['a text', '无广告', '激励广告失败 无广告'],
    ['a map', { error: '暂无填充' }, '激励广告失败 {"error":"暂无填充"}'],
  ])('a failure with %s as its error is logged, and shows nothing', async (_case, error, line) => {
    await openHome();
    mockNetwork.send('onFail', { error });
    expect(logLines()).toContain(line);
    expect(mockNetwork.loads).toHaveLength(1);
    expect(mockNetwork.shows).toBe(0);
  });

  it('a tap on 每日奖励 with no video to show says so and loads again at once', async () => {
    mockNetwork.showAnswer = false;
    await openHome();
    fireEvent.press(screen.getByTestId('daily-reward'));
    await settle();
    expect(mockNetwork.shows).toBe(1);
    expect(jest.mocked(showToast).mock.calls).toEqual([['暂无可观看的视频，请稍后再试']]);
    expect(mockNetwork.loads).toHaveLength(2);
  });

  it.each<[string, ScriptedAnswer, number, string[]]>([
    ['videos left today', ok({ watched: 9, limit: 10, left: 1 }), 1, []],
    ['the day at its limit', ok({ watched: 10, limit: 10, left: 0 }), 0, ['今日星豆领取上限']],
    ['a count of the wrong shape', ok({ left: '0' }), 1, []],
    ['a count that cannot be read', cannotConnect, 0, ['请求出错，请重试']],
  ])('a tap on 每日奖励 asks the day count first: %s', async (_case, day, shows, toasts) => {
    await openHome();
    backend.on('app2/adDay', day);
    fireEvent.press(screen.getByTestId('daily-reward'));
    await settle();
    expect(backend.requests('app2/adDay')).toHaveLength(1);
    expect(mockNetwork.shows).toBe(shows);
    expect(jest.mocked(showToast).mock.calls).toEqual(toasts.map((text) => [text]));
    expect(backend.requests('app2/adReport')).toHaveLength(0);
  });

  it.each<[string, { beforeOpen?: () => void; afterOpen?: () => void }]>([
    ['a load the network refuses', { beforeOpen: () => (mockNetwork.loadAnswer = false) }],
    ['a failure event', { afterOpen: () => mockNetwork.send('onFail', { error: '暂无填充' }) }],
  ])('%s is tried again after a pause that doubles', async (_case, { beforeOpen, afterOpen }) => {
    jest.useFakeTimers();
    try {
      beforeOpen?.();
      await openHome();
      afterOpen?.();
      await settle();
      expect(mockNetwork.loads).toHaveLength(1);
      mockNetwork.loadAnswer = false;
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(mockNetwork.loads).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(9_000));
      expect(mockNetwork.loads).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(mockNetwork.loads).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops when the screen leaves: later events load nothing', async () => {
    await openHome();
    await leaveHome();
    expect(mockNetwork.listeners.size).toBe(0);
    mockNetwork.send('onClose');
    expect(mockNetwork.loads).toHaveLength(1);
  });
});

describe('reporting a reward', () => {
  it('reports a reward verified on screen once the video has closed, so its answer shows over the home screen', async () => {
    await openHome();
    backend.once('app2/adReport', failure(4001, '今日星豆领取上限'));
    mockNetwork.send('onShow');
    mockNetwork.send('onVerify', verified);
    await settle();
    expect(backend.requests('app2/adReport')).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
    mockNetwork.send('onClose');
    await settle();
    expect(backend.requests('app2/adReport')).toHaveLength(1);
    expect(jest.mocked(showToast).mock.calls).toEqual([['今日星豆领取上限']]);
  });

  it.each([true, false])('reports a verification with rewardVerify %s', async (rewardVerify) => {
    await openHome();
    await earn(ok({ dou: 5, next_dou: 3 }), { ...verified, rewardVerify });
    expect(logLines()).toContain(`激励广告奖励  ${rewardVerify}   1  1星豆`);
    const reports = backend.requests('app2/adReport');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ method: 'POST', body: { type: '1' } });
  });

  it('with a next video: reloads the home data, shows both amounts and offers the next', async () => {
    await openHome();
    await earn(ok({ dou: 5, next_dou: 3 }));
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['Home', 'RewardDialog']);
    expect(screen.getByTestId('reward-dialog-amount')).toHaveTextContent('5');
    expect(screen.getByTestId('reward-dialog-line')).toHaveTextContent('再看一次，必得3个星豆');
    expect(screen.getByText('必得3个')).toHaveStyle({ color: '#FFEB3B' });
    expect(screen.getByTestId('reward-dialog-button')).toHaveStyle({ backgroundColor: '#FFEB3B' });
    expect(screen.getByText('继续观看')).toHaveStyle({ color: '#F44336' });
    fireEvent.press(screen.getByText('继续观看'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(mockNetwork.shows).toBe(1);
  });

  it('at the day limit: says so, and its button closes without a video', async () => {
    await openHome();
    await earn(ok({ dou: 8, next_dou: 0 }));
    expect(screen.getByTestId('reward-dialog-amount')).toHaveTextContent('8');
    expect(screen.getByTestId('reward-dialog-line')).toHaveTextContent('今日星豆领取上限');
    fireEvent.press(screen.getByText('我知道了'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(mockNetwork.shows).toBe(0);
  });

  it.each([3, 0])('a tap outside closes it without a video (next_dou %i)', async (next) => {
    await openHome();
    await earn(ok({ dou: 2, next_dou: next }));
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(mockNetwork.shows).toBe(0);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['the service refuses', failure(4001, '今日星豆领取上限'), '今日星豆领取上限'],
    ['the connection fails', cannotConnect, '请求出错，请重试'],
  ])('when %s: one toast, no dialog, no reload, no second report', async (_case, answer, text) => {
    await openHome();
    await earn(answer);
    expect(jest.mocked(showToast).mock.calls).toEqual([[text]]);
    expect(stackNames()).toEqual(['Home']);
    expect(reloads).not.toHaveBeenCalled();
    expect(backend.requests('app2/adReport')).toHaveLength(1);
  });

  it('an answer of the wrong shape reloads the balance but opens no dialog', async () => {
    await openHome();
    await earn(ok({ dou: '5', next_dou: 3 }));
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['Home']);
  });

  it.each<[string, object, string | undefined, string]>([
    ['without next_dou', { dou: 4 }, '4', '今日星豆领取上限'],
    ['without dou', { next_dou: 6 }, undefined, '再看一次，必得6个星豆'],
  ])('an answer %s still shows what it names', async (_case, data, amount, line) => {
    await openHome();
    await earn(ok(data));
    if (amount === undefined) expect(screen.queryByTestId('reward-dialog-amount')).toBeNull();
    else expect(screen.getByTestId('reward-dialog-amount')).toHaveTextContent(amount);
    expect(screen.getByTestId('reward-dialog-line')).toHaveTextContent(line);
  });

  it('an answer that arrives after the screen left opens nothing', async () => {
    await openHome();
    let answer: (value: ScriptedAnswer) => void = () => undefined;
    backend.once('app2/adReport', () => new Promise((resolve) => (answer = resolve)));
    mockNetwork.send('onVerify', verified);
    await settle();
    expect(backend.requests('app2/adReport')).toHaveLength(1);
    await leaveHome();
    answer(ok({ dou: 5, next_dou: 3 }));
    await settle();
    expect(stackNames()).toEqual(['Login']);
    expect(reloads).not.toHaveBeenCalled();
  });
});
