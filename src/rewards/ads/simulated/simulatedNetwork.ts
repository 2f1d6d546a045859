/**
 * A stand-in for the advertising SDK, used in development, in the browser build and in tests.
 * It answers the same calls and sends the same rewarded-video event stream as the vendor SDK:
 * loading reports onReady (or onFail), showing plays a short countdown "video" with skip and
 * close, a finished video is verified, and closing reports onClose.
 */
import { debugLog } from '../../../core/log';
import type { AdNetwork, RewardVideoParams } from '../adTypes';
import { rewardPlayerStore } from './rewardPlayerStore';
import { simulatedRewardMode, simulatedRewardSeconds, simulatedTimings } from './simulatedSettings';
import { SimulatedSplashView } from './SimulatedSplashView';

type Listener = (event: unknown) => void;

const listeners = new Set<Listener>();
let loaded: RewardVideoParams | undefined;
let loading: Promise<boolean> | undefined;
let ticker: ReturnType<typeof setInterval> | undefined;

function emit(onAdMethod: string, extra: Record<string, unknown> = {}): void {
  const event = { adType: 'rewardAd', onAdMethod, ...extra };
  [...listeners].forEach((listener) => listener(event));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function stopTicker(): void {
  if (ticker !== undefined) clearInterval(ticker);
  ticker = undefined;
}

function finishVideo(rewarded: boolean): void {
  stopTicker();
  rewardPlayerStore.set({ phase: 'ended', rewarded });
}

/** The controls of the simulated player, called by `SimulatedRewardPlayer`. */
export const simulatedRewardControls = {
  click(): void {
    emit('onClick');
  },
  skip(): void {
    if (rewardPlayerStore.get().phase !== 'playing') return;
    emit('onSkip');
    finishVideo(false);
  },
  close(): void {
    if (rewardPlayerStore.get().phase === 'hidden') return;
    stopTicker();
    rewardPlayerStore.set({ phase: 'hidden' });
    emit('onClose');
  },
};

function play(params: RewardVideoParams): void {
  const seconds = simulatedRewardSeconds();
  rewardPlayerStore.set({ phase: 'playing', remaining: seconds });
  emit('onShow');
  ticker = setInterval(() => {
    const current = rewardPlayerStore.get();
    if (current.phase !== 'playing') return;
    if (current.remaining > 1) {
      rewardPlayerStore.set({ phase: 'playing', remaining: current.remaining - 1 });
      return;
    }
    finishVideo(true);
    emit('onVerify', {
      rewardVerify: true,
      rewardAmount: params.rewardAmount,
      rewardName: params.rewardName,
      errorCode: 0,
      error: '',
    });
  }, 1000);
}

export const simulatedNetwork: AdNetwork = {
  async register(params) {
    debugLog(`模拟广告网络注册 ${params.appName} ${params.directDownloadNetworkType.join(',')}`);
    await delay(simulatedTimings.register);
    return true;
  },

  loadRewardVideo(params) {
    const attempt = (async () => {
      await delay(simulatedTimings.rewardLoad);
      if (simulatedRewardMode() === 'fail') {
        loaded = undefined;
        emit('onFail', { error: '模拟广告：暂无可用的激励视频' });
        return false;
      }
      loaded = params;
      emit('onReady');
      return true;
    })();
    loading = attempt;
    return attempt;
  },

  async showRewardVideo() {
    if (rewardPlayerStore.get().phase !== 'hidden') return false;
    if (loaded === undefined && loading !== undefined) await loading;
    const video = loaded;
    if (video === undefined) {
      emit('onFail', { error: '模拟广告：激励视频尚未加载' });
      return false;
    }
    loaded = undefined;
    loading = undefined;
    play(video);
    return true;
  },

  subscribeRewardEvents(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  SplashView: SimulatedSplashView,

  splashSupported: () => true,
};
