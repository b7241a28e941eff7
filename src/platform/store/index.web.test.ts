/**
 * @jest-environment jsdom
 */
// The browser store takes the key the page's first script read or made, instead of opening the
// database a second time before the first frame.
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

type KeyWindow = { __lumoraKey?: Promise<CryptoKey | null> | null };

const makeKey = () =>
  webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

/** A browser with Web Crypto whose IndexedDB refuses to open; returns its `open`. */
function browser(): jest.Mock {
  const open = jest.fn(() => {
    throw new Error('no database here');
  });
  Object.defineProperty(globalThis, 'crypto', { configurable: true, value: webcrypto });
  Object.defineProperty(globalThis, 'indexedDB', { configurable: true, value: { open } });
  return open;
}

beforeAll(async () => {
  // jsdom has no CryptoKey of its own; Node's is the one its keys are made of
  const key = await makeKey();
  Object.defineProperty(globalThis, 'CryptoKey', { configurable: true, value: key.constructor });
  Object.assign(globalThis, { TextEncoder, TextDecoder });
});

let logged: string[] = [];

beforeEach(() => {
  logged = [];
  localStorage.clear();
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(() => {
  delete (globalThis as KeyWindow).__lumoraKey;
  jest.restoreAllMocks();
});

async function load() {
  let mod!: typeof import('./index.web');
  jest.isolateModules(() => {
    mod = require('./index.web');
  });
  return mod;
}

describe('the key from the first script', () => {
  it('is used without opening the database, and what is written under it reads back', async () => {
    const open = browser();
    const key = makeKey();
    (globalThis as KeyWindow).__lumoraKey = key;
    const store = await (await load()).openAppStorage();
    store.set('ad-consent-status', 'personalized');
    await store.flush();
    expect(logged).toEqual([]);
    expect(localStorage.getItem('lumora.v1.ad-consent-status')).toEqual(expect.any(String));

    (globalThis as KeyWindow).__lumoraKey = key;
    const again = await (await load()).openAppStorage();
    expect(again.get('ad-consent-status')).toBe('personalized');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['the script failed', () => Promise.resolve(null)],
    ['the script gave something else', () => Promise.resolve({} as CryptoKey)],
    ['the promise was rejected', () => Promise.reject(new Error('blocked'))],
    ['the script did not run', null],
  ])('is not used when %s: the store opens the database itself', async (_, early) => {
    const open = browser();
    if (early) (globalThis as KeyWindow).__lumoraKey = early();
    await (await load()).openAppStorage();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('is taken once: a first script that runs later opens nothing', async () => {
    browser();
    (globalThis as KeyWindow).__lumoraKey = makeKey();
    await (await load()).openAppStorage();
    expect((globalThis as KeyWindow).__lumoraKey).toBeNull();
  });
});
