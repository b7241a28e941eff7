import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import ajvErrors from 'ajv-errors';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  configFromEnv,
  databaseBoundsWithin,
  DEFAULT_DATABASE_BOUNDS,
  DEFAULT_TIMEOUTS,
  type DatabaseBounds,
  type ServiceConfig,
  type Timeouts,
} from './config';
import { createLogger, ServiceLogController, type LogFormat } from './http/log';
import { ConnectionCleanups } from './http/connections';
import { WorkPool } from './work/pool';
import { openStorage } from './storage/open';
import { StorageWhenOpen } from './storage/when-open';
import type { Storage } from './storage/types';
import { DEFAULT_PRODUCTS } from './seed/generate';
import { parseQuery } from './validate';
import { errorHandler, notFound } from './http/errors';
import { registerJsonParser } from './http/json-body';
import { secureSite } from './http/security';
import { productRoutes } from './routes/product';
import { similarityRoutes } from './routes/similarity';
import { submitRoutes, cleanTemporaryUploads } from './routes/submit';
import { logicRoutes } from './routes/logic';
import { imageRoutes } from './routes/images';
import { compressAnswers, isProbePath, webApp } from './http/static';
import { drawnHome, homeDrawerFile, isInnerRequest } from './http/drawnHome';
import { registerOperations } from './http/operations';
import { Readiness } from './http/readiness';

const SERVICE_VERSION = (
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

export interface AppOptions {
  dataDir: string;
  webDir: string;
  corsOrigins?: string[];
  /** Address and port the service listens on (default 127.0.0.1 and 8443): its own origins and the host names it answers to. */
  host?: string;
  port?: number;
  /** Origins under which the service is reached from outside; they widen the host names it answers to. */
  publicOrigins?: string[];
  /** Other origins the web app loads photographs from or calls. */
  appSources?: string[];
  /** Products seeded into an empty data directory (default: the full catalogue). */
  seedProducts?: number;
  /** When a database commit counts as done (see `SqliteStorageOptions.sync`). */
  dbSync?: 'normal' | 'full';
  /** pino log level, or 'silent'. */
  logLevel?: string;
  logFormat?: LogFormat;
  /** Where log lines go (default stderr). */
  logDestination?: NodeJS.WritableStream;
  /** Worker threads for photographs and search counts (0: in-process). */
  threads?: number;
  timeouts?: Partial<Timeouts>;
  /** Bounds on waiting for PostgreSQL (each at most a quarter of the request timeout). */
  database?: Partial<DatabaseBounds>;
  /** Use this storage (or the one this opening gives) instead of opening the one the settings select. */
  storage?: Storage | Promise<Storage>;
  /**
   * Build the app without waiting for the storage to be opened (migrated and seeded): the app can
   * listen meanwhile, reads as not ready ("starting") and answers the API with 503 until `opened`.
   */
  openInBackground?: boolean;
  /** postgres://… opens PostgreSQL; without it, SQLite in the data directory. */
  databaseUrl?: string;
  https?: { cert: Buffer; key: Buffer };
  now?: () => Date;
  /** Remove uploads left half-written by a crash (default true; off in cluster workers). */
  cleanUploads?: boolean;
  /** Serve the API document's browsable page at /user/docs (development; default off). */
  apiDocs?: boolean;
  /** How long the readiness probe waits for the database's answer, in ms (default 1000). */
  readyPingMs?: number;
  /** How long Home's drawing waits for its answers before the static page goes out, in ms (default 1000). */
  homeAnswersWithinMs?: number;
}

export interface AppContext {
  storage: Storage;
  dataDir: string;
  now: () => Date;
  pool: WorkPool;
  timeouts: Timeouts;
  connections: ConnectionCleanups;
}

const API_PREFIXES = ['/user/', '/img/'];

export interface BuiltApp {
  app: FastifyInstance;
  storage: Storage;
  /** What `/user/ready` answers; a stop marks it draining. */
  readiness: Readiness;
  /** The storage engine once open (at once unless `openInBackground`); rejects when it cannot be opened. */
  opened: Promise<Storage>;
}

export async function buildApp(opts: AppOptions): Promise<BuiltApp> {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const now = opts.now ?? (() => new Date());
  const pool = new WorkPool(opts.threads ?? 2);
  const level = opts.logLevel ?? 'info';
  const logger = createLogger(level, opts.logFormat ?? 'pretty', opts.logDestination);
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const opening = Promise.resolve(
    opts.storage ??
      openStorage({
        databaseUrl: opts.databaseUrl,
        dataDir: opts.dataDir,
        seed: { products: opts.seedProducts ?? DEFAULT_PRODUCTS },
        sync: opts.dbSync,
        now,
        pool,
        // no request waits on the database for longer than its request timeout
        database: databaseBoundsWithin({ ...DEFAULT_DATABASE_BOUNDS, ...opts.database }, timeouts.requestMs),
        log: logger,
      }),
  );
  const whenOpen = opts.openInBackground ? new StorageWhenOpen(opening) : null;
  const storage: Storage = whenOpen ?? (await opening);
  if (opts.cleanUploads !== false) cleanTemporaryUploads(opts.dataDir);

  const logController = new ServiceLogController(level);
  // how often Node looks for requests over their bounds: often enough that a bound is kept to about a tenth
  const checking = {
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 10))),
  };
  const connections = new ConnectionCleanups();
  const app = Fastify({
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Duplex) => connections.clientError(err, socket),
    loggerInstance: logger,
    logController,
    // a request has `requestMs` to arrive whole; a socket with nothing moving is closed after `idleMs`
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.idleMs,
    http: checking,
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 2000, querystringParser: parseQuery },
    // requests are checked as sent: no coercion ("1" is not a number); every failure is collected
    // so that the error handler can answer the first in the schema's order, with the schema's text
    ajv: { customOptions: { coerceTypes: false, allErrors: true }, plugins: [ajvErrors] },
    // over TLS, HTTP/2 (one connection carries every request: the page's photographs no longer wait
    // six at a time) and HTTP/1.1 for clients that do not offer it
    ...(opts.https ? { http2: true, https: { ...opts.https, allowHTTP1: true, ...checking } } : {}),
  } as FastifyServerOptions) as unknown as FastifyInstance;
  app.server.headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  // (an HTTP/2 server reports its own idle time without a socket; its sessions time out by themselves)
  app.server.on('timeout', (socket?: Duplex) => socket && connections.idle(socket));
  app.addHook('onResponse', async (req, reply) => {
    // the requests the service makes of itself (Home's drawing) are not a client's
    if (!isInnerRequest(req)) logController.requestLine(req, reply);
  });
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  app.setErrorHandler(errorHandler);
  registerJsonParser(app);

  const site = secureSite(
    app,
    {
      host: opts.host ?? '127.0.0.1',
      port: opts.port ?? 8443,
      https: !!opts.https,
      publicOrigins: opts.publicOrigins ?? [],
      appSources: opts.appSources ?? [],
    },
    API_PREFIXES,
  );
  const extraOrigins = new Set(opts.corsOrigins ?? []);
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      // the service's own origins come from its settings, never from the request's Host
      const allowed = !!origin && (extraOrigins.has(origin) || site.isOwnOrigin(origin));
      cb(null, { origin: allowed, methods: ['GET', 'POST', 'OPTIONS'] });
    },
  });
  await app.register(compressAnswers);
  await app.register(multipart, {
    limits: {
      fileSize: 10 * 1024 * 1024,
      files: 3,
      fields: 4,
      fieldSize: 16 * 1024,
      parts: 8,
      headerPairs: 50,
    },
  });

  const readiness = new Readiness({
    ping: () => storage.ping(),
    boundMs: opts.readyPingMs ?? 1000,
    log: app.log,
  });
  await registerOperations(app, {
    storage: whenOpen ? whenOpen.opened : storage,
    pool,
    readiness,
    docs: opts.apiDocs === true,
    version: SERVICE_VERSION,
  });

  const ctx: AppContext = { storage, dataDir: opts.dataDir, now, pool, timeouts, connections };

  await api.register(productRoutes(ctx), { prefix: '/user/product' });
  await api.register(similarityRoutes(ctx), { prefix: '/user/similarity' });
  await api.register(submitRoutes(ctx), { prefix: '/user/submitProduct' });
  await api.register(logicRoutes(ctx), { prefix: '/user/logic' });
  await api.register(imageRoutes(ctx), { prefix: '/img' });

  const index = path.join(opts.webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  const hasAppPage = fs.existsSync(path.join(opts.webDir, 'app.html'));
  if (hasWeb) {
    await app.register(webApp, { root: opts.webDir });
    // Home drawn with the current answers, where the export brings its drawer
    if (fs.existsSync(homeDrawerFile(opts.webDir)))
      await app.register(drawnHome, { webDir: opts.webDir, answersWithinMs: opts.homeAnswersWithinMs });
  }
  // Not async: an async handler awaited once more per step adds `close` listeners to the response
  // (past Node's warning limit once compression listens as well).
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    if (API_PREFIXES.some((p) => url.startsWith(p)) || url === '/user' || url === '/img') throw notFound();
    if (req.method !== 'GET' && req.method !== 'HEAD') throw notFound();
    // a probe or a tool asking for a well-known operator path must not read the app's page as an answer
    if (isProbePath(url)) throw notFound();
    if (!hasWeb) {
      reply
        .status(url === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(
          `The Lumora web app has not been exported yet (looked in ${path.basename(opts.webDir)}/).\n` +
            'Run the web export at the repository root (npx expo export --platform web), then restart the service.\n' +
            'The API under /user/ works without it.\n',
        );
      return;
    }
    // a path of the single-page app: hand out the page and let the app route (app.html, when the
    // export has one, is the page without Home drawn in, which is index.html's alone)
    reply.header('cache-control', 'no-cache').sendFile(hasAppPage ? 'app.html' : 'index.html');
  });

  app.addHook('onClose', async () => {
    // pending analytics are committed here, after the last request has been answered
    await storage.close();
    await pool.close();
  });
  // ready for traffic once the storage is migrated and seeded
  const opened = whenOpen ? whenOpen.opened : Promise.resolve(storage);
  opened.then(
    () => readiness.markStarted(),
    () => {},
  );
  return { app, storage, readiness, opened };
}

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  webDir?: string;
  corsOrigins?: string[];
  publicOrigins?: string[];
  appSources?: string[];
  seedProducts?: number;
  logLevel?: string;
  logFormat?: LogFormat;
  logDestination?: NodeJS.WritableStream;
  threads?: number;
  timeouts?: Partial<Timeouts>;
  database?: Partial<DatabaseBounds>;
  tlsCert?: string;
  tlsKey?: string;
  cleanUploads?: boolean;
  databaseUrl?: string;
  apiDocs?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  storage: Storage;
  close: () => Promise<void>;
}

/**
 * Starts the service. Options not given come from the environment, as for
 * `npm start`; port 0 picks a free port. It listens while the database is
 * opened (PostgreSQL's migrations, seed and the wait for another process's run
 * of them; SQLite's run before, holding the process): readiness reads
 * "starting" and the API answers 503 meanwhile. Resolves once the database is
 * open; rejects, and stops listening, when it cannot be opened.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env: ServiceConfig = configFromEnv(process.env, { seedProducts: DEFAULT_PRODUCTS });
  const cfg = {
    ...env,
    ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
  } as ServiceConfig & StartOptions;
  const https =
    cfg.tlsCert && cfg.tlsKey
      ? { cert: fs.readFileSync(cfg.tlsCert), key: fs.readFileSync(cfg.tlsKey) }
      : undefined;
  const { app, readiness, opened } = await buildApp({
    dataDir: path.resolve(cfg.dataDir),
    webDir: path.resolve(cfg.webDir),
    corsOrigins: cfg.corsOrigins,
    host: cfg.host,
    port: cfg.port,
    publicOrigins: cfg.publicOrigins,
    appSources: cfg.appSources,
    seedProducts: cfg.seedProducts,
    dbSync: cfg.dbSync,
    logLevel: cfg.logLevel,
    logFormat: cfg.logFormat,
    logDestination: options.logDestination,
    threads: cfg.threads,
    timeouts: { ...env.timeouts, ...options.timeouts },
    database: { ...env.database, ...options.database },
    cleanUploads: options.cleanUploads,
    databaseUrl: cfg.databaseUrl,
    apiDocs: cfg.apiDocs,
    // listen while the database is opened: probes read "starting" meanwhile
    openInBackground: true,
    ...(https ? { https } : {}),
  });
  await app.listen({ port: cfg.port, host: cfg.host });
  let storage: Storage;
  try {
    storage = await opened;
  } catch (err) {
    await app.close().catch(() => {});
    throw err;
  }
  const addr = app.server.address() as AddressInfo;
  const host =
    cfg.host === '0.0.0.0' || cfg.host === '::'
      ? '127.0.0.1'
      : cfg.host.includes(':')
        ? `[${cfg.host}]`
        : cfg.host;
  const drainMs = options.timeouts?.drainMs ?? env.timeouts.drainMs;
  const noticeMs = options.timeouts?.drainNoticeMs ?? env.timeouts.drainNoticeMs;
  let closing: Promise<void> | null = null;
  return {
    url: `${https ? 'https' : 'http'}://${host}:${addr.port}`,
    port: addr.port,
    app,
    storage,
    close: () => (closing ??= drain(app, readiness, noticeMs, drainMs)),
  };
}

/**
 * Reads as not ready at once and goes on serving for `noticeMs`, so that a load balancer that
 * probes the readiness takes this process out; then stops accepting, lets the requests in flight
 * finish for up to `drainMs`, closes the connections still open (a client holding a half-sent
 * request) and commits what is pending.
 */
async function drain(
  app: FastifyInstance,
  readiness: Readiness,
  noticeMs: number,
  drainMs: number,
): Promise<void> {
  readiness.markDraining();
  if (noticeMs > 0) await new Promise((resolve) => setTimeout(resolve, noticeMs));
  const cut = setTimeout(() => {
    app.log.warn('connections still open after the drain period: closing them');
    app.server.closeAllConnections();
  }, drainMs);
  // Keep-alive connections that turn idle meanwhile would hold the close open until the client
  // drops them: close them as they become idle.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(idle);
  }
}
