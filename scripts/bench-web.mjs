// Loading figures of the web app beside a one-screen Expo app built and served the same way.
// A benchmark: it prints figures and never fails on them.
//
//   npm run bench:web [-- --runs 7] [-- --root <checkout>] [-- --before <checkout>] [-- --lighthouse-only]
//
// --root measures another checkout of the app (its own export script and service) instead of this
// one; --before adds a second checkout to the same run, its loads interleaved with the first's, for
// a before/after comparison. Each checkout is served over HTTP/1.1 and over HTTPS (HTTP/2 where its
// service offers it, with a development certificate). The one-screen app is made once in the
// system's temp folder and exported with the same flags as the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { request as httpsRequest } from 'node:https';
import { chromium } from 'playwright-core';
import { precompress } from './precompress.mjs';
import { ensureDevCertificate } from './dev-cert.mjs';

const here = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(opt('runs', 7));
const appRoot = resolve(opt('root', here));
// --compare, the older name of --before, is still taken
const beforeArg = opt('before', null) ?? opt('compare', null);
const beforeRoot = beforeArg && resolve(beforeArg);
const PORT = Number(process.env.LUMORA_E2E_PORT ?? 18505);
const BLANK = join(tmpdir(), 'lumora-bench-blank');
const SLOW = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

function chromiumPath() {
  if (process.env.LUMORA_CHROMIUM) return process.env.LUMORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found on PATH (apt-get install -y chromium), or set LUMORA_CHROMIUM');
}
const CHROME = chromiumPath();
const FLAGS = [
  // the services' development certificate is signed by no authority
  '--ignore-certificate-errors',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function run(cmd, argv, cwd, env = {}) {
  const r = spawnSync(cmd, argv, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${argv.join(' ')} failed in ${cwd}`);
}

function freePort() {
  return new Promise((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

/** The status of a GET of `url` (an HTTPS one without checking the development certificate). */
function statusOf(url) {
  if (!url.startsWith('https:')) return fetch(url).then((r) => r.status);
  return new Promise((res, rej) => {
    const req = httpsRequest(url, { rejectUnauthorized: false }, (r) => {
      r.resume();
      res(r.statusCode);
    });
    req.on('error', rej);
    req.end();
  });
}

async function waitFor(url, ms = 120_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await statusOf(url)) === 200) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** Raw, gzip and brotli bytes of every JS chunk and font of an export. */
function chunkSizes(dir) {
  const rows = [];
  for (const file of walk(dir)) {
    if (!/\.(js|wasm|ttf|woff2?)$/.test(file)) continue;
    const raw = readFileSync(file);
    const gz = /\.woff2$/.test(file) ? raw.length : gzipSync(raw, { level: 9 }).length;
    const br = /\.woff2$/.test(file)
      ? raw.length
      : brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    rows.push({
      file: relative(dir, file).replace(/^assets\/.*node_modules\//, 'assets/…/'),
      raw: raw.length,
      gz,
      br,
    });
  }
  return rows.sort((a, b) => b.raw - a.raw);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs) => {
  const s = [...xs].filter((x) => x != null).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};

// In the page: the moments a person would see things, checked once per animation frame.
const PROBE = `(() => {
  const marks = { search: null, full: null, firstPaint: null, lcp: null, cls: 0 };
  window.__bench = marks;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) marks.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.hadRecentInput) marks.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    // the first visit's consent question (the app's, or the page's drawing of it before the app
    // has run) dims the page without hiding it
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el) || !!hit.closest('[data-testid="consent-layer"], [data-testid="consent-drawn"]'));
  };
  // in the window both ways: a strip's later cards stand to the right of it, unseen
  const inWindow = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const blank = () => document.querySelector('[data-testid="screen-Home"]') === null;
  const check = () => {
    const now = performance.now();
    if (blank()) {
      // the one-screen app: its one text is the whole of it
      const text = [...document.querySelectorAll('#root div')].find((d) => d.childElementCount === 0 && d.textContent.trim());
      if (text && visible(text)) {
        marks.search ??= now;
        marks.full ??= now;
      }
    } else {
      const field = document.querySelector('[data-testid="screen-Home"] input');
      if (field && visible(field)) marks.search ??= now;
      const waiting = [...document.querySelectorAll('[data-testid="strip-placeholder"], [data-testid^="top-category-placeholder-"]')].some(inWindow);
      const cards = [...document.querySelectorAll('[data-testid^="strip-card-"]')].filter(inWindow);
      const imagesIn = cards.every((c) => [...c.querySelectorAll('img')].every((i) => i.complete));
      // the drawn entries reach the window's foot (or the list ends): no strip of it is still to come
      const list = document.querySelector('[data-testid="home-list"]');
      const drawn = list ? [...(list.firstElementChild?.children ?? [])].filter((c) => c.childElementCount > 0) : [];
      const foot = drawn.length ? drawn[drawn.length - 1].getBoundingClientRect().bottom : 0;
      const covered = !!list && (foot >= Math.min(innerHeight, list.getBoundingClientRect().bottom) || list.scrollHeight <= list.clientHeight);
      if (!waiting && covered && cards.length > 0 && imagesIn) marks.full ??= now;
    }
    if (marks.search === null || marks.full === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measureLoad(browser, url, throttled) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'sv-SE',
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  const requests = new Map();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) requests.set(e.requestId, { url: e.request.url, bytes: 0 });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
    lastActivity = Date.now();
  });
  // The service worker's install fetches the shell on its own, and the barcode reader's worker its
  // .wasm (requests of other targets, which the page's session does not see); what they take from
  // the network counts too.
  const workerFetches = [];
  const pageUrls = () => new Set([...requests.values()].map((r) => r.url));
  context.on('requestfinished', (r) => {
    if (!r.serviceWorker() && pageUrls().has(r.url())) return;
    lastActivity = Date.now();
    workerFetches.push(
      (async () => {
        const response = await r.response();
        if (!response || response.fromServiceWorker() || !(await response.serverAddr())) return null;
        const sizes = await r.sizes();
        return { url: r.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize };
      })().catch(() => null),
    );
  });
  await page.addInitScript(PROBE);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const deadline = Date.now() + 90_000;
  let marks;
  while (Date.now() < deadline) {
    marks = await page.evaluate(() => window.__bench).catch(() => undefined);
    if (marks?.search != null && marks?.full != null) break;
    await page.waitForTimeout(100);
  }
  // wait for the network to go quiet: everything Home asks for before a person touches it
  const quietBy = Date.now() + 30_000;
  while (Date.now() - lastActivity < 2000 && Date.now() < quietBy) await page.waitForTimeout(200);
  const late = await page.evaluate(() => ({ lcp: window.__bench.lcp, cls: window.__bench.cls }));
  const protocol = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0]?.nextHopProtocol ?? null,
  );
  const timing = await page.evaluate(() => {
    const paint = Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]));
    const fcp = paint['first-contentful-paint'] ?? null;
    const js = performance
      .getEntriesByType('resource')
      .filter((r) => /\.js(\?|$)/.test(r.name) && fcp !== null && r.startTime < fcp)
      .map((r) => ({ name: r.name, transfer: r.transferSize }));
    return { fp: paint['first-paint'] ?? null, fcp, js };
  });
  const fromWorker = (await Promise.all(workerFetches)).filter(Boolean);
  await context.close();
  const list = [...requests.values(), ...fromWorker];
  return {
    firstPaint: timing.fcp,
    lcp: late.lcp,
    cls: late.cls,
    protocol,
    search: marks?.search ?? null,
    full: marks?.full ?? null,
    requests: list.length,
    bytes: list.reduce((a, r) => a + r.bytes, 0),
    jsBeforePaint: timing.js.reduce((a, r) => a + r.transfer, 0),
    jsFilesBeforePaint: timing.js.length,
  };
}

async function lighthouseScore(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', '--no-sandbox', ...FLAGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const a = result.lhr.audits;
    return {
      score: result.lhr.categories.performance.score,
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

function buildBlank() {
  if (!existsSync(join(BLANK, 'node_modules', 'react-native-web'))) {
    rmSync(BLANK, { recursive: true, force: true });
    run(
      'npx',
      [
        '--yes',
        'create-expo-app@5.0.0',
        'lumora-bench-blank',
        '--template',
        'expo-template-blank-typescript@56.0.35',
        '--no-install',
      ],
      tmpdir(),
    );
    run('npm', ['install', '--no-audit', '--no-fund'], BLANK);
    // the web dependencies, at the versions this app uses
    run(
      'npm',
      [
        'install',
        '--no-audit',
        '--no-fund',
        'react-dom@19.2.3',
        'react-native-web@~0.21.0',
        '@expo/metro-runtime@~56.0.21',
      ],
      BLANK,
    );
  }
  // exported as the app is (scripts/export-web.mjs): tree shaking on, with its whole-graph pass
  const out = 'dist-shaken';
  if (!existsSync(join(BLANK, out, 'index.html'))) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], BLANK, {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    });
    precompress(join(BLANK, out));
  }
  return join(BLANK, out);
}

function startProcess(cmd, argv, cwd, env) {
  const child = spawn(cmd, argv, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  return () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

/**
 * Builds one checkout's export and serves it twice, over HTTP/1.1 and over HTTPS, each service on
 * a scratch database. The export names no address: the app talks to the origin that served it.
 */
async function serveCheckout(name, root, httpPort, certificate, stops, scratch) {
  const webDir = `dist-bench-${PORT}`;
  run('node', ['scripts/export-web.mjs', webDir], root, {
    EXPO_PUBLIC_ENDPOINT: '',
    EXPO_PUBLIC_IMAGE_HOST: '',
    EXPO_PUBLIC_PRIVACY_POLICY_URL: '',
  });
  const httpsPort = await freePort();
  const targets = [];
  for (const [port, tls] of [
    [httpPort, false],
    [httpsPort, true],
  ]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-data-'));
    scratch.push(dataDir);
    stops.push(
      startProcess('npm', ['--prefix', 'service', 'start'], root, {
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMORA_WEB_DIR: resolve(root, webDir),
        LUMORA_DATA_DIR: dataDir,
        LUMORA_LOG_LEVEL: 'warn',
        ...(tls ? { LUMORA_TLS_CERT: certificate.cert, LUMORA_TLS_KEY: certificate.key } : {}),
      }),
    );
    const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
    targets.push({
      name: `${name}, ${tls ? 'HTTPS' : 'HTTP'}`,
      url: `${origin}/`,
      dir: resolve(root, webDir),
      ready: `${origin}/user/product/info?userId=bench`,
    });
  }
  return targets;
}

async function main() {
  const scratch = [mkdtempSync(join(tmpdir(), 'lumora-bench-tls-'))];
  const certificate = await ensureDevCertificate(scratch[0], { dns: ['localhost'], ips: ['127.0.0.1'] });
  const stops = [];
  const stopAll = () => stops.forEach((s) => s());
  process.on('SIGINT', () => {
    stopAll();
    process.exit(130);
  });
  try {
    const checkouts = [
      { name: beforeRoot ? 'Lumora after' : 'Lumora', root: appRoot, port: PORT },
      ...(beforeRoot ? [{ name: 'Lumora before', root: beforeRoot, port: await freePort() }] : []),
    ];
    const targets = [];
    for (const c of checkouts)
      targets.push(...(await serveCheckout(c.name, c.root, c.port, certificate, stops, scratch)));
    const blankDir = buildBlank();
    const blankPort = await freePort();
    stops.push(
      startProcess(
        join(here, 'service/node_modules/.bin/tsx'),
        ['src/cli/serve-web.ts', blankDir, String(blankPort)],
        join(here, 'service'),
        {},
      ),
    );
    const blank = {
      name: 'one-screen app',
      url: `http://127.0.0.1:${blankPort}/`,
      dir: blankDir,
      ready: `http://127.0.0.1:${blankPort}/`,
    };
    for (const t of [...targets, blank]) await waitFor(t.ready);
    const all = [...targets, blank];

    for (const c of checkouts) {
      const t = targets.find((x) => x.name.startsWith(c.name));
      console.log(`\nbytes per file, ${c.name} (${c.root})`);
      console.log('| file | raw | gzip | brotli |\n|---|---|---|---|');
      for (const r of chunkSizes(t.dir))
        console.log(`| ${r.file} | ${kb(r.raw)} | ${kb(r.gz)} | ${kb(r.br)} |`);
    }
    console.log(`\nbytes per file, one-screen app (${blankDir})`);
    console.log('| file | raw | gzip | brotli |\n|---|---|---|---|');
    for (const r of chunkSizes(blankDir))
      console.log(`| ${r.file} | ${kb(r.raw)} | ${kb(r.gz)} | ${kb(r.br)} |`);

    const ms = (v) => (v == null ? '—' : `${Math.round(v)} ms`);
    const lighthouseTargets = all.filter((t) => !t.name.endsWith('HTTPS'));
    if (args.includes('--lighthouse-only')) {
      for (const t of lighthouseTargets) {
        const l = await lighthouseScore(t.url);
        console.log(
          `${t.name}: Lighthouse ${l.score.toFixed(2)}, FCP ${ms(l.fcp)}, LCP ${ms(l.lcp)}, TBT ${ms(l.tbt)}, CLS ${l.cls.toFixed(3)}`,
        );
      }
      return;
    }

    // warm the photograph cache of each service once, so every run sees the same server
    const browser = await chromium.launch({ executablePath: CHROME, args: FLAGS });
    for (const t of targets) await measureLoad(browser, t.url, false);
    const results = {};
    for (let i = 0; i < RUNS; i++) {
      for (const throttled of [false, true]) {
        for (const t of all) {
          const r = await measureLoad(browser, t.url, throttled);
          (results[`${t.name}|${throttled}`] ??= []).push(r);
          process.stderr.write('.');
        }
      }
    }
    await browser.close();
    process.stderr.write('\n');

    console.log(`\nloading, cold cache, 390×844, median of ${RUNS} interleaved runs`);
    console.log(
      '| | condition | protocol | first paint (FCP) | LCP | search field visible | full Home | CLS | JS before first paint (transfer) | requests before input (page and service worker) | bytes before input |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|---|');
    const medians = {};
    for (const throttled of [false, true]) {
      for (const t of all) {
        const rs = results[`${t.name}|${throttled}`];
        const m = (k) => median(rs.map((r) => r[k]));
        medians[`${t.name}|${throttled}`] = { fcp: m('firstPaint'), lcp: m('lcp'), full: m('full') };
        console.log(
          `| ${t.name} | ${throttled ? 'Slow 4G + CPU 4×' : 'unthrottled'} | ${rs[0].protocol ?? '—'} | ${ms(m('firstPaint'))} | ${ms(m('lcp'))} | ${ms(m('search'))} | ${ms(m('full'))} | ${m('cls').toFixed(3)} | ${kb(m('jsBeforePaint'))} in ${m('jsFilesBeforePaint')} files | ${m('requests')} | ${kb(m('bytes'))} |`,
        );
      }
    }

    // The targets: first paint ≤ 1.0× the one-screen app's, LCP ≤ 1.5× its LCP, full Home ≤ 2× its first paint.
    console.log('\nratios to the one-screen app (medians above)');
    console.log(
      '| | condition | first paint ÷ its first paint | LCP ÷ its LCP | full Home ÷ its first paint |\n|---|---|---|---|---|',
    );
    const ratio = (a, b) => (a == null || b == null || b === 0 ? '—' : `${(a / b).toFixed(2)}×`);
    for (const throttled of [false, true]) {
      const b = medians[`${blank.name}|${throttled}`];
      for (const t of targets) {
        const a = medians[`${t.name}|${throttled}`];
        console.log(
          `| ${t.name} | ${throttled ? 'Slow 4G + CPU 4×' : 'unthrottled'} | ${ratio(a.fcp, b.fcp)} | ${ratio(a.lcp, b.lcp)} | ${ratio(a.full, b.fcp)} |`,
        );
      }
    }

    console.log('\nLighthouse 12 mobile (simulated throttling), performance');
    console.log('| | score | FCP | LCP | TBT | CLS |\n|---|---|---|---|---|---|');
    for (const t of lighthouseTargets) {
      const l = await lighthouseScore(t.url);
      console.log(
        `| ${t.name} | ${l.score.toFixed(2)} | ${ms(l.fcp)} | ${ms(l.lcp)} | ${ms(l.tbt)} | ${l.cls.toFixed(3)} |`,
      );
    }
  } finally {
    stopAll();
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
