/**
 * Benchmark of the barcode check and the search on a large catalogue.
 *
 *   npm run bench [-- --engine sqlite|postgres] [--products 1000000] [--duration 10] [--fresh] [--database-url URL]
 *
 * SQLite: seeds a scratch data directory (kept in bench-data/ and reused while its size matches).
 * PostgreSQL: starts a throw-away cluster in a temporary directory, seeds it, and removes it at the
 * end. Then starts the service in a child process on loopback and loads it from this process with
 * autocannon. Searches come in classes (long words, two long words, one letter, two letters, short
 * and long mixed, verdict only), over 500+ distinct texts; the first call of each text (its count
 * not yet cached) is measured apart from repeated calls. Prints requests/s and latency percentiles;
 * it judges nothing and never fails on slow figures.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SqliteStorage } from '../src/storage/sqlite';
import { PostgresStorage } from '../src/storage/postgres';
import { nameWords } from '../src/storage/search-plan';
import { startCluster, type PgCluster } from '../src/test/pg-cluster';
import { fixtureBarcode, generatedBarcode, generateProducts, UNKNOWN_BARCODE } from '../src/seed/generate';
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
  const cluster = await startCluster({ settings: { shared_buffers: '1GB', effective_cache_size: '4GB', work_mem: '16MB', maintenance_work_mem: '512MB' } });
  const t0 = Date.now();
  const s = await PostgresStorage.open({ url: cluster.url, seed: { products: PRODUCTS, onProgress: (n) => n % 200_000 === 0 && console.log(`  seeded ${n}`) } });
  await s.close();
  databaseUrl = cluster.url;
  console.log(`Seeded ${PRODUCTS} products into a throw-away PostgreSQL cluster (${cluster.dir}) in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return cluster;
}

function seed(): void {
  const file = path.join(DATA_DIR, 'lumora.sqlite');
  const marker = path.join(DATA_DIR, 'products.txt');
  if (!process.argv.includes('--fresh') && fs.existsSync(file) && fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === String(PRODUCTS)) {
    console.log(`Reusing the seeded catalogue of ${PRODUCTS} products in ${DATA_DIR}`);
    return;
  }
  fs.rmSync(DATA_DIR, { recursive: true, force: true });
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const t0 = Date.now();
  const s = new SqliteStorage({ file, seed: { products: PRODUCTS, onProgress: (n) => n % 200_000 === 0 && console.log(`  seeded ${n}`) } });

  void s.close();
  fs.writeFileSync(marker, String(PRODUCTS));
  console.log(`Seeded ${PRODUCTS} products in ${((Date.now() - t0) / 1000).toFixed(1)} s (no photographs: they are drawn on first request)`);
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

async function run(name: string, url: string, paths: string[], opts: { connections: number; overallRate?: number; amount?: number; duration?: number }): Promise<RunResult> {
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
    rate: opts.amount ? `${opts.amount} requests, one at a time` : opts.overallRate ? `${opts.overallRate} req/s offered` : `unthrottled, ${opts.connections} connections`,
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
    const barcode = r < 0.05 ? UNKNOWN_BARCODE : r < 0.1 ? fixtureBarcode(rng.int(0, 8)) : generatedBarcode(rng.int(10, PRODUCTS));
    out.push(
      `/user/product/check?barcode=${barcode}&userId=bench-${i % 50}&deviceOS=Android&deviceOSVersion=14&device=Acme%20X1&sessionId=ses_bench${i % 20}`,
    );
  }
  return out;
}

/** Search texts by class, drawn from the words of the catalogue's names and brands. */
function searchTexts(): Record<string, string[]> {
  const words = new Set<string>();
  for (const p of generateProducts(Math.min(PRODUCTS, 20_000), new Date())) for (const w of nameWords(p.name, p.brand)) if (/\p{L}/u.test(w)) words.add(w);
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
      out.push(`/user/product/search?userId=bench-${i % 50}&${f}filter[search]=${encodeURIComponent(t)}&page=0`);
    }
  });
  return out;
}

/** Repeated calls: the class's requests again, some of them for later pages. */
function repeatedPaths(paths: string[]): string[] {
  const rng = new Prng(13);
  return Array.from({ length: 1000 }, () => rng.pick(paths).replace('&page=0', `&page=${rng.chance(0.8) ? 0 : rng.int(1, 5)}`));
}

function print(results: RunResult[]): void {
  console.log('\n| endpoint | load | req/s | p50 ms | p95 ms | p99 ms | errors | statuses |');
  console.log('|---|---|---:|---:|---:|---:|---:|---|');
  for (const r of results) {
    const st = Object.entries(r.statuses).map(([k, v]) => `${k}:${v}`).join(' ');
    console.log(`| ${r.name} | ${r.rate} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.errors} | ${st} |`);
  }
  console.log('\nTargets: check p99 <= 5 ms at 2000 req/s; search p99 <= 20 ms at 200 req/s for every class. (Figures only; nothing fails on them.)');
}

async function main(): Promise<void> {
  if (!Number.isInteger(PRODUCTS) || PRODUCTS < 10 || PRODUCTS > 1_000_000) throw new Error('--products must be 10..1000000');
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
  console.log(`Search: ${distinct} distinct requests in ${classes.length} classes (${classes.map((c) => `${c.name} ${c.paths.length}`).join(', ')})`);
  const all: RunResult[] = [];
  for (const workers of WORKERS) {
    const port = await freePort();
    const child = await startService(port, workers);
    const url = `http://127.0.0.1:${port}`;
    const tag = (r: RunResult) => {
      const out = { ...r, name: `${r.name} [${workers} worker${workers > 1 ? 's' : ''}]` };
      console.log(`  ${out.name}: ${out.rps.toFixed(0)} req/s, p50 ${out.p50.toFixed(2)} p95 ${out.p95.toFixed(2)} p99 ${out.p99.toFixed(2)} ms`);
      return out;
    };
    try {
      // warm the page cache and the JIT
      await run('warm-up', url, checkPaths().slice(0, 200), { connections: 10, overallRate: 500 });
      all.push(tag(await run('check', url, checkPaths(), { connections: 20, overallRate: 2000 })));
      all.push(tag(await run('check', url, checkPaths(), { connections: 50 })));
      // the first call of each distinct request counts its matches; later ones read the cached count
      // (per process: with several workers a request may be a first call in each)
      for (const c of classes) {
        all.push(tag(await run(`search first call, ${c.name}`, url, c.paths, { connections: 1, amount: c.paths.length })));
      }
      for (const c of classes) {
        all.push(tag(await run(`search repeated, ${c.name}`, url, repeatedPaths(c.paths), { connections: 10, overallRate: 200, duration: CLASS_DURATION })));
      }
      const mixed = repeatedPaths(classes.flatMap((c) => c.paths));
      all.push(tag(await run('search repeated, all classes', url, mixed, { connections: 20 })));
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }
  console.log(`\nEngine: ${ENGINE}. Catalogue: ${PRODUCTS} products; ${DURATION} s per run (${CLASS_DURATION} s per search class); service and load generator on loopback in separate processes.`);
  print(all);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
