/**
 * The daily rewarded video: keeps a video loaded for the signed-in user, reports every verified
 * reward, shows what it brought in the reward dialog and offers the next video from there. The
 * amounts and the daily limit are the service's; the flow only reports and shows them.
 */
import { ApiClient } from '../../core/api/ApiClient';
import { debugLog } from '../../core/log';
import { pushPage } from '../../core/nav/navigation';
import { currentUser } from '../../core/session/SessionStore';
import { DecodeError } from '../../records/reader';
import { listenRewardVideoEvents, loadRewardVideo, showRewardVideo } from '../ads/adSdk';
import type { RewardVideoCallbacks } from '../ads/adTypes';
import { decodeRewardReport, rewardDialogTexts, type RewardReport } from './rewardReport';

export const REWARD_REPORT_PATH = 'app2/adReport';
/** The report's `type` for a rewarded video. */
export const REWARD_VIDEO_REPORT_TYPE = 1;

export type DailyRewardHost = {
  /** Reloads the home data so that the new balance shows. */
  reloadHome: () => void;
};

/** The network's `error` as one log text. */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Starts the flow: loads a video and listens to its events at once. Every `onClose` and
 * `onUnReady` loads the next one. Returns the step that ends the flow (the home screen leaves):
 * events, answers and dialog results that arrive later are ignored.
 */
export function startDailyReward(host: DailyRewardHost): () => void {
  let ended = false;
  let unsubscribe: (() => void) | undefined;

  const prepare = () => {
    if (ended) return;
    void loadRewardVideo(String(currentUser.id ?? ''));
    unsubscribe = listenRewardVideoEvents(callbacks);
  };

  const showReward = (report: RewardReport) => {
    host.reloadHome();
    void pushPage('RewardDialog', rewardDialogTexts(report)).then((result) => {
      if (result !== undefined && !ended) void showRewardVideo();
    });
  };

  const report = () => {
    void ApiClient.post(REWARD_REPORT_PATH, { type: REWARD_VIDEO_REPORT_TYPE }, (response) => {
      if (ended) return;
      let decoded: RewardReport;
      try {
        decoded = decodeRewardReport(response.data);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        // The reward was credited all the same: show the balance, but promise nothing.
        debugLog(`reward report not decoded: ${error.message}`);
        host.reloadHome();
        return;
      }
      showReward(decoded);
    });
  };

  const callbacks: Required<RewardVideoCallbacks> = {
    onShow: () => debugLog('激励广告显示'),
    onClick: () => debugLog('激励广告点击'),
    onSkip: () => debugLog('激励广告跳过'),
    onFail: (error) => debugLog(`激励广告失败 ${errorText(error)}`),
    onClose: () => {
      debugLog('激励广告关闭');
      prepare();
    },
    onReady: () => debugLog('激励广告预加载准备就绪'),
    onUnReady: () => {
      debugLog('激励广告预加载未准备就绪');
      prepare();
    },
    onVerify: (rewardVerify, rewardAmount, rewardName) => {
      debugLog(`激励广告奖励  ${rewardVerify}   ${rewardAmount}  ${rewardName}`);
      // Every verification is reported, whatever the network's verdict: the service decides.
      report();
    },
  };

  prepare();
  return () => {
    ended = true;
    unsubscribe?.();
  };
}
