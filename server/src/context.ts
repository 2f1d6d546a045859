import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from './clock';
import type { Db } from './db/connection';
import type { Trx } from './db/transaction';
import type { PushOutbox, PushProvider } from './providers/push/pushProvider';
import type { LimitStoreState } from './limits/sharedLimits';
import type { SmsOutbox, SmsProvider } from './providers/sms/smsProvider';
import type { ObjectStorage } from './storage/objectStorage';
import type { Settings } from './settings';

/** Runs inside the transaction that creates a user, after the user row exists. */
export type UserCreatedHook = (trx: Trx, userId: number, nowSeconds: number) => Promise<void>;

/** What every route group and service is given: storage, settings, clock and the hooks. */
export interface AppContext {
  db: Db;
  /** Where uploaded pictures are kept. */
  storage: ObjectStorage;
  settings: Settings;
  /** The origin absolute URLs are written with: the settings', or the address listened on. */
  publicUrl: () => string;
  /** The time of every rule: the database's clock, so that all nodes agree (tests set theirs). */
  now: Clock;
  /** How far this machine's clock is ahead of the database's, in milliseconds (< 0: behind). */
  clockOffsetMs: () => number;
  log: FastifyBaseLogger;
  sms: SmsProvider;
  /** Present in development mode only. */
  outbox: SmsOutbox | undefined;
  /** Where notices are pushed; null when pushing is off. */
  push: PushProvider | null;
  /** Present in development mode only. */
  pushOutbox: PushOutbox | undefined;
  /** Further checks of GET /readyz: each answers null when ready, else what is wrong. */
  readinessChecks: (() => Promise<string | null>)[];
  /** Whether the store of the request limits answers (`none`: they count in this process). */
  limitStore: () => Promise<LimitStoreState>;
  hooks: {
    /** Run in order inside the sign-up transaction; a throw cancels the sign-up. */
    onUserCreated: UserCreatedHook[];
  };
}

/** Whole seconds since 1970, the unit stored in the database and answered by the API. */
export function nowSeconds(ctx: Pick<AppContext, 'now'>): number {
  return Math.floor(ctx.now() / 1000);
}
