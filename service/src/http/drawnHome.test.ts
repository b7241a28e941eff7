/*
 * Drives `GET /` of the service with a fake drawer and tells a drawn page from the static one by
 * the JSON script tag the fake writes. The app suites build an app on temporary folders, send
 * requests, and then read two traces: `drawn.log`, which grows by one line per drawing, and in
 * some suites the captured log. Tests that share an app compare these traces with a reading taken
 * just before, so what earlier tests left does not count. Renaming a product straight in the
 * database is how they make the answers, and with them the page's key, change. The last three
 * suites call `pageEncoding`, `etagMatches` and `RecentResults` directly, without an app.
 */
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { buildApp, type BuiltApp, type RunningServer } from '../server';
import { openStorage } from '../storage/open';
import { StorageUnavailableError } from '../storage/errors';
import type { Storage } from '../storage/types';
import { engineOptions, queryRows, startTlsServer, tempDir, testApp, type TestApp } from '../test/helpers';
import { etagMatches, pageEncoding, RecentResults } from './drawnHome';

/**
 * It has no answers script, so `drawn()` gives null for it; the tests rely on that to tell the two
 * pages apart.
 */
const STATIC_INDEX = '<!doctype html><title>Lumora</title><div id="root"></div>';

/**
 * A stand-in for the export's drawer: the page holds the answers as JSON; each drawing adds a line
 * to `drawn.log` beside it; a file `fail` beside it makes it throw.
 */
const FAKE_DRAWER = `
const fs = require('node:fs');
const path = require('node:path');
exports.createHomeDrawer = () => ({
  requests: {
    topCategories: 'similarity/topCategories?userId={userId}',
    news: 'product/news?userId={userId}',
    explore: 'similarity/?userId={userId}&page=0',
  },
  page(answers) {
    if (fs.existsSync(path.join(__dirname, 'fail'))) throw new Error('cannot draw');
    fs.appendFileSync(path.join(__dirname, 'drawn.log'), 'drawn\\n');
    return '<!doctype html><div id="root" data-drawn-ahead></div>' +
      '<script type="application/json" id="answers">' + JSON.stringify(answers) + '</script>';
  },
});
`;
/**
 * The key is the path under the web folder and must be the one `homeDrawerFile` builds, or the
 * drawer is not found.
 */
const DRAWER_FILES = { '.render/home-drawer.cjs': FAKE_DRAWER };

/**
 * The drawer's own requests with the `/user/` prefix in place, but for user `x` where the service
 * asks as `home-page`. Comparing the two therefore also checks that the answers do not depend on
 * the user.
 */
const CLIENT_PATHS = {
  topCategories: '/user/similarity/topCategories?userId=x',
  news: '/user/product/news?userId=x',
  explore: '/user/similarity/?userId=x&page=0',
};

function drawings(webDir: string): string[] {
  // The log is there only after a first drawing, so a missing file counts as none. Without
  // `trim()` the last newline would add an empty entry: two drawings would count as three.
  const log = path.join(webDir, '.render', 'drawn.log');
  return fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [];
}

/** The answers a drawn page holds; null for the static page. */
function drawn(html: string): { answers: Record<string, unknown> } | null {
  // The `s` flag lets the JSON span lines, and the greedy `.*` runs to the last closing script
  // tag, so such a tag inside an answer would not cut the JSON short.
  const json = /<script type="application\/json" id="answers">(.*)<\/script>/s.exec(html)?.[1];
  return json ? { answers: JSON.parse(json) as Record<string, unknown> } : null;
}

/** What the app logs (JSON lines): `messages()` the page's own warnings, `all()` every line. */
function logLines(): { stream: Writable; messages: () => string[]; all: () => string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A chunk can hold several lines and ends with a newline; the filter drops the empty piece
      // that splitting leaves after it.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  // Lines are parsed when asked for, and one that is not JSON throws here, so an app given this
  // stream needs `logFormat: 'json'`.
  const all = () => lines.map((l) => (JSON.parse(l) as { msg: string }).msg);
  // (the routes it asks warn of their own failures themselves)
  return { stream, all, messages: () => all().filter((m) => m.startsWith('Home is handed out')) };
}

describe('Home drawn with the current answers', () => {
  let t: TestApp;
  const own = { host: 'localhost:8443' };
  beforeAll(async () => {
    // bound to every interface, so that any Host gets past the host check and reaches the page
    t = await testApp({ products: 40, web: true, webFiles: DRAWER_FILES, app: { host: '0.0.0.0' } });
  });
  afterAll(async () => {
    await t.close();
  });

  it('draws the page with the answers a client gets, once per change of data', async () => {
    // The count is a baseline, since the app and its `drawn.log` are shared by the whole suite.
    const before = drawings(t.webDir).length;
    const first = await t.app.inject({ url: '/', headers: own });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['vary']).toMatch(/accept-encoding/i);
    const page = drawn(first.body);
    for (const [name, url] of Object.entries(CLIENT_PATHS))
      expect(page?.answers[name]).toEqual((await t.app.inject(url)).json());

    // The query is no part of the page's key, which is hashed from the export's version and the
    // answers' bodies. Two requests thus end in one drawing, `before + 1`.
    const again = await t.app.inject({ url: '/?utm_source=x', headers: own });
    expect(again.body).toBe(first.body);
    expect(again.headers['etag']).toBe(first.headers['etag']);
    expect(drawings(t.webDir).length).toBe(before + 1);

    // a product of the first explore page renamed: the next page holds the new name
    const explore = page!.answers.explore as { data: { products: { _id: string }[] }[] };
    // The product is taken from the explore answer itself, so renaming it is sure to change a body
    // that goes into the key: new key, new ETag, second drawing.
    const id = explore.data[0]!.products[0]!._id;
    await queryRows(t.storage, 'UPDATE products SET name = ? WHERE id = ? RETURNING id', 'Nytt namn', id);
    const changed = await t.app.inject({ url: '/', headers: own });
    expect(changed.headers['etag']).not.toBe(first.headers['etag']);
    const groups = (drawn(changed.body)!.answers.explore as typeof explore).data;
    // The product is sought by id through all the groups, because the test makes no claim about
    // where it stands after the rename.
    expect(groups.flatMap((g) => g.products).find((p) => p._id === id)).toMatchObject({ name: 'Nytt namn' });
    expect(drawings(t.webDir).length).toBe(before + 2);
  });

  it('shares one drawing among requests that come together', async () => {
    // New data makes the pages kept so far useless. Without the rename the five requests below
    // could be served from a kept page, and the count would not rise by one.
    await queryRows(
      t.storage,
      "UPDATE products SET name = 'Samtidigt' WHERE id = (SELECT MIN(id) FROM products) RETURNING id",
    );
    const before = drawings(t.webDir).length;
    // The requests start together. Those that come during the first round of answers share it
    // through `asking`; one that comes later gets the same answers, hence the same key, and finds
    // the page in `RecentResults`.
    const pages = await Promise.all(
      Array.from({ length: 5 }, () => t.app.inject({ url: '/', headers: own })),
    );
    expect(new Set(pages.map((p) => p.headers['etag'])).size).toBe(1);
    expect(pages.map((p) => p.body)).toEqual(Array(5).fill(pages[0]!.body));
    expect(drawings(t.webDir).length).toBe(before + 1);
  });

  it('carries the security headers of the static page', async () => {
    const page = await t.app.inject({ url: '/', headers: own });
    const file = await t.app.inject({ url: '/index.html', headers: own });
    // The name goes into both sides of the comparison so that a failure shows which header
    // differs.
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'x-content-type-options',
      'referrer-policy',
    ])
      expect([name, page.headers[name]]).toEqual([name, file.headers[name]]);
    // Two missing headers would be equal as well, so the policy's presence is checked by itself.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
  });

  it('draws one page for every Host that reaches it: the page names none', async () => {
    const before = drawings(t.webDir).length;
    const pages = [];
    for (const host of ['localhost:8443', '127.0.0.1:8443', '[::1]:8443', 'phone.example:8443'])
      pages.push(await t.app.inject({ url: '/', headers: { host } }));
    expect(pages.map((p) => p.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(pages.map((p) => p.body)).size).toBe(1);
    // Five equal static pages, or four, would pass the check above too; this one makes sure the
    // shared page is a drawn one.
    expect(drawn(pages[0]!.body)).not.toBeNull();
    expect(pages[0]!.body).not.toContain('example');
    // At most one: none when a page for the current answers is already kept from an earlier test,
    // one when it is not.
    expect(drawings(t.webDir).length).toBeLessThanOrEqual(before + 1);
  });

  // Columns are the request header, the expected `content-encoding` and the matching decoder.
  // Brotli wins whatever the order in the header, `q=0` rules it out, and an encoding the page is
  // not kept in leads to the plain copy.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['deflate', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding %s with the %s copy, compressed once', async (accept, encoding, decode) => {
    const plain = await t.app.inject({ url: '/', headers: own });
    const res = await t.app.inject({
      url: '/',
      headers: { ...own, ...(accept ? { 'accept-encoding': accept } : {}) },
    });
    expect(res.statusCode).toBe(200);
    // For the plain copy `encoding` is undefined, so the header has to be absent, not merely
    // empty.
    expect(res.headers['content-encoding']).toBe(encoding);
    // Decoding needs the raw bytes; `body` is already text, and compressed data does not survive
    // that conversion.
    expect(decode(res.rawPayload).toString()).toBe(plain.body);
    expect(drawn(plain.body)).not.toBeNull();
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // With brotli accepted, the `content-length` compared below is that of the compressed copy,
    // not of the plain HTML.
    const headers = { ...own, 'accept-encoding': 'br' };
    const get = await t.app.inject({ url: '/', headers });
    const head = await t.app.inject({ method: 'HEAD', url: '/', headers });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['etag', 'content-encoding', 'content-type', 'content-length', 'cache-control'])
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
  });

  it('answers 304 to a client that has the page, and the page to one that has another', async () => {
    const etag = (await t.app.inject({ url: '/', headers: own })).headers['etag'] as string;
    // A strong tag, without `W/`: the key is 32 characters of base64url, whose alphabet is just
    // letters, digits, `-` and `_`.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The tag as it was sent, its weak form, and a list in which it comes second.
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const res = await t.app.inject({ method: 'GET', url: '/', headers: { ...own, 'if-none-match': tag } });
      expect([tag, res.statusCode, res.rawPayload.length]).toEqual([tag, 304, 0]);
      // A 304 still carries the tag, which is why the handler sets its headers before it compares.
      expect(res.headers['etag']).toBe(etag);
    }
    const other = await t.app.inject({ url: '/', headers: { ...own, 'if-none-match': '"other"' } });
    expect(other.statusCode).toBe(200);
    // the static page's tag does not match the drawn page
    const index = await t.app.inject({ url: '/index.html', headers: own });
    const stale = await t.app.inject({
      url: '/',
      headers: { ...own, 'if-none-match': index.headers['etag'] as string },
    });
    expect(stale.statusCode).toBe(200);
  });

  it.each([
    ['/index.html', STATIC_INDEX],
    ['/product/p0000001', STATIC_INDEX],
  ])('hands out %s as before', async (url, body) => {
    const res = await t.app.inject({ url, headers: own });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
  });

  // The last path spells the dot as `%2E`, so the folder must stay hidden after decoding as well.
  it.each(['/.render/home-drawer.cjs', '/.render/drawn.log', '/.render/', '/%2Erender/home-drawer.cjs'])(
    'never serves %s',
    async (url) => {
      const res = await t.app.inject({ url, headers: own });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('createHomeDrawer');
    },
  );
});

describe('Home on an address of the local network', () => {
  let t: TestApp;
  // Created outside `beforeAll` because both the app's options and the second test use it.
  const log = logLines();
  beforeAll(async () => {
    t = await testApp({
      products: 10,
      web: true,
      webFiles: DRAWER_FILES,
      app: { host: '192.168.1.20', logLevel: 'debug', logFormat: 'json', logDestination: log.stream },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it('is drawn (its own requests carry the host the service answers to)', async () => {
    const res = await t.app.inject({ url: '/', headers: { host: '192.168.1.20:8443' } });
    // One inner request that is not answered with 200 JSON is enough for the static page, so a
    // drawn one shows that they all got through with the incoming Host.
    expect(drawn(res.body)).not.toBeNull();
  });

  it('logs the request for the page, not the ones it makes of the service itself', async () => {
    // Lines from the start and from the test before are cut off by this count.
    const before = log.all().length;
    await t.app.inject({ url: '/?from=lan', headers: { host: '192.168.1.20:8443' } });
    const requests = log
      .all()
      .slice(before)
      .filter((m) => /^(GET|HEAD) /.test(m));
    // The answers are asked for on every request, even when the page itself is kept. Three inner
    // requests under `/user/` therefore run here too, and would show up as extra entries if they
    // were logged.
    expect(requests).toEqual([expect.stringMatching(/^GET \/\?from=lan 200 /)]);
  });
});

describe('Home after a new export', () => {
  it('has another ETag for the same answers, so that no client keeps a page of the export before', async () => {
    const dataDir = tempDir('data');
    const webDir = tempDir('web');
    const engine = await engineOptions();
    // the same database each time, the export rewritten between starts
    const etagWith = async (files: Record<string, string>) => {
      // The whole folder goes, not only the files about to be written. The last app left
      // `drawn.log` in `.render/`, and `exportVersion` digests every file there, so an unchanged
      // export would otherwise get another version.
      fs.rmSync(webDir, { recursive: true, force: true });
      for (const [file, text] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
        fs.writeFileSync(path.join(webDir, file), text);
      }
      // The version is computed once, when the plugin is registered, so each variant needs an app
      // of its own.
      const { app } = await buildApp({
        dataDir,
        webDir,
        databaseUrl: engine.databaseUrl,
        seedProducts: 10,
        logLevel: 'silent',
      });
      try {
        return (await app.inject({ url: '/', headers: { host: 'localhost:8443' } })).headers['etag'];
      } finally {
        await app.close();
      }
    };
    const build = {
      'index.html': STATIC_INDEX,
      'app.html': '<!doctype html><div id="root"></div>',
      '.render/home-drawer.cjs': FAKE_DRAWER,
      '.render/home.js': 'drawing code',
    };
    try {
      const first = await etagWith(build);
      // The control: the same files and the same data give the same tag. Only then can a
      // difference below be put down to the changed file.
      expect(await etagWith(build)).toBe(first);
      for (const file of Object.keys(build) as (keyof typeof build)[]) {
        // The mark has to be a comment in the file's own language, or the altered drawer would no
        // longer load.
        const mark = file.endsWith('.html') ? '<!-- another build -->' : '// another build';
        // One file at a time is altered, so each of the four is shown to count towards the
        // version.
        const another = await etagWith({ ...build, [file]: `${build[file]}\n${mark}\n` });
        // drawn (a drawer that did not load would have no tag), and not as before
        expect([file, another]).toEqual([file, expect.stringMatching(/^"[\w-]+"$/)]);
        expect(another).not.toBe(first);
      }
    } finally {
      await engine.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('Home over TLS', () => {
  let server: RunningServer;
  let dataDir: string;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    dataDir = tempDir('tls');
    // The web folder lies inside the data folder, so removing the latter clears both.
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(path.join(webDir, '.render'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), STATIC_INDEX);
    fs.writeFileSync(path.join(webDir, '.render', 'home-drawer.cjs'), FAKE_DRAWER);
    // The outer parentheses are needed: a statement that starts with a brace is read as a block,
    // not as an assignment.
    ({ server, stop } = await startTlsServer({ dataDir, webDir, seedProducts: 10 }));
  });
  afterAll(async () => {
    // `stop` is unset when `beforeAll` failed early; the folder is removed even then.
    await stop?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const overHttp2 = (authority: string) =>
    new Promise<string>((resolve, reject) => {
      const session = http2.connect(server.url, { rejectUnauthorized: false });
      session.on('error', reject);
      // Here the host arrives in `:authority` instead of a Host header. `pageFor` gives the static
      // page when it has no host, so a drawn one shows that the name was read from there.
      const req = session.request({ ':path': '/', ':authority': authority });
      let body = '';
      // With the encoding set, a character split between two chunks is still decoded whole.
      req.setEncoding('utf8').on('data', (c: string) => (body += c));
      req.on('end', () => {
        // An HTTP/2 session outlives its request and would otherwise keep its connection to the
        // server open.
        session.close();
        resolve(body);
      });
      req.on('error', reject);
      req.end();
    });
  const overHttp1 = (host: string) =>
    new Promise<string>((resolve, reject) => {
      const req = https.get(`${server.url}/`, { rejectUnauthorized: false, headers: { host } }, (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (c: string) => (body += c));
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
    });

  it.each([
    ['HTTP/2', overHttp2, 'localhost'],
    ['HTTP/2', overHttp2, '127.0.0.1'],
    ['HTTP/1.1', overHttp1, 'localhost'],
  ])('over %s draws the page for %s', async (_, get, name) => {
    const authority = `${name}:${server.port}`;
    expect(drawn(await get(authority))).not.toBeNull();
  });
});

describe('Home without a drawer, or with one that does not load', () => {
  it.each([
    ['no .render folder', {}],
    ['a .render folder without the drawer', { '.render/other.js': 'x' }],
    [
      'a drawer that throws when made',
      { '.render/home-drawer.cjs': 'exports.createHomeDrawer = () => { throw new Error("x") }' },
    ],
    ['a module without the drawer', { '.render/home-drawer.cjs': 'exports.other = 1' }],
    [
      'a drawer without its requests',
      { '.render/home-drawer.cjs': 'exports.createHomeDrawer = () => ({ page: () => "" })' },
    ],
    ['a file that is not JavaScript', { '.render/home-drawer.cjs': '<html>' }],
  ])('with %s, hands out the static page', async (_, webFiles) => {
    const log = logLines();
    const t = await testApp({
      products: 10,
      web: true,
      webFiles,
      app: { logLevel: 'warn', logFormat: 'json', logDestination: log.stream },
    });
    try {
      const res = await t.app.inject({ url: '/', headers: { host: 'localhost:8443' } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(STATIC_INDEX);
      // The static page may have a tag of its own, but not one in the form of a drawn page's.
      expect(res.headers['etag']).not.toMatch(/^"[\w-]+"$/);
      // True when the export has the file, not when it loaded: none of these modules yields a
      // usable drawer. One warning is expected with the file present, none without it.
      const loaded = '.render/home-drawer.cjs' in webFiles;
      expect(log.messages().filter((m) => /cannot be loaded/.test(m))).toHaveLength(loaded ? 1 : 0);
    } finally {
      await t.close();
    }
  });
});

describe('Home when its answers or its drawing fail', () => {
  // Read by the proxy below on each access, so a test can switch the failure on and off while the
  // app runs.
  const broken = { topCategories: null as null | 'throws' | 'hangs' };
  let built: BuiltApp;
  let webDir: string;
  let dataDir: string;
  let drop: () => Promise<void>;
  const log = logLines();
  const own = { host: 'localhost:8443' };

  beforeAll(async () => {
    dataDir = tempDir('data');
    webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), STATIC_INDEX);
    fs.mkdirSync(path.join(webDir, '.render'));
    fs.writeFileSync(path.join(webDir, '.render', 'home-drawer.cjs'), FAKE_DRAWER);
    const engine = await engineOptions();
    drop = engine.drop;
    const real = await openStorage({ databaseUrl: engine.databaseUrl, dataDir, seed: { products: 20 } });
    // the storage with its top categories failing or hanging on demand
    const storage = new Proxy(real, {
      get(target, key) {
        if (key === 'topCategories' && broken.topCategories === 'throws')
          return () => Promise.reject(new StorageUnavailableError('unavailable', 'the database is away'));
        // A promise that never settles, so only the bound of 100 ms ends the round.
        if (key === 'topCategories' && broken.topCategories === 'hangs') return () => new Promise(() => {});
        const value = Reflect.get(target, key) as unknown;
        // Methods are bound to the real storage. Called on the proxy, they would have it as
        // `this`, which breaks private fields and sends their own calls through the trap.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    }) as Storage;
    built = await buildApp({
      dataDir,
      webDir,
      storage,
      logLevel: 'warn',
      logFormat: 'json',
      logDestination: log.stream,
      homeAnswersWithinMs: 100,
    });
    await built.app.ready();
  });
  afterAll(async () => {
    // The app is closed before its database and folders are taken away.
    await built.app.close();
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  afterEach(() => {
    // Both switches are reset even after a failed test, so the next one starts with working
    // answers and a working drawer.
    broken.topCategories = null;
    fs.rmSync(path.join(webDir, '.render', 'fail'), { force: true });
  });

  const home = async () => {
    const res = await built.app.inject({ url: '/', headers: own });
    expect(res.statusCode).toBe(200);
    return res;
  };

  it.each([
    ['an answer fails', 'throws', /topCategories answered 503/],
    ['an answer does not come in time', 'hangs', /longer than 100 ms/],
  ] as const)('when %s, hands out the static page and warns once', async (_, how, warning) => {
    // A drawn page comes first because it clears the set of failures already logged; a kind logged
    // earlier would otherwise stay silent and the warning below would be missing.
    expect(drawn((await home()).body)).not.toBeNull();
    broken.topCategories = how;
    const warned = log.messages().length;
    // Each of the three requests starts a new round and fails again, yet `failed` logs a kind once
    // until a page is drawn, hence a single warning.
    for (let i = 0; i < 3; i++) expect((await home()).body).toBe(STATIC_INDEX);
    expect(log.messages().slice(warned)).toEqual([expect.stringMatching(warning)]);
    // the page is drawn again once the answers come (a round left hanging is not waited for)
    broken.topCategories = null;
    expect(drawn((await home()).body)).not.toBeNull();
  });

  it('when the drawer throws, hands out the static page until the data changes', async () => {
    // The file alone is not enough: while the answers stay the same, a kept page goes out without
    // the drawer being called. That is why the rename follows.
    fs.writeFileSync(path.join(webDir, '.render', 'fail'), '');
    // different data from the pages drawn so far: a product renamed
    await queryRows(
      built.storage,
      "UPDATE products SET name = 'Ändrad' WHERE id = (SELECT MIN(id) FROM products) RETURNING id",
    );
    const warned = log.messages().length;
    expect((await home()).body).toBe(STATIC_INDEX);
    // The drawer works again from here on, so a second static page can only come from the failure
    // kept under this key.
    fs.rmSync(path.join(webDir, '.render', 'fail'));
    // the same answers are not drawn again
    const drawnBefore = drawings(webDir).length;
    expect((await home()).body).toBe(STATIC_INDEX);
    // The fake throws before it writes to its log, so a failed drawing leaves no line; a new
    // attempt would now succeed and add one.
    expect(drawings(webDir).length).toBe(drawnBefore);
    expect(log.messages().slice(warned)).toEqual([expect.stringMatching(/drawer failed/)]);
    await queryRows(
      built.storage,
      "UPDATE products SET name = 'Ändrad igen' WHERE id = (SELECT MIN(id) FROM products) RETURNING id",
    );
    expect(drawn((await home()).body)).not.toBeNull();
  });

  it('hands out the static page while the database is not open yet', async () => {
    const d = tempDir('data');
    // The promise's executor runs at once, so `fail` is the real `reject` by the time `buildApp`
    // is called.
    let fail: (err: Error) => void = () => {};
    const { app } = await buildApp({
      dataDir: d,
      webDir,
      storage: new Promise<Storage>((_, reject) => (fail = reject)),
      openInBackground: true,
      logLevel: 'silent',
    });
    try {
      const res = await app.inject({ url: '/', headers: own });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(STATIC_INDEX);
    } finally {
      // Until now the storage promise was pending; it is settled before the app is closed. The web
      // folder belongs to the suite and is left in place.
      fail(new Error('never opened'));
      await app.close();
      fs.rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('choosing the encoding', () => {
  // Weights decide first: `gzip;q=1, br;q=0.5` gives gzip. At equal weight, or with `*`, brotli
  // wins as the first of the encodings offered. Names are matched in lower case, and null means
  // the plain copy.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['deflate', null],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %s → %s', (header, expected) => {
    expect(pageEncoding(header)).toBe(expected);
  });
});

describe('matching If-None-Match', () => {
  // Whole tags are compared, quotes included, so neither a longer tag nor the bare word matches. A
  // leading `W/` is ignored, and a list matches when one of its members does.
  it.each([
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"x","abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['"x"', false],
    ['', false],
    [undefined, false],
  ])('%s matches "abc": %s', (header, expected) => {
    expect(etagMatches(header, '"abc"')).toBe(expected);
  });
});

describe('keeping recent pages', () => {
  it('keeps the last used ones and shares one making among those who ask meanwhile', async () => {
    const made: string[] = [];
    const results = new RecentResults<string>(2);
    // `made` records the start of a making. `setImmediate` keeps the promise pending for a while,
    // so the second `get('a')` below comes before the first result exists.
    const make = (k: string) => () => {
      made.push(k);
      return new Promise<string>((r) => setImmediate(() => r(k.toUpperCase())));
    };
    const [a1, a2] = await Promise.all([results.get('a', make('a')), results.get('a', make('a'))]);
    expect([a1, a2]).toEqual(['A', 'A']);
    await results.get('b', make('b'));
    await results.get('a', make('a')); // a used last: b goes when c comes
    await results.get('c', make('c'));
    // Keys run from least to most recently used. Using `a` again moved it behind `b`, so adding
    // `c` gave b, a, c, and with room for two the first one went.
    expect(results.keys).toEqual(['a', 'c']);
    await results.get('b', make('b'));
    // `a` was made once for three requests, while `b` had been dropped and had to be made again.
    expect(made).toEqual(['a', 'b', 'c', 'b']);
  });
});
