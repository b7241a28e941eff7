/**
 * Benchmark of the barcode check and the search on a large catalogue.
 *
 *   npm run bench [-- --products 1000000] [--duration 10] [--fresh] [--workers 1,4] [--scenario all|throughput|isolation|uploads]
 *
 * Seeds a scratch data directory (kept in bench-data/ and reused while its size
 * matches), starts the service in a child process on loopback, and loads it
 * from this process with autocannon. Prints requests/s and latency
 * percentiles; it judges nothing and never fails on slow figures.
 *
 * The isolation scenario measures `check` at a steady 500 req/s while other
 * clients ask for heavy work: photographs not drawn yet, and searches with
 * short words whose count is not cached. The uploads scenario (one process) stalls 30 uploads
 * of 9 MB and prints the service's memory and temporary folders before and after its bounds cut them.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SqliteStorage } from '../src/storage/sqlite';
import { fixtureBarcode, generatedBarcode, imageId, UNKNOWN_BARCODE } from '../src/seed/generate';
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
const SCENARIO = arg('--scenario', 'all');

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

async function run(name: string, url: string, paths: string[], opts: { connections: number; overallRate?: number; amount?: number }): Promise<RunResult> {
  const times: number[] = [];
  const statuses: Record<string, number> = {};
  const result = await autocannon({
    url,
    connections: opts.connections,
    ...(opts.amount ? { amount: opts.amount } : { duration: DURATION }),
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

function searchPaths(): string[] {
  const terms = ['choklad', 'havre', 'mjölk', 'chips', 'vegansk pizza', 'tofu', 'glass', 'fjällgården', 'bröd', 'lakrits', 'kaffe', 'sojadryck', 'grillkorv', 'ost', 'smör'];
  const rng = new Prng(11);
  const out: string[] = [];
  for (let i = 0; i < 1000; i++) {
    const term = encodeURIComponent(rng.pick(terms));
    const f = rng.next();
    const filter =
      f < 0.4 ? `filter[auto_status_vegan]=true&filter[search]=${term}` : f < 0.55 ? `filter[auto_status_vegan]=false&filter[search]=${term}` : `filter[search]=${term}`;
    const page = rng.chance(0.8) ? 0 : rng.int(1, 5);
    out.push(`/user/product/search?userId=bench-${i % 50}&${filter}&page=${page}&sessionId=ses_bench${i % 20}`);
  }
  return out;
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
    out.push(`/user/product/search?userId=bench-bg&${filter}filter[search]=${encodeURIComponent(text)}&page=0`);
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

async function background(url: string, paths: string[], clients: number): Promise<{ stop: () => Promise<BackgroundResult> }> {
  const child = spawn(process.execPath, ['-e', BACKGROUND_CLIENT, url, String(clients)], { stdio: ['pipe', 'inherit', 'inherit', 'ipc'] });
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
    const st = Object.entries(b.statuses).map(([k, v]) => `${k}:${v}`).join(' ');
    out.push(tag({ ...r, name: `${r.name} (meanwhile ${b.done} heavy requests, mean ${b.meanMs.toFixed(0)} ms, ${st})` }));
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
        for (const c of fs.readFileSync(`/proc/${p}/task/${task}/children`, 'utf8').split(' ').filter(Boolean)) visit(Number(c));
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
  const temporary = () => (fs.existsSync(uploads) ? fs.readdirSync(uploads).filter((n) => n.startsWith('.upload-')).length : 0);
  const boundary = 'benchBoundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="barcode"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(9 * 1024 * 1024, 7)]);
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
    const st = Object.entries(r.statuses).map(([k, v]) => `${k}:${v}`).join(' ');
    console.log(`| ${r.name} | ${r.rate} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.errors} | ${st} |`);
  }
  console.log(
    '\nTargets: check p99 <= 5 ms at 2000 req/s; search p95 <= 20 ms; check p99 <= 5 ms at 500 req/s beside heavy requests. (Figures only; nothing fails on them.)',
  );
}

async function main(): Promise<void> {
  if (!Number.isInteger(PRODUCTS) || PRODUCTS < 10 || PRODUCTS > 1_000_000) throw new Error('--products must be 10..1000000');
  seed();
  const all: RunResult[] = [];
  for (const workers of WORKERS) {
    // every run starts with no photograph drawn
    fs.rmSync(path.join(DATA_DIR, 'img'), { recursive: true, force: true });
    const port = await freePort();
    const child = await startService(port, workers);
    const url = `http://127.0.0.1:${port}`;
    const tag = (r: RunResult) => ({ ...r, name: `${r.name} [${workers} worker${workers > 1 ? 's' : ''}]` });
    try {
      // warm the page cache and the JIT
      await run('warm-up', url, checkPaths().slice(0, 200), { connections: 10, overallRate: 500 });
      if (SCENARIO === 'all' || SCENARIO === 'isolation') all.push(...(await isolation(url, tag)));
      if ((SCENARIO === 'all' || SCENARIO === 'uploads') && workers === 1) await stalledUploads(port, child.pid!);
      if (SCENARIO !== 'all' && SCENARIO !== 'throughput') continue;
      all.push(tag(await run('check', url, checkPaths(), { connections: 20, overallRate: 2000 })));
      all.push(tag(await run('check', url, checkPaths(), { connections: 50 })));
      // the first query of each distinct text counts its matches; later ones read the cached count
      const distinct = [...new Map(searchPaths().map((p) => [p.replace(/userId=[^&]*&|&page=\d+|&sessionId=.*$/g, ''), p.replace(/&page=\d+/, '&page=0')])).values()];
      all.push(tag(await run('search, first of each text (count not cached)', url, distinct, { connections: 1, amount: distinct.length })));
      all.push(tag(await run('search', url, searchPaths(), { connections: 10, overallRate: 200 })));
      all.push(tag(await run('search', url, searchPaths(), { connections: 20 })));
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }
  console.log(`\nCatalogue: ${PRODUCTS} products; ${DURATION} s per run; service and load generator on loopback in separate processes.`);
  print(all);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
