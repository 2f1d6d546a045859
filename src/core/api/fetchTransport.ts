/**
 * The transport over the platform's `fetch`.
 *
 * Connect time-out: `fetch` has no separate connect phase, so the time-out runs until the
 * answer's status and headers arrive (which includes connecting and the server's time to start
 * answering) and then stops; reading the body afterwards has no time limit, like the send and
 * receive phases of a socket client with only a connect time-out.
 */
import { TransportFailure, type Transport } from './transport';

/** The part of `fetch` this transport needs (so tests may pass another implementation). */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | FormData;
    signal: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string> }>;

export function createFetchTransport(fetchImpl?: FetchLike): Transport {
  return async ({ method, url, headers, body, connectTimeoutMs }) => {
    const doFetch = fetchImpl ?? (globalThis.fetch as unknown as FetchLike);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, connectTimeoutMs);
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await doFetch(url, { method, headers, body, signal: controller.signal });
    } catch (cause) {
      if (timedOut) throw new TransportFailure({ kind: 'timedOut', afterMs: connectTimeoutMs });
      throw new TransportFailure({ kind: 'cannotConnect', detail: String(cause) });
    } finally {
      clearTimeout(timer);
    }
    if (!response || typeof response.status !== 'number') {
      throw new TransportFailure({ kind: 'cannotConnect', detail: 'no answer' });
    }
    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new TransportFailure({ kind: 'cannotConnect', detail: `body lost: ${String(cause)}` });
    }
    return { status: response.status, text };
  };
}
