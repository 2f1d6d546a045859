import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rewardVideoParams } from '../adParams';
import { simulatedNetwork } from './simulatedNetwork';
import { simulatedTimings } from './simulatedSettings';
import { SimulatedRewardPlayer } from './SimulatedRewardPlayer';

describe('SimulatedRewardPlayer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('plays the countdown, offers skip, then close, and reports each step', async () => {
    const seconds = simulatedTimings.rewardVideo / 1000;
    const methods: string[] = [];
    const stop = simulatedNetwork.subscribeRewardEvents((event) =>
      methods.push((event as { onAdMethod: string }).onAdMethod),
    );
    render(<SimulatedRewardPlayer />);
    expect(screen.queryByTestId('rewardVideo')).toBeNull();
    void simulatedNetwork.loadRewardVideo(rewardVideoParams('1'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(simulatedTimings.rewardLoad);
      await simulatedNetwork.showRewardVideo();
    });
    expect(screen.getByTestId('rewardVideo')).toBeTruthy();
    expect(screen.getByText(`${seconds}s | 跳过`)).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText(`${seconds - 2}s | 跳过`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewardVideoSkip'));
    expect(screen.getByText('已跳过，未获得奖励')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rewardVideoClose'));
    expect(screen.queryByTestId('rewardVideo')).toBeNull();
    expect(methods).toEqual(['onReady', 'onShow', 'onSkip', 'onClose']);
    stop();
  });
});
