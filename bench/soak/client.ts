// The simulated users' HTTP: every call is timed, and every answer that is not a success is
// counted. A GET that fails on the way (the connection, the proxy, a 5001) is asked again, as
// the app does when the user pulls to refresh; a POST is never sent twice, so every failed
// write is an error the user saw.

const GET_TRIES = 3;
const TIMEOUT_MS = 15_000;

export interface Tally {
  /** Milliseconds of every answered call, in the order they ended. */
  latencies: number[];
  errors: Map<string, number>;
  retriedGets: number;
  /** Why the GETs asked again failed the first time(s), by label. */
  retried: Map<string, number>;
  calls: number;
}

export function newTally(): Tally {
  return { latencies: [], errors: new Map(), retriedGets: 0, retried: new Map(), calls: 0 };
}

export interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

/** An answer a user sees as a failure; the caller counts it as an error unless it retries. */
class Failure extends Error {}

export class Client {
  constructor(
    private readonly base: string,
    private readonly tally: Tally,
  ) {}

  private async once<T>(path: string, init: RequestInit): Promise<Envelope<T>> {
    const started = performance.now();
    this.tally.calls += 1;
    // Errors are counted by endpoint, not by each query.
    const route = path.split('?')[0];
    let answer: Response;
    try {
      answer = await fetch(new URL(`/api/${path}`, this.base), {
        ...init,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      // fetch says only "fetch failed"; what the connection did is in its cause.
      const cause = (error as Error).cause as { code?: string; message?: string } | undefined;
      const why = cause ? ` (${cause.code ?? cause.message ?? ''})` : '';
      throw new Failure(`${route}: ${(error as Error).message}${why}`);
    }
    const text = await answer.text();
    this.tally.latencies.push(performance.now() - started);
    if (answer.status !== 200) throw new Failure(`${route}: HTTP ${answer.status}`);
    const envelope = JSON.parse(text) as Envelope<T>;
    if (envelope.code === 5001) throw new Failure(`${route}: 5001 ${envelope.msg}`);
    return envelope;
  }

  private fail(label: string): void {
    this.tally.errors.set(label, (this.tally.errors.get(label) ?? 0) + 1);
  }

  /** A read; undefined after the last try failed (counted as an error). */
  async get<T>(
    path: string,
    query: Record<string, string | number>,
    token: string,
  ): Promise<Envelope<T> | undefined> {
    const search = new URLSearchParams(
      Object.entries(query).map(([key, value]) => [key, String(value)]),
    ).toString();
    const target = search ? `${path}?${search}` : path;
    for (let tried = 1; ; tried += 1) {
      try {
        return await this.once<T>(target, { headers: { token } });
      } catch (error) {
        if (!(error instanceof Failure)) throw error;
        if (tried >= GET_TRIES) {
          this.fail(error.message);
          return undefined;
        }
        this.tally.retriedGets += 1;
        this.tally.retried.set(error.message, (this.tally.retried.get(error.message) ?? 0) + 1);
        await new Promise((wait) => setTimeout(wait, 200 * tried));
      }
    }
  }

  /** A write sent once; the envelope when it succeeded (2000), else undefined (an error). */
  async post<T>(
    path: string,
    body: URLSearchParams | FormData,
    token = '',
  ): Promise<T | null | undefined> {
    try {
      const envelope = await this.once<T>(path, { method: 'POST', headers: { token }, body });
      if (envelope.code === 2000) return envelope.data;
      this.fail(`${path}: ${envelope.code} ${envelope.msg}`);
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      this.fail(error.message);
    }
    return undefined;
  }
}

export function form(fields: Record<string, string | number>): URLSearchParams {
  return new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]));
}

/** The p-th percentile (0-100) of `values`, nearest rank. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
