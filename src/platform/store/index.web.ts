import type { AppStorage, StoreModule } from './types';
import { createMemoryStorage } from './memory';
import { openWebCryptoStore, type KeyKeeper } from './webCryptoStore';
import keyPlace from './keyPlace.json';

export type { AppStorage } from './types';

const DB_NAME = keyPlace.database;
const DB_STORE = keyPlace.objectStore;
const KEY_NAME = keyPlace.key;

type KeyWindow = { __lumoraKey?: Promise<CryptoKey | null> | null };

/**
 * The key the page's first script read or made while the code was loading (scripts/early-requests.mjs),
 * taken once. Null when that script did not run, failed, or was taken already: the store then opens
 * the database itself.
 */
async function takeEarlyKey(): Promise<CryptoKey | null> {
  const scope = globalThis as KeyWindow;
  const early = scope.__lumoraKey;
  // a first script that runs after this opens nothing more
  scope.__lumoraKey = null;
  if (!early) return null;
  const key = await early.catch(() => null);
  return key instanceof CryptoKey ? key : null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
  return request(req);
}

const indexedDbKeys: KeyKeeper = {
  async load() {
    const early = await takeEarlyKey();
    if (early) return early;
    const db = await openDb();
    const key = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_NAME));
    db.close();
    return key instanceof CryptoKey ? key : undefined;
  },
  async save(key) {
    const db = await openDb();
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_NAME));
    db.close();
  },
};

export async function openAppStorage(): Promise<AppStorage> {
  // Web Crypto exists only in secure contexts (https, localhost). Elsewhere nothing is kept,
  // rather than keeping it readable.
  if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    console.log('err: no secure storage in this browser; nothing will be kept');
    return createMemoryStorage();
  }
  try {
    return await openWebCryptoStore({
      subtle: crypto.subtle,
      getRandomValues: (a) => crypto.getRandomValues(a),
      keys: indexedDbKeys,
      local: localStorage,
    });
  } catch (e) {
    console.log('err: storage could not be opened:', String(e));
    return createMemoryStorage();
  }
}

// This twin offers the one surface both platforms share.
void ({ openAppStorage } satisfies StoreModule);
