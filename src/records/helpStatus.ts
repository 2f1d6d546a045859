/** The states of a user's own help on a task, as the service codes them. */
export const HelpStatus = {
  signedUp: 1,
  submitted: 2,
  approved: 3,
  rejected: 4,
  void: 5,
  settled: 6,
} as const;

export type HelpStatusCode = (typeof HelpStatus)[keyof typeof HelpStatus];

const labels: Record<number, string> = {
  [HelpStatus.signedUp]: '提交',
  [HelpStatus.submitted]: '待审核',
  [HelpStatus.approved]: '通过',
  [HelpStatus.rejected]: '拒绝',
  [HelpStatus.void]: '已失效',
  [HelpStatus.settled]: '已结算',
};

/** The label of a help state; no entry, an absent, 0 or unknown code reads "报名帮他". */
export function helpStatusLabel(status: number | undefined): string {
  return (status !== undefined && labels[status]) || '报名帮他';
}
