// What each notice says. Every kind of event a user is told about, and its Chinese title and
// sentence, is written here and nowhere else.

/** Why a request ended: all helps in, its time over, an operator, or its requester himself. */
export type TaskEndCause = 'full' | 'time' | 'taken_down' | 'requester';

/** Why a sign-up became void without a proof: its time ran out, or its request ended. */
export type LapseCause = { by: 'time'; expirySeconds: number } | { by: 'ended' };

/** One event a user is told about, with what its text names. */
export type NoticeEvent =
  /** To the requester: a helper submitted his proof. */
  | { kind: 'proof_submitted'; helper: string; money: number; reviewSeconds: number }
  /** To the requester: a submission is approved by itself soon unless he judges it. */
  | { kind: 'review_reminder'; helper: string; money: number; leftSeconds: number }
  /** To the helper: his proof was approved, by the requester or at the deadline. */
  | { kind: 'help_approved'; money: number; automatic: boolean }
  /** To the helper: his proof was rejected, with the requester's reason when he gave one. */
  | { kind: 'help_rejected'; reason?: string }
  /** To the helper: his sign-up became void before he submitted a proof. */
  | { kind: 'help_lapsed'; cause: LapseCause }
  /** To the requester: his request ended and what it no longer needed went back to him. */
  | { kind: 'task_ended'; cause: TaskEndCause; refund: number }
  /** To the helper: his appeal was upheld and the reward paid to him. */
  | { kind: 'appeal_upheld'; money: number }
  /** To the helper: his appeal was denied, with the operator's answer. */
  | { kind: 'appeal_denied'; answer: string }
  /** To the requester: an appeal of a help he rejected was decided. */
  | { kind: 'appeal_decided'; upheld: boolean; paidBy: 'requester' | 'platform'; money: number }
  /** To each reporter: the request he reported was taken down. */
  | { kind: 'report_upheld' }
  /** To each reporter: the request he reported was found in order. */
  | { kind: 'report_dismissed' }
  /** To the author of a feedback comment: an operator answered it. */
  | { kind: 'feedback_replied'; reply: string };

export type NoticeKind = NoticeEvent['kind'];

/**
 * A length of time as a short Chinese phrase, to the minute (started minutes count): "2小时",
 * "1小时59分钟", "30分钟", "3天".
 */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes >= 2 * 1440 && minutes % 1440 === 0) return `${minutes / 1440}天`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

const ENDED_BECAUSE: Record<TaskEndCause, string> = {
  full: '您的求助已完成',
  time: '您的求助已到期结束',
  taken_down: '您的求助已被下架',
  requester: '您已提前结束求助',
};

/** The title and the one sentence of a notice. */
export function noticeText(event: NoticeEvent): { title: string; body: string } {
  switch (event.kind) {
    case 'proof_submitted':
      return {
        title: '收到新的证明',
        body: `${event.helper}提交了帮助证明，通过后支付${event.money}星豆，请在${durationText(event.reviewSeconds)}内审核，逾期将自动通过。`,
      };
    case 'review_reminder':
      return {
        title: '证明即将自动通过',
        body: `${event.helper}的帮助证明将在${durationText(event.leftSeconds)}后自动通过并支付${event.money}星豆，请尽快审核。`,
      };
    case 'help_approved':
      return {
        title: '证明已通过',
        body: event.automatic
          ? `您的帮助证明已到审核期限，自动通过，获得${event.money}星豆。`
          : `您的帮助证明已通过审核，获得${event.money}星豆。`,
      };
    case 'help_rejected':
      return {
        title: '证明未通过',
        body: event.reason
          ? `您的帮助证明未通过审核（原因：${event.reason}），本次帮助不获得星豆。`
          : '您的帮助证明未通过审核，本次帮助不获得星豆。',
      };
    case 'help_lapsed':
      return {
        title: '报名已失效',
        body:
          event.cause.by === 'time'
            ? `您报名后${durationText(event.cause.expirySeconds)}内未提交证明，报名已失效。`
            : '您报名的求助已结束，报名已失效。',
      };
    case 'task_ended':
      return {
        title: '求助已结束',
        body: `${ENDED_BECAUSE[event.cause]}，未用完的${event.refund}星豆已退回。`,
      };
    case 'appeal_upheld':
      return { title: '申诉成功', body: `您的申诉已通过，帮助改为通过，获得${event.money}星豆。` };
    case 'appeal_denied':
      return { title: '申诉未通过', body: `您的申诉未通过，处理意见：${event.answer}` };
    case 'appeal_decided':
      return {
        title: '申诉处理结果',
        body: !event.upheld
          ? '您驳回的一份帮助证明被申诉，经核实维持原审核结果。'
          : event.paidBy === 'requester'
            ? `您驳回的一份帮助证明经申诉核实改为通过，已支付${event.money}星豆。`
            : '您驳回的一份帮助证明经申诉核实改为通过，报酬由平台支付。',
      };
    case 'report_upheld':
      return { title: '举报已处理', body: '您举报的求助经核实已被下架，感谢您的反馈。' };
    case 'report_dismissed':
      return { title: '举报处理结果', body: '您举报的求助经核实未发现违规，感谢您的反馈。' };
    case 'feedback_replied':
      return { title: '反馈有回复', body: `您的意见反馈收到了回复：${event.reply}` };
  }
}
