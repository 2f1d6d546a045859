import { type JsonObject, readInt, readString } from './reader';

/** Where a helper's appeal against a rejection stands, as the service codes it. */
export const AppealState = {
  /** Waiting for an operator. */
  open: 1,
  /** The operator sided with the helper: the help counts as approved. */
  upheld: 2,
  /** The operator kept the rejection. */
  denied: 3,
} as const;

/**
 * The appeal of one help, carried by the viewer's own help on a task and by each row of his
 * help records. Every field is absent while there is nothing to say: no appeal, no answer yet,
 * or no right to appeal.
 */
export type AppealFields = {
  /** An `AppealState` code. */
  appeal_state?: number;
  /** The operator's short answer, once the appeal is decided. */
  appeal_answer?: string;
  /** 1 while the helper may still appeal this help. */
  can_appeal?: number;
};

const labels: Record<number, string> = {
  [AppealState.open]: '申诉中',
  [AppealState.upheld]: '申诉成功',
  [AppealState.denied]: '申诉未通过',
};

export function decodeAppealFields(json: JsonObject): AppealFields {
  return {
    appeal_state: readInt(json, 'appeal_state'),
    appeal_answer: readString(json, 'appeal_answer'),
    can_appeal: readInt(json, 'can_appeal'),
  };
}

/** Writes the appeal keys that are present, after the record's own; a help never appealed adds none. */
export function encodeAppealFields(fields: AppealFields, json: Record<string, unknown>): void {
  if (fields.appeal_state !== undefined) json.appeal_state = fields.appeal_state;
  if (fields.appeal_answer !== undefined) json.appeal_answer = fields.appeal_answer;
  if (fields.can_appeal !== undefined) json.can_appeal = fields.can_appeal;
}

/** The label of an appeal's state; none for no appeal or a code this build does not know. */
export function appealStateLabel(state: number | undefined): string | undefined {
  return state === undefined ? undefined : labels[state];
}

/** The "申诉" button shows only while the service says the help may be appealed. */
export function mayAppeal(fields: AppealFields): boolean {
  return fields.can_appeal === 1;
}
