import type { Generated } from 'kysely';

// Appeals of rejected helps, reports of requests, and the platform's own account.

/** Appeal state: waiting for an operator. */
export const APPEAL_OPEN = 1;
/** Appeal state: upheld; the help was paid. */
export const APPEAL_UPHELD = 2;
/** Appeal state: denied, with the operator's answer. */
export const APPEAL_DENIED = 3;

/** Who paid an upheld appeal: the request, as an approval pays, or the platform's account. */
export type AppealPayer = 'request' | 'platform';

/** A helper's appeal of his rejected help. */
export interface AppealsTable {
  id: Generated<number>;
  help_id: number;
  task_id: number;
  helper_id: number;
  requester_id: number;
  reason: string;
  /** The extra screenshot, an upload of the helper's own; null when none. */
  img_path: string | null;
  img_sha256: string | null;
  state: number;
  /** The operator's short answer; null until decided. */
  answer: string | null;
  payer: AppealPayer | null;
  operator_id: number | null;
  created_at: number;
  decided_at: number | null;
}

/** Report state: waiting for an operator. */
export const REPORT_OPEN = 1;
/** Report state: upheld; the request was taken down. */
export const REPORT_UPHELD = 2;
/** Report state: dismissed. */
export const REPORT_DISMISSED = 3;

/** The reasons a user may give for a report, as the app offers them. */
export const REPORT_REASONS = ['链接无法打开', '任务内容虚假', '诱导付费或加好友', '其他'] as const;

/** One user's report of one request. */
export interface ReportsTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  /** The request's requester, copied so his record is read from him. */
  requester_id: number;
  reason: string;
  /** "" when none. */
  note: string;
  state: number;
  operator_id: number | null;
  created_at: number;
  decided_at: number | null;
}

/** The account that pays upheld appeals a request can no longer pay. */
export const APPEALS_ACCOUNT = 'appeals';

/** A platform account's balance: the sum of its entries, never above 0 (it only pays out). */
export interface PlatformWalletsTable {
  account: string;
  money: number;
}

/** One payment out of a platform account; the helper's ledger row of kind "platform_pay" matches it. */
export interface PlatformLedgerTable {
  id: Generated<number>;
  account: string;
  kind: 'appeal_payout';
  /** Always negative. */
  delta_money: number;
  user_id: number;
  help_id: number;
  appeal_id: number;
  operator_id: number;
  created_at: number;
}
