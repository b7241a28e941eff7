/**
 * Benchmark of the barcode check and the search on a large catalogue.
 *
 *   npm run bench [-- --engine sqlite|postgres] [--products 1000000] [--duration 10] [--fresh] [--database-url URL]
 *                 [--workers 1,4] [--scenario all|throughput|isolation|uploads]
 *
 * SQLite: seeds a scratch data directory (kept in bench-data/ and reused while its size matches).
 * PostgreSQL: starts a throw-away cluster in a temporary directory, seeds it, and removes it at the
 * end. Then starts the service in a child process on loopback and loads it from this process with
 * autocannon. Searches come in classes (long words, two long words, one letter, two letters, short
 * and long mixed, verdict only), over 500+ distinct texts; the first call of each text (its count
 * not yet cached) is measured apart from repeated calls. Prints requests/s and latency percentiles;
 * it judges nothing and never fails on slow figures.
 *
 * The isolation scenario measures `check` at a steady 500 req/s while other
 * clients ask for heavy work: photographs not drawn yet, and searches with
 * short words whose count is not cached. The uploads scenario (one process) stalls 30 uploads
 * of 9 MB and prints the service's memory and temporary folders before and after its bounds cut them.
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SqliteStorage } from '../src/storage/sqlite';
import { PostgresStorage } from '../src/storage/postgres';
import { nameWords } from '../src/storage/search-plan';
import { startCluster, type PgCluster } from '../src/test/pg-cluster';
import {
  fixtureBarcode,
  generatedBarcode,
  generateProducts,
  imageId,
  UNKNOWN_BARCODE,
} from '../src/seed/generate';
import { Prng } from '../src/seed/prng';

const SERVICE_ROOT = path.resolve(__dirname, '..');

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const PRODUCTS = Number(arg('--products', '1000000'));
const DURATION = Number(arg('--duration', '10'));
/** Service processes to measure with: one (the default of `npm start`) and a cluster. */
const WORKERS = arg('--workers', '1,4').split(',').map(Number);
const DATA_DIR = path.resolve(arg('--data', path.join(SERVICE_ROOT, 'bench-data')));
const ENGINE = arg('--engine', 'sqlite');
/** Seconds per search class at 200 req/s. */
const CLASS_DURATION = Number(arg('--class-duration', '5'));
let databaseUrl: string | undefined;
const SCENARIO = arg('--scenario', 'all');

/** Seeds a throw-away cluster, or (with --database-url) uses a database seeded before, kept afterwards. */
async function seedPostgres(): Promise<PgCluster | null> {
  const given = arg('--database-url', '');
  if (given) {
    const s = await PostgresStorage.open({ url: given, seed: { products: PRODUCTS } });
    console.log(`Using ${await s.productCount()} products in ${given}`);
    await s.close();
    databaseUrl = given;
    return null;
  }
  const cluster = await startCluster({
    settings: {
      shared_buffers: '1GB',
      effective_cache_size: '4GB',
      work_mem: '16MB',
      maintenance_work_mem: '512MB',
    },
  });
  const t0 = Date.now();
  const s = await PostgresStorage.open({
    url: cluster.url,
    seed: { products: PRODUCTS, onProgress: (n) => n % 200_000 === 0 && console.log(`  seeded ${n}`) },
  });
  await s.close();
  databaseUrl = cluster.url;
  console.log(
    `Seeded ${PRODUCTS} products into a throw-away PostgreSQL cluster (${cluster.dir}) in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  return cluster;
}

function seed(): void {
  const file = path.join(DATA_DIR, 'lumora.sqlite');
  const marker = path.join(DATA_DIR, 'products.txt');
  if (
    !process.argv.includes('--fresh') &&
    fs.existsSync(file) &&
    fs.existsSync(marker) &&
    fs.readFileSync(marker, 'utf8') === String(PRODUCTS)
  ) {
    console.log(`Reusing the seeded catalogue of ${PRODUCTS} products in ${DATA_DIR}`);
    return;
  }
  fs.rmSync(DATA_DIR, { recursive: true, force: true });
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const t0 = Date.now();
  const s = new SqliteStorage({
    file,
    seed: { products: PRODUCTS, onProgress: (n) => n % 200_000 === 0 && console.log(`  seeded ${n}`) },
  });

  void s.close();
  fs.writeFileSync(marker, String(PRODUCTS));
  console.log(
    `Seeded ${PRODUCTS} products in ${((Date.now() - t0) / 1000).toFixed(1)} s (no photographs: they are drawn on first request)`,
  );
}

/** Empties the search totals the service processes share, so that "first call" rows are first calls. */
async function forgetSearchTotals(): Promise<void> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query('DELETE FROM search_totals');
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(path.join(DATA_DIR, 'lumora.sqlite'));
  try {
    // a catalogue seeded before the table existed has none yet
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'search_totals'").get())
      db.prepare('DELETE FROM search_totals').run();
  } finally {
    db.close();
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function startService(port: number, workers: number): Promise<ChildProcess> {
  const tsx = path.join(SERVICE_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, path.join(SERVICE_ROOT, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: DATA_DIR,
      LUMORA_WEB_DIR: path.join(DATA_DIR, 'no-web'),
      LUMORA_LOG_LEVEL: 'warn',
      LUMORA_WORKERS: String(workers),
      ...(databaseUrl ? { LUMORA_DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service did not start in 120 s')), 120_000);
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return child;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

interface RunResult {
  name: string;
  rate: string;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  errors: number;
  non2xx: number;
  statuses: Record<string, number>;
}

async function run(
  name: string,
  url: string,
  paths: string[],
  opts: { connections: number; overallRate?: number; amount?: number; duration?: number },
): Promise<RunResult> {
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  const result = await autocannon({
    url,
    connections: opts.connections,
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.duration ?? DURATION }),
    ...(opts.overallRate ? { overallRate: opts.overallRate } : {}),
    requests: paths.map((p) => ({ method: 'GET', path: p })),
    setupClient: (client) => {
      client.on('response', (status: number, _bytes: number, responseTime: number) => {
        times.push(responseTime);
        statuses[status] = (statuses[status] ?? 0) + 1;
      });
    },
  });
  times.sort((a, b) => a - b);
  return {
    name,
    rate: opts.amount
      ? `${opts.amount} requests, one at a time`
      : opts.overallRate
        ? `${opts.overallRate} req/s offered`
        : `unthrottled, ${opts.connections} connections`,
    rps: result.requests.average,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    statuses,
  };
}

function checkPaths(): string[] {
  const rng = new Prng(7);
  const out: string[] = [];
  for (let i = 0; i < 2000; i++) {
    const r = rng.next();
    const barcode =
      r < 0.05
        ? UNKNOWN_BARCODE
        : r < 0.1
          ? fixtureBarcode(rng.int(0, 8))
          : generatedBarcode(rng.int(10, PRODUCTS));
    out.push(
      `/user/product/check?barcode=${barcode}&userId=bench-${i % 50}&deviceOS=Android&deviceOSVersion=14&device=Acme%20X1&sessionId=ses_bench${i % 20}`,
    );
  }
  return out;
}

/** Search texts by class, drawn from the words of the catalogue's names and brands. */
function searchTexts(): Record<string, string[]> {
  const words = new Set<string>();
  for (const p of generateProducts(Math.min(PRODUCTS, 20_000), new Date()))
    for (const w of nameWords(p.name, p.brand)) if (/\p{L}/u.test(w)) words.add(w);
  const list = [...words].sort();
  const rng = new Prng(11);
  const piece = (len: number) => {
    for (;;) {
      const w = [...rng.pick(list)];
      if (w.length < len) continue;
      const at = rng.int(0, w.length - len);
      return w.slice(at, at + len).join('');
    }
  };
  const gather = (n: number, make: () => string) => {
    const out = new Set<string>();
    for (let tries = 0; out.size < n && tries < n * 50; tries++) out.add(make());
    return [...out];
  };
  return {
    'long word': gather(120, () => piece(rng.int(3, 7))),
    'two long words': gather(80, () => `${piece(rng.int(3, 6))} ${piece(rng.int(3, 6))}`),
    'one letter': gather(30, () => piece(1)),
    'two letters': gather(120, () => piece(2)),
    'short and long': gather(120, () => `${piece(rng.int(1, 2))} ${piece(rng.int(3, 6))}`),
    'verdict only': [''],
  };
}

const FILTERS = ['filter[auto_status_vegan]=true&', 'filter[auto_status_vegan]=false&', ''];

/** The distinct requests of a class (each text with each verdict filter), page 0. */
function searchPaths(texts: string[]): string[] {
  const out: string[] = [];
  texts.forEach((t, i) => {
    for (const f of FILTERS) {
      if (!t && !f) continue;
      out.push(
        `/user/product/search?userId=bench-${i % 50}&${f}filter[search]=${encodeURIComponent(t)}&page=0`,
      );
    }
  });
  return out;
}

/** Repeated calls: the class's requests again, some of them for later pages. */
function repeatedPaths(paths: string[]): string[] {
  const rng = new Prng(13);
  return Array.from({ length: 1000 }, () =>
    rng.pick(paths).replace('&page=0', `&page=${rng.chance(0.8) ? 0 : rng.int(1, 5)}`),
  );
}

/** Photographs no one has asked for yet: distinct generated products, full size. */
function undrawnPhotoPaths(count: number): string[] {
  const rng = new Prng(23);
  const seen = new Set<number>();
  const out: string[] = [];
  while (out.length < count && seen.size < PRODUCTS - 20) {
    const n = rng.int(20, PRODUCTS);
    if (seen.has(n)) continue;
    seen.add(n);
    out.push(`/img/full/${imageId(n)}.jpg`);
  }
  return out;
}

/** Searches of one or two short words (shorter than the trigram index reads), each text and filter once. */
function shortWordSearchPaths(count: number): string[] {
  const letters = [...'abdefghiklmnoprstuvyåäö'];
  const rng = new Prng(31);
  const seen = new Set<string>();
  const out: string[] = [];
  while (out.length < count) {
    const word = () => rng.pick(letters) + rng.pick(letters);
    const text = rng.chance(0.7) ? word() : `${word()} ${word()}`;
    const f = rng.int(0, 2);
    const filter = f === 0 ? '' : `filter[auto_status_vegan]=${f === 1}&`;
    const key = `${filter}${text}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(
      `/user/product/search?userId=bench-bg&${filter}filter[search]=${encodeURIComponent(text)}&page=0`,
    );
  }
  return out;
}

/**
 * The heavy clients run in a process of their own, so that handling their answers does not
 * slow the load generator that measures `check`. Each keeps one request in flight over `paths`
 * (each path once, in order) until it is told to stop, then reports what it got.
 */
const BACKGROUND_CLIENT = `
const [url, clients] = [process.argv[1], Number(process.argv[2])];
const paths = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
let next = 0, running = true, done = 0, total = 0;
const statuses = {};
async function loop() {
  while (running && next < paths.length) {
    const p = paths[next++];
    const t0 = performance.now();
    try {
      const res = await fetch(url + p);
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] || 0) + 1;
    } catch {
      statuses.error = (statuses.error || 0) + 1;
    }
    total += performance.now() - t0;
    done++;
  }
}
const loops = Array.from({ length: clients }, loop);
process.send('started');
process.on('message', async () => {
  running = false;
  await Promise.all(loops);
  process.send({ done, statuses, meanMs: done ? total / done : NaN });
  process.exit(0);
});
`;

interface BackgroundResult {
  done: number;
  statuses: Record<string, number>;
  meanMs: number;
}

async function background(
  url: string,
  paths: string[],
  clients: number,
): Promise<{ stop: () => Promise<BackgroundResult> }> {
  const child = spawn(process.execPath, ['-e', BACKGROUND_CLIENT, url, String(clients)], {
    stdio: ['pipe', 'inherit', 'inherit', 'ipc'],
  });
  child.stdin!.end(JSON.stringify(paths));
  await new Promise<void>((resolve) => child.once('message', () => resolve()));
  return {
    stop: () =>
      new Promise<BackgroundResult>((resolve) => {
        child.once('message', (m) => resolve(m as BackgroundResult));
        child.send('stop');
      }),
  };
}

async function isolation(url: string, tag: (r: RunResult) => RunResult): Promise<RunResult[]> {
  const out: RunResult[] = [];
  const check = (name: string) => run(name, url, checkPaths(), { connections: 10, overallRate: 500 });
  out.push(tag(await check('check alone')));
  const loads: [string, string[], number][] = [
    ['while 4 clients fetch undrawn photos', undrawnPhotoPaths(5000), 4],
    ['while 2 clients search short words (count not cached)', shortWordSearchPaths(20000), 2],
  ];
  for (const [label, paths, clients] of loads) {
    const bg = await background(url, paths, clients);
    const r = await check(`check ${label}`);
    const b = await bg.stop();
    const st = Object.entries(b.statuses)
      .map(([k, v]) => `${k}:${v}`)
      .join(' ');
    out.push(
      tag({
        ...r,
        name: `${r.name} (meanwhile ${b.done} heavy requests, mean ${b.meanMs.toFixed(0)} ms, ${st})`,
      }),
    );
  }
  return out;
}

/** Resident memory of a process and its descendants (tsx runs the service in a child of its own), in MB. */
function rssMb(pid: number): number {
  let kb = 0;
  const visit = (p: number) => {
    try {
      kb += Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
      for (const task of fs.readdirSync(`/proc/${p}/task`)) {
        for (const c of fs
          .readFileSync(`/proc/${p}/task/${task}/children`, 'utf8')
          .split(' ')
          .filter(Boolean))
          visit(Number(c));
      }
    } catch {
      // the process has gone
    }
  };
  visit(pid);
  return kb / 1024;
}

/**
 * 30 uploads of 9 MB that stop before their end and are never finished: what the service holds
 * while they stall, and once its bounds have cut them.
 */
async function stalledUploads(port: number, pid: number): Promise<void> {
  const uploads = path.join(DATA_DIR, 'contributions');
  const temporary = () =>
    fs.existsSync(uploads) ? fs.readdirSync(uploads).filter((n) => n.startsWith('.upload-')).length : 0;
  const boundary = 'benchBoundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="barcode"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const body = Buffer.concat([
    Buffer.from(head),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(9 * 1024 * 1024, 7),
  ]);
  const request = Buffer.concat([
    Buffer.from(
      `POST /user/submitProduct/submit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length + 1000}\r\n\r\n`,
    ),
    body,
  ]);
  const before = rssMb(pid);
  let closedByServer = 0;
  const sockets = await Promise.all(
    Array.from(
      { length: 30 },
      () =>
        new Promise<net.Socket>((resolve) => {
          const s = net.connect(port, '127.0.0.1', () => s.write(request, () => resolve(s)));
          s.on('error', () => {});
          // read what comes back, or an answer and its end are never seen and the socket never closes here
          s.resume();
          s.on('close', () => closedByServer++);
        }),
    ),
  );
  await new Promise((r) => setTimeout(r, 1000));
  const stalled = { rss: rssMb(pid), dirs: temporary(), open: 30 - closedByServer };
  await new Promise((r) => setTimeout(r, 7000));
  const later = { rss: rssMb(pid), dirs: temporary(), open: 30 - closedByServer };
  await new Promise((r) => setTimeout(r, 25_000));
  const last = { rss: rssMb(pid), dirs: temporary(), open: 30 - closedByServer };
  for (const s of sockets) s.destroy();
  await new Promise((r) => setTimeout(r, 1000));
  const gone = { rss: rssMb(pid), dirs: temporary() };
  console.log('\n30 uploads of 9 MB, stalled before their end:');
  console.log(`| moment | service RSS MB | temporary folders | connections open |`);
  console.log(`|---|---:|---:|---:|`);
  console.log(`| before | ${before.toFixed(0)} | 0 | 0 |`);
  console.log(`| 1 s after the last byte | ${stalled.rss.toFixed(0)} | ${stalled.dirs} | ${stalled.open} |`);
  console.log(`| 8 s after | ${later.rss.toFixed(0)} | ${later.dirs} | ${later.open} |`);
  console.log(`| 33 s after | ${last.rss.toFixed(0)} | ${last.dirs} | ${last.open} |`);
  console.log(`| after the clients left | ${gone.rss.toFixed(0)} | ${gone.dirs} | 0 |`);
}

function print(results: RunResult[]): void {
  console.log('\n| endpoint | load | req/s | p50 ms | p95 ms | p99 ms | errors | statuses |');
  console.log('|---|---|---:|---:|---:|---:|---:|---|');
  for (const r of results) {
    const st = Object.entries(r.statuses)
      .map(([k, v]) => `${k}:${v}`)
      .join(' ');
    console.log(
      `| ${r.name} | ${r.rate} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.errors} | ${st} |`,
    );
  }
  console.log(
    '\nTargets: check p99 <= 5 ms at 2000 req/s; search p99 <= 20 ms at 200 req/s for every class; check p99 <= 5 ms at 500 req/s beside heavy requests. (Figures only; nothing fails on them.)',
  );
}

async function main(): Promise<void> {
  if (!Number.isInteger(PRODUCTS) || PRODUCTS < 10 || PRODUCTS > 1_000_000)
    throw new Error('--products must be 10..1000000');
  if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine must be sqlite or postgres');
  const cluster = ENGINE === 'postgres' ? await seedPostgres() : (seed(), null);
  try {
    await measure();
  } finally {
    cluster?.stop();
  }
}

async function measure(): Promise<void> {
  const classes = Object.entries(searchTexts()).map(([name, texts]) => ({ name, paths: searchPaths(texts) }));
  const distinct = classes.reduce((n, c) => n + c.paths.length, 0);
  console.log(
    `Search: ${distinct} distinct requests in ${classes.length} classes (${classes.map((c) => `${c.name} ${c.paths.length}`).join(', ')})`,
  );
  const all: RunResult[] = [];
  for (const workers of WORKERS) {
    // every run starts with no photograph drawn and no search total counted
    fs.rmSync(path.join(DATA_DIR, 'img'), { recursive: true, force: true });
    await forgetSearchTotals();
    const port = await freePort();
    const child = await startService(port, workers);
    const url = `http://127.0.0.1:${port}`;
    const tag = (r: RunResult) => {
      const out = { ...r, name: `${r.name} [${workers} worker${workers > 1 ? 's' : ''}]` };
      console.log(
        `  ${out.name}: ${out.rps.toFixed(0)} req/s, p50 ${out.p50.toFixed(2)} p95 ${out.p95.toFixed(2)} p99 ${out.p99.toFixed(2)} ms`,
      );
      return out;
    };
    try {
      // warm the page cache and the JIT
      await run('warm-up', url, checkPaths().slice(0, 200), { connections: 10, overallRate: 500 });
      if (SCENARIO === 'all' || SCENARIO === 'isolation') all.push(...(await isolation(url, tag)));
      if ((SCENARIO === 'all' || SCENARIO === 'uploads') && workers === 1)
        await stalledUploads(port, child.pid!);
      if (SCENARIO !== 'all' && SCENARIO !== 'throughput') continue;
      all.push(tag(await run('check', url, checkPaths(), { connections: 20, overallRate: 2000 })));
      all.push(tag(await run('check', url, checkPaths(), { connections: 50 })));
      // the first call of each distinct request counts its matches; later ones read the cached count
      // (per process: with several workers a request may be a first call in each)
      for (const c of classes) {
        all.push(
          tag(
            await run(`search first call, ${c.name}`, url, c.paths, {
              connections: 1,
              amount: c.paths.length,
            }),
          ),
        );
      }
      for (const c of classes) {
        all.push(
          tag(
            await run(`search repeated, ${c.name}`, url, repeatedPaths(c.paths), {
              connections: 10,
              overallRate: 200,
              duration: CLASS_DURATION,
            }),
          ),
        );
      }
      const mixed = repeatedPaths(classes.flatMap((c) => c.paths));
      all.push(tag(await run('search repeated, all classes', url, mixed, { connections: 20 })));
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }
  console.log(
    `\nEngine: ${ENGINE}. Catalogue: ${PRODUCTS} products; ${DURATION} s per run (${CLASS_DURATION} s per search class); service and load generator on loopback in separate processes.`,
  );
  print(all);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
