import { Agent, createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small load balancer like the ones in front of the service: it checks each node's /readyz
 * every `checkMs` and forwards every request to one of the nodes that last answered 200, in
 * turn, over kept-alive connections. It never retries: a request a node drops is a 502 here.
 */
export interface ReadyProxy {
  base: string;
  /** The nodes (by port) the last checks found ready. */
  ready(): number[];
  close(): Promise<void>;
}

/**
 * Headers about one connection, which a proxy keeps to its own side (RFC 9110, 7.6.1): passing
 * the node's `Keep-Alive: timeout=30` on would have clients keep connections the proxy closes
 * after its own 5 s, and now and then send a request into one as it closes.
 */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

export async function startReadyProxy(ports: number[], checkMs = 100): Promise<ReadyProxy> {
  const agent = new Agent({ keepAlive: true });
  const healthy = new Set<number>();
  let turn = 0;
  const check = (port: number): void => {
    const probe = request(
      { host: '127.0.0.1', port, path: '/readyz', agent: false, timeout: checkMs * 5 },
      (answer) => {
        answer.resume();
        if (answer.statusCode === 200) healthy.add(port);
        else healthy.delete(port);
      },
    );
    probe.on('error', () => healthy.delete(port));
    probe.on('timeout', () => probe.destroy());
    probe.end();
  };
  const checker = setInterval(() => ports.forEach(check), checkMs);
  ports.forEach(check);

  const server: Server = createServer((incoming, outgoing) => {
    const ready = [...healthy];
    if (ready.length === 0) {
      outgoing.writeHead(503).end('no node ready');
      return;
    }
    turn += 1;
    const port = ready[turn % ready.length];
    const forwarded = request(
      { host: '127.0.0.1', port, path: incoming.url, method: incoming.method, agent },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end('node dropped the request');
    });
    for (const [name, value] of Object.entries(endToEnd(incoming.headers))) {
      if (value !== undefined) forwarded.setHeader(name, value);
    }
    incoming.pipe(forwarded);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    ready: () => [...healthy],
    async close() {
      clearInterval(checker);
      agent.destroy();
      await new Promise((done) => server.close(done));
    },
  };
}
