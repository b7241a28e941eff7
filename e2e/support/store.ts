import type { Page } from '@playwright/test';

/**
 * Writes values the way the app's browser store does (AES-GCM under the key the app keeps in
 * IndexedDB, the key name as additional data), so a test can start from a stored state.
 * The app must have been opened once in this context, so that the key exists.
 */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lumora-keys', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').get('app-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new TextEncoder().encode(JSON.stringify(value));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, data),
      );
      const all = new Uint8Array(12 + cipher.length);
      all.set(iv);
      all.set(cipher, 12);
      localStorage.setItem(`lumora.v1.${name}`, btoa(String.fromCharCode(...all)));
    }
  }, values);
}

/** Reads back what the app's browser store holds, decrypted; undefined for absent keys. */
export async function readStore(page: Page, names: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (keys) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lumora-keys', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').get('app-storage');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    const out: Record<string, unknown> = {};
    for (const name of keys) {
      const raw = localStorage.getItem(`lumora.v1.${name}`);
      if (raw === null) continue;
      const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(name) },
        key,
        bytes.slice(12),
      );
      out[name] = JSON.parse(new TextDecoder().decode(plain));
    }
    return out;
  }, names);
}
