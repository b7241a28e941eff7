import type { Page } from '@playwright/test';

/**
 * Writes the given values, then reads the named ones, the way the app's browser store does:
 * AES-GCM under the key the app keeps in IndexedDB, the store key name as additional data,
 * base64 of IV + ciphertext in localStorage. The app must have been opened once in this context,
 * so that the key exists.
 */
function storeInPage(
  page: Page,
  writes: Record<string, unknown>,
  reads: string[],
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ writes, reads }) => {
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
      const aad = (name: string) => new TextEncoder().encode(name);

      for (const [name, value] of Object.entries(writes)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // as the app writes it: a marker byte, the JSON text, zero bytes up to a multiple of 32
        const text = new TextEncoder().encode(JSON.stringify(value));
        const data = new Uint8Array(Math.ceil((text.length + 1) / 32) * 32);
        data[0] = 1;
        data.set(text, 1);
        const cipher = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, data),
        );
        const all = new Uint8Array(12 + cipher.length);
        all.set(iv);
        all.set(cipher, 12);
        localStorage.setItem(`lumora.v1.${name}`, btoa(String.fromCharCode(...all)));
      }

      const out: Record<string, unknown> = {};
      for (const name of reads) {
        const raw = localStorage.getItem(`lumora.v1.${name}`);
        if (raw === null) continue;
        const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: aad(name) },
          key,
          bytes.slice(12),
        );
        let padded = new Uint8Array(plain);
        if (padded[0] === 1) {
          let end = padded.length;
          while (end > 1 && padded[end - 1] === 0) end--;
          padded = padded.subarray(1, end);
        }
        out[name] = JSON.parse(new TextDecoder().decode(padded));
      }
      return out;
    },
    { writes, reads },
  );
}

/** Starts a test from a stored state: the values land in the store as the app would keep them. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await storeInPage(page, values, []);
}

/** What the app's browser store holds for the named keys, decrypted; absent keys are left out. */
export function readStore(page: Page, names: string[]): Promise<Record<string, unknown>> {
  return storeInPage(page, {}, names);
}
