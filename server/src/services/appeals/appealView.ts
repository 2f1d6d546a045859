import { APPEAL_DENIED, APPEAL_OPEN, APPEAL_UPHELD } from '../../db/appealsSchema';
import { appealRefusal } from './filing';

/** What the helper's own help shows of its appeal; each key absent where it does not apply. */
export interface AppealFields {
  /** 1 申诉中, 2 申诉成功, 3 申诉未通过. */
  appeal_state?: number;
  /** The operator's short answer, once decided. */
  appeal_answer?: string;
  /** 1 while the help may be appealed. */
  can_appeal?: 1;
}

const SHOWN_STATES = new Set([APPEAL_OPEN, APPEAL_UPHELD, APPEAL_DENIED]);

/** The appeal fields of one help of the viewer's, from the help and its appeal (if any). */
export function appealFields(
  help: { status: number; audit_at: number | null },
  appeal: { state: number | null; answer: string | null },
  now: number,
): AppealFields {
  if (appeal.state !== null && SHOWN_STATES.has(appeal.state)) {
    return {
      appeal_state: appeal.state,
      ...(appeal.state !== APPEAL_OPEN && appeal.answer ? { appeal_answer: appeal.answer } : {}),
    };
  }
  return appealRefusal(help, false, now) === undefined ? { can_appeal: 1 } : {};
}
