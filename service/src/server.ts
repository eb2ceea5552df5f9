import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { fail, type ServiceContext } from './context.js';
import { answerError } from './errors.js';
import {
  addAnswerHooks,
  answerClientError,
  answerUnroutable,
  limitBodyTime,
  limitConnections,
  limitConnectionsPerAddress,
  parseJsonBodies,
} from './http.js';
import { openDatabase } from './db/open.js';
import { seed, SEED_SCENARIOS, type SeedScenario } from './seed/index.js';
import { authHook } from './auth/hook.js';
import { writeRateHook } from './auth/write_rates.js';
import { createSecurity, type Security } from './auth/security.js';
import type { SecuritySettings } from './auth/settings.js';
import type { SmsSender } from './auth/sms.js';
import { registerCrashRoutes } from './routes/crash.js';
import { registerDevRoutes } from './routes/dev.js';
import {
  MAX_UPLOAD_BYTES,
  registerFileRoutes,
  removeLeftParts,
  sweepUnattachedUploads,
  uploadsDirOf,
} from './routes/files.js';
import { registerStationRoutes } from './routes/stations.js';
import { registerUserRoutes } from './routes/users.js';
import { registerWorkOrderRoutes } from './routes/work_orders.js';
import { AJV_OPTIONS } from './validation.js';

const DB_FILE = 'quorvane.sqlite';
export const DEFAULT_SCENARIO: SeedScenario = 'portfolio';

function scenarioOf(name: string): SeedScenario | undefined {
  return SEED_SCENARIOS.find((s) => s === name);
}

/** JSON bodies of the API are small; uploads have their own limit. */
const JSON_BODY_LIMIT = 64 * 1024;

/** The app's origins besides its own: the Vite dev server and the Capacitor WebView. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

/** No inline or evaluated script; Ionic needs inline styles. */
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

interface BuildOptions {
  /** Folder of the SQLite file and of the uploads. */
  dataDir: string;
  /** Seed scenario of a new database. */
  seed?: string;
  /** Throw the old database and uploads away and start from a new seed. */
  fresh?: boolean;
  /** Dev-only endpoints (SMS outbox, crash reports, reseed). */
  demo?: boolean;
  /** The key the dev-only endpoints ask for in the X-Dev-Key header; required with `demo`. */
  devKey?: string;
  /**
   * Origin of the service as its users reach it (e.g. "http://192.168.1.20:8080"), the base of every file
   * URL in an answer; by default the address it listens on.
   */
  publicUrl?: string;
  /** The built app, served at "/" with a fallback to its index.html; none serves the API alone. */
  appDir?: string;
  /** The service clock; tests pin it. */
  now?: () => Date;
  logger?: boolean;
  security?: Partial<SecuritySettings>;
  /** Where SMS codes go besides the outbox; the console by default. */
  smsSender?: SmsSender;
  corsOrigins?: readonly string[];
  /** How often uploads that nothing took are looked for (real time); 10 minutes by default. */
  sweepEveryMs?: number;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServiceContext;
  security: Security;
  /** True when this start created and seeded the database. */
  seeded: boolean;
  /** True when a built app is served at "/". */
  servesApp: boolean;
  /** Removes the uploads nothing took within their lifetime now; answers how many (the timer does it too). */
  sweepUploads(): Promise<number>;
  close(): Promise<void>;
}

async function removeDatabase(dataDir: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    await rm(join(dataDir, DB_FILE + suffix), { force: true });
  await rm(uploadsDirOf(dataDir), { recursive: true, force: true });
}

/** Opens the database of the data folder, seeding it when it is new (or asked to start fresh). */
async function openData(dataDir: string, scenario: SeedScenario, now: () => Date, fresh: boolean) {
  await mkdir(dataDir, { recursive: true });
  if (fresh) await removeDatabase(dataDir);

  const dbPath = join(dataDir, DB_FILE);
  const isNew = !existsSync(dbPath);
  const db = openDatabase(dbPath);
  const uploadsDir = uploadsDirOf(dataDir);
  await removeLeftParts(uploadsDir);
  if (isNew) {
    try {
      await mkdir(uploadsDir, { recursive: true });
      await seed(db, scenario, { now: now(), uploadsDir });
    } catch (e) {
      // A half-seeded database would be taken for a good one at the next start.
      db.close();
      await removeDatabase(dataDir);
      throw e;
    }
  }
  return { db, uploadsDir, isNew };
}

/** The origin of the address the service listens on; none before it listens. */
function listenedOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Serves the built app at "/" when `appDir` holds one, and answers every path nothing else takes;
 * true when the app is served.
 */
async function serveBuiltApp(app: FastifyInstance, appDir: string | undefined): Promise<boolean> {
  const hasApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res, path) => {
        res.header('Content-Security-Policy', APP_CSP);
        // Vite names built assets by their content: they never change under the same name.
        if (/[\\/]assets[\\/]/.test(path)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else res.header('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/')) return reply.send(fail(404, 'noSuchEndpoint'));
    // A route of the app opened directly (a reload on "/HomePage") gets the app.
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(path))
      return reply
        .header('Content-Security-Policy', APP_CSP)
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    if (!hasApp && path === '/')
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built here: `npm start` builds it, or set APP_DIR to a built app.');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return hasApp;
}

/** Removes the uploads nothing took, every `everyMs` (real time) and once the service is ready. */
function startUploadSweeps(app: FastifyInstance, ctx: ServiceContext, everyMs: number) {
  // One sweep at a time; a slow one is not stacked on by the next tick.
  let sweeping: Promise<number> | undefined;
  const sweepUploads = () =>
    (sweeping ??= sweepUnattachedUploads(ctx).finally(() => {
      sweeping = undefined;
    }));
  const sweepNow = () =>
    void sweepUploads().catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'));
  const sweepTimer = setInterval(sweepNow, everyMs);
  sweepTimer.unref();
  app.addHook('onReady', (done) => {
    sweepNow();
    done();
  });
  return {
    sweep: sweepUploads,
    stop: async () => {
      clearInterval(sweepTimer);
      await sweeping?.catch(() => undefined);
    },
  };
}

export async function buildServer(options: BuildOptions): Promise<BuiltServer> {
  const dataDir = resolve(options.dataDir);
  const scenario = scenarioOf(options.seed ?? DEFAULT_SCENARIO);
  if (scenario === undefined)
    throw new Error(`unknown seed scenario "${options.seed}" (known: ${SEED_SCENARIOS.join(', ')})`);
  const now = options.now ?? (() => new Date());
  const { db, uploadsDir, isNew } = await openData(dataDir, scenario, now, options.fresh === true);

  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  // Without the setting: the address the service listens on (read once it listens).
  let listened: string | undefined;
  const ctx: ServiceContext = {
    db,
    config: { dataDir, demo: options.demo === true },
    now,
    // Built from a setting, never from the request's Host header, which the caller chooses.
    fileUrl: (_request, storedName) =>
      `${publicUrl ?? (listened ??= listenedOrigin(app)) ?? 'http://localhost'}/api/file/view/${encodeURIComponent(storedName)}`,
  };
  const security = createSecurity(ctx, options.security, options.smsSender);

  const app = Fastify({
    logger: options.logger === true ? { level: 'warn' } : false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: AJV_OPTIONS,
    forceCloseConnections: true,
    // A body sent a byte at a time holds a socket no longer than this; the check runs every second.
    requestTimeout: security.settings.requestTimeoutMs,
    keepAliveTimeout: security.settings.keepAliveTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.min(1000, security.settings.requestTimeoutMs),
      headersTimeout: Math.min(security.settings.firstRequestTimeoutMs, security.settings.requestTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerUnroutable,
  });
  limitConnections(app.server, security.settings.maxConnections, security.settings.firstRequestTimeoutMs);
  limitConnectionsPerAddress(app.server, security.settings.connectionsPerAddress);
  limitBodyTime(app, security.settings.requestTimeoutMs);

  parseJsonBodies(app);
  app.setErrorHandler(answerError);
  addAnswerHooks(app);

  const origins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'X-Access-Token', 'X-Tenant-Id', 'wx-gw-origin'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });

  const reseed = async (name: string): Promise<boolean> => {
    const next = scenarioOf(name);
    if (next === undefined) return false;
    security.forgetAll();
    await rm(uploadsDir, { recursive: true, force: true });
    await seed(db, next, { now: now(), uploadsDir });
    return true;
  };

  await app.register(
    async (api) => {
      api.addHook('onRequest', authHook(security));
      api.addHook('onRequest', writeRateHook(security.writes));
      await api.register(multipart, {
        limits: {
          fileSize: MAX_UPLOAD_BYTES,
          files: 1,
          fields: 10,
          parts: 12,
          fieldSize: 1024,
          headerPairs: 100,
        },
      });
      registerUserRoutes(api, ctx, security);
      registerWorkOrderRoutes(api, ctx, security.settings);
      registerFileRoutes(api, ctx, security.settings);
      registerCrashRoutes(api, ctx, security.settings);
      registerStationRoutes(api, ctx);
      if (ctx.config.demo) {
        const devKey = options.devKey ?? '';
        if (devKey.length < 16) throw new Error('The dev tools need a dev key of at least 16 characters.');
        registerDevRoutes(api, ctx, { reseed, defaultScenario: scenario, devKey });
      }
    },
    { prefix: '/api' },
  );

  const appDir = options.appDir !== undefined ? resolve(options.appDir) : undefined;
  const hasApp = await serveBuiltApp(app, appDir);

  const sweeps = startUploadSweeps(app, ctx, options.sweepEveryMs ?? 10 * 60_000);

  return {
    app,
    ctx,
    security,
    seeded: isNew,
    servesApp: hasApp,
    sweepUploads: sweeps.sweep,
    close: async () => {
      await sweeps.stop();
      await app.close();
      await security.hashing.close();
      db.close();
    },
  };
}
