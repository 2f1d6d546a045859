/** The reasons a user can give for reporting a task, sent as they read. */
export const REPORT_REASONS = ['链接无法打开', '任务内容虚假', '诱导付费或加好友', '其他'] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_NOTE_MAX = 200;
export const REPORT_NO_REASON = '请选择举报原因';
export const REPORT_NOTE_LONG = `补充说明最多${REPORT_NOTE_MAX}个字`;
export const REPORT_SENT = '举报已提交，平台会尽快核实';
