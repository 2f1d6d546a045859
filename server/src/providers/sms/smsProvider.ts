import type { FastifyBaseLogger } from 'fastify';

import { maskPhone } from '../../logging';

/**
 * Sends one verification code by SMS. A real provider calls its vendor's API here. A failure
 * throws; unless it is an `SmsSendError` that says otherwise, the message may still arrive.
 */
export interface SmsProvider {
  readonly name: string;
  sendCode(phone: string, code: string): Promise<void>;
}

/**
 * A provider's failure. `mayHaveBeenSent` is false only when the message certainly did not go
 * out (the vendor answered no, or nothing reached it); after a timeout it may still arrive. The
 * message says why, never what was sent.
 */
export class SmsSendError extends Error {
  constructor(
    message: string,
    readonly mayHaveBeenSent: boolean,
  ) {
    super(message);
  }
}

/**
 * The newest code sent to each phone by the development provider, for the browser tests and a
 * developer at the console. Exists only in development mode.
 */
export class SmsOutbox {
  private readonly newest = new Map<string, string>();

  record(phone: string, code: string): void {
    this.newest.set(phone, code);
  }

  newestFor(phone: string): string | undefined {
    return this.newest.get(phone);
  }
}

/** Writes each code to the service log and the outbox instead of sending it. */
export class DevelopmentSmsProvider implements SmsProvider {
  readonly name = 'development';

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly outbox: SmsOutbox,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.outbox.record(phone, code);
    // Development only: the code is shown so that a developer can sign in without a phone.
    this.log.info(`[开发短信] ${maskPhone(phone)} 的验证码：${code}`);
  }
}
