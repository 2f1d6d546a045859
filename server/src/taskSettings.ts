import { readWhole, SettingsError, type Env, type ServiceMode } from './settingsReader';

/** The rules of tasks, helps, reviews and rewarded videos, as the operator has set them. */
export interface TaskSettings {
  /** 星豆 a new user receives, so that he can publish a first request. */
  startingGrant: number;
  /** Most helpers one request may ask for. */
  maxHelpers: number;
  /** Largest reward of one helper. */
  maxReward: number;
  /** A sign-up without a submitted proof becomes void after this long. */
  helpExpirySeconds: number;
  /** A submission not judged within this long is approved automatically. */
  reviewWindowSeconds: number;
  /** A request that has not been completed ends after this long. */
  taskDurationSeconds: number;
  /** Rewarded videos paid per user and day. */
  videoDailyLimit: number;
  /** Shortest time between two video reports of one user. */
  videoGapSeconds: number;
  /**
   * "callback": a video is paid only against a fresh view verified by the ad network's
   * server-to-server callback; "off": on the app's report alone (development).
   */
  videoVerify: VideoVerify;
  /** How long a verified view can still be claimed by a report. */
  videoViewMaxAgeSeconds: number;
  /** How long a report without a verified view waits for the ad network's callback. */
  videoViewWaitSeconds: number;
  /** Add demonstration requesters and requests to a fresh database (never in production). */
  demoData: boolean;
  /**
   * How often this node applies the time rules that fell due and sends due reminders, without
   * waiting for a request; 0: never (other nodes, and every request, still apply them).
   */
  ruleTickSeconds: number;
}

/** How a rewarded video report is checked before it is paid. */
export type VideoVerify = 'callback' | 'off';

function readVideoVerify(env: Env, mode: ServiceMode): VideoVerify {
  const raw = (env.TUVOLI_AD_VERIFY ?? '').trim();
  if (raw === '') return mode === 'production' ? 'callback' : 'off';
  if (raw !== 'callback' && raw !== 'off') {
    throw new SettingsError('TUVOLI_AD_VERIFY must be callback or off');
  }
  return raw;
}

function readDemo(env: Env, mode: ServiceMode): boolean {
  const raw = (env.TUVOLI_DEMO_DATA ?? '').trim();
  if (raw !== '' && raw !== '0' && raw !== '1') {
    throw new SettingsError('TUVOLI_DEMO_DATA must be 0 or 1');
  }
  return mode === 'development' && raw !== '0';
}

/** Reads the task rules from the environment, with the defaults filled in. */
export function loadTaskSettings(env: Env, mode: ServiceMode): TaskSettings {
  return {
    startingGrant: readWhole(env, 'TUVOLI_STARTING_GRANT', 30, 0, 1_000_000),
    maxHelpers: readWhole(env, 'TUVOLI_TASK_MAX_HELPERS', 100, 1, 10_000),
    maxReward: readWhole(env, 'TUVOLI_TASK_MAX_REWARD', 100, 1, 1_000_000),
    helpExpirySeconds: readWhole(env, 'TUVOLI_HELP_EXPIRY_MINUTES', 120, 1, 525_600) * 60,
    reviewWindowSeconds: readWhole(env, 'TUVOLI_REVIEW_HOURS', 24, 1, 8_760) * 3600,
    taskDurationSeconds: readWhole(env, 'TUVOLI_TASK_DAYS', 7, 1, 365) * 86_400,
    videoDailyLimit: readWhole(env, 'TUVOLI_VIDEO_DAILY_LIMIT', 10, 0, 1_000),
    videoGapSeconds: readWhole(env, 'TUVOLI_VIDEO_GAP_SECONDS', 15, 0, 86_400),
    videoVerify: readVideoVerify(env, mode),
    videoViewMaxAgeSeconds: readWhole(env, 'TUVOLI_AD_VIEW_MAX_AGE_MINUTES', 10, 1, 1_440) * 60,
    videoViewWaitSeconds: readWhole(env, 'TUVOLI_AD_VIEW_WAIT_SECONDS', 5, 0, 10),
    demoData: readDemo(env, mode),
    ruleTickSeconds: readWhole(env, 'TUVOLI_RULES_TICK_SECONDS', 20, 0, 30),
  };
}
