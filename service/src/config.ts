import path from 'node:path';

/** The repository root: this package sits in <root>/service. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  tlsCert?: string;
  tlsKey?: string;
  /** Extra origins allowed by CORS; the service's own origin is always allowed. */
  corsOrigins: string[];
  /** Origins under which the service is reached from outside (behind a proxy or by a LAN name). */
  publicOrigins: string[];
  /** Other origins the web app loads photographs from or calls, for its content security policy. */
  appSources: string[];
  /** Size of the catalogue seeded into an empty data directory. */
  seedProducts: number;
  logLevel: string;
  /** LUMORA_DATABASE_URL: postgres://… selects the PostgreSQL engine; unset, SQLite in the data directory. */
  databaseUrl?: string;
  /** When a database commit counts as done: `normal` survives a killed process, `full` also a power cut. */
  dbSync: 'normal' | 'full';
  /** `pretty`: one short human line per entry; `json`: pino's JSON lines. */
  logFormat: 'pretty' | 'json';
  /** Worker threads per process for photographs and search counts. */
  threads: number;
  timeouts: Timeouts;
  /** How long the service waits for PostgreSQL (LUMORA_PG_*_MS). */
  database: DatabaseBounds;
  /** Serve the API document's browsable page at /user/docs: everywhere but `NODE_ENV=production`. */
  apiDocs: boolean;
}

/** Bounds on one connection and one request, in milliseconds. */
export interface Timeouts {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in (an upload of 3 × 10 MB must fit). */
  requestMs: number;
  /** A connection with no bytes moving (between requests, or a stalled body) is closed after this. */
  idleMs: number;
  /** On shutdown, requests in flight get this long before their connections are closed. */
  drainMs: number;
  /**
   * On shutdown, how long the service goes on taking requests while its readiness reads 503, before
   * it stops accepting (0: it stops at once): time for a load balancer's probes to take it out.
   */
  drainNoticeMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 5_000,
  drainMs: 10_000,
  drainNoticeMs: 0,
};

/** Bounds on waiting for PostgreSQL, in milliseconds. */
export interface DatabaseBounds {
  /** Opening one connection to the server. */
  connectMs: number;
  /** A request waiting for a connection of the pool (all busy, or a new one being opened). */
  poolWaitMs: number;
  /** One statement (`statement_timeout`), and one storage call's or transaction's work on its connection. */
  queryMs: number;
}

export const DEFAULT_DATABASE_BOUNDS: DatabaseBounds = {
  connectMs: 2_000,
  poolWaitMs: 2_000,
  queryMs: 5_000,
};

/**
 * The bounds a service with this request timeout uses: each at most a quarter of it. A storage call
 * waits at most `poolWaitMs + queryMs`, and an analytics post may wait for the commit under way before
 * its own, so no request waits on the database for longer than its request timeout.
 */
export function databaseBoundsWithin(bounds: DatabaseBounds, requestMs: number): DatabaseBounds {
  const most = Math.max(1, Math.floor(requestMs / 4));
  return {
    connectMs: Math.min(bounds.connectMs, most),
    poolWaitMs: Math.min(bounds.poolWaitMs, most),
    queryMs: Math.min(bounds.queryMs, most),
  };
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

const list = (v: string | undefined) =>
  v
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : [];
function millis(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > 3_600_000)
    throw new Error(`${name} must be a number of milliseconds (${min}..3600000)`);
  return n;
}

export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  defaults: { seedProducts: number },
): ServiceConfig {
  const port = env.PORT ? Number(env.PORT) : 8443;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const dbSync = env.LUMORA_DB_SYNC || 'normal';
  if (dbSync !== 'normal' && dbSync !== 'full') throw new Error('LUMORA_DB_SYNC must be normal or full');
  const seed = env.LUMORA_SEED_PRODUCTS ? Number(env.LUMORA_SEED_PRODUCTS) : defaults.seedProducts;
  if (!Number.isInteger(seed) || seed < 1 || seed > 1_000_000)
    throw new Error('LUMORA_SEED_PRODUCTS must be 1..1000000');
  const threads = env.LUMORA_THREADS ? Number(env.LUMORA_THREADS) : 2;
  if (!Number.isInteger(threads) || threads < 0 || threads > 64)
    throw new Error('LUMORA_THREADS must be 0..64');
  if (env.LUMORA_LOG_FORMAT && env.LUMORA_LOG_FORMAT !== 'json' && env.LUMORA_LOG_FORMAT !== 'pretty') {
    throw new Error('LUMORA_LOG_FORMAT must be pretty or json');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.LUMORA_DATA_DIR || path.join(REPO_ROOT, 'data')),
    webDir: path.resolve(env.LUMORA_WEB_DIR || path.join(REPO_ROOT, 'dist')),
    tlsCert: env.LUMORA_TLS_CERT || undefined,
    tlsKey: env.LUMORA_TLS_KEY || undefined,
    corsOrigins: env.LUMORA_CORS_ORIGINS ? list(env.LUMORA_CORS_ORIGINS) : DEFAULT_CORS_ORIGINS,
    publicOrigins: list(env.LUMORA_PUBLIC_ORIGIN),
    appSources: list(env.LUMORA_APP_SOURCES),
    seedProducts: seed,
    logLevel: env.LUMORA_LOG_LEVEL || 'info',
    databaseUrl: databaseUrlOf(env.LUMORA_DATABASE_URL),
    dbSync,
    logFormat: env.LUMORA_LOG_FORMAT === 'json' ? 'json' : 'pretty',
    threads,
    timeouts: {
      headersMs: millis(env, 'LUMORA_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs),
      requestMs: millis(env, 'LUMORA_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs),
      idleMs: millis(env, 'LUMORA_IDLE_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs),
      drainMs: millis(env, 'LUMORA_DRAIN_MS', DEFAULT_TIMEOUTS.drainMs),
      drainNoticeMs: millis(env, 'LUMORA_DRAIN_NOTICE_MS', DEFAULT_TIMEOUTS.drainNoticeMs, 0),
    },
    database: {
      connectMs: millis(env, 'LUMORA_PG_CONNECT_TIMEOUT_MS', DEFAULT_DATABASE_BOUNDS.connectMs),
      poolWaitMs: millis(env, 'LUMORA_PG_POOL_WAIT_MS', DEFAULT_DATABASE_BOUNDS.poolWaitMs),
      queryMs: millis(env, 'LUMORA_PG_QUERY_TIMEOUT_MS', DEFAULT_DATABASE_BOUNDS.queryMs),
    },
    apiDocs: env.NODE_ENV !== 'production',
  };
}

const BROWSER_LOCAL = new Set(['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost']);

/** The address to open in a browser: loopback and "every interface" read as localhost. */
export function displayUrl(cfg: Pick<ServiceConfig, 'host' | 'tlsCert' | 'tlsKey'>, port: number): string {
  const host = BROWSER_LOCAL.has(cfg.host)
    ? 'localhost'
    : cfg.host.includes(':')
      ? `[${cfg.host}]`
      : cfg.host;
  return `${cfg.tlsCert && cfg.tlsKey ? 'https' : 'http'}://${host}:${port}/`;
}

function databaseUrlOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('LUMORA_DATABASE_URL must be a postgres:// URL');
  return url;
}
