import { expect, test, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { barcodeVideo } from './support/barcodeVideo';
import { PHONE } from './support/devices';
import { E2E_PORT, E2E_WEB_DIR, REPO_ROOT } from './support/env';
import { answerConsent } from './support/app';
import { launchWithCamera } from './support/scannerBrowser';
import { sample } from './support/transition';
import { expectSeen, tap } from './support/person';

// The web app behind a reverse proxy that serves it under a path: the proxy forwards /lumora/… to
// the service with the prefix taken off (as nginx's `location /lumora/ { proxy_pass …/; }`), and
// nothing else of the service is reachable from the page. The export is built with that base path
// into its own directory (rebuilt only when its inputs change, like every export).

const BASE = '/lumora';
const WEB_DIR = resolve(REPO_ROOT, `${E2E_WEB_DIR}-lumora`);

test.describe.configure({ mode: 'serial' });

/** Appends the EAN-13 check digit. */
function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}
// the service's first seeded product
const KNOWN = ean13('735000000001');

/** Runs a command to its end; rejects with its output when it fails. */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(out) : fail(new Error(`${cmd} exited with ${code}:\n${out}`)),
    );
  });
}

/** The proxy: /lumora/… to the service without the prefix, /lumora to /lumora/, 404 for the rest. */
function startProxy(servicePort: number, outside: string[]): Promise<Server> {
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === BASE || url.startsWith(`${BASE}?`)) {
      res.writeHead(301, { location: `${BASE}/${url.slice(BASE.length)}` }).end();
      return;
    }
    if (!url.startsWith(`${BASE}/`)) {
      outside.push(`${req.method} ${url}`);
      res.writeHead(404).end();
      return;
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: servicePort,
        method: req.method,
        path: url.slice(BASE.length),
        // as nginx sends it by default: the upstream's own host name
        headers: { ...req.headers, host: `127.0.0.1:${servicePort}` },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

let service: ChildProcess | undefined;
let dataDir: string | undefined;
let proxy: Server | undefined;
let browser: Browser | undefined;
let origin = '';
const outside: string[] = [];

test.beforeAll(async () => {
  // a cold build of the export takes a minute or more on a loaded machine
  test.setTimeout(300_000);
  const built = await run('node', ['scripts/export-web.mjs', WEB_DIR], {
    ...process.env,
    LUMORA_BASE_PATH: BASE,
  });
  expect(built).toMatch(/Using \(experimental\) base path: \/lumora|is up to date/);

  // the test's own service, on a port of its own choosing, serving that export
  dataDir = mkdtempSync(join(tmpdir(), 'lumora-prefix-'));
  service = spawn('npm', ['--prefix', 'service', 'start'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_WEB_DIR: WEB_DIR,
      LUMORA_DATA_DIR: dataDir,
      LUMORA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const servicePort = await new Promise<number>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`the service printed no address:\n${out}`)), 120_000);
    const read = (c: string) => {
      out += c;
      const m = /listening on https?:\/\/[^ ]*:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    };
    service!.stdout!.setEncoding('utf8').on('data', read);
    service!.stderr!.setEncoding('utf8').on('data', read);
    service!.on('exit', (code) => fail(new Error(`the service exited with ${code}:\n${out}`)));
  });
  const deadline = Date.now() + 60_000;
  while (
    !(await fetch(`http://127.0.0.1:${servicePort}/user/product/info?userId=e2e`).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (Date.now() > deadline) throw new Error('the service does not answer');
    await new Promise((r) => setTimeout(r, 250));
  }
  proxy = await startProxy(servicePort, outside);
  origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  browser = await launchWithCamera(await barcodeVideo(KNOWN));
});

test.afterAll(async () => {
  await browser?.close();
  await new Promise((done) => (proxy ? proxy.close(done) : done(undefined)));
  if (service?.pid) {
    try {
      // npm and the service are one process group
      process.kill(-service.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Every request the page makes, and those that fail or are answered with an error. */
function watch(page: Page) {
  const asked: string[] = [];
  const failed: string[] = [];
  page.on('request', (r) => void asked.push(r.url()));
  page.on('requestfailed', (r) => {
    const error = r.failure()?.errorText ?? '';
    // a request the page itself gives up as it reloads or moves on (a worker's script still
    // loading, an analytics post) is no failure of the address it asked
    if (error !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${error}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  return { asked, failed };
}

test('behind a proxy under /lumora/, Home fills, a product opens by its address and by a reload, back returns Home, and the Scanner reads a code', async () => {
  test.setTimeout(120_000);
  const context = await browser!.newContext({
    ...PHONE,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const { asked, failed } = watch(page);
  // what the page's first script (startup.<hash>.js) asks for
  const fromFirstScript: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    const frames = e.initiator.stack?.callFrames ?? [];
    if (frames.some((f) => /\/startup\.[0-9a-f]+\.js$/.test(f.url))) fromFirstScript.push(e.request.url);
  });
  const home = page.getByTestId('screen-Home');
  const app = `${origin}${BASE}`;

  await page.goto(`${app}/`);
  await answerConsent(page);
  const news = home.getByTestId('home-news');
  await expectSeen(home.getByText('Nyheter', { exact: true }), { now: true });
  await expectSeen(news.getByTestId('strip-card-0'), { now: true });
  await expect(home.getByTestId('strip-placeholder')).toHaveCount(0);
  // the photographs come through the proxy too, named by their path under it
  const photo = news.getByTestId('strip-card-0').locator('img').first();
  await expect(photo).toHaveAttribute('src', new RegExp(`^${BASE}/img/thumb/`));
  expect(await photo.evaluate((img) => (img as HTMLImageElement).src)).toMatch(
    new RegExp(`^${app}/img/thumb/`),
  );
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `reports/prefix-home-${E2E_PORT}.png` });
  // the page came drawn with Home's first answers, through the proxy: nobody asked for them again;
  // the one request left (the catalogue's count) went out under the path, once
  expect(asked.filter((u) => /\/user\/(product\/news|similarity\/)\?/.test(u))).toEqual([]);
  expect(fromFirstScript).toEqual([]);
  expect(asked.filter((u) => u.startsWith(`${app}/user/product/info?`))).toHaveLength(1);

  // the card's product, as the service lists it
  const listed = await page.request.get(`${app}/user/product/news?userId=e2e`).then((r) => r.json());
  const first = (Array.isArray(listed) ? listed : listed.products)[0] as { _id: string; name: string };
  const productScreen = page.getByTestId('screen-Product').last();

  await expect(news.getByTestId('strip-card-0')).toContainText(first.name);
  await tap(news.getByTestId('strip-card-0'));
  await expectSeen(productScreen.getByText(first.name).first());
  await expect(page).toHaveURL(`${app}/product/${first._id}`);

  // the browser's back key
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(`${app}/`);

  // the product's address opened afresh
  await tap(news.getByTestId('strip-card-0'));
  await expect(page).toHaveURL(`${app}/product/${first._id}`);
  await page.reload();
  await expectSeen(productScreen.getByText(first.name).first());
  await expect(page).toHaveURL(`${app}/product/${first._id}`);
  await page.screenshot({ path: `reports/prefix-product-${E2E_PORT}.png` });
  await tap(productScreen.getByRole('button', { name: 'Gå tillbaka', exact: true }));
  await expectSeen(home.getByText('Nyheter', { exact: true }), { now: true });
  await expect(page).toHaveURL(`${app}/`);

  // the Scanner, with the reader's .wasm from under the path
  const checked = await page.request
    .get(`${app}/user/product/check?barcode=${KNOWN}&userId=e2e`)
    .then((r) => r.json() as Promise<{ name: string }>);
  await tap(home.getByRole('button', { name: 'Skanna produkt' }));
  await expect(page.getByTestId('screen-Scanner')).toBeVisible();
  await expect(page).toHaveURL(`${app}/scanner`);
  const sheet = page.getByTestId('scan-result-sheet');
  await expectSeen(sheet.getByText(checked.name).first(), { now: true, timeout: 15_000 });
  await expect.poll(() => sample(page, '[data-testid="screen-Scanner"]').then((s) => s?.left)).toBe(0);
  await page.screenshot({ path: `reports/prefix-scanner-${E2E_PORT}.png` });

  // the offline shell is kept for the app's path alone
  await expect
    .poll(
      () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope ?? null)),
      {
        timeout: 40_000,
      },
    )
    .toBe(`${app}/`);

  const elsewhere = asked.filter((u) => !u.startsWith(`${app}/`) && !/^(data|blob):/.test(u));
  expect(elsewhere).toEqual([]);
  expect(outside).toEqual([]);
  expect(failed).toEqual([]);
  await context.close();
});

test('after one visit behind the proxy, the app opens offline at its addresses under /lumora/', async () => {
  const context = await browser!.newContext({ ...PHONE, locale: 'sv-SE', timezoneId: 'Europe/Stockholm' });
  const page = await context.newPage();
  const app = `${origin}${BASE}`;
  await page.goto(`${app}/`);
  await answerConsent(page);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
  await context.setOffline(true);
  // an address of the app the worker has never been asked for opens the kept shell
  await page.goto(`${app}/category/mejeri`);
  await expect(page.getByTestId('screen-Category')).toBeVisible();
  await page.goto(`${app}/`);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expectSeen(page.getByRole('button', { name: 'Skanna produkt' }), { now: true });
  await context.close();
});
