import type { Generated } from 'kysely';

// The tables of tasks, helps, the 星豆 ledger and the rewarded videos. Amounts are whole 星豆,
// times whole seconds since 1970 (UTC).

/** A user's balance: what the ledger rows of that user add up to, kept for fast reads. */
export interface WalletsTable {
  user_id: number;
  /** All 星豆 of the user, frozen ones included. */
  money: number;
  /** The part of `money` held for the user's requests. */
  freeze: number;
}

/** Why a ledger row was written. */
export type LedgerKind =
  /** The starting grant of a new user. */
  | 'grant'
  /** Funds of a demonstration requester. */
  | 'demo'
  /** A published request freezes its whole cost. */
  | 'publish'
  /** An approved help: the reward leaves the requester's frozen 星豆 … */
  | 'pay'
  /** … and reaches the helper. */
  | 'earn'
  /** Frozen 星豆 that a request no longer needs go back to the requester. */
  | 'release'
  /** A watched rewarded video. */
  | 'video'
  /** An operator's adjustment of a balance, with its reason in the audit log. */
  | 'adjust'
  /** An approval reversed by an operator: the requester's payment comes back … */
  | 'unpay'
  /** … and the helper's reward is taken back. */
  | 'unearn'
  /** An upheld appeal paid by the platform's account (its matching entry is in platform_ledger). */
  | 'platform_pay';

/** One change of one user's 星豆; the rows of a user add up to his wallet. */
export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  kind: LedgerKind;
  /** Change of `money`. */
  delta_money: number;
  /** Change of `freeze`. */
  delta_freeze: number;
  task_id: number | null;
  help_id: number | null;
  created_at: number;
}

/** Task status: open for helps. */
export const TASK_RUNNING = 1;
/** Task status: ended (all helps received, or its time ran out). */
export const TASK_ENDED = 2;

/** A help request. */
export interface TasksTable {
  id: Generated<number>;
  /** The requester. */
  user_id: number;
  category_id: number;
  link: string;
  /** Helpers asked for. */
  num: number;
  /** Reward of one helper. */
  money: number;
  /** Approved helps. */
  finish_num: number;
  /** Helps holding a place: signed up, submitted or approved. */
  taken: number;
  /** 星豆 still frozen for this request. */
  frozen: number;
  status: number;
  created_at: number;
  /** When the request ends if it has not been completed before. */
  ends_at: number;
  ended_at: number | null;
}

/** One user's help on one task; `status` is a help status code (1 to 6). */
export interface HelpsTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  /** The task's requester, copied here so his waiting submissions are found from him. */
  requester_id: number;
  status: number;
  /** The proof screenshot's URL once submitted; unique, so one picture proves one help. */
  img_path: string | null;
  /** Content hash of the proof's stored picture; unique, so one file proves one help. */
  img_sha256: string | null;
  created_at: number;
  submit_at: number | null;
  audit_at: number | null;
  /** The requester's reason for rejecting the proof, when he gave one. */
  verdict_reason: Generated<string | null>;
  /** When the requester was reminded that this submission is about to be approved by itself. */
  reminded_at: Generated<number | null>;
}

/** Rewarded videos of one user on one day (the day as "YYYY-MM-DD" in China time). */
export interface AdDaysTable {
  user_id: number;
  day: string;
  /** Videos paid on that day. */
  watched: number;
  /** What the next video of that day pays; 0 once the day's limit is reached. */
  next_dou: number;
  /** When the last video was reported, for the minimum gap. */
  last_at: number;
}

/** Help status: signed up, proof not yet submitted. */
export const HELP_SIGNED_UP = 1;
/** Help status: proof submitted, waiting for the requester's review. */
export const HELP_SUBMITTED = 2;
/** Help status: approved, and the reward paid in the same transaction. */
export const HELP_APPROVED = 3;
/** Help status: rejected by the requester. */
export const HELP_REJECTED = 4;
/** Help status: void (not submitted in time, or the request ended first). */
export const HELP_VOID = 5;
/** Help status: settled. Approval pays at once, so the service never writes it. */
export const HELP_SETTLED = 6;

/** The help statuses that hold one of a task's places. */
export const PLACE_HOLDING = [HELP_SIGNED_UP, HELP_SUBMITTED, HELP_APPROVED];

/**
 * Rows of one list kept counted, so a page's `count` is read, never counted. `list` names what
 * is counted, `owner_id` whose rows (0: everyone's), `status` which status (0 where none). One
 * count may stand in several rows, one per `shard`, and is their sum.
 */
export interface ListCountsTable {
  list: 'open' | 'tasks' | 'helps' | 'task_helps';
  owner_id: number;
  status: number;
  shard: Generated<number>;
  n: number;
}
