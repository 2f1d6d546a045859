import type { Generated } from 'kysely';

// Notices to users, which are also the outbox of push delivery.

/** Where a notice's push stands. */
export type PushState = 'waiting' | 'sent' | 'failed' | 'off';

/** One notice for one user about one request (and, where there is one, one help). */
export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  /** What happened, in the words of `NoticeKind` (services/notices). */
  kind: string;
  title: string;
  body: string;
  task_id: number;
  help_id: number | null;
  created_at: number;
  /** When its owner read it; null while unread. */
  read_at: number | null;
  /** "waiting" until pushed; "sent", "failed" after the last try, "off" when no push is sent. */
  push_state: Generated<PushState>;
  push_attempts: Generated<number>;
  /** When the next push attempt may start (also the lease of a claimed attempt), in seconds. */
  push_next_at: number;
  push_sent_at: number | null;
  /** The last attempt's failure, for operators. */
  push_error: string | null;
}
