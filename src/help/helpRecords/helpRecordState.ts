/**
 * What a help-record row says about the helper's own help: its state, and beside it what comes
 * next (the time left to submit or to the automatic approval, a rejection's reason). A row whose
 * list carries no status says nothing.
 */
import { HelpStatus } from '../../records/helpStatus';
import type { TaskItem } from '../../records/taskItem';
import { timeLeftText } from './timeLeft';

export type HelpRecordTone = 'waiting' | 'good' | 'bad' | 'over';

export type HelpRecordState = {
  label: string;
  tone: HelpRecordTone;
  note: string;
  /** A sign-up without a proof may still be given up. */
  mayGiveUp: boolean;
};

export function helpRecordState(task: TaskItem, nowSeconds: number): HelpRecordState | undefined {
  switch (task.help_status) {
    case HelpStatus.signedUp:
      return {
        label: '待提交',
        tone: 'waiting',
        note:
          task.submit_deadline === undefined
            ? ''
            : `${timeLeftText(task.submit_deadline, nowSeconds)}，超时自动失效`,
        mayGiveUp: true,
      };
    case HelpStatus.submitted:
      return {
        label: '待审核',
        tone: 'waiting',
        note:
          task.review_deadline === undefined
            ? ''
            : `${timeLeftText(task.review_deadline, nowSeconds)}自动通过`,
        mayGiveUp: false,
      };
    case HelpStatus.approved:
    case HelpStatus.settled:
      return { label: '已通过', tone: 'good', note: '', mayGiveUp: false };
    case HelpStatus.rejected:
      return {
        label: '未通过',
        tone: 'bad',
        note: task.reject_reason ? `原因：${task.reject_reason}` : '',
        mayGiveUp: false,
      };
    case HelpStatus.void:
      return { label: '已失效', tone: 'over', note: '', mayGiveUp: false };
    default:
      return undefined;
  }
}
