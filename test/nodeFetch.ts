/**
 * A small `fetch` over Node's own http module, for tests that talk to a real local server (the
 * test environment's global fetch is a stub). It honours the abort signal, resolves once the
 * status and headers have arrived, and reads the body on `text()`.
 */
import { request as httpRequest } from 'node:http';

import type { FetchLike } from '../src/core/api/fetchTransport';

export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    if (init.body !== undefined && typeof init.body !== 'string') {
      reject(new TypeError('nodeFetch sends text bodies only'));
      return;
    }
    const body = init.body;
    const req = httpRequest(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      const done = new Promise<string>((resolveBody, rejectBody) => {
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
        res.on('error', rejectBody);
      });
      done.catch(() => undefined);
      resolve({ status: res.statusCode ?? 0, text: () => done });
    });
    const abort = () => {
      req.destroy(new Error('aborted'));
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    };
    if (init.signal.aborted) abort();
    init.signal.addEventListener('abort', abort);
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
