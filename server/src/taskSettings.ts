import type { SettingValues } from './settingsSchema';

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

/** The task rules from the values of their variables, in the units the service counts in. */
export function taskSettings(values: SettingValues): TaskSettings {
  const production = values.TUVOLI_MODE === 'production';
  return {
    startingGrant: values.TUVOLI_STARTING_GRANT,
    maxHelpers: values.TUVOLI_TASK_MAX_HELPERS,
    maxReward: values.TUVOLI_TASK_MAX_REWARD,
    helpExpirySeconds: values.TUVOLI_HELP_EXPIRY_MINUTES * 60,
    reviewWindowSeconds: values.TUVOLI_REVIEW_HOURS * 3600,
    taskDurationSeconds: values.TUVOLI_TASK_DAYS * 86_400,
    videoDailyLimit: values.TUVOLI_VIDEO_DAILY_LIMIT,
    videoGapSeconds: values.TUVOLI_VIDEO_GAP_SECONDS,
    videoVerify: values.TUVOLI_AD_VERIFY,
    videoViewMaxAgeSeconds: values.TUVOLI_AD_VIEW_MAX_AGE_MINUTES * 60,
    videoViewWaitSeconds: values.TUVOLI_AD_VIEW_WAIT_SECONDS,
    // Production never adds them, whatever the variable says.
    demoData: !production && values.TUVOLI_DEMO_DATA,
    ruleTickSeconds: values.TUVOLI_RULES_TICK_SECONDS,
  };
}
