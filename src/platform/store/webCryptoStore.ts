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
/** Plaintexts are padded to a multiple of this, so a value's length says little about it. */
export const PAD_BLOCK = 32;
/** First byte of a padded plaintext. JSON text never starts with it, so older unpadded values still read. */
const PADDED = 0x01;

/** [PADDED] + the UTF-8 text + zero bytes up to a multiple of PAD_BLOCK (JSON text has no raw zero byte). */
export function padPlaintext(text: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = Math.ceil((text.length + 1) / PAD_BLOCK) * PAD_BLOCK;
  const out = new Uint8Array(length);
  out[0] = PADDED;
  out.set(text, 1);
  return out;
}

/** The text of a decrypted plaintext, padded or written before padding; `padded` says which. */
export function unpadPlaintext(plain: Uint8Array): { text: Uint8Array; padded: boolean } {
  if (plain[0] !== PADDED) return { text: plain, padded: false };
  let end = plain.length;
  while (end > 1 && plain[end - 1] === 0) end--;
  return { text: plain.subarray(1, end), padded: true };
}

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
 * Values are JSON, padded to a multiple of 32 bytes, encrypted with AES-GCM (fresh 96-bit IV per
 * write) and kept in localStorage as base64 of IV + ciphertext; the store key name is the additional
 * data, so a value copied under another key does not decrypt. Everything is decrypted once at open, so reads are synchronous;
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
  const unpadded: string[] = [];
  for (const name of names) {
    const storeKey = name.slice(ITEM_PREFIX.length);
    try {
      const bytes = fromBase64(local.getItem(name) ?? '');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(storeKey) },
        key,
        bytes.slice(IV_BYTES),
      );
      const { text, padded } = unpadPlaintext(new Uint8Array(plain));
      cache.set(storeKey, decoder.decode(text));
      if (!padded) unpadded.push(storeKey);
    } catch {
      console.log('err: unreadable stored value for', storeKey);
    }
  }

  let pending: Promise<void> = Promise.resolve();

  const write = (storeKey: string, text: string) => {
    pending = pending.then(async () => {
      try {
        const iv = deps.getRandomValues(new Uint8Array(IV_BYTES));
        const cipher = new Uint8Array(
          await subtle.encrypt(
            { name: 'AES-GCM', iv, additionalData: encoder.encode(storeKey) },
            key,
            padPlaintext(encoder.encode(text)),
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
  };

  // values written before padding are written again, padded, so their length stops telling them apart
  for (const storeKey of unpadded) write(storeKey, cache.get(storeKey)!);

  return {
    get<K extends StoreKey>(storeKey: K): StoreValue<K> | undefined {
      return decodeStored(storeKey, cache.get(storeKey));
    },
    set(storeKey, value) {
      const text = JSON.stringify(value);
      cache.set(storeKey, text);
      write(storeKey, text);
    },
    flush: () => pending,
  };
}
