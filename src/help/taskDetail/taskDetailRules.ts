/**
 * What the task detail does in each help state: the main button's label and action, and what a
 * tap on the proof box does. No entry, an absent state and 0 mean "not signed up"; an unknown
 * code reads "报名帮他" and signs up like no entry, while the proof box treats every code of 2 or
 * more as submitted.
 */
import { HelpStatus, helpStatusLabel } from '../../records/helpStatus';
import type { TaskDetail } from '../../records/taskDetail';

export type MainAction = 'signUp' | 'submit' | 'none';
export type ProofAction = 'askToSignUp' | 'upload' | 'view';

/** The help state of the viewer on this task; no entry or no state counts as 0. */
export function helpStatusOf(detail: TaskDetail | undefined): number {
  return detail?.helper?.status ?? 0;
}

function isKnownStatus(status: number): boolean {
  return status >= HelpStatus.signedUp && status <= HelpStatus.settled;
}

export function mainButtonLabel(status: number): string {
  return helpStatusLabel(isKnownStatus(status) ? status : undefined);
}

export function mainButtonAction(status: number): MainAction {
  if (!isKnownStatus(status)) return 'signUp';
  return status === HelpStatus.signedUp ? 'submit' : 'none';
}

/** A state below 1 (none, 0, or a stray negative code) has not signed up. */
export function proofBoxAction(status: number): ProofAction {
  if (status >= HelpStatus.submitted) return 'view';
  return status === HelpStatus.signedUp ? 'upload' : 'askToSignUp';
}
