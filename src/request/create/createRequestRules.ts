/**
 * The rules of the create panel's two number fields: what may be typed, the cost line and the
 * checks a submit runs, in their order. Values are exact integers (BigInt), so a large product is
 * never wrapped or negative; a value beyond a signed 64-bit integer is refused before sending.
 */

/** The largest value the service accepts for a field: the top of a signed 64-bit integer. */
export const MAX_FIELD_VALUE = 9223372036854775807n;

export const REWARD_MISSING = '请填写帮助可得星豆数量';
export const HELPERS_MISSING = '请填写需要多少人帮助';
export const REWARD_TOO_LARGE = '星豆数量过大，请重新填写';
export const HELPERS_TOO_LARGE = '帮助人数过大，请重新填写';

/** What a field accepts: the typed text with every character other than 0–9 dropped. */
export function keepDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The value a field's text spells; absent or empty is 0. The text holds digits only. */
export function fieldValue(text: string | undefined): bigint {
  const digits = keepDigits(text ?? '');
  return digits === '' ? 0n : BigInt(digits);
}

/** The cost line: reward × helpers in decimal digits, exact for any length. */
export function costText(rewardText: string | undefined, helpersText: string | undefined): string {
  return (fieldValue(rewardText) * fieldValue(helpersText)).toString();
}

/** The cost's font size at its widest (design units), and the smallest it shrinks to. */
export const COST_FONT_SIZE = 20;
export const COST_MIN_FONT_SIZE = 10;
/** The width the cost has on its line (design units), and a digit's width per unit of size. */
const COST_WIDTH = 240;
const DIGIT_WIDTH = 0.6;

/**
 * The cost line keeps one line: a long product is set smaller, down to a size at which every
 * cost the service can accept (two 64-bit values multiplied) still fits; anything longer is
 * ellipsized by the line itself.
 */
export function costFontSize(cost: string): number {
  const fitting = Math.floor(COST_WIDTH / (DIGIT_WIDTH * Math.max(cost.length, 1)));
  return Math.max(COST_MIN_FONT_SIZE, Math.min(COST_FONT_SIZE, fitting));
}

/**
 * The submit checks in order; returns the toast of the first that fails, or undefined when the
 * request may be sent.
 */
export function submitProblem(
  rewardText: string | undefined,
  helpersText: string | undefined,
): string | undefined {
  const reward = fieldValue(rewardText);
  if (reward === 0n) return REWARD_MISSING;
  if (reward > MAX_FIELD_VALUE) return REWARD_TOO_LARGE;
  const helpers = fieldValue(helpersText);
  if (helpers === 0n) return HELPERS_MISSING;
  if (helpers > MAX_FIELD_VALUE) return HELPERS_TOO_LARGE;
  return undefined;
}

/** What the service allows this user now: his free 星豆 and the largest numbers of a request. */
export type PublishLimits = { free: number; maxMoney: number; maxNum: number };

/**
 * The line under the cost: the free 星豆 and the limits while the numbers fit them, and at once
 * which one they break when they do not (the reward, the helpers, then the cost against the free
 * 星豆). Only a note: the service still decides when "发起助力" is pressed.
 */
export function budgetNote(
  rewardText: string | undefined,
  helpersText: string | undefined,
  limits: PublishLimits,
): { text: string; warning: boolean } {
  const reward = fieldValue(rewardText);
  const helpers = fieldValue(helpersText);
  if (reward > BigInt(limits.maxMoney)) {
    return { text: `每人最多可得${limits.maxMoney}星豆`, warning: true };
  }
  if (helpers > BigInt(limits.maxNum)) {
    return { text: `最多${limits.maxNum}人帮忙`, warning: true };
  }
  if (reward * helpers > BigInt(Math.max(0, limits.free))) {
    return { text: `星豆不足，可用${limits.free}星豆`, warning: true };
  }
  return {
    text: `可用${limits.free}星豆 · 每人最多${limits.maxMoney}星豆 · 最多${limits.maxNum}人`,
    warning: false,
  };
}
