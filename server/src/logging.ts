import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** "13812345678" → "138****5678"; anything else keeps at most its first three characters. */
export function maskPhone(phone: string): string {
  if (/^1\d{10}$/.test(phone)) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return phone.length <= 3 ? '***' : `${phone.slice(0, 3)}***`;
}

/** Shows only the first four characters of a token or code. */
export function maskSecret(secret: string): string {
  return secret.length <= 4 ? '****' : `${secret.slice(0, 4)}****`;
}

const SECRET_QUERY_KEYS = new Set(['token', 'code', 'phone', 'captcha']);
const MAYBE_SECRET = /token|code|phone|captcha|%/i;

/** The request URL with phone numbers, tokens and codes in its query string masked. */
export function maskUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  // Most queries name none of those keys and hold no escape that could spell one.
  if (!MAYBE_SECRET.test(url.slice(mark + 1))) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  let changed = false;
  for (const [key, value] of params) {
    if (!SECRET_QUERY_KEYS.has(key.toLowerCase())) continue;
    params.set(key, key.toLowerCase() === 'phone' ? maskPhone(value) : maskSecret(value));
    changed = true;
  }
  return changed ? `${url.slice(0, mark)}?${params.toString()}` : url;
}

/** Where the log goes when the service is given no stream of its own. */
interface LineSink {
  write(line: string): void;
}

let stdoutLines: LineSink | undefined;

/**
 * Standard output, written once per turn of the event loop: under load each request's line
 * costs a string appended instead of a system call of its own, and a line is out as soon as the
 * work at hand is done. What is still pending is written when the process exits.
 */
function batchedStdout(): LineSink {
  if (stdoutLines) return stdoutLines;
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    process.stdout.write(text);
  };
  process.once('exit', flush);
  stdoutLines = {
    write(line) {
      pending += line;
      if (scheduled) return;
      scheduled = true;
      setImmediate(flush);
    },
  };
  return stdoutLines;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip: string;
}

/**
 * Logger options for Fastify: requests are logged with their method, masked URL and address
 * only; headers (the token travels in one) and bodies are never logged. Without options of its
 * own the log goes to standard output, a turn of the event loop at a time.
 */
export function loggerOptions(
  destination: FastifyServerOptions['logger'] | false,
): FastifyServerOptions['logger'] {
  if (destination === false) return false;
  const base =
    typeof destination === 'object' && destination !== null
      ? destination
      : { stream: batchedStdout() };
  return {
    level: 'info',
    ...base,
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * Logs each request once, when it is answered: the request (as `loggerOptions` shows it), its
 * HTTP status and time in one line. Fastify's own would write a second line as it arrives.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
