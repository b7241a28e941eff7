// The page's first script must ask exactly what the app asks at its start, with the identifier the
// app keeps, and stay out of the way whenever it cannot.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { webcrypto } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildEndpoint,
  earlyKeySource,
  earlyRequestsSource,
  firstVisitSource,
  service,
  writeEarlyRequests,
} from './early-requests.mjs';
import { buildEnv, publicSettings } from './build-env.mjs';

const paths = JSON.parse(readFileSync(new URL('../src/api/startupPaths.json', import.meta.url), 'utf8'));
const ENDPOINT = 'https://svc.example/user/';

function page({
  endpoint = ENDPOINT,
  origin = 'https://svc.example',
  pathname = '/',
  kept = null,
  randomUUID = () => 'made-id',
  early,
  storageThrows = false,
  base = '',
  drawn = false,
} = {}) {
  const stored = new Map(kept === null ? [] : [['lumora.device-id', kept]]);
  const fetched = [];
  const window = {
    location: { pathname, origin },
    localStorage: {
      getItem: (k) => {
        if (storageThrows) throw new Error('blocked');
        return stored.get(k) ?? null;
      },
      setItem: (k, v) => stored.set(k, v),
    },
    crypto: randomUUID ? { randomUUID } : undefined,
    fetch: (url, init) => {
      fetched.push({ url, method: init.method });
      return Promise.resolve({ status: 200 });
    },
    encodeURIComponent,
    __lumoraEarly: early,
    // a page the service drew with Home's first answers carries a mark of it in its head
    document: {
      querySelector: (selector) => (drawn && selector === 'meta[name="lumora-drawn-answers"]' ? {} : null),
    },
  };
  window.window = window;
  runInNewContext(earlyRequestsSource(endpoint, paths, base), window);
  return { window, fetched, stored };
}

test('on Home it sends the start requests with a new identifier, and keeps it', () => {
  const { window, fetched, stored } = page();
  const urls = fetched.map((f) => f.url);
  assert.deepEqual(urls, [
    `${ENDPOINT}similarity/topCategories?userId=made-id`,
    `${ENDPOINT}product/news?userId=made-id`,
    `${ENDPOINT}product/info?userId=made-id`,
    `${ENDPOINT}similarity/?userId=made-id&page=0`,
  ]);
  assert.ok(fetched.every((f) => f.method === 'GET'));
  assert.equal(stored.get('lumora.device-id'), 'made-id');
  assert.deepEqual(Object.keys(window.__lumoraEarly), urls);
});

test("a page drawn with Home's first answers sends none of its requests, nor makes the identifier", () => {
  const { window, fetched, stored } = page({ drawn: true });
  assert.deepEqual(fetched, []);
  assert.equal(window.__lumoraEarly, undefined);
  assert.equal(stored.size, 0);
});

test('a kept identifier is sent as it is kept, escaped', () => {
  const { fetched } = page({ kept: 'a b/ä' });
  assert.equal(fetched[0].url, `${ENDPOINT}similarity/topCategories?userId=a%20b%2F%C3%A4`);
});

for (const [name, options] of [
  ['another address than Home', { pathname: '/product/1' }],
  ['the app has already started', { early: {} }],
  ['no identifier and no way to make one', { randomUUID: null }],
  ['storage that refuses', { storageThrows: true }],
]) {
  test(`nothing is sent: ${name}`, () => {
    const { fetched } = page(options);
    assert.equal(fetched.length, 0);
  });
}

test('the endpoint is read as the app reads it', () => {
  assert.equal(buildEndpoint({}), null);
  assert.equal(buildEndpoint({ EXPO_PUBLIC_ENDPOINT: '  ' }), null);
  assert.equal(
    buildEndpoint({ EXPO_PUBLIC_ENDPOINT: ' https://a.example/user/ ' }),
    'https://a.example/user/',
  );
});

test('a build that names no address asks the origin that served the page, wherever that is', () => {
  for (const origin of ['http://localhost:17300', 'https://192.168.1.5:8443', 'https://shop.example']) {
    const { fetched } = page({ endpoint: null, origin, kept: 'k' });
    assert.equal(fetched[0].url, `${origin}${service.path}similarity/topCategories?userId=k`);
  }
});

test('under a base path it asks on Home under that path, and nowhere else', () => {
  for (const [base, pathname, asked] of [
    ['/lumora', '/lumora/', true],
    ['/lumora', '/lumora', true],
    ['/lumora', '/', false],
    ['/lumora', '/lumora/product/1', false],
    ['/lumora', '/lumoras/', false],
    ['/shop/lumora', '/shop/lumora/', true],
    ['', '/lumora/', false],
  ]) {
    const { fetched } = page({ endpoint: null, origin: 'https://shop.example', base, pathname, kept: 'k' });
    assert.deepEqual(
      fetched.map((f) => f.url).slice(0, 1),
      asked ? [`https://shop.example${base}${service.path}similarity/topCategories?userId=k`] : [],
      `${base} ${pathname}`,
    );
  }
  // an address the build names is asked as it is
  const { fetched } = page({ base: '/lumora', pathname: '/lumora/', kept: 'k' });
  assert.equal(fetched[0].url, `${ENDPOINT}similarity/topCategories?userId=k`);
});

test('the script is written into the export and named from the page under the base path', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-early-'));
  try {
    for (const [env, prefix] of [
      [{}, '/startup.'],
      [{ LUMORA_BASE_PATH: 'lumora/' }, '/lumora/startup.'],
    ]) {
      const src = writeEarlyRequests(dir, env).match(/<script src="([^"]+)"/)[1];
      assert.ok(src.startsWith(prefix), src);
      assert.ok(existsSync(join(dir, src.slice(src.lastIndexOf('/') + 1))));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// A first visit, told before the first paint: the page then shows the consent form drawn into it.
const consentAhead = JSON.parse(
  readFileSync(new URL('../src/platform/ads/consentAhead.json', import.meta.url), 'utf8'),
);

/** Runs `source` in a page with `kept` as the kept identifier; returns `<html>`'s attributes and the store. */
function runOnPage(source, { kept = null, storageThrows = false, pathname = '/' } = {}) {
  const stored = new Map(kept === null ? [] : [['lumora.device-id', kept]]);
  const attributes = new Map();
  const window = {
    location: { pathname, origin: 'https://svc.example' },
    localStorage: {
      getItem: (k) => {
        if (storageThrows) throw new Error('blocked');
        return stored.get(k) ?? null;
      },
      setItem: (k, v) => stored.set(k, v),
    },
    document: {
      documentElement: { setAttribute: (k, v) => attributes.set(k, v) },
      querySelector: () => null,
    },
    crypto: { randomUUID: () => 'made-id' },
    fetch: () => Promise.resolve({ status: 200 }),
    encodeURIComponent,
  };
  window.window = window;
  runInNewContext(source, window);
  return { attributes, stored };
}

test('a browser that keeps no identifier is marked as a first visit; one that keeps one, or cannot tell, is not', () => {
  for (const [name, options, marked] of [
    ['nothing kept', {}, true],
    ['nothing kept, on another address', { pathname: '/product/1' }, true],
    ['an identifier kept', { kept: 'k' }, false],
    ['storage that refuses', { storageThrows: true }, false],
  ]) {
    const { attributes } = runOnPage(firstVisitSource(consentAhead.attribute), options);
    assert.equal(attributes.has(consentAhead.attribute), marked, name);
  }
});

test('the written script tells a first visit before it makes the identifier, and blocks the first paint', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-early-'));
  try {
    const tag = writeEarlyRequests(dir, {});
    assert.match(tag, / async blocking="render"/);
    const name = tag.match(/<script src="\/([^"]+)"/)[1];
    const source = readFileSync(join(dir, name), 'utf8');
    const first = runOnPage(source);
    assert.equal(first.attributes.has(consentAhead.attribute), true);
    assert.equal(first.stored.get('lumora.device-id'), 'made-id');
    // the next visit keeps that identifier: no longer a first one
    const next = runOnPage(source, { kept: first.stored.get('lumora.device-id') });
    assert.equal(next.attributes.has(consentAhead.attribute), false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Home's first photographs, worked out from its first answers by the build's plan of Home's rule.
const PLAN = { address: ['/img/thumb/', '.jpg'], news: 2, sections: [2, 1] };
const product = (id, image = id) => ({ _id: id, image_id: image });

/** Runs the script on Home with these answers (by path, or a failure); resolves with what it left. */
async function firstPhotos(
  answers,
  { imageHost = null, base = '', pathname = `${base}/`, taken = false } = {},
) {
  const window = {
    location: { pathname, origin: 'https://svc.example' },
    localStorage: { getItem: () => 'k', setItem: () => undefined },
    crypto: { randomUUID: () => 'k' },
    fetch: (url) => {
      const path = url.slice(url.indexOf('/user/') + '/user/'.length).split('?')[0];
      const body = answers[path];
      if (body instanceof Error) return Promise.reject(body);
      const response = { ok: body !== undefined, clone: () => ({ json: () => Promise.resolve(body) }) };
      return Promise.resolve(response);
    },
    encodeURIComponent,
    document: { querySelector: () => null },
    ...(taken ? { __lumoraFirstPhotos: null } : {}),
  };
  window.window = window;
  runInNewContext(earlyRequestsSource(null, paths, base, { photos: PLAN, imageHost }), window);
  await new Promise((r) => setTimeout(r, 0));
  const left = window.__lumoraFirstPhotos;
  return Array.isArray(left) ? [...left] : left;
}

const news = { products: [product('n1'), product('n2'), product('n3')] };
const explore = {
  data: [
    { _id: 's1', products: [product('a1'), product('a2'), product('a3')] },
    { _id: 's2', products: [product('b1'), product('b2')] },
    { _id: 's3', products: [product('c1')] },
  ],
};

test("the first screen's photographs are the plan's share of each strip, under the app's image host", async () => {
  const at = (id) => `https://svc.example/img/thumb/${id}.jpg`;
  for (const [name, answers, options, expected] of [
    [
      'full answers',
      { 'product/news': news, 'similarity/': explore },
      {},
      ['n1', 'n2', 'a1', 'a2', 'b1'].map(at),
    ],
    [
      'short strips, an odd id and a product without a photograph',
      {
        'product/news': { products: [product('n 1/ä')] },
        'similarity/': { data: [{ _id: 's1', products: [product('a1', ''), null, product('a2')] }] },
      },
      {},
      [at('n%201%2F%C3%A4'), at('a2')],
    ],
    [
      'a named image host',
      { 'product/news': news, 'similarity/': { data: [] } },
      { imageHost: 'https://img.example' },
      ['https://img.example/img/thumb/n1.jpg', 'https://img.example/img/thumb/n2.jpg'],
    ],
    [
      'under a base path',
      { 'product/news': news, 'similarity/': { data: [] } },
      { base: '/lumora' },
      ['https://svc.example/lumora/img/thumb/n1.jpg', 'https://svc.example/lumora/img/thumb/n2.jpg'],
    ],
    ['news answered with an error status', { 'similarity/': explore }, {}, ['a1', 'a2', 'b1'].map(at)],
  ]) {
    assert.deepEqual(await firstPhotos(answers, options), expected, name);
  }
});

test('no photographs are left when an answer fails, or once the app has taken them', async () => {
  const answers = { 'product/news': news, 'similarity/': explore };
  assert.equal(await firstPhotos({ ...answers, 'product/news': new Error('Network Error') }), undefined);
  // the app's code ran before the answers came, and took none: the script leaves nothing more
  assert.equal(await firstPhotos(answers, { taken: true }), null);
});

test("the build's settings are read from the .env files as Expo reads them, the shell's first", () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-env-'));
  try {
    writeFileSync(
      join(dir, '.env'),
      'EXPO_PUBLIC_ENDPOINT=https://from-env.example/user/\nEXPO_PUBLIC_SUPPORT_EMAIL=a@b.example\n',
    );
    writeFileSync(join(dir, '.env.local'), 'EXPO_PUBLIC_ENDPOINT=https://from-local.example/user/\n');
    const env = buildEnv(dir, {});
    assert.equal(buildEndpoint(env), 'https://from-local.example/user/');
    assert.equal(env.EXPO_PUBLIC_SUPPORT_EMAIL, 'a@b.example');
    // and the page's first script asks there
    const { fetched } = page({ endpoint: buildEndpoint(env), kept: 'k' });
    assert.equal(fetched[0].url, 'https://from-local.example/user/similarity/topCategories?userId=k');
    // a value in the shell wins over the files
    assert.equal(
      buildEndpoint(buildEnv(dir, { EXPO_PUBLIC_ENDPOINT: 'https://shell.example/user/' })),
      'https://shell.example/user/',
    );
    // changing the file changes what the rebuild check hashes
    const before = publicSettings(buildEnv(dir, {})).join('\n');
    writeFileSync(join(dir, '.env.local'), 'EXPO_PUBLIC_ENDPOINT=https://changed.example/user/\n');
    assert.notEqual(publicSettings(buildEnv(dir, {})).join('\n'), before);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The store's key, read or made while the code loads.
const place = JSON.parse(
  readFileSync(new URL('../src/platform/store/keyPlace.json', import.meta.url), 'utf8'),
);

/** An IndexedDB with one database of one object store, answering each request on a later turn. */
function fakeIndexedDb({ kept, openFails = false, writeFails = false } = {}) {
  const stores = new Map();
  const later = (fn) => setTimeout(fn, 0);
  const request = (result) => {
    const req = {};
    later(() => ((req.result = result), req.onsuccess?.()));
    return req;
  };
  const db = {
    closed: 0,
    close: () => void db.closed++,
    transaction(name, mode = 'readonly') {
      const tx = {
        objectStore: (n) => {
          assert.equal(n, name);
          const store = stores.get(n);
          return {
            get: (k) => request(store.get(k)),
            put: (v, k) => {
              assert.equal(mode, 'readwrite');
              later(() => {
                if (writeFails) return tx.onabort?.();
                store.set(k, v);
                tx.oncomplete?.();
              });
              return {};
            },
          };
        },
      };
      return tx;
    },
  };
  let created = false;
  const indexedDB = {
    opened: [],
    open(name, version) {
      indexedDB.opened.push([name, version]);
      const req = { result: db };
      later(() => {
        if (openFails) return req.onerror?.();
        if (!created) {
          created = true;
          req.onupgradeneeded?.();
          if (kept) stores.get(place.objectStore)?.set(place.key, kept);
        }
        req.onsuccess?.();
      });
      return req;
    },
  };
  db.createObjectStore = (n) => stores.set(n, new Map());
  return { indexedDB, db, stores };
}

function runKeyScript(window) {
  window.window = window;
  runInNewContext(earlyKeySource(place), window);
  return window;
}

const browser = (indexedDB) => ({ indexedDB, crypto: webcrypto, CryptoKey: globalThis.CryptoKey });

test('with no key kept, one is made, kept where the store reads it, and handed over', async () => {
  const idb = fakeIndexedDb();
  const window = runKeyScript(browser(idb.indexedDB));
  const key = await window.__lumoraKey;
  assert.ok(key instanceof CryptoKey);
  assert.equal(key.extractable, false);
  assert.deepEqual(key.algorithm, { name: 'AES-GCM', length: 256 });
  assert.deepEqual([...key.usages].sort(), ['decrypt', 'encrypt']);
  assert.equal(idb.stores.get(place.objectStore).get(place.key), key);
  assert.deepEqual(idb.indexedDB.opened, [[place.database, 1]]);
  assert.equal(idb.db.closed, 1);
});

test('a kept key is handed over as it is, and no other is made', async () => {
  const kept = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const idb = fakeIndexedDb({ kept });
  const window = runKeyScript(browser(idb.indexedDB));
  assert.equal(await window.__lumoraKey, kept);
  assert.equal(idb.stores.get(place.objectStore).size, 1);
});

for (const [name, options] of [
  ['the database cannot be opened', { openFails: true }],
  ['the new key cannot be kept', { writeFails: true }],
]) {
  test(`it hands over null when ${name}, so that the store opens the database itself`, async () => {
    const window = runKeyScript(browser(fakeIndexedDb(options).indexedDB));
    assert.equal(await window.__lumoraKey, null);
  });
}

for (const [name, window] of [
  ['the store has already opened', { ...browser(fakeIndexedDb().indexedDB), __lumoraKey: null }],
  ['the browser has no IndexedDB', { crypto: webcrypto }],
  ['the browser has no Web Crypto', { indexedDB: fakeIndexedDb().indexedDB }],
]) {
  test(`nothing is opened when ${name}`, () => {
    const before = window.__lumoraKey;
    runKeyScript(window);
    assert.equal(window.__lumoraKey, before);
    assert.deepEqual(window.indexedDB?.opened ?? [], []);
  });
}
