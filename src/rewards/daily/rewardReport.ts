import { asObject, readInt } from '../../records/reader';

/** The answer to a watched video's report: what it brought and what the next one brings. */
export type RewardReport = {
  /** 星豆 credited for the video just watched. */
  dou?: number;
  /** 星豆 the next video brings; 0 once the day's limit is reached. */
  next_dou?: number;
};

export function decodeRewardReport(value: unknown): RewardReport {
  const json = asObject(value);
  return { dou: readInt(json, 'dou'), next_dou: readInt(json, 'next_dou') };
}

/** The two texts of the reward dialog. */
export type RewardDialogTexts = {
  /** The amount won, in decimal; empty when the answer named none. */
  amount: string;
  /** The next video's amount, in decimal; empty when no next video is offered. */
  next: string;
};

/**
 * The dialog's texts for a report. Only `next_dou` 0 means the day's limit; an answer without
 * `next_dou` offers no next video either, since there is no amount to promise.
 */
export function rewardDialogTexts(report: RewardReport): RewardDialogTexts {
  const { dou, next_dou: next } = report;
  return {
    amount: dou === undefined ? '' : String(dou),
    next: next === undefined || next === 0 ? '' : String(next),
  };
}

/** The day's rewarded videos as the service counts them, asked before a video is played. */
export type VideoDay = {
  watched?: number;
  limit?: number;
  /** Videos the day still pays; 0 once its limit is reached. */
  left?: number;
};

export function decodeVideoDay(value: unknown): VideoDay {
  const json = asObject(value);
  return {
    watched: readInt(json, 'watched'),
    limit: readInt(json, 'limit'),
    left: readInt(json, 'left'),
  };
}
