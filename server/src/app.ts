import { mkdirSync } from 'node:fs';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Clock } from './clock';
import { registerConsole } from './console';
import type { AppContext, UserCreatedHook } from './context';
import { startDatabaseClock, type DatabaseClock } from './databaseClock';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { answerClientError, answerFrameworkError, installErrorHandler } from './errors';
import { registerFormParser } from './forms';
import { registerHealth } from './health';
import { registerRateLimits } from './limits/countingStore';
import { openSharedLimits } from './limits/sharedLimits';
import { loggerOptions, OneLinePerRequest } from './logging';
import { registerRequestMetrics } from './requestMetrics';
import { routeGroups } from './routes';
import { closeSlowBodies } from './slowBodies';
import { createPushProvider } from './providers/push/createPushProvider';
import { PushOutbox, type PushProvider } from './providers/push/pushProvider';
import { createSmsProvider } from './providers/sms/createSmsProvider';
import { SmsOutbox, type SmsProvider } from './providers/sms/smsProvider';
import { startPushSender } from './services/push/sender';
import { startingGrantHook } from './services/startingGrant';
import { spreadSharedCounts } from './services/tasks/listCounts';
import { startRuleTicker } from './services/tasks/ruleTicker';
import { startUploadSweep } from './services/uploadSweep';
import { adoptVersionFile, VERSION_FILE } from './services/versions';
import { listeningUrl, type Settings } from './settings';
import { createStorage } from './storage';
import { fastifyTrust } from './trustProxy';
import { registerWeb } from './web';

export interface BuildOptions {
  settings: Settings;
  /** The clock of the rules: the database's (`databaseClock.ts`) unless a test passes its own. */
  now?: Clock;
  /** This machine's clock, which /healthz compares with the database's; `Date.now` by default. */
  systemClock?: Clock;
  /** Logger options for Fastify (for example `{ stream }`), or false for none. */
  logger?: FastifyServerOptions['logger'] | false;
  /** An SMS provider to use instead of the one the settings name. */
  smsProvider?: SmsProvider;
  /** A push provider to use instead of the one the settings name. */
  pushProvider?: PushProvider;
  /** Hooks run inside the sign-up transaction of every new user. */
  onUserCreated?: UserCreatedHook[];
}

export interface TuvoliApp {
  app: FastifyInstance;
  ctx: AppContext;
}

/** How often the HTTP server looks for connections over their header or request time. */
function checkingIntervalMs(settings: Settings): number {
  return Math.max(250, Math.min(5000, Math.floor(settings.timeouts.headersMs / 4)));
}

/**
 * The origin absolute URLs are written with. A port the system chooses (`PORT=0`) is known only
 * once the service listens; without `TUVOLI_PUBLIC_URL` the address it listens on is then the
 * one to write.
 */
function publicUrlOf(app: FastifyInstance, settings: Settings): () => string {
  if (settings.port !== 0 || settings.given.TUVOLI_PUBLIC_URL !== undefined) {
    return () => settings.publicUrl;
  }
  let listening: string | undefined;
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address !== null && typeof address === 'object') {
      listening = listeningUrl(settings.host, address.port);
    }
  });
  return () => listening ?? settings.publicUrl;
}

/**
 * Builds the service: opens and migrates the database in the data folder, removes what
 * interrupted uploads left behind, registers the API under /api, the static pages, the uploads
 * and the browser build, and starts the removal of unused pictures and the timer of the time
 * rules. Closing the Fastify instance stops all of it and closes the database.
 */
export async function buildApp(options: BuildOptions): Promise<TuvoliApp> {
  const { settings } = options;
  mkdirSync(settings.dataDir, { recursive: true });
  spreadSharedCounts(settings.database.countShards);
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const storage = await createStorage(settings);
  let leftovers: number;
  try {
    leftovers = await storage.removeLeftovers();
  } catch (error) {
    storage.close();
    await db.destroy();
    throw error;
  }

  const { timeouts } = settings;
  const app = Fastify({
    logger: loggerOptions(options.logger ?? true),
    logController: new OneLinePerRequest(),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: fastifyTrust(settings.trustProxy),
    frameworkErrors: answerFrameworkError,
    // Requests that reach a connection while the service stops are still answered (each with
    // "Connection: close"), instead of Fastify's own 503 body outside the envelope.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: checkingIntervalMs(settings),
    },
  });
  const limits = await openSharedLimits(settings.redisUrl, app.log);
  let databaseClock: DatabaseClock | undefined;
  app.addHook('onClose', async () => {
    databaseClock?.stop();
    storage.close();
    await limits.close();
    await db.destroy();
  });
  try {
    databaseClock = await startDatabaseClock(db, {
      systemClock: options.systemClock,
      log: app.log,
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const now = options.now ?? databaseClock.now;
  if (leftovers > 0) app.log.info({ files: leftovers }, 'removed files of interrupted uploads');
  try {
    if (await adoptVersionFile(db, settings.dataDir)) {
      app.log.info(`took over ${VERSION_FILE} into the database; the file is no longer read`);
    }
  } catch (error) {
    app.log.warn({ err: error }, `${VERSION_FILE} cannot be read; not taken over`);
  }

  const outbox = settings.mode === 'development' ? new SmsOutbox() : undefined;
  let sms: SmsProvider;
  try {
    sms = options.smsProvider ?? createSmsProvider(settings, app.log, outbox, now);
  } catch (error) {
    await app.close();
    throw error;
  }
  const pushOutbox = settings.mode === 'development' ? new PushOutbox() : undefined;
  const ctx: AppContext = {
    db,
    storage,
    settings,
    publicUrl: publicUrlOf(app, settings),
    now,
    clockOffsetMs: databaseClock.offsetMs,
    log: app.log,
    sms,
    outbox,
    push: options.pushProvider ?? createPushProvider(settings.push, app.log, pushOutbox, now),
    pushOutbox,
    // Redis only counts request limits, which the database counts while it is away, so it is
    // reported by /healthz and /metrics and never takes the node out of service.
    readinessChecks: [],
    limitStore: limits.state,
    hooks: {
      onUserCreated: [startingGrantHook(settings.tasks), ...(options.onUserCreated ?? [])],
    },
  };

  registerRequestMetrics(app);
  installErrorHandler(app, settings);
  closeSlowBodies(app, timeouts.minBodyBytesPerSecond, timeouts.idleMs);
  registerFormParser(app);
  // Without allowed origins no request gets CORS headers, so none needs the hook (nor the module).
  if (settings.corsOrigins.length > 0) {
    const { default: cors } = await import('@fastify/cors');
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['token', 'src', 'ajax', 'version-no', 'a-device-no', 'content-type'],
    });
  }
  await registerRateLimits(app, ctx, limits);
  await app.register(multipart);

  await app.register(
    async (api) => {
      for (const group of routeGroups) group(api, ctx);
    },
    { prefix: '/api' },
  );
  registerHealth(app, ctx);
  await registerConsole(app, ctx);
  await registerWeb(app, settings, storage);
  const stopSweep = startUploadSweep(ctx);
  const stopTicker = startRuleTicker(ctx);
  const stopPushes = startPushSender(ctx);
  app.addHook('preClose', async () => {
    stopSweep();
    await stopTicker();
    await stopPushes();
  });
  return { app, ctx };
}
