import type { FastifyBaseLogger } from 'fastify';

import { maskPhone } from '../../logging';

/** One notice as it is pushed: the JSON body the gateway receives. */
export interface PushMessage {
  /** The notice's id; a repeat of one notice carries the same id. */
  id: number;
  /** The push alias the app binds at sign-in: the user's phone number. */
  alias: string;
  title: string;
  body: string;
  data: {
    kind: string;
    task_id: number;
    help_id: number | null;
    /** What the app opens when the push is tapped. */
    link: string;
  };
}

/** Delivers one push; resolves when the vendor took it, throws when it did not. */
export interface PushProvider {
  readonly name: string;
  send(message: PushMessage): Promise<void>;
}

/** Pushes kept per phone in the development outbox, the newest ones. */
const KEPT_PER_PHONE = 100;

/**
 * The pushes the development provider "sent", per phone in the order sent, for the browser tests
 * and a developer without a phone. Exists only in development mode.
 */
export class PushOutbox {
  private readonly byPhone = new Map<string, PushMessage[]>();

  record(message: PushMessage): void {
    // A notice pushed again (its sender died before recording it) replaces its first copy, as a
    // gateway drops a repeat of a notice id.
    const kept = (this.byPhone.get(message.alias) ?? []).filter((m) => m.id !== message.id);
    kept.push(message);
    this.byPhone.set(message.alias, kept.slice(-KEPT_PER_PHONE));
  }

  sentTo(phone: string): PushMessage[] {
    return this.byPhone.get(phone) ?? [];
  }
}

/** Writes each push to the service log (and the outbox in development) instead of sending it. */
export class LogPushProvider implements PushProvider {
  readonly name = 'log';

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly outbox: PushOutbox | undefined,
  ) {}

  async send(message: PushMessage): Promise<void> {
    this.outbox?.record(message);
    this.log.info(`[开发推送] ${maskPhone(message.alias)}：${message.title}`);
  }
}
