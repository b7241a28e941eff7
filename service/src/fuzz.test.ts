/**
 * Seeded fuzz of every endpoint over a real connection: random hostile texts, paths,
 * JSON bodies and uploads. Whatever comes in, the service answers (no dropped
 * connection), never with a 5xx, and a request it refuses leaves the database and
 * the data directory as they were. LUMORA_FUZZ_SEED replays a run; the seed is in
 * every failure.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { knownBarcodes, knownProducts } from './fixtures';
import { Prng } from './seed/prng';
import { startServer, type RunningServer } from './server';
import { engineOptions, JPEG, listFiles, multipart, PNG, tempDir, type Part } from './test/helpers';

const SEED = Number(process.env.LUMORA_FUZZ_SEED ?? 20261224);
const CASES = 300;
const barcodes = knownBarcodes();
const known = knownProducts();

/** Texts that have broken parsers somewhere: controls, odd Unicode, syntax of other languages, huge and empty. */
const NASTY = [
  '',
  ' ',
  '\u0000',
  '\n',
  '\r\n',
  '\t',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u2028',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\uffff',
  '😀',
  'é',
  '\u00ff',
  '%',
  '%ff',
  '%c3',
  '%ed%a0%80',
  '%00',
  '%zz',
  '..',
  '../../etc/passwd',
  '..\\..\\x',
  '/',
  '.env',
  "'",
  '"',
  '\\',
  "' OR 1=1 --",
  '"; DROP TABLE products; --',
  'NEAR(a b)',
  '*',
  'a OR b',
  '{"a":1}',
  '[1]',
  '__proto__',
  'constructor',
  'toString',
  'null',
  'true',
  '-1',
  '1e400',
  'NaN',
  '0x1f',
  '99999999999999999999',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
];

function text(r: Prng, max = 300): string {
  const kind = r.int(0, 5);
  if (kind === 0) return r.pick(NASTY);
  if (kind === 1) return r.pick(NASTY) + r.pick(NASTY) + r.pick(NASTY);
  if (kind === 2) return 'x'.repeat(r.pick([63, 64, 65, 199, 200, 201, 4096, 20_000]));
  if (kind === 3) {
    let s = '';
    const n = r.int(1, 20);
    for (let i = 0; i < n; i++) s += String.fromCharCode(r.int(0, r.chance(0.5) ? 0x7f : 0xffff));
    return s;
  }
  if (kind === 4)
    return (
      r.pick([barcodes.vegan, barcodes.unknown, known.vegan.id, 'p0000002', 'mejeri', 'i0000001', 'ses_1']) +
      r.pick(NASTY)
    );
  return Array.from({ length: r.int(1, 8) }, () =>
    r.pick(['mjölk', 'choklad', 'havre', 'a', 'ab', '%', '"', '\u0000']),
  )
    .join(r.pick([' ', '', '  ', '\t']))
    .slice(0, max);
}

const DEEP = '__fuzz_deep__';

/** JSON text of a value, with each deep-list marker written out as that many nested lists. */
function json(v: unknown): string {
  return JSON.stringify(v).replace(
    new RegExp(`\\{"${DEEP}":(\\d+)\\}`, 'g'),
    (_m, n: string) => `${'['.repeat(Number(n))}${']'.repeat(Number(n))}`,
  );
}

/** A JSON value: scalars, nasty texts, records and lists, sometimes nested far too deep. */
function value(r: Prng, depth = 0): unknown {
  const k = r.int(0, depth > 3 ? 3 : 6);
  if (k === 0) return text(r);
  if (k === 1) return r.pick([0, -1, 1.5, 1e308, -0, 2 ** 53, 1_000_001]);
  if (k === 2) return r.pick([true, false, null]);
  if (k === 3) return r.pick(['', 'x']);
  if (k === 4) return Array.from({ length: r.int(0, 4) }, () => value(r, depth + 1));
  if (k === 5)
    return Object.fromEntries(Array.from({ length: r.int(0, 4) }, () => [text(r, 50), value(r, depth + 1)]));
  // lists deep enough for recursion over them to run out of stack (within the 64 KB body limit):
  // a marker here, written out by `json`
  return { [DEEP]: r.pick([33, 100, 5000, 15_000, 30_000]) };
}

/** Percent-encodes the UTF-8 bytes of a text (lone surrogates too, as U+FFFD), and now and then a raw invalid byte. */
function enc(t: string): string {
  return [...Buffer.from(t, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9_.~-]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).padStart(2, '0')}`,
    )
    .join('');
}
const QUERY_NAMES = [
  'userId',
  'barcode',
  'sessionId',
  'deviceOS',
  'deviceOSVersion',
  'device',
  'page',
  'filter',
  'filter[search]',
  'filter[auto_status_vegan]',
  'filter[__proto__]',
  '__proto__',
  'userId[]',
  'barcode[a]',
];

function query(r: Prng, base: Record<string, string>): string {
  const params: [string, string][] = Object.entries(base);
  for (let i = r.int(0, 3); i > 0; i--) {
    const name = r.pick(QUERY_NAMES);
    const v = name === 'filter' && r.chance(0.5) ? json(value(r)) : text(r);
    params.push([name, v]);
  }
  if (r.chance(0.3) && params.length) params[r.int(0, params.length - 1)]![1] = text(r);
  return params
    .map(
      ([k, v]) => `${r.chance(0.1) ? k : enc(k)}=${r.chance(0.1) ? v.replace(/[^\x21-\x7e]/g, '') : enc(v)}`,
    )
    .join('&');
}

interface Case {
  describe: string;
  bytes: Buffer;
  /** Whether this route records a scan when it answers (check: found or not found). */
  scan: boolean;
}

function get(path: string, host = '127.0.0.1'): Buffer {
  return Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 'latin1');
}
function post(path: string, body: Buffer | string, contentType: string): Buffer {
  const b = Buffer.isBuffer(body) ? body : Buffer.from(body);
  return Buffer.concat([
    Buffer.from(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${b.length}\r\n\r\n`,
      'latin1',
    ),
    b,
  ]);
}

function jsonBody(r: Prng, valid: Record<string, unknown>): string {
  const b: Record<string, unknown> = { ...valid };
  for (let i = r.int(1, 3); i > 0; i--)
    b[
      r.pick([...Object.keys(valid), 'userId', 'userData', 'data', '__proto__', 'constructor', text(r, 20)])
    ] = value(r);
  const textOf = json(b);
  return r.pick([
    textOf,
    textOf,
    textOf.slice(0, r.int(0, textOf.length)),
    json(value(r)),
    `${'{"a":'.repeat(r.int(33, 5000))}1${'}'.repeat(5000)}`.slice(0, 60_000),
  ]);
}

function upload(r: Prng): Buffer {
  const parts: Part[] = [];
  for (let i = r.int(0, 4); i > 0; i--) {
    parts.push({
      name: r.pick(['barcode', 'ingredients', 'front', text(r, 50)]).replace(/["\r\n]/g, ''),
      filename: r.pick(['a.jpg', '../../x.jpg', '.env', text(r, 50).replace(/["\r\n]/g, '')]),
      contentType: r.pick(['image/jpeg', 'image/png', 'text/html', 'application/x-sh']),
      content: r.pick([JPEG, PNG, Buffer.from('GIF89a'), Buffer.alloc(0), Buffer.from(text(r))]),
    });
  }
  if (r.chance(0.8))
    parts.push({ name: 'body', content: jsonBody(r, { barcode: '7310865004703', userId: 'fuzz' }) });
  if (r.chance(0.3))
    parts.splice(r.int(0, parts.length), 0, {
      name: text(r, 30).replace(/["\r\n]/g, '') || 'x',
      content: text(r),
    });
  const { payload } = multipart(parts, 'fuzzBoundary');
  const bytes = r.chance(0.2) ? payload.subarray(0, r.int(0, payload.length)) : payload;
  return post(
    '/user/submitProduct/submit',
    bytes,
    r.pick([
      'multipart/form-data; boundary=fuzzBoundary',
      'multipart/form-data',
      'multipart/form-data; boundary=other',
      'application/json',
    ]),
  );
}

const GETS: ((r: Prng) => Case)[] = [
  (r) => ({
    describe: 'check',
    bytes: get(`/user/product/check?${query(r, { barcode: r.pick([barcodes.vegan, barcodes.unknown]) })}`),
    scan: true,
  }),
  (r) => ({ describe: 'search', bytes: get(`/user/product/search?${query(r, {})}`), scan: false }),
  (r) => ({
    describe: 'news/info',
    bytes: get(`/user/product/${r.pick(['news', 'info'])}?${query(r, { userId: 'fuzz' })}`),
    scan: false,
  }),
  (r) => ({
    describe: 'product',
    bytes: get(`/user/product/${enc(text(r, 100))}?${query(r, {})}`),
    scan: false,
  }),
  (r) => ({
    describe: 'multiple',
    bytes: get(
      `/user/product/multiple/${Array.from({ length: r.int(0, 60) }, () => (r.chance(0.8) ? known.vegan.id : enc(text(r, 30)))).join(',')}`,
    ),
    scan: false,
  }),
  (r) => ({
    describe: 'similarity',
    bytes: get(`/user/similarity/${r.pick(['', 'topCategories', enc(text(r, 80))])}?${query(r, {})}`),
    scan: false,
  }),
  (r) => ({
    describe: 'image',
    bytes: get(
      `/img/${r.pick(['thumb', 'full', enc(text(r, 20))])}/${r.pick(['i0000001.jpg', `${enc(text(r, 40))}.jpg`, enc(text(r, 40))])}`,
    ),
    scan: false,
  }),
  (r) => ({
    describe: 'web path',
    bytes: get(
      `/${r.pick(['', 'assets/', '.git/', 'assets/..%2f', '%2e'])}${r.pick([enc(text(r, 60)), text(r, 60).replace(/[^\x21-\x7e]/g, '')])}`,
    ),
    scan: false,
  }),
  (r) => ({
    describe: 'host',
    bytes: get(
      '/user/product/info',
      r.pick([
        'evil.example',
        'localhost:1',
        '127.0.0.1.evil.example',
        '[::1]',
        text(r, 40).replace(/[^\x21-\x7e]/g, '') || 'x',
      ]),
    ),
    scan: false,
  }),
];
const POSTS: ((r: Prng) => Case)[] = [
  (r) => ({
    describe: 'event',
    bytes: post(
      '/user/logic/event',
      jsonBody(r, { type: 1 }),
      r.pick([
        'application/json',
        'application/json; charset=utf-8',
        'application/json; charset=latin1',
        'text/plain',
      ]),
    ),
    scan: false,
  }),
  (r) => ({
    describe: 'active',
    bytes: post(
      '/user/logic/active',
      jsonBody(r, { session: { id: 'ses_1', start: '2026-01-01T00:00:00Z', end: '2026-01-01T00:01:00Z' } }),
      'application/json',
    ),
    scan: false,
  }),
  (r) => ({
    describe: 'error',
    bytes: post('/user/logic/error', jsonBody(r, { location: 'fuzz' }), 'application/json'),
    scan: false,
  }),
  (r) => ({ describe: 'upload', bytes: upload(r), scan: false }),
];

/** Sends the bytes on a fresh connection; the status line, or null when the server hung up or stayed silent. */
function exchange(port: number, bytes: Buffer): Promise<{ status: number | null; answer: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(got);
      resolve({ status: m ? Number(m[1]) : null, answer: got });
    };
    const timer = setTimeout(done, 5000);
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('end', done);
    socket.on('error', done);
    socket.write(bytes);
  });
}

describe(`seeded fuzz of every endpoint (seed ${SEED}, ${CASES} cases)`, () => {
  let s: RunningServer;
  let dataDir: string;
  let webDir: string;
  let engine: Awaited<ReturnType<typeof engineOptions>>;
  beforeAll(async () => {
    dataDir = tempDir('fuzz');
    webDir = tempDir('fuzz-web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=fuzz');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    engine = await engineOptions();
    s = await startServer({
      port: 0,
      dataDir,
      webDir,
      seedProducts: 30,
      logLevel: 'silent',
      databaseUrl: engine.databaseUrl,
    });
  });
  afterAll(async () => {
    await s.close();
    await engine.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('answers every request, never with a 5xx, and a refused one changes nothing', async () => {
    const r = new Prng(SEED);
    const failures: string[] = [];
    const statuses = new Map<number | null, number>();
    for (let i = 0; i < CASES && failures.length < 5; i++) {
      const c = r.pick(r.chance(0.5) ? GETS : POSTS)(r);
      await s.storage.flush();
      const before = await s.storage.stats();
      const files = listFiles(dataDir).filter((f) => !f.startsWith('img/'));
      const res = await exchange(s.port, c.bytes);
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      await s.storage.flush();
      const after = await s.storage.stats();
      const where = `case ${i} (${c.describe}): ${c.bytes.subarray(0, 160).toString('latin1').replace(/\r\n/g, ' | ')}`;
      if (res.status === null) failures.push(`no answer to ${where}`);
      else if (res.status >= 500) failures.push(`${res.status} for ${where}`);
      else if (res.status >= 400) {
        // a check of an unknown product is answered 404 and still counts as a scan
        const scanned = c.scan && res.status === 404 ? { ...after, scans: before.scans } : after;
        if (JSON.stringify(scanned) !== JSON.stringify(before))
          failures.push(`${res.status} but the database changed for ${where}`);
        const left = listFiles(dataDir).filter(
          (f) => !f.startsWith('img/') && !files.includes(f) && f !== 'contributions/',
        );
        if (left.length) failures.push(`${res.status} but ${left.join(', ')} left behind for ${where}`);
      }
      if (res.answer.includes('SECRET')) failures.push(`a dotfile served for ${where}`);
    }
    if (failures.length)
      throw new Error(`fuzz seed ${SEED} (replay with LUMORA_FUZZ_SEED=${SEED}):\n${failures.join('\n')}`);
    // the run reached the routes, not only their first checks
    expect([...statuses.keys()].filter((k): k is number => k !== null && k < 300).length).toBeGreaterThan(0);
  });
});
