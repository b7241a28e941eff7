import type { AppStorage } from './types';
import { createMemoryStorage } from './memory';
import { openWebCryptoStore, type KeyKeeper } from './webCryptoStore';

export type { AppStorage } from './types';

const DB_NAME = 'lumora-keys';
const DB_STORE = 'keys';
const KEY_NAME = 'app-storage';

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
