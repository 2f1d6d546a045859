import { act } from '@testing-library/react-native';

import { rewardPlayerStore } from './rewardPlayerStore';
import { simulatedNetwork, simulatedRewardControls } from './simulatedNetwork';
import { simulatedTimings } from './simulatedSettings';
import { rewardVideoParams } from '../adParams';

type Event = { onAdMethod: string } & Record<string, unknown>;

describe('simulated rewarded video', () => {
  let events: Event[];
  let unsubscribe: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    events = [];
    unsubscribe = simulatedNetwork.subscribeRewardEvents((event) => events.push(event as Event));
  });

  afterEach(() => {
    simulatedRewardControls.close();
    unsubscribe();
    jest.useRealTimers();
  });

  const methods = () => events.map((event) => event.onAdMethod);

  async function load() {
    const result = simulatedNetwork.loadRewardVideo(rewardVideoParams('7'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(simulatedTimings.rewardLoad);
    });
    return result;
  }

  it('a watched video is ready, shown, verified and closed', async () => {
    await expect(load()).resolves.toBe(true);
    await act(async () => {
      await simulatedNetwork.showRewardVideo();
    });
    expect(rewardPlayerStore.get()).toEqual({
      phase: 'playing',
      remaining: simulatedTimings.rewardVideo / 1000,
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(simulatedTimings.rewardVideo);
    });
    expect(rewardPlayerStore.get()).toEqual({ phase: 'ended', rewarded: true });
    simulatedRewardControls.close();
    expect(methods()).toEqual(['onReady', 'onShow', 'onVerify', 'onClose']);
    expect(events[2]).toMatchObject({
      adType: 'rewardAd',
      rewardVerify: true,
      rewardAmount: 1,
      rewardName: '1星豆',
      errorCode: 0,
      error: '',
    });
  });

  it('a skipped video is not verified', async () => {
    await load();
    await act(async () => {
      await simulatedNetwork.showRewardVideo();
    });
    simulatedRewardControls.skip();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(simulatedTimings.rewardVideo);
    });
    simulatedRewardControls.close();
    expect(methods()).toEqual(['onReady', 'onShow', 'onSkip', 'onClose']);
  });

  it('a video is shown once per load', async () => {
    await load();
    await act(async () => {
      await simulatedNetwork.showRewardVideo();
    });
    simulatedRewardControls.close();
    await act(async () => {
      await expect(simulatedNetwork.showRewardVideo()).resolves.toBe(false);
    });
    expect(methods()).toEqual(['onReady', 'onShow', 'onClose', 'onFail']);
  });
});
