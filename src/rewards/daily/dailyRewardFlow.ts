/**
 * The daily rewarded video: keeps a video loaded for the signed-in user, reports every verified
 * reward, shows what it brought in the reward dialog and offers the next video from there. The
 * amounts and the daily limit are the service's; the flow only reports and shows them.
 *
 * A reward verified while the video is still on screen is reported once the video has closed,
 * so what the service answers (the dialog, or its refusal) shows over the home screen rather
 * than under the full-screen player. Before a video plays, the day's count is asked: at the day's
 * limit "每日奖励" says so at once instead of playing a video that would pay nothing. A load that
 * fails is tried again after a pause that doubles up to five minutes; a tap on "每日奖励" while no
 * video can be shown says so and tries at once.
 */
import { ApiClient } from '../../core/api/ApiClient';
import { showToast } from '../../core/feedback/toast';
import { debugLog } from '../../core/log';
import { pushPage } from '../../core/nav/navigation';
import { currentUser } from '../../core/session/SessionStore';
import { DecodeError } from '../../records/reader';
import { listenRewardVideoEvents, loadRewardVideo, showRewardVideo } from '../ads/adSdk';
import type { RewardVideoCallbacks } from '../ads/adTypes';
import {
  decodeRewardReport,
  decodeVideoDay,
  rewardDialogTexts,
  type RewardReport,
} from './rewardReport';

export const REWARD_REPORT_PATH = 'app2/adReport';
/** The day's count of paid videos, asked before each video. */
export const VIDEO_DAY_PATH = 'app2/adDay';
/** Shown instead of a video once the day's limit is reached. */
export const DAILY_LIMIT_TEXT = '今日星豆领取上限';
/** The report's `type` for a rewarded video. */
export const REWARD_VIDEO_REPORT_TYPE = 1;
/** Shown when "每日奖励" finds no video to show. */
export const NO_VIDEO_TEXT = '暂无可观看的视频，请稍后再试';
/** The first pause before a failed load is tried again, and the longest. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LONGEST_MS = 300_000;

export type DailyRewardHost = {
  /** Reloads the home data so that the new balance shows. */
  reloadHome: () => void;
};

export type DailyReward = {
  /** "每日奖励": shows the loaded video. */
  watch: () => void;
  /** Ends the flow (the home screen leaves): later events, answers and results are ignored. */
  stop: () => void;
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
 * `onUnReady` loads the next one.
 */
export function startDailyReward(host: DailyRewardHost): DailyReward {
  let ended = false;
  let unsubscribe: (() => void) | undefined;
  /** A video is on screen (between its onShow and its onClose). */
  let showing = false;
  /** Verified rewards of the video on screen, reported when it closes. */
  let verified = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let retryPause = RETRY_FIRST_MS;

  const cancelRetry = () => {
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
  };

  const prepare = () => {
    if (ended) return;
    cancelRetry();
    void loadRewardVideo(String(currentUser.id ?? '')).then((loaded) => {
      if (!loaded) retryLater();
    });
    unsubscribe = listenRewardVideoEvents(callbacks);
  };

  /** A failed load (or a video that failed to play) is tried again after a pause. */
  function retryLater() {
    if (ended || retry !== undefined) return;
    retry = setTimeout(() => {
      retry = undefined;
      prepare();
    }, retryPause);
    retryPause = Math.min(retryPause * 2, RETRY_LONGEST_MS);
  }

  const showReward = (report: RewardReport) => {
    host.reloadHome();
    void pushPage('RewardDialog', rewardDialogTexts(report)).then((result) => {
      if (result !== undefined && !ended) watch();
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

  const play = () => {
    void showRewardVideo().then((shown) => {
      if (shown || ended) return;
      showToast(NO_VIDEO_TEXT);
      prepare();
    });
  };

  /** Plays the loaded video unless the day's limit is reached. A failed read plays nothing. */
  function watch() {
    if (ended) return;
    void ApiClient.get(VIDEO_DAY_PATH, {}, (response) => {
      if (ended) return;
      try {
        if (decodeVideoDay(response.data).left === 0) {
          showToast(DAILY_LIMIT_TEXT);
          return;
        }
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        // The count is only a courtesy: the report decides, so the video plays.
        debugLog(`video day not decoded: ${error.message}`);
      }
      play();
    });
  }

  const callbacks: Required<RewardVideoCallbacks> = {
    onShow: () => {
      debugLog('激励广告显示');
      showing = true;
    },
    onClick: () => debugLog('激励广告点击'),
    onSkip: () => debugLog('激励广告跳过'),
    onFail: (error) => {
      debugLog(`激励广告失败 ${errorText(error)}`);
      retryLater();
    },
    onClose: () => {
      debugLog('激励广告关闭');
      showing = false;
      for (; verified > 0; verified--) report();
      prepare();
    },
    onReady: () => {
      debugLog('激励广告预加载准备就绪');
      retryPause = RETRY_FIRST_MS;
    },
    onUnReady: () => {
      debugLog('激励广告预加载未准备就绪');
      prepare();
    },
    onVerify: (rewardVerify, rewardAmount, rewardName) => {
      debugLog(`激励广告奖励  ${rewardVerify}   ${rewardAmount}  ${rewardName}`);
      // Every verification is reported, whatever the network's verdict: the service decides.
      if (showing) verified += 1;
      else report();
    },
  };

  prepare();
  return {
    watch,
    stop: () => {
      ended = true;
      cancelRetry();
      unsubscribe?.();
    },
  };
}
