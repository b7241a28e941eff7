/**
 * What Home drawn with the current answers costs per request once its page is kept, and what its
 * compression costs per drawing.
 *
 *   npx tsx bench/drawn-home.ts [--products 480] [--requests 2000] [--page-kb 40] [--sample <index.html>]
 *
 * Builds the service in-process on a scratch SQLite catalogue with a stand-in drawer (a page of
 * about `--page-kb` KB holding the answers), then times, one request after another through
 * `inject`: `/` with its page kept, the three answers it asks for, the hash of those answers, and
 * the static `/index.html` beside them; then brotli at qualities 9 to 11 and gzip on a page: the
 * stand-in's, or with `--sample`, that file (an export's index.html, Home drawn at build time) with
 * the answers as JSON after it, which compresses as a real drawing does.
 * Prints the figures; judges nothing.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildApp } from '../src/server';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const PRODUCTS = Number(arg('--products', '480'));
const REQUESTS = Number(arg('--requests', '2000'));
const PAGE_KB = Number(arg('--page-kb', '40'));
const SAMPLE = arg('--sample', '');

const REQUESTS_OF_HOME = {
  topCategories: 'similarity/topCategories?userId={userId}',
  news: 'product/news?userId={userId}',
  explore: 'similarity/?userId={userId}&page=0',
};

function percentiles(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return `mean ${mean.toFixed(3)}  p50 ${at(50).toFixed(3)}  p99 ${at(99).toFixed(3)} ms`;
}

async function timed(n: number, run: () => Promise<unknown> | unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = process.hrtime.bigint();
    await run();
    out.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return out;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-drawn-bench-'));
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(path.join(webDir, '.render'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // a page of about PAGE_KB: markup standing for the drawn Home, then the answers as JSON
  fs.writeFileSync(
    path.join(webDir, '.render', 'home-drawer.cjs'),
    `exports.createHomeDrawer = () => ({
      requests: ${JSON.stringify(REQUESTS_OF_HOME)},
      page(answers) {
        const json = JSON.stringify(answers);
        let markup = '';
        for (let i = 0; markup.length + json.length < ${PAGE_KB * 1024}; i++)
          markup += '<div class="r-' + (i % 97) + ' css-view-' + (i % 13) + '"><img src="/img/thumb/' + i + '.jpg" alt="Produkt ' + i + '"></div>';
        return '<!doctype html><html><body><div id="root">' + markup + '</div><script type="application/json">' + json + '</script></body></html>';
      },
    });`,
  );
  const { app } = await buildApp({
    dataDir: path.join(dir, 'data'),
    webDir,
    seedProducts: PRODUCTS,
    logLevel: 'silent',
    threads: 0,
  });
  try {
    await app.ready();
    const headers = { host: 'localhost:8443', 'accept-encoding': 'br, gzip' };
    const first = await app.inject({ url: '/', headers });
    if (!first.headers['etag']) throw new Error('the page was not drawn');
    const plain = await app.inject({ url: '/', headers: { host: 'localhost:8443' } });
    console.log(
      `page ${(plain.rawPayload.length / 1024).toFixed(1)} KB, brotli ${(first.rawPayload.length / 1024).toFixed(1)} KB; ${PRODUCTS} products; ${REQUESTS} requests each, one after another`,
    );
    // warm up every path before timing
    for (let i = 0; i < 200; i++) await app.inject({ url: '/', headers });

    const bodies: string[] = [];
    for (const p of Object.values(REQUESTS_OF_HOME)) {
      bodies.push((await app.inject({ url: `/user/${p.replace('{userId}', 'b')}` })).body);
    }
    const answersKb = bodies.reduce((n, b) => n + b.length, 0) / 1024;
    const rows: [string, number[]][] = [
      ['/ (page kept, br)', await timed(REQUESTS, () => app.inject({ url: '/', headers }))],
      [
        'its three answers alone',
        await timed(REQUESTS, () =>
          Promise.all(
            Object.values(REQUESTS_OF_HOME).map((p) =>
              app.inject({ url: `/user/${p.replace('{userId}', 'b')}`, headers: { host: 'localhost:8443' } }),
            ),
          ),
        ),
      ],
      [
        `hash of the answers (${answersKb.toFixed(1)} KB)`,
        await timed(REQUESTS, () => {
          const h = crypto.createHash('sha256');
          for (const b of bodies) h.update(b);
          return h.digest('base64url');
        }),
      ],
      ['/index.html (static, br)', await timed(REQUESTS, () => app.inject({ url: '/index.html', headers }))],
    ];
    for (const [name, ms] of rows) console.log(`${name.padEnd(36)} ${percentiles(ms)}`);

    const html = SAMPLE
      ? Buffer.concat([
          fs.readFileSync(SAMPLE),
          Buffer.from(JSON.stringify(bodies.map((b) => JSON.parse(b)))),
        ])
      : plain.rawPayload;
    console.log(
      `compressing a page of ${(html.length / 1024).toFixed(1)} KB${SAMPLE ? ` (${SAMPLE} and the answers)` : ''}`,
    );
    for (const quality of [9, 10, 11]) {
      let size = 0;
      const ms = await timed(20, () => {
        size = zlib.brotliCompressSync(html, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: html.length,
          },
        }).length;
      });
      console.log(`brotli ${quality}`.padEnd(36), `${(size / 1024).toFixed(1)} KB  ${percentiles(ms)}`);
    }
    let gz = 0;
    const gzMs = await timed(20, () => (gz = zlib.gzipSync(html, { level: 9 }).length));
    console.log('gzip 9'.padEnd(36), `${(gz / 1024).toFixed(1)} KB  ${percentiles(gzMs)}`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
