import type { Generated } from 'kysely';

// Tables of running the service: the results of the ledger check, the verified video views, the
// app update announced and the request limits' counters while Redis does not answer.

/** One run of check-ledger. */
export interface LedgerChecksTable {
  id: Generated<number>;
  /** How many figures differed (0: the books are consistent). */
  differences: number;
  checked_at: number;
  /** The first differences found, as a JSON list (added with the console). */
  details: Generated<string>;
  /** Who ran it: "command" or "console". */
  source: Generated<string>;
}

/** One rewarded video view confirmed by the ad network's callback. */
export interface AdViewsTable {
  id: Generated<number>;
  user_id: number;
  /** The network's id of the view; each is accepted once. */
  trans_id: string;
  /** The time the network signed, in seconds. */
  network_ts: number;
  received_at: number;
  /** When a video report claimed this view; null while unused. */
  used_at: number | null;
}

/** The app update announced by app3/versionInfo: one row (id 1), null where a field is left out. */
export interface AppVersionTable {
  id: number;
  version: string | null;
  url: string | null;
  content: string | null;
  is_enforce: number | null;
  updated_at: number;
}

/** A request limit's count kept in the database while Redis does not answer. */
export interface LimitHitsTable {
  /** The limit and the client it counts, as in Redis. */
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since 1970 on the database's clock. */
  window_ends: number;
}
