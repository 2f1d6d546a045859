/**
 * The checks an appeal's reason passes before it is sent, in order; the first that fails is
 * the toast. Characters are counted as the user sees them (an emoji is one), and blanks at
 * either end do not count, so a reason of spaces is no reason.
 */
import { shownLength } from '../../core/views/shownLength';

export const APPEAL_REASON_MIN = 5;
export const APPEAL_REASON_MAX = 200;

export const APPEAL_REASON_EMPTY = '请填写申诉理由';
export const APPEAL_REASON_SHORT = `申诉理由至少${APPEAL_REASON_MIN}个字`;
export const APPEAL_REASON_LONG = `申诉理由最多${APPEAL_REASON_MAX}个字`;

/** The reason as it is sent: without the blanks at either end. */
export function appealReasonSent(text: string): string {
  return text.trim();
}

/** The refusal of this reason, or undefined when it may be sent. */
export function appealReasonRefusal(text: string): string | undefined {
  const length = shownLength(appealReasonSent(text));
  if (length === 0) return APPEAL_REASON_EMPTY;
  if (length < APPEAL_REASON_MIN) return APPEAL_REASON_SHORT;
  if (length > APPEAL_REASON_MAX) return APPEAL_REASON_LONG;
  return undefined;
}
