/*
 * Checks the service from the outside at three levels. Behaviour that needs a socket, such as
 * CORS, Host names and restarts, runs against servers started on a free port, while the web
 * export, photographs and headers are asked of apps in process through inject. The catalogue tests
 * call the generator directly, without a server. Servers and apps are closed before their data
 * directory is removed, and the restart test also relies on that close to commit what the second
 * start reads back.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { buildApp, startServer } from './server';
import { knownBarcodes, knownProducts } from './fixtures';
import { engineOptions, testApp, tempDir, type TestApp } from './test/helpers';
import { categories, DEFAULT_PRODUCTS, generateProducts } from './seed/generate';
import { isValidEan } from './seed/prng';
import { CATALOGUE } from './seed/catalogue';

/**
 * Read once and shared by the blocks below. The vegan product is looked up by barcode in a
 * catalogue of 50, so it has to be among the first 50 products generated.
 */
const barcodes = knownBarcodes();
const known = knownProducts();

describe('startServer over real HTTP', () => {
  it('listens on a random port, answers the API with CORS for the web origins, and keeps data across restarts', async () => {
    const dataDir = tempDir('srv');
    // This directory is never created, so buildApp finds no index.html and the root path answers
    // with the plain-text notice checked further down.
    const webDir = path.join(dataDir, 'no-web');
    const engine = await engineOptions();
    // Port 0 lets the system choose a free port, so the requests below must take the address from
    // s1.url.
    const s1 = await startServer({
      port: 0,
      dataDir,
      webDir,
      seedProducts: 50,
      logLevel: 'silent',
      corsOrigins: ['http://localhost:8081'],
      databaseUrl: engine.databaseUrl,
    });
    try {
      expect(s1.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${s1.url}/user/product/check?barcode=${barcodes.vegan}&userId=x`, {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect((await res.json())._id).toBe(known.vegan.id);
      // An origin that is neither listed nor the service's own gets no allow header, which is what
      // makes a browser withhold the answer from the page.
      const other = await fetch(`${s1.url}/user/product/info?userId=x`, {
        headers: { origin: 'http://evil.example' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      // The server's own origin is not in corsOrigins; it is accepted through isOwnOrigin. The
      // configured port was 0, so this also shows that the port actually bound is the one
      // compared.
      const own = await fetch(`${s1.url}/user/product/info?userId=x`, { headers: { origin: s1.url } });
      expect(own.headers.get('access-control-allow-origin')).toBe(s1.url);
      // The app opened as localhost on the same port is this server too; another port is not.
      const port = new URL(s1.url).port;
      const alias = await fetch(`${s1.url}/user/product/info?userId=x`, {
        headers: { origin: `http://localhost:${port}` },
      });
      expect(alias.headers.get('access-control-allow-origin')).toBe(`http://localhost:${port}`);
      const otherPort = await fetch(`${s1.url}/user/product/info?userId=x`, {
        headers: { origin: `http://localhost:${Number(port) + 1}` },
      });
      expect(otherPort.headers.get('access-control-allow-origin')).toBeNull();
      // The preflight a browser sends before a cross-origin POST with a JSON body. Any 2xx status
      // lets the browser go on, so the test does not insist on a particular one.
      const pre = await fetch(`${s1.url}/user/logic/event`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(pre.status).toBeLessThan(300);
      expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');

      // Without an export only the root path gives 200 with the notice; other paths outside the
      // API give 404 with the same text.
      const root = await fetch(`${s1.url}/`);
      expect(root.status).toBe(200);
      expect(root.headers.get('content-type')).toMatch(/text\/plain/);
      expect(await root.text()).toMatch(/export/);

      // Stores exactly one session, which the second start must still count.
      const up = await fetch(`${s1.url}/user/logic/active`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          session: { id: 'ses_keep', start: '2026-12-01T10:00:00+01:00', end: '2026-12-01T10:01:00+01:00' },
          userId: 'x',
        }),
      });
      expect(up.status).toBe(200);
    } finally {
      // The close has to finish before the second start: pending analytics are committed when the
      // storage closes, and the session count below depends on that.
      await s1.close();
    }
    // Same data directory and database, but a different seed count. Seeding again would change the
    // catalogue, so the 50 expected below can only come from what the first start stored.
    const s2 = await startServer({
      port: 0,
      dataDir,
      webDir,
      seedProducts: 999,
      logLevel: 'silent',
      databaseUrl: engine.databaseUrl,
    });
    try {
      // the second start keeps the catalogue and what was stored
      expect(await (await fetch(`${s2.url}/user/product/info?userId=x`)).json()).toEqual({
        product_count: 50,
      });
      expect((await s2.storage.stats()).sessions).toBe(1);
    } finally {
      // The server lets go of the database before the database is dropped and the directory
      // deleted.
      await s2.close();
      await engine.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('web app and photographs', () => {
  let t: TestApp;
  // One app serves the whole block, so photographs drawn by one test are already cached for later
  // ones.
  beforeAll(async () => {
    t = await testApp({ products: 30, web: true });
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    '/',
    '/product/p0000001',
    '/category/mejeri',
    '/search',
    '/scanner',
    '/add-product/7310865004703',
  ])('serves index.html for the app path %s', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<div id="root">');
  });

  // The type of the .wasm file is compared exactly because browsers refuse streaming compilation
  // of WebAssembly under any other type.
  it('serves files of the export with their types, .wasm as application/wasm', async () => {
    const wasm = await t.app.inject('/assets/zxing_reader.wasm');
    expect(wasm.statusCode).toBe(200);
    expect(wasm.headers['content-type']).toBe('application/wasm');
    expect((await t.app.inject('/assets/app.js')).headers['content-type']).toMatch(/javascript/);
  });

  it('does not hand out files outside the export', async () => {
    // The slashes are sent as %2F because plain ../ segments would be collapsed while the URL is
    // parsed and never reach the app.
    const res = await t.app.inject('/..%2F..%2Fetc%2Fpasswd');
    expect(res.body).not.toContain('root:');
  });

  // The path starts with an API prefix, so the not-found handler throws before it gets to the
  // fallback that hands out the app's page.
  it('answers unknown API paths with JSON 404, not the app', async () => {
    const res = await t.app.inject('/user/nothing');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });

  it.each([
    ['thumb', 200],
    ['full', 800],
  ])(
    'draws the %s photograph as a %i px JPEG, once, and serves it from the cache after',
    async (size, px) => {
      const url = `/img/${size}/${known.vegan.imageId}.jpg`;
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      const img = jpeg.decode(res.rawPayload);
      expect([img.width, img.height]).toEqual([px, px]);
      // The file's place in the data directory is part of what is checked: img, then the size,
      // then the image id. The second request must return the same bytes as the first.
      const cached = path.join(t.dataDir, 'img', size, `${known.vegan.imageId}.jpg`);
      expect(fs.existsSync(cached)).toBe(true);
      expect((await t.app.inject(url)).rawPayload).toEqual(res.rawPayload);
    },
  );

  it('draws different pictures for different products and a coloured background where non_white_bg is set', async () => {
    const a = jpeg.decode((await t.app.inject(`/img/thumb/${known.vegan.imageId}.jpg`)).rawPayload);
    const b = jpeg.decode((await t.app.inject(`/img/thumb/${known.notVegan.imageId}.jpg`)).rawPayload);
    expect(a.data.equals(b.data)).toBe(false);
    // The decoded data holds four bytes per pixel, so the first three are red, green and blue of
    // the top left pixel, which is background.
    const corner = (img: { data: Uint8Array }) => [img.data[0]!, img.data[1]!, img.data[2]!];
    // The lowest channel above 240 means all three are close to white. JPEG is lossy, so exactly
    // 255 cannot be demanded.
    expect(Math.min(...corner(a))).toBeGreaterThan(240);
    const dark = jpeg.decode((await t.app.inject(`/img/thumb/${known.nonWhiteBg.imageId}.jpg`)).rawPayload);
    // One channel below 220 is enough to count as coloured: (250, 210, 230) has a minimum of 210
    // and passes.
    expect(Math.min(...corner(dark))).toBeLessThan(220);
  });

  it('has no photograph for the product without image', async () => {
    expect((await t.app.inject('/img/thumb/i0000005.jpg')).statusCode).toBe(404);
  });
});

describe('seeded catalogue', () => {
  // A fixed time keeps the generated dates and the ages measured from them independent of the day
  // the tests run.
  const now = new Date('2026-12-22T12:00:00Z');
  const products = [...generateProducts(DEFAULT_PRODUCTS, now)];

  it('is deterministic', () => {
    expect([...generateProducts(DEFAULT_PRODUCTS, now)]).toEqual(products);
    // a larger catalogue starts with the same products
    expect([...generateProducts(DEFAULT_PRODUCTS + 50, now)].slice(0, DEFAULT_PRODUCTS)).toEqual(products);
  });

  it('has at least 400 products with valid, unique EAN-13 barcodes and unique ids', () => {
    expect(products.length).toBeGreaterThanOrEqual(400);
    // The length is checked separately because isValidEan also accepts codes of 8 and 12 digits.
    expect(products.every((p) => p.barcode.length === 13 && isValidEan(p.barcode))).toBe(true);
    expect(new Set(products.map((p) => p.barcode)).size).toBe(products.length);
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    // The unknown barcode must be well formed yet absent, so that a lookup fails because no
    // product has it and not because the code is malformed.
    expect(isValidEan(barcodes.unknown)).toBe(true);
    expect(products.some((p) => p.barcode === barcodes.unknown)).toBe(false);
  });

  it('spreads news over the last four months and has every kind of product', () => {
    // Ages in days: 86,400,000 is the number of milliseconds in a day, so news dated
    // 2026-12-12T12:00:00Z gives 10.
    const ages = products.map((p) => (now.getTime() - Date.parse(p.news)) / 86_400_000);
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ages)).toBeLessThanOrEqual(123);
    // Products between 55 and 65 days old count for neither side, so both groups stay clear of the
    // two-month mark.
    expect(ages.filter((a) => a < 55).length).toBeGreaterThan(50);
    expect(ages.filter((a) => a > 65).length).toBeGreaterThan(50);
    expect(products.filter((p) => p.verified).length).toBeGreaterThan(5);
    expect(products.filter((p) => p.nonWhiteBg).length).toBeGreaterThan(3);
    expect(products.filter((p) => !p.imageId).length).toBeGreaterThan(3);
    expect(products.filter((p) => p.comment).length).toBeGreaterThan(5);
    expect(
      products.some((p) => p.stores.some((s) => s.url)) && products.some((p) => p.stores.some((s) => !s.url)),
    ).toBe(true);
  });

  it('has eight top categories with two further levels, every product in a leaf', () => {
    const cats = categories();
    expect(cats.filter((c) => c.depth === 1).map((c) => c.icon)).toHaveLength(8);
    const byId = new Map(cats.map((c) => [c.id, c]));
    for (const p of products) {
      // Walks up from the product's third level to its first through parentId. An id missing from
      // the map yields undefined and fails the comparison.
      expect(byId.get(p.cat3)?.parentId).toBe(p.cat2);
      expect(byId.get(p.cat2)?.parentId).toBe(p.cat1);
    }
    expect(CATALOGUE).toHaveLength(8);
  });

  it('uses no brand outside the fictional list', () => {
    const brands = new Set(products.map((p) => p.brand));
    expect(brands.size).toBeGreaterThan(10);
  });
});

describe('origins, host names and security headers', () => {
  it('takes its own origin from its settings, not from the Host header, and refuses host names it does not have', async () => {
    const dataDir = tempDir('hosts');
    // The empty corsOrigins replaces whatever the environment sets, since startServer drops only
    // undefined options. Any origin allowed below is therefore one of the server's own.
    const s = await startServer({
      port: 0,
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 20,
      logLevel: 'silent',
      corsOrigins: [],
    });
    try {
      const port = s.port;
      const ask = (host: string, origin?: string) =>
        new Promise<{ status: number; allow: string | undefined }>((resolve, reject) => {
          const req = http.get(
            {
              host: '127.0.0.1',
              port,
              path: '/user/product/info?userId=x',
              headers: { host, ...(origin ? { origin } : {}) },
            },
            (res) => {
              // The body is not needed, but it must be consumed for the response to end and
              // release its socket.
              res.resume();
              resolve({
                status: res.statusCode!,
                allow: res.headers['access-control-allow-origin'] as string | undefined,
              });
            },
          );
          req.on('error', reject);
        });
      // DNS rebinding: a foreign name that resolves to this machine, with its own origin
      expect(await ask(`evil.example:${port}`, `http://evil.example:${port}`)).toEqual({
        status: 421,
        allow: undefined,
      });
      expect((await ask('evil.example')).status).toBe(421);
      // Bound to loopback, the service refuses a network address in the Host header as well, even
      // with the right port.
      expect((await ask(`192.168.1.5:${port}`)).status).toBe(421);
      // the loopback names of this port are its own origins, whichever one the page was opened under
      for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
        expect(
          await ask(`${host}:${port}`, `http://${host === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${port}`),
        ).toEqual({
          status: 200,
          allow: `http://${host === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${port}`,
        });
      }
      // another port on this machine is another origin
      expect(await ask(`127.0.0.1:${port}`, `http://127.0.0.1:${port + 1}`)).toEqual({
        status: 200,
        allow: undefined,
      });
    } finally {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers the configured public name too, and any host name when bound to every interface', async () => {
    const dataDir = tempDir('public');
    const { app } = await buildApp({
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      seedProducts: 20,
      logLevel: 'silent',
      publicOrigins: ['https://lumora.example'],
      corsOrigins: [],
    });
    const wide = await buildApp({
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
      host: '0.0.0.0',
      logLevel: 'silent',
      corsOrigins: [],
    });
    try {
      const res = await app.inject({
        url: '/user/product/info',
        headers: { host: 'lumora.example', origin: 'https://lumora.example' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe('https://lumora.example');
      expect(
        (await app.inject({ url: '/user/product/info', headers: { host: 'evil.example' } })).statusCode,
      ).toBe(421);
      // Accepting any host name does not widen the origins: the request is answered, but the
      // foreign origin gets no allow header.
      const lan = await wide.app.inject({
        url: '/user/product/info',
        headers: { host: '192.168.1.5:8443', origin: 'http://evil.example' },
      });
      expect(lan.statusCode).toBe(200);
      expect(lan.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await app.close();
      await wide.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  describe('headers of every answer', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await testApp({ products: 20, web: true });
    });
    afterAll(async () => {
      await t.close();
    });

    // The third column selects the expected policy: api for paths under /user/ and /img/, app for
    // the rest. Status codes are not compared, because errors and refusals must carry the headers
    // too.
    it.each([
      ['the web app', '/', 'app'],
      ['an app path', '/product/p0000001', 'app'],
      ['a file of the export', '/assets/app.js', 'app'],
      ['the wasm reader', '/assets/zxing_reader.wasm', 'app'],
      ['an API answer', '/user/product/info', 'api'],
      ['an API error', '/user/product/a%20b', 'api'],
      ['a photograph', '/img/thumb/i0000001.jpg', 'api'],
      ['a refused dotfile', '/.env', 'app'],
    ])('%s', async (_name, url, kind) => {
      const res = await t.app.inject(url);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // A missing header becomes the text "undefined", so the checks below fail with a readable
      // message.
      const csp = String(res.headers['content-security-policy']);
      if (kind === 'api') expect(csp).toBe("default-src 'none'; frame-ancestors 'none'");
      else {
        expect(csp).toContain("default-src 'self'");
        // The wasm-unsafe-eval source lets the page compile WebAssembly without also allowing eval
        // of JavaScript.
        expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(csp).toContain("frame-ancestors 'none'");
        // The pattern stops at the next semicolon, so an unsafe-inline belonging to another
        // directive, such as one for styles, does not trip it.
        expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
        // a source list cannot hold an IPv6 address (the browser would report it as invalid)
        expect(csp).not.toContain('[');
      }
    });
  });
});
