// What the soak runs against: two service nodes started as in production (the built service) on one PostgreSQL, with
// Redis for the shared limits, behind the readiness-checking proxy; sign-in codes go to a small
// SMS gateway here, the way an operator's gateway receives them, so any node can send them.
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';

import type { TuvoliApp } from '../../server/src/app';
import { startReadyProxy, type ReadyProxy } from '../../server/src/testing/readyProxy';
import { startRedis, type TestRedis } from '../../server/src/testing/redis';
import { startEntry } from '../../server/src/testing/startedEntry';
import { productionSettings } from '../benchServers';

export const AD_SECRET = 'soak-ad-network-secret-0123456789abcdef';
const SMS_SECRET = 'soak-sms-gateway-secret-0123456789abcdef';
export const PUBLIC_URL = 'https://tuvoli.example.com';

type Node = ReturnType<typeof startEntry> & { port: number };

export interface SmsGateway {
  url: string;
  /** Resolves with the newest code sent to `phone`, waiting for it to arrive. */
  codeFor(phone: string): Promise<string>;
  close(): Promise<void>;
}

async function startSmsGateway(): Promise<SmsGateway> {
  const codes = new Map<string, string>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { phone, code } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        phone: string;
        code: string;
      };
      codes.set(phone, code);
      response.end('{"ok":true}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    async codeFor(phone) {
      for (let tries = 0; tries < 200; tries += 1) {
        const code = codes.get(phone);
        if (code) return code;
        await new Promise((wait) => setTimeout(wait, 25));
      }
      throw new Error(`no code reached the gateway for ${phone}`);
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

export interface Cluster {
  base: string;
  sms: SmsGateway;
  redis: TestRedis;
  /** Stops each node in turn (SIGTERM: it drains, then exits) and starts it on its port. */
  rollingRestart(): Promise<void>;
  /** The lines every node started so far logged at level error or above, oldest first. */
  errorLines(): string[];
  close(): Promise<void>;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((wait) => setTimeout(wait, 10));
}

export async function startCluster(setup: TuvoliApp, nodes = 2): Promise<Cluster> {
  const sms = await startSmsGateway();
  const redis = await startRedis();
  const { settings } = setup.ctx;
  const env: Record<string, string> = {
    ...productionSettings(),
    TUVOLI_DATA_DIR: settings.dataDir,
    TUVOLI_DATABASE_URL: settings.database.url ?? '',
    TUVOLI_PUBLIC_URL: PUBLIC_URL,
    TUVOLI_REDIS_URL: redis.url,
    TUVOLI_SMS_HTTP_URL: sms.url,
    TUVOLI_SMS_HTTP_SECRET: SMS_SECRET,
    TUVOLI_PUSH_PROVIDER: 'off',
    TUVOLI_AD_CALLBACK_SECRET: AD_SECRET,
    TUVOLI_DRAIN_SECONDS: '1',
    // Every simulated user comes from this machine's address: the limits per address are
    // raised past the load, so that what is measured is the service, not a cap.
    TUVOLI_AUTH_RATE_PER_MINUTE: '100000',
    TUVOLI_SMS_DAILY_PER_ADDRESS: '100000',
    TUVOLI_UPLOAD_RATE_PER_MINUTE: '1000',
    TUVOLI_VIDEO_DAILY_LIMIT: '1000',
    TUVOLI_STARTING_GRANT: '100000',
  };
  const start = async (port: number): Promise<Node> => {
    const node = startEntry('scripts/service.mjs', { ...env, PORT: String(port) });
    await node.started;
    const started = Object.assign(node, { port });
    everyNode.push(started);
    return started;
  };
  const running: Node[] = [];
  const everyNode: Node[] = [];
  for (let i = 0; i < nodes; i += 1) running.push(await start(await freePort()));
  const proxy: ReadyProxy = await startReadyProxy(running.map((node) => node.port));
  await until(() => proxy.ready().length === nodes);
  return {
    base: proxy.base,
    sms,
    redis,
    async rollingRestart() {
      for (let index = 0; index < running.length; index += 1) {
        const { child, exited, port, output } = running[index];
        child.kill('SIGTERM');
        const code = await exited;
        if (code !== 0) throw new Error(`node ${port} stopped with ${code}:\n${output()}`);
        running[index] = await start(port);
        await until(() => proxy.ready().includes(port));
      }
    },
    errorLines() {
      return everyNode.flatMap((node) =>
        node
          .output()
          .split('\n')
          .filter((line) => /"level":(5|6)\d/.test(line)),
      );
    },
    async close() {
      await proxy.close();
      for (const node of running) {
        node.child.kill('SIGTERM');
        await node.exited;
      }
      await redis.stop();
      await sms.close();
    },
  };
}
