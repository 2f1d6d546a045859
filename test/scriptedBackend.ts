/**
 * A scripted backend for tests: installs itself as the `ApiClient` transport, answers each path
 * from a script, and records every request with its headers, query and body.
 *
 *   const backend = scriptedBackend();
 *   backend.on('app4/home', ok({ money: 20 }));
 *   backend.once('task/help', failure(3001, '任务已满'));
 *   ... act ...
 *   expect(backend.requests('app4/home')[0].query).toEqual({ page: '1', limit: '10' });
 *
 * A path without a script answers as if the connection was refused. Call `backend.restore()`
 * (or `ApiClient.reset()`) in afterEach.
 */
import { ApiClient } from '../src/core/api/ApiClient';
import {
  TransportFailure,
  type TransportError,
  type TransportRequest,
} from '../src/core/api/transport';

export type RecordedRequest = {
  method: 'GET' | 'POST';
  path: string;
  url: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  /** The decoded form body, or the multipart form as sent. */
  body: Record<string, string> | FormData | undefined;
};

export type ScriptedAnswer =
  /** A 200 answer with this value as its JSON body. */
  | { envelope: unknown }
  /** An answer with this status and this raw body. */
  | { status: number; body: string }
  /** A failure below the envelope. */
  | { transportError: TransportError };

export type Script =
  ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** A success envelope. */
export function ok(data?: unknown, msg?: string): ScriptedAnswer {
  return {
    envelope: {
      code: 2000,
      ...(msg !== undefined && { msg }),
      ...(data !== undefined && { data }),
    },
  };
}

/** A failure envelope with its code and message. */
export function failure(code: number, msg?: string): ScriptedAnswer {
  return { envelope: { code, ...(msg !== undefined && { msg }) } };
}

export const cannotConnect: ScriptedAnswer = {
  transportError: { kind: 'cannotConnect', detail: 'scripted' },
};

function toRecord(params: URLSearchParams): Record<string, string> {
  const record: Record<string, string> = {};
  params.forEach((value, key) => {
    record[key] = value;
  });
  return record;
}

export function scriptedBackend(baseUrl = 'http://backend.test/api/') {
  const persistent = new Map<string, Script>();
  const queued = new Map<string, Script[]>();
  const recorded: RecordedRequest[] = [];

  async function transport(request: TransportRequest) {
    const [address, search = ''] = request.url.split('?');
    const path = address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address;
    const body =
      typeof request.body === 'string' ? toRecord(new URLSearchParams(request.body)) : request.body;
    const entry: RecordedRequest = {
      method: request.method,
      path,
      url: request.url,
      headers: { ...request.headers },
      query: toRecord(new URLSearchParams(search)),
      body,
    };
    recorded.push(entry);
    const script = queued.get(path)?.shift() ?? persistent.get(path);
    const answer: ScriptedAnswer =
      script === undefined
        ? cannotConnect
        : typeof script === 'function'
          ? await script(entry)
          : script;
    if ('transportError' in answer) throw new TransportFailure(answer.transportError);
    if ('envelope' in answer) return { status: 200, text: JSON.stringify(answer.envelope) };
    return { status: answer.status, text: answer.body };
  }

  ApiClient.configure({ transport, baseUrl });

  return {
    /** Answers every request to `path` with `script` (until replaced). */
    on(path: string, script: Script) {
      persistent.set(path, script);
      return this;
    },
    /** Answers the next request to `path` with `script`, before any `on` script. */
    once(path: string, script: Script) {
      queued.set(path, [...(queued.get(path) ?? []), script]);
      return this;
    },
    /** The recorded requests, all or those to one path, oldest first. */
    requests(path?: string): RecordedRequest[] {
      return path === undefined ? [...recorded] : recorded.filter((r) => r.path === path);
    },
    /** Forgets the scripts and the recorded requests. */
    clear() {
      persistent.clear();
      queued.clear();
      recorded.length = 0;
    },
    /** Puts the client back on its own transport. */
    restore() {
      ApiClient.reset();
    },
  };
}

export type ScriptedBackend = ReturnType<typeof scriptedBackend>;
