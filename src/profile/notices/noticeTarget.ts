/**
 * Where a tap on a notice leads: the requester reviews a submission, or looks at his request
 * (also when an operator decided an appeal against his verdict); the helper sees the task he
 * helped with (also for the outcome of his appeal), a reporter the task he reported, and the
 * author of a feedback comment his feedback with its answer. A
 * notice whose help record is missing falls back to the request it names, and a kind this build
 * does not know opens that request's task detail, so no row is a dead end while it names a
 * request.
 */
import type { RootStackParamList } from '../../app/routes';
import type { Notice } from '../../records/notice';

export type NoticeTarget =
  | { name: 'SubmissionReview'; params: RootStackParamList['SubmissionReview'] }
  | { name: 'RequestDetail'; params: RootStackParamList['RequestDetail'] }
  | { name: 'TaskDetail'; params: RootStackParamList['TaskDetail'] }
  | { name: 'MyFeedback'; params: undefined };

const positive = (id: number | undefined): id is number => id !== undefined && id > 0;

export function noticeTarget(notice: Notice): NoticeTarget | undefined {
  const { kind, task_id: taskId, help_id: helpId } = notice;
  switch (kind) {
    case 'proof_submitted':
    case 'review_reminder':
      if (positive(helpId)) return { name: 'SubmissionReview', params: { auditId: helpId } };
      return positive(taskId) ? { name: 'RequestDetail', params: { taskId } } : undefined;
    case 'feedback_replied':
      return { name: 'MyFeedback', params: undefined };
    case 'task_ended':
    case 'appeal_decided':
      return positive(taskId) ? { name: 'RequestDetail', params: { taskId } } : undefined;
    default:
      // help_approved, help_rejected, help_lapsed, appeal_upheld, appeal_denied,
      // report_upheld, report_dismissed, and any kind still to come
      return positive(taskId) ? { name: 'TaskDetail', params: { taskId } } : undefined;
  }
}

/** What a screen reader says the row opens. */
export function noticeTargetHint(target: NoticeTarget | undefined): string | undefined {
  switch (target?.name) {
    case 'SubmissionReview':
      return '打开审核详情';
    case 'RequestDetail':
      return '打开求助详情';
    case 'TaskDetail':
      return '打开任务详情';
    case 'MyFeedback':
      return '打开我的反馈';
    default:
      return undefined;
  }
}
