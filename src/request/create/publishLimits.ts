import { debugLog } from '../../core/log';
import { asObject, DecodeError, readInt } from '../../records/reader';
import type { PublishLimits } from './createRequestRules';

/** The answer of `app5/createLimits`; undefined when it lacks a figure or has one of the wrong type. */
export function decodePublishLimits(value: unknown): PublishLimits | undefined {
  try {
    const json = asObject(value);
    const free = readInt(json, 'free');
    const maxMoney = readInt(json, 'max_money');
    const maxNum = readInt(json, 'max_num');
    if (free === undefined || maxMoney === undefined || maxNum === undefined) return undefined;
    return { free, maxMoney, maxNum };
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    debugLog(`create limits not decoded: ${error.message}`);
    return undefined;
  }
}
