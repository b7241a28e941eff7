import { webcrypto } from 'node:crypto';
import {
  ITEM_PREFIX,
  openWebCryptoStore,
  padPlaintext,
  unpadPlaintext,
  type KeyKeeper,
  type WebStoreDeps,
} from './webCryptoStore';

class MemoryLocalStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

function keeper(): KeyKeeper {
  let kept: CryptoKey | undefined;
  return { load: async () => kept, save: async (k) => void (kept = k) };
}

function device(keys = keeper(), local: Storage = new MemoryLocalStorage()): WebStoreDeps {
  return {
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    getRandomValues: (a) => webcrypto.getRandomValues(a),
    keys,
    local,
  };
}

describe('encrypted browser store', () => {
  it('reads back what was written after a restart, with the same types', async () => {
    const deps = device();
    const first = await openWebCryptoStore(deps);
    first.set('scanned-products', [{ productId: 'p1', time: 1700000000 }]);
    first.set('ad-consent-status', 'personalized');
    first.set('search-filter', {});
    first.set('alert-add-product-image-privacy', false);
    await first.flush();

    const second = await openWebCryptoStore(deps);
    expect(second.get('scanned-products')).toEqual([{ productId: 'p1', time: 1700000000 }]);
    expect(second.get('ad-consent-status')).toBe('personalized');
    expect(second.get('search-filter')).toEqual({});
    expect(second.get('alert-add-product-image-privacy')).toBe(false);
    expect(second.get('alert-add-product-thanks')).toBeUndefined();
  });

  it('keeps no readable text on the device', async () => {
    const deps = device();
    const store = await openWebCryptoStore(deps);
    store.set('scanned-products', [{ productId: 'secret-product', time: 1 }]);
    await store.flush();
    const raw = deps.local.getItem(`${ITEM_PREFIX}scanned-products`) ?? '';
    expect(raw).not.toContain('secret-product');
    expect(() => JSON.parse(raw)).toThrow();
  });

  it.each([
    ['garbage text', () => 'not base64 at all!'],
    [
      'a value encrypted under another key',
      async () => {
        const other = device();
        const s = await openWebCryptoStore(other);
        s.set('ad-consent-status', 'personalized');
        await s.flush();
        return other.local.getItem(`${ITEM_PREFIX}ad-consent-status`) ?? '';
      },
    ],
  ])('treats %s as absent without throwing', async (_name, makeRaw) => {
    const deps = device();
    deps.local.setItem(`${ITEM_PREFIX}ad-consent-status`, await makeRaw());
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await openWebCryptoStore(deps);
    expect(store.get('ad-consent-status')).toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('does not decrypt a value moved under another key name', async () => {
    const deps = device();
    const store = await openWebCryptoStore(deps);
    store.set('ad-consent-status', 'personalized');
    await store.flush();
    deps.local.setItem(
      `${ITEM_PREFIX}search-filter`,
      deps.local.getItem(`${ITEM_PREFIX}ad-consent-status`) ?? '',
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await openWebCryptoStore(deps)).get('search-filter')).toBeUndefined();
    log.mockRestore();
  });

  it('treats a decryptable value of the wrong shape as absent', async () => {
    const deps = device();
    const store = await openWebCryptoStore(deps);
    store.set('scanned-products', [{ productId: 1, time: 'x' }] as never);
    await store.flush();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await openWebCryptoStore(deps)).get('scanned-products')).toBeUndefined();
    log.mockRestore();
  });

  it.each([
    ['the two consent answers', 'ad-consent-status', ['personalized', 'non_personalized']],
    ['an empty filter and a verdict filter', 'search-filter', [{}, { auto_status_vegan: false }]],
  ] as const)('stores %s at one length', async (_name, storeKey, values) => {
    const lengths = [];
    for (const value of values) {
      const deps = device();
      const store = await openWebCryptoStore(deps);
      store.set(storeKey, value as never);
      await store.flush();
      lengths.push((deps.local.getItem(`${ITEM_PREFIX}${storeKey}`) ?? '').length);
    }
    expect(new Set(lengths).size).toBe(1);
  });

  it.each([
    ['empty', ''],
    ['one byte short of a block', 'x'.repeat(30)],
    ['a block exactly', 'x'.repeat(31)],
    ['past a block, with letters of two bytes', 'åäö'.repeat(20)],
  ])('pads %s to whole blocks and reads it back', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    const padded = padPlaintext(bytes);
    expect(padded.length % 32).toBe(0);
    expect(padded.length).toBeGreaterThan(bytes.length);
    expect(padded.length - bytes.length).toBeLessThanOrEqual(32);
    const back = unpadPlaintext(padded);
    expect(back.padded).toBe(true);
    expect(new TextDecoder().decode(back.text)).toBe(text);
  });

  it('reads values written before padding, and writes them again padded', async () => {
    const deps = device();
    await openWebCryptoStore(deps);
    const key = (await deps.keys.load())!;
    // a value as this store wrote it before: IV + AES-GCM of the bare JSON text
    const writeUnpadded = async (storeKey: string, value: unknown) => {
      const iv = webcrypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await webcrypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(storeKey) },
          key,
          new TextEncoder().encode(JSON.stringify(value)),
        ),
      );
      deps.local.setItem(`${ITEM_PREFIX}${storeKey}`, btoa(String.fromCharCode(...iv, ...cipher)));
    };
    await writeUnpadded('ad-consent-status', 'personalized');
    await writeUnpadded('scanned-products', [{ productId: 'p1', time: 1 }]);
    const before = deps.local.getItem(`${ITEM_PREFIX}ad-consent-status`)!;
    expect(atob(before).length).toBe(12 + '"personalized"'.length + 16);

    const store = await openWebCryptoStore(deps);
    expect(store.get('ad-consent-status')).toBe('personalized');
    expect(store.get('scanned-products')).toEqual([{ productId: 'p1', time: 1 }]);
    await store.flush();
    const after = deps.local.getItem(`${ITEM_PREFIX}ad-consent-status`)!;
    expect(atob(after).length).toBe(12 + 32 + 16);
    expect((await openWebCryptoStore(deps)).get('ad-consent-status')).toBe('personalized');
  });
});
