import type { Generated } from 'kysely';

import type {
  AppealsTable,
  PlatformLedgerTable,
  PlatformWalletsTable,
  ReportsTable,
} from './appealsSchema';
import type {
  AdViewsTable,
  AppVersionTable,
  LedgerChecksTable,
  LimitHitsTable,
} from './operationsSchema';
import type {
  AuditLogTable,
  ConsoleLoginFailuresTable,
  ConsoleSessionsTable,
  FeedbackHandledTable,
  OperatorsTable,
  UserBansTable,
} from './consoleSchema';
import type { FeedbackRepliesTable } from './feedbackSchema';
import type { NoticesTable } from './noticesSchema';
import type {
  AdDaysTable,
  HelpsTable,
  LedgerTable,
  ListCountsTable,
  TasksTable,
  WalletsTable,
} from './tasksSchema';

// The tables of the service as Kysely sees them. Times are whole seconds since 1970 (UTC), the
// unit the API answers with. A new group of tables gets its own interface in its own file and is
// added to `Database` below, next to the migration that creates it.

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nick: string;
  /** Avatar URL issued by the upload endpoint; "" when none. */
  photo_path: string;
  /** Content hash of the avatar's stored picture; null when none. */
  photo_sha256: string | null;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** SHA-256 of salt and code, hex. */
  code_hash: string;
  salt: string;
  /** Client address that asked for the code (for the daily cap per address). */
  client_address: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  used_at: number | null;
  /** Set when a newer code replaced this one or too many wrong tries voided it. */
  voided_at: number | null;
}

/** Wrong codes typed for one phone from one client address since that address's last code. */
export interface SmsGuessesTable {
  phone: string;
  client_address: string;
  failures: number;
  last_at: number;
}

export interface UploadsTable {
  /** SHA-256 of the content, hex; also the stored file's base name. */
  sha256: string;
  ext: string;
  mime: string;
  size: number;
  /** The user who first uploaded this content. */
  user_id: number;
  created_at: number;
  /** The latest upload of this content by anyone. */
  last_upload_at: number;
  /** Set when the removal of this unused picture has begun; it is never used again. */
  deleting_at: number | null;
}

/** One user's upload of one picture: what may prove his helps, be his avatar, and counts to his quota. */
export interface UserUploadsTable {
  user_id: number;
  sha256: string;
  /** His latest upload or use of it. */
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  comment: string;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_guesses: SmsGuessesTable;
  uploads: UploadsTable;
  user_uploads: UserUploadsTable;
  feedback: FeedbackTable;
  wallets: WalletsTable;
  ledger: LedgerTable;
  tasks: TasksTable;
  helps: HelpsTable;
  ad_days: AdDaysTable;
  operators: OperatorsTable;
  console_sessions: ConsoleSessionsTable;
  console_login_failures: ConsoleLoginFailuresTable;
  audit_log: AuditLogTable;
  user_bans: UserBansTable;
  feedback_handled: FeedbackHandledTable;
  feedback_replies: FeedbackRepliesTable;
  ledger_checks: LedgerChecksTable;
  ad_views: AdViewsTable;
  app_version: AppVersionTable;
  list_counts: ListCountsTable;
  notices: NoticesTable;
  appeals: AppealsTable;
  reports: ReportsTable;
  platform_wallets: PlatformWalletsTable;
  platform_ledger: PlatformLedgerTable;
  limit_hits: LimitHitsTable;
}
