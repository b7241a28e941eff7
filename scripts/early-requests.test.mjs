// The page's first script must ask exactly what the app asks at its start, with the identifier the
// app keeps, and stay out of the way whenever it cannot.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { buildEndpoint, earlyRequestsSource } from './early-requests.mjs';

const paths = JSON.parse(readFileSync(new URL('../src/api/startupPaths.json', import.meta.url), 'utf8'));
const ENDPOINT = 'https://svc.example/user/';

function page({ pathname = '/', kept = null, randomUUID = () => 'made-id', early, storageThrows = false } = {}) {
  const stored = new Map(kept === null ? [] : [['lumora.device-id', kept]]);
  const fetched = [];
  const window = {
    location: { pathname },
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
  };
  window.window = window;
  runInNewContext(earlyRequestsSource(ENDPOINT, paths), window);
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
  assert.equal(buildEndpoint({}), 'http://localhost:8443/user/');
  assert.equal(buildEndpoint({ EXPO_PUBLIC_ENDPOINT: '  ' }), 'http://localhost:8443/user/');
  assert.equal(buildEndpoint({ EXPO_PUBLIC_ENDPOINT: ' https://a.example/user/ ' }), 'https://a.example/user/');
});
