import type { Clock } from '../../clock';
import { signedGatewayRequest } from '../gatewaySigning';
import { SmsSendError, type SmsProvider } from './smsProvider';

/** How long one call of the gateway may take. */
export const GATEWAY_TIMEOUT_MS = 5000;
/** Calls of the gateway for one code at most: the first and one retry. */
export const GATEWAY_ATTEMPTS = 2;

/** Connection failures that happen before the request leaves: nothing reached the gateway. */
const NOT_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
]);

type Outcome = { sent: true } | { sent: false; problem: string; mayHaveBeenSent: boolean };

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Whether a failed fetch certainly never reached the gateway. */
function neverConnected(error: unknown): boolean {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const causes =
    cause instanceof AggregateError ? (cause.errors as unknown[]) : cause ? [cause] : [];
  return causes.length > 0 && causes.every((each) => NOT_CONNECTED.has(errorCode(each) ?? ''));
}

function failedFetch(error: unknown): Outcome {
  if (error instanceof Error && error.name === 'TimeoutError') {
    return { sent: false, problem: 'no answer within 5 s', mayHaveBeenSent: true };
  }
  const problem = error instanceof Error ? error.message : String(error);
  const code = errorCode((error as { cause?: unknown } | null)?.cause);
  const described = code ? `${problem} (${code})` : problem;
  return { sent: false, problem: described, mayHaveBeenSent: !neverConnected(error) };
}

/**
 * Sends each code as a signed JSON POST to the operator's HTTPS gateway, which passes it on to
 * an SMS vendor. A 2xx answer means sent. Another answer, or a connection that could not be
 * made, means not sent and is tried once more, signed anew. No answer within 5 s (or a
 * connection lost after the request went out) may still have been delivered: that is not
 * retried, so the phone gets no second message, and it is reported as possibly sent. Redirects
 * are not followed, so the code goes nowhere else.
 */
export class HttpSmsGateway implements SmsProvider {
  readonly name = 'http';

  constructor(
    private readonly url: string,
    private readonly secret: string,
    private readonly now: Clock,
  ) {}

  private async post(phone: string, code: string): Promise<Outcome> {
    const request = signedGatewayRequest(
      this.secret,
      { phone, code, purpose: 'login' },
      this.now(),
    );
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (response.status >= 200 && response.status < 300) return { sent: true };
      return { sent: false, problem: `HTTP ${response.status}`, mayHaveBeenSent: false };
    } catch (error) {
      return failedFetch(error);
    }
  }

  async sendCode(phone: string, code: string): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      const outcome = await this.post(phone, code);
      if (outcome.sent) return;
      if (outcome.mayHaveBeenSent || attempt >= GATEWAY_ATTEMPTS) {
        const times = attempt === 1 ? '1 time' : `${attempt} times`;
        const unknown = outcome.mayHaveBeenSent ? '; the message may still arrive' : '';
        throw new SmsSendError(
          `the SMS gateway failed ${times}: ${outcome.problem}${unknown}`,
          outcome.mayHaveBeenSent,
        );
      }
    }
  }
}
