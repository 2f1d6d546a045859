/*
 * Turns the push settings into the object that delivers notices: the gateway, the log or nothing.
 * Callers must handle null.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../../clock';
import type { PushSettings } from '../../pushSettings';
import { HttpPushGateway } from './httpPushGateway';
import { LogPushProvider, type PushOutbox, type PushProvider } from './pushProvider';

/** The provider the settings name; null for "off", under which notices are never pushed. */
export function createPushProvider(
  settings: PushSettings,
  log: FastifyBaseLogger,
  outbox: PushOutbox | undefined,
  now: Clock,
): PushProvider | null {
  // There is no default case, so under strict null checks a provider name added to the settings
  // type needs a case here before this compiles.
  switch (settings.provider) {
    case 'http':
      return new HttpPushGateway(
        settings.httpUrl,
        settings.httpSecret,
        settings.httpTimeoutMs,
        now,
      );
    case 'log':
      return new LogPushProvider(log, outbox);
    case 'off':
      return null;
  }
}
