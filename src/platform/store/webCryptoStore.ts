import type { StoreKey, StoreValue } from '../../state/types';
import type { AppStorage } from './types';
import { decodeStored } from './validate';

/** Where the browser keeps the AES key: a non-extractable CryptoKey survives in IndexedDB. */
export interface KeyKeeper {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface WebStoreDeps {
  subtle: SubtleCrypto;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  keys: KeyKeeper;
  local: Storage;
}

export const ITEM_PREFIX = 'lumora.v1.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function obtainKey({ subtle, keys }: WebStoreDeps): Promise<CryptoKey> {
  const existing = await keys.load();
  if (existing) return existing;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await keys.save(key);
  return key;
}

/**
 * Values are JSON, encrypted with AES-GCM (fresh 96-bit IV per write) and kept in localStorage as
 * base64 of IV + ciphertext; the store key name is the additional data, so a value copied under
 * another key does not decrypt. Everything is decrypted once at open, so reads are synchronous;
 * writes update memory at once and reach localStorage in order.
 */
export async function openWebCryptoStore(deps: WebStoreDeps): Promise<AppStorage> {
  const { subtle, local } = deps;
  const key = await obtainKey(deps);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const cache = new Map<string, string>();

  const names: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const name = local.key(i);
    if (name?.startsWith(ITEM_PREFIX)) names.push(name);
  }
  for (const name of names) {
    const storeKey = name.slice(ITEM_PREFIX.length);
    try {
      const bytes = fromBase64(local.getItem(name) ?? '');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(storeKey) },
        key,
        bytes.slice(IV_BYTES),
      );
      cache.set(storeKey, decoder.decode(plain));
    } catch {
      console.log('err: unreadable stored value for', storeKey);
    }
  }

  let pending: Promise<void> = Promise.resolve();

  return {
    get<K extends StoreKey>(storeKey: K): StoreValue<K> | undefined {
      return decodeStored(storeKey, cache.get(storeKey));
    },
    set(storeKey, value) {
      const text = JSON.stringify(value);
      cache.set(storeKey, text);
      pending = pending.then(async () => {
        try {
          const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
          const cipher = new Uint8Array(
            await subtle.encrypt(
              { name: 'AES-GCM', iv, additionalData: encoder.encode(storeKey) },
              key,
              encoder.encode(text),
            ),
          );
          const out = new Uint8Array(IV_BYTES + cipher.length);
          out.set(iv);
          out.set(cipher, IV_BYTES);
          local.setItem(ITEM_PREFIX + storeKey, toBase64(out));
        } catch (e) {
          console.log('err: store write failed:', storeKey, String(e));
        }
      });
    },
    flush: () => pending,
  };
}
