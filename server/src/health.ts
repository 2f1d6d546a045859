import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { AppContext } from './context';
import { clockHealthLine } from './databaseClock';
import { pendingMigrations } from './db/migrate';
import {
  clockOffset,
  ledgerCheckDifferences,
  ledgerCheckTime,
  metricsRegistry,
  noticesFailed,
  noticesWaiting,
  redisUp,
} from './metrics';
import { latestLedgerCheck } from './services/ledgerChecks';
import { pushBacklog } from './services/push/delivery';
import { isDraining } from './stop';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives both sides one length, so the comparison time says nothing about either.
  const left = createHash('sha256').update(given).digest();
  const right = createHash('sha256').update(expected).digest();
  return timingSafeEqual(left, right);
}

/**
 * /metrics is for the operator's scraper: a direct connection from this machine (not through a
 * proxy, whose forwarded address a client could forge), or anyone with the metrics token.
 */
function mayReadMetrics(ctx: AppContext, request: FastifyRequest): boolean {
  const direct =
    LOOPBACK.test(request.socket.remoteAddress ?? '') &&
    request.headers['x-forwarded-for'] === undefined &&
    request.headers.forwarded === undefined;
  if (direct) return true;
  const token = ctx.settings.metricsToken;
  const header = request.headers.authorization ?? '';
  return token !== '' && header.startsWith('Bearer ') && sameSecret(header.slice(7), token);
}

/** Whether the database answers and has run every migration; the reason when not. */
async function readiness(ctx: AppContext): Promise<string | null> {
  try {
    await sql`select 1`.execute(ctx.db);
    const pending = await pendingMigrations(ctx.db);
    if (pending.length > 0) return `migrations not run: ${pending.join(', ')}`;
  } catch (error) {
    ctx.log.warn({ err: error }, 'readiness check: the database does not answer');
    return 'database not answering';
  }
  for (const check of ctx.readinessChecks) {
    const problem = await check();
    if (problem) return problem;
  }
  return null;
}

/**
 * GET /healthz (the process answers, how far its clock is from the database's, whether Redis
 * answers), GET /readyz
 * (the database answers, the migrations are current, the service is not draining or stopping) and GET
 * /metrics (Prometheus text). None of them is part of the API, so they answer plain text, outside
 * the envelope.
 */
export function registerHealth(app: FastifyInstance, ctx: AppContext): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  const leaving = (): boolean => stopping || isDraining(app);
  // While draining and stopping, a connection closes after the answer it is waiting for: no
  // kept-alive connection is left for a proxy to reuse at the moment the service closes, and the
  // stop does not wait for idle ones.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (leaving()) reply.header('Connection', 'close');
    done(null, payload);
  });

  // The process answers; the lines after "ok" say what an operator should look at.
  app.get('/healthz', async (_request, reply) => {
    const redis = await ctx.limitStore();
    const details = [
      clockHealthLine(ctx.clockOffsetMs()),
      ...(redis === 'none' ? [] : [`redis: ${redis}`]),
    ];
    return reply
      .header('Cache-Control', 'no-store')
      .type('text/plain')
      .send(`ok\n${details.map((line) => `${line}\n`).join('')}`);
  });

  app.get('/readyz', async (_request, reply) => {
    const problem = leaving() ? 'stopping' : await readiness(ctx);
    reply.header('Cache-Control', 'no-store').type('text/plain');
    if (problem) return reply.code(503).send(`not ready: ${problem}\n`);
    return reply.send('ready\n');
  });

  app.get('/metrics', async (request, reply) => {
    if (!mayReadMetrics(ctx, request)) {
      return reply.code(403).type('text/plain').send('forbidden\n');
    }
    const check = await latestLedgerCheck(ctx.db);
    ledgerCheckDifferences.set(check ? check.differences : -1);
    ledgerCheckTime.set(check ? check.checked_at : 0);
    clockOffset.set(ctx.clockOffsetMs() / 1000);
    const backlog = await pushBacklog(ctx.db);
    noticesWaiting.set(backlog.waiting);
    noticesFailed.set(backlog.failed);
    redisUp.set((await ctx.limitStore()) === 'down' ? 0 : 1);
    return reply
      .header('Cache-Control', 'no-store')
      .type(metricsRegistry.contentType)
      .send(await metricsRegistry.metrics());
  });
}
