import type { Generated } from 'kysely';

// The operator console's tables: operators and their sessions, wrong sign-in attempts, the
// audit log of operator actions, bans and handled feedback.
// Times are whole seconds since 1970 (UTC).

/** What an operator may do: a viewer reads, an operator also acts, an admin also manages operators. */
export type OperatorRole = 'viewer' | 'operator' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** scrypt hash with its parameters and salt; the password itself is never stored. */
  password_hash: string;
  role: OperatorRole;
  /** The TOTP secret, encrypted with the console key; null when the operator has no second factor. */
  totp_secret: string | null;
  /** The last TOTP time step accepted, so one code signs in once. */
  totp_last_step: number | null;
  created_at: number;
  disabled_at: number | null;
}

export interface ConsoleSessionsTable {
  id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/**
 * One sign-in attempt that counts against the limits per name and address and per address:
 * counted before its password is checked, removed again when it signs in.
 */
export interface ConsoleLoginFailuresTable {
  id: Generated<number>;
  name: string;
  address: string;
  created_at: number;
}

/** One operator action: who, when, what, and the state before and after (JSON texts). */
export interface AuditLogTable {
  id: Generated<number>;
  /** Null for what no signed-in operator did: a failed sign-in. */
  operator_id: number | null;
  action: string;
  /** What the action was done to, for example "user 7". */
  subject: string;
  reason: string;
  before: string | null;
  after: string | null;
  created_at: number;
}

/** A banned user: his sign-in is refused with the reason. */
export interface UserBansTable {
  user_id: number;
  reason: string;
  operator_id: number;
  created_at: number;
}

/** A feedback comment an operator has dealt with. */
export interface FeedbackHandledTable {
  feedback_id: number;
  operator_id: number;
  handled_at: number;
}
