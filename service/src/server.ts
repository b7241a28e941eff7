import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import ajvErrors from 'ajv-errors';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { configFromEnv, type ServiceConfig } from './config';
import { SqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/types';
import { DEFAULT_PRODUCTS } from './seed/generate';
import { parseQuery } from './validate';
import { errorHandler, notFound } from './http/errors';
import { productRoutes } from './routes/product';
import { similarityRoutes } from './routes/similarity';
import { submitRoutes, cleanTemporaryUploads } from './routes/submit';
import { logicRoutes } from './routes/logic';
import { imageRoutes } from './routes/images';
import { compressAnswers, webApp } from './http/static';

export interface AppOptions {
  dataDir: string;
  webDir: string;
  corsOrigins?: string[];
  /** Products seeded into an empty data directory (default: the full catalogue). */
  seedProducts?: number;
  /** pino log level, or 'silent'. */
  logLevel?: string;
  /** Use this storage instead of opening SQLite in the data directory. */
  storage?: Storage;
  https?: { cert: Buffer; key: Buffer };
  now?: () => Date;
  /** Remove uploads left half-written by a crash (default true; off in cluster workers). */
  cleanUploads?: boolean;
}

export interface AppContext {
  storage: Storage;
  dataDir: string;
  now: () => Date;
}

const API_PREFIXES = ['/user/', '/img/'];

/** A short, stable token for a device id, so logs can correlate requests without holding the id itself. */
export function pseudonym(id: string): string {
  return crypto.createHash('sha256').update(`lumora-log:${id}`).digest('hex').slice(0, 12);
}

const PRIVATE_QUERY = new Set(['userId', 'device', 'deviceOS', 'deviceOSVersion']);

/** The request path for the log: device data in the query is replaced by a pseudonym. */
export function logUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const out = new URLSearchParams();
  for (const [k, v] of params) out.append(k, PRIVATE_QUERY.has(k) ? (k === 'userId' ? `~${pseudonym(v)}` : '~') : v);
  return `${url.slice(0, q)}?${out.toString()}`;
}

function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    serializers: {
      req(req) {
        return { method: req.method, url: logUrl(req.url), remote: req.ip };
      },
    },
  };
}


const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The app opened at http://127.0.0.1:8443 calling http://localhost:8443 (or the other way round)
 * talks to this same server: loopback names of one port count as its own origin.
 */
export function isLoopbackAlias(origin: string, own: string | null): boolean {
  if (!own) return false;
  try {
    const a = new URL(origin);
    const b = new URL(own);
    return a.protocol === b.protocol && a.port === b.port && LOOPBACK_HOSTS.has(a.hostname) && LOOPBACK_HOSTS.has(b.hostname);
  } catch {
    return false;
  }
}

export async function buildApp(opts: AppOptions): Promise<{ app: FastifyInstance; storage: Storage }> {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const now = opts.now ?? (() => new Date());
  const storage =
    opts.storage ??
    new SqliteStorage({
      file: path.join(opts.dataDir, 'lumora.sqlite'),
      seed: { products: opts.seedProducts ?? DEFAULT_PRODUCTS },
      now,
    });
  if (opts.cleanUploads !== false) cleanTemporaryUploads(opts.dataDir);

  const app = Fastify({
    logger: loggerOptions(opts.logLevel ?? 'info'),
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 2000, querystringParser: parseQuery },
    // requests are checked as sent: no coercion ("1" is not a number); every failure is collected
    // so that the error handler can answer the first in the schema's order, with the schema's text
    ajv: { customOptions: { coerceTypes: false, allErrors: true }, plugins: [ajvErrors] },
    ...(opts.https ? { https: opts.https } : {}),
  } as FastifyServerOptions) as unknown as FastifyInstance;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const extraOrigins = new Set(opts.corsOrigins ?? []);
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      const proto = opts.https ? 'https' : 'http';
      const own = req.headers.host ? `${proto}://${req.headers.host}` : null;
      const allowed = !!origin && (origin === own || isLoopbackAlias(origin, own) || extraOrigins.has(origin));
      cb(null, { origin: allowed, methods: ['GET', 'POST', 'OPTIONS'] });
    },
  });
  await app.register(compressAnswers);
  await app.register(multipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 3, fields: 4, fieldSize: 16 * 1024, parts: 8, headerPairs: 50 },
  });

  const ctx: AppContext = { storage, dataDir: opts.dataDir, now };

  app.setErrorHandler(errorHandler);

  await api.register(productRoutes(ctx), { prefix: '/user/product' });
  await api.register(similarityRoutes(ctx), { prefix: '/user/similarity' });
  await api.register(submitRoutes(ctx), { prefix: '/user/submitProduct' });
  await api.register(logicRoutes(ctx), { prefix: '/user/logic' });
  await api.register(imageRoutes(ctx), { prefix: '/img' });

  const index = path.join(opts.webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(webApp, { root: opts.webDir });
  }
  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    if (API_PREFIXES.some((p) => url.startsWith(p)) || url === '/user' || url === '/img') throw notFound();
    if (req.method !== 'GET' && req.method !== 'HEAD') throw notFound();
    if (!hasWeb) {
      return reply
        .status(url === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(
          `The Lumora web app has not been exported yet (looked in ${path.basename(opts.webDir)}/).\n` +
            'Run the web export at the repository root (npx expo export --platform web), then restart the service.\n' +
            'The API under /user/ works without it.\n',
        );
    }
    // a path of the single-page app: hand out index.html and let the app route
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  app.addHook('onClose', async () => {
    await storage.close();
  });
  return { app, storage };
}

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  webDir?: string;
  corsOrigins?: string[];
  seedProducts?: number;
  logLevel?: string;
  tlsCert?: string;
  tlsKey?: string;
  cleanUploads?: boolean;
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
 * `npm start`; port 0 picks a free port. Resolves once it listens.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env: ServiceConfig = configFromEnv(process.env, { seedProducts: DEFAULT_PRODUCTS });
  const cfg = { ...env, ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) } as ServiceConfig &
    StartOptions;
  const https = cfg.tlsCert && cfg.tlsKey ? { cert: fs.readFileSync(cfg.tlsCert), key: fs.readFileSync(cfg.tlsKey) } : undefined;
  const { app, storage } = await buildApp({
    dataDir: path.resolve(cfg.dataDir),
    webDir: path.resolve(cfg.webDir),
    corsOrigins: cfg.corsOrigins,
    seedProducts: cfg.seedProducts,
    logLevel: cfg.logLevel,
    cleanUploads: options.cleanUploads,
    ...(https ? { https } : {}),
  });
  await app.listen({ port: cfg.port, host: cfg.host });
  const addr = app.server.address() as AddressInfo;
  const host = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
  let closed = false;
  return {
    url: `${https ? 'https' : 'http'}://${host}:${addr.port}`,
    port: addr.port,
    app,
    storage,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}
