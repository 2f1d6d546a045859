import { dateFromSeconds, formatDateTime } from '../../core/images/formatDateTime';
import type { HelperRecord } from '../../records/helperRecord';

/** When the helper submitted his proof, in local time (an absent time counts as 0). */
export function helperSubmitTime(record: HelperRecord): string {
  return formatDateTime(dateFromSeconds(record.submit_at));
}
