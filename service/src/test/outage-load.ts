/**
 * What the database outage tests share: the service as separate `node` processes (1, or 4 workers
 * under one primary) on a cluster of the test's own, and a bounded client that sends a steady mix
 * of `check`, search and analytics posts while the test restarts or stops PostgreSQL, recording
 * every request: when it was sent, when and how it was answered, or that it was not.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import fs from 'node:fs';
import pg from 'pg';
import { knownBarcodes } from '../fixtures';
import { startCluster, type PgCluster } from './pg-cluster';
import { tempDir } from './helpers';

const SERVICE = path.resolve(__dirname, '..', '..');

export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  /** Everything the process wrote to stderr so far. */
  stderr(): string;
  /** Set once the process has exited. */
  exited(): { code: number | null; signal: NodeJS.Signals | null } | null;
  stop(): Promise<void>;
}

export function startService(
  databaseUrl: string,
  dataDir: string,
  opts: { workers: number; env?: Record<string, string> },
): Promise<ServiceProcess> {
  // tsx as a loader of this very process, so that the pid is the service's own
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE, 'src', 'main.ts')], {
    cwd: SERVICE,
    env: {
      ...process.env,
      PORT: '0',
      LUMORA_DATABASE_URL: databaseUrl,
      LUMORA_DATA_DIR: dataDir,
      LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      LUMORA_LOG_LEVEL: 'warn',
      LUMORA_LOG_FORMAT: 'json',
      LUMORA_SEED_PRODUCTS: '40',
      LUMORA_WORKERS: String(opts.workers),
      LUMORA_THREADS: '0',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  let exit: { code: number | null; signal: NodeJS.Signals | null } | null = null;
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  child.on('exit', (code, signal) => (exit = { code, signal }));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on https?:\/\/\S+?:(\d+)\//.exec(out);
      if (m)
        resolve({
          child,
          port: Number(m[1]),
          stderr: () => err,
          exited: () => exit,
          stop: () =>
            new Promise<void>((done) => {
              if (exit) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code} before listening: ${err}`)));
  });
}

export type Kind = 'check' | 'search' | 'event';

export interface Sent {
  kind: Kind;
  /** ms since the load began */
  sentAt: number;
  answeredAt?: number;
  status?: number;
  retryAfter?: string;
  body?: string;
  /** For events: the number the post carried. */
  n?: number;
  /** Why no answer came: the connection broke, or nothing within the client's bound. */
  failure?: string;
}

const barcodes = knownBarcodes();

/**
 * A client of `concurrency` loops, each sending one request at a time over keep-alive
 * connections: check, search, analytics event in turn. A request with no answer within
 * `boundMs` counts as unanswered.
 */
export class SteadyLoad {
  readonly sent: Sent[] = [];
  readonly t0 = Date.now();
  private running = true;
  private readonly loops: Promise<void>[];
  private readonly agent: http.Agent;
  private next = 0;

  constructor(
    private readonly port: number,
    readonly tag: string,
    private readonly opts: { concurrency: number; boundMs: number },
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: opts.concurrency });
    this.loops = Array.from({ length: opts.concurrency }, (_, i) => this.loop(i));
  }

  now(): number {
    return Date.now() - this.t0;
  }

  private async loop(i: number): Promise<void> {
    const kinds: Kind[] = ['check', 'search', 'event'];
    let k = i % kinds.length;
    while (this.running) {
      await this.send(kinds[k]!);
      k = (k + 1) % kinds.length;
    }
  }

  private send(kind: Kind): Promise<void> {
    const entry: Sent = { kind, sentAt: this.now() };
    this.sent.push(entry);
    let reqPath: string;
    let body: string | undefined;
    if (kind === 'check') reqPath = `/user/product/check?barcode=${barcodes.vegan}&userId=${this.tag}`;
    else if (kind === 'search')
      reqPath = `/user/product/search?filter[search]=${encodeURIComponent('choklad')}&page=0&userId=${this.tag}`;
    else {
      entry.n = this.next++;
      reqPath = '/user/logic/event';
      body = JSON.stringify({ type: 20, data: { n: entry.n }, userId: this.tag, ses: null });
    }
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = (f: Partial<Sent>) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        Object.assign(entry, f, { answeredAt: this.now() });
        resolve();
      };
      const req = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: reqPath,
          method: body ? 'POST' : 'GET',
          agent: this.agent,
          headers: body
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
            : {},
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () =>
            finish({
              status: res.statusCode,
              retryAfter: res.headers['retry-after'],
              body: res.statusCode === 200 ? undefined : text,
            }),
          );
          res.on('error', (e) => finish({ failure: e.message }));
        },
      );
      const timer = setTimeout(() => {
        finish({ failure: `no answer within ${this.opts.boundMs} ms` });
        req.destroy();
      }, this.opts.boundMs);
      req.on('error', (e) => finish({ failure: (e as NodeJS.ErrnoException).code ?? e.message }));
      req.end(body);
    });
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
    this.agent.destroy();
  }
}

export interface OutageFigures {
  sent: number;
  ok: number;
  unavailable: number;
  /** Answers of 500 (or any 5xx but 503 and 507). */
  internal: number;
  unanswered: number;
  /** Analytics posts answered 2xx that are not in the database. */
  lost: number;
  /** From the moment the database took connections again to the first 2xx of a request sent after it. */
  firstOkAfterBackMs: number | null;
  /** The slowest answer, in ms. */
  slowestMs: number;
}

/** The figures of a run; `backAt` is when the database took connections again (ms on the load's clock). */
export async function figures(load: SteadyLoad, databaseUrl: string, backAt: number): Promise<OutageFigures> {
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  let stored: Set<number>;
  try {
    const { rows } = await c.query<{ n: string }>(
      "SELECT data::json->>'n' AS n FROM events WHERE user_id = $1",
      [load.tag],
    );
    stored = new Set(rows.map((r) => Number(r.n)));
  } finally {
    await c.end();
  }
  const s = load.sent;
  const ok = s.filter((r) => r.status !== undefined && r.status < 300);
  const after = ok.filter((r) => r.sentAt >= backAt).map((r) => r.answeredAt! - backAt);
  const most = (xs: number[]) => xs.reduce((a, b) => Math.max(a, b), 0);
  return {
    sent: s.length,
    ok: ok.length,
    unavailable: s.filter((r) => r.status === 503).length,
    internal: s.filter(
      (r) => r.status !== undefined && r.status >= 500 && r.status !== 503 && r.status !== 507,
    ).length,
    unanswered: s.filter((r) => r.failure !== undefined).length,
    lost: ok.filter((r) => r.kind === 'event' && !stored.has(r.n!)).length,
    firstOkAfterBackMs: after.length ? after.reduce((a, b) => Math.min(a, b)) : null,
    slowestMs: most(s.map((r) => (r.answeredAt ?? r.sentAt) - r.sentAt)),
  };
}

/** One line of the figures table, written to stderr when LUMORA_OUTAGE_REPORT is set. */
export function report(name: string, f: OutageFigures): void {
  if (!process.env.LUMORA_OUTAGE_REPORT) return;
  process.stderr.write(
    `| ${name} | ${f.sent} | ${f.ok} | ${f.unavailable} | ${f.internal} | ${f.unanswered} | ${f.lost} | ${f.firstOkAfterBackMs ?? '–'} ms | ${f.slowestMs} ms |\n`,
  );
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The request timeout the outage tests give the service, in ms. */
export const REQUEST_MS = 4000;

/**
 * The throw-away cluster of one outage test file, which that file may restart, stop or fail over.
 * synchronous_commit stays on: an immediate stop must not lose what was answered as committed.
 */
export function outageCluster(): Promise<PgCluster> {
  return startCluster({ settings: { fsync: 'off', full_page_writes: 'off', max_connections: 100 } });
}

export interface LoadedService {
  url: string;
  svc: ServiceProcess;
  load: SteadyLoad;
  /** The readiness probe's status. */
  ready(): Promise<number>;
  /** Stops the load and the service and removes the data directory. */
  end(): Promise<void>;
}

/** A database `name` of its own on `cluster`, the service on it with `workers` processes, under load. */
export async function serviceUnderLoad(
  cluster: PgCluster,
  name: string,
  workers: number,
): Promise<LoadedService> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = cluster.urlOf(name);
  const dataDir = tempDir(name);
  const svc = await startService(url, dataDir, {
    workers,
    env: { LUMORA_REQUEST_TIMEOUT_MS: String(REQUEST_MS) },
  });
  const load = new SteadyLoad(svc.port, name, { concurrency: 8, boundMs: REQUEST_MS + 1500 });
  return {
    url,
    svc,
    load,
    ready: () => fetch(`http://127.0.0.1:${svc.port}/user/ready`).then((r) => r.status),
    end: async () => {
      await load.stop();
      await svc.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
