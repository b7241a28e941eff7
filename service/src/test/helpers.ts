import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, startServer, type AppOptions, type RunningServer } from '../server';
import { PostgresStorage } from '../storage/postgres';
import { SqliteStorage } from '../storage/sqlite';
import type { ContributionRecord, Storage } from '../storage/types';

/** The engine the contract tests run on: each Jest project sets it (see jest.config.js). */
export type Engine = 'sqlite' | 'postgres';
export const ENGINE: Engine = process.env.LUMORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let databases = 0;

/**
 * A new, empty database on the run's PostgreSQL cluster, and a function that drops it. Only in
 * the PostgreSQL project, whose global setup starts the cluster.
 */
export async function testDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.LUMORA_TEST_PG_URL;
  if (!admin) throw new Error('no PostgreSQL cluster for this test run (LUMORA_TEST_PG_URL is unset)');
  const name = `lumora_t${process.pid}_${++databases}`;
  const run = async (sql: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Options that point `startServer` / `buildApp` at a fresh database of the engine under test. */
export async function engineOptions(): Promise<{ databaseUrl?: string; drop: () => Promise<void> }> {
  if (ENGINE === 'sqlite') return { drop: async () => {} };
  const db = await testDatabase();
  return { databaseUrl: db.url, drop: db.drop };
}

/** Rows of a query on either engine; the text uses `?` placeholders and SQL both engines read. */
export async function queryRows(
  storage: Storage,
  sql: string,
  ...params: unknown[]
): Promise<Record<string, unknown>[]> {
  if (storage instanceof SqliteStorage)
    return storage.db.prepare(sql).all(...params) as Record<string, unknown>[];
  if (storage instanceof PostgresStorage) {
    let n = 0;
    return (
      await storage.pool.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      )
    ).rows;
  }
  throw new Error('queryRows: unknown storage engine');
}

/** The bytes of one stored photo of a contribution, wherever the engine keeps them. */
export async function contributionPhoto(
  t: TestApp,
  c: ContributionRecord,
  stored: string,
): Promise<Buffer | null> {
  if (t.storage instanceof PostgresStorage) return t.storage.contributionPhoto(c.id, stored);
  const file = path.join(t.dataDir, c.dir, stored);
  return fs.existsSync(file) ? fs.readFileSync(file) : null;
}

export interface TestApp {
  app: FastifyInstance;
  storage: Storage;
  dataDir: string;
  webDir: string;
  close: () => Promise<void>;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `lumora-${prefix}-`));
}

/**
 * An app on a fresh data directory with a small catalogue; `web` writes a fake web export, with
 * `webFiles` (path in the export → text) beside its own; `app` adds options of `buildApp`.
 */
export async function testApp(
  opts: {
    products?: number;
    web?: boolean;
    webFiles?: Record<string, string>;
    app?: Partial<AppOptions>;
  } = {},
): Promise<TestApp> {
  const dataDir = tempDir('data');
  const webDir = tempDir('web');
  if (opts.web) {
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Lumora</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(
      path.join(webDir, 'assets', 'zxing_reader.wasm'),
      Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    );
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    for (const [file, text] of Object.entries(opts.webFiles ?? {})) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), text);
    }
  } else {
    fs.rmSync(webDir, { recursive: true });
  }
  const products = opts.products ?? 120;
  const db = ENGINE === 'postgres' ? await testDatabase() : null;
  const { app, storage } = await buildApp({
    dataDir,
    webDir,
    seedProducts: products,
    logLevel: 'silent',
    ...opts.app,
    ...(db ? { storage: await PostgresStorage.open({ url: db.url, seed: { products } }) } : {}),
  });
  await app.ready();
  return {
    app,
    storage,
    dataDir,
    webDir,
    close: async () => {
      await app.close();
      await db?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(webDir, { recursive: true, force: true });
    },
  };
}

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  content: Buffer | string;
}

/** A multipart/form-data body with the parts in the given order. */
export function multipart(
  parts: Part[],
  boundary = '----lumoraTestBoundary7MA4YWxk',
): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.filename !== undefined) head += `; filename="${p.filename}"`;
    head += '\r\n';
    if (p.contentType) head += `Content-Type: ${p.contentType}\r\n`;
    chunks.push(
      Buffer.from(`${head}\r\n`),
      Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A tiny real JPEG (and PNG) for uploads. */
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
]);

/** Every file and folder under a directory (folders with a trailing slash), relative to it, for before/after comparisons. */
export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) {
        out.push(`${path.relative(dir, p)}/`);
        walk(p);
      } else out.push(path.relative(dir, p));
    }
  };
  walk(dir);
  return out.filter((f) => !f.startsWith('lumora.sqlite')).sort();
}

/**
 * The service over TLS on a free port, with a certificate of its own for `localhost` and 127.0.0.1
 * (made with openssl, signed by no one: clients do not check it), serving `webDir`, on the engine
 * the tests run on. `stop` closes it and drops its database.
 */
export async function startTlsServer(opts: {
  dataDir: string;
  webDir: string;
  seedProducts: number;
}): Promise<{ server: RunningServer; stop: () => Promise<void> }> {
  const key = path.join(opts.dataDir, 'key.pem');
  const cert = path.join(opts.dataDir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'],
      ...['-keyout', key, '-out', cert, '-days', '2', '-subj', '/CN=localhost'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1'],
    ],
    { stdio: 'ignore' },
  );
  const engine = await engineOptions();
  const server = await startServer({
    port: 0,
    dataDir: opts.dataDir,
    webDir: opts.webDir,
    seedProducts: opts.seedProducts,
    logLevel: 'silent',
    tlsCert: cert,
    tlsKey: key,
    databaseUrl: engine.databaseUrl,
  });
  return {
    server,
    stop: async () => {
      await server.close();
      await engine.drop();
    },
  };
}
