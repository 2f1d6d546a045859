/**
 * What the task detail does in each help state: the main button's label and action, what a tap
 * on the proof box does, and what stands in place of the sign-up button when the viewer cannot
 * sign up at all. No entry, an absent state and 0 mean "not signed up"; an unknown
 * code reads "报名帮他" and signs up like no entry, while the proof box treats every code of 2 or
 * more as submitted.
 */
import { HelpStatus, helpStatusLabel } from '../../records/helpStatus';
import type { TaskDetail } from '../../records/taskDetail';
import { TaskStatus } from '../../records/taskStatus';

/** Shown on the screen for a request the service does not have (any more). */
export const TASK_MISSING_TEXT = '任务不存在';
export const TASK_ENDED_TEXT = '该求助已结束';
export const OWN_TASK_TEXT = '这是您发布的求助';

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

/**
 * Why the viewer cannot sign up, shown instead of the sign-up button: the request has ended, or
 * it is his own. Undefined while he can sign up, and once he has a help on it, whose state then
 * labels the button. A request without a state is left to the service to judge.
 */
export function signUpClosedText(detail: TaskDetail | undefined): string | undefined {
  if (detail === undefined || isKnownStatus(helpStatusOf(detail))) return undefined;
  if (detail.status !== undefined && detail.status !== TaskStatus.running) return TASK_ENDED_TEXT;
  if (detail.is_releaser === 1) return OWN_TASK_TEXT;
  return undefined;
}
