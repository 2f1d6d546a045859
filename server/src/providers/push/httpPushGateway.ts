import type { Clock } from '../../clock';
import { signGatewayRequest } from '../gatewaySigning';
import type { PushMessage, PushProvider } from './pushProvider';

/** The gateway did not take the push; the message says why, for the operators. */
export class PushGatewayError extends Error {}

function describe(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && error.name === 'TimeoutError') {
    return `no answer within ${timeoutMs / 1000} s`;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Posts each push as signed JSON to the operator's gateway, which passes it on to a push
 * vendor. A 2xx answer means delivered. Anything else, or no answer within the timeout, is a
 * failure that the sender tries again later; the gateway may still have delivered a push whose
 * answer came too late, so each request names its notice in `X-Tuvoli-Notice-Id` and the
 * gateway drops a repeat. Redirects are not followed, so a push goes nowhere else.
 */
export class HttpPushGateway implements PushProvider {
  readonly name = 'http';

  constructor(
    private readonly url: string,
    private readonly secret: string,
    private readonly timeoutMs: number,
    private readonly now: Clock,
  ) {}

  async send(message: PushMessage): Promise<void> {
    const body = JSON.stringify(message);
    // Each attempt is stamped with its own time, so a retry is never a replay of an earlier one
    // (attempts of one notice are seconds apart at least).
    const timestamp = String(Math.floor(this.now() / 1000));
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Tuvoli-Timestamp': timestamp,
          'X-Tuvoli-Signature': signGatewayRequest(this.secret, timestamp, body),
          'X-Tuvoli-Notice-Id': String(message.id),
        },
        body,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new PushGatewayError(describe(error, this.timeoutMs));
    }
    await response.body?.cancel().catch(() => undefined);
    if (response.status < 200 || response.status >= 300) {
      throw new PushGatewayError(`HTTP ${response.status}`);
    }
  }
}
