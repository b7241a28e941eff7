import { createMMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';
import * as Crypto from 'expo-crypto';
import type { StoreKey } from '../../state/types';
import type { AppStorage, StoreModule } from './types';
import { decodeStored } from './validate';
import { createMemoryStorage } from './memory';
import { errorText } from '../../api/errors';

export type { AppStorage } from './types';

const KEY_ITEM = 'lumora-store-key';
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * MMKV encrypted with AES-256 under a key made on first start and kept in the platform's
 * keychain / keystore (never in the MMKV file itself).
 */
function encryptionKey(): string {
  const existing = SecureStore.getItem(KEY_ITEM, KEY_OPTIONS);
  if (existing && existing.length === 32) return existing;
  // 16 random bytes as 32 hex characters: MMKV takes the key as text of at most 32 bytes.
  const key = hex(Crypto.getRandomBytes(16));
  SecureStore.setItem(KEY_ITEM, key, KEY_OPTIONS);
  return key;
}

function openEncrypted(): AppStorage {
  const mmkv = createMMKV({
    id: 'lumora-app-storage',
    encryptionKey: encryptionKey(),
    encryptionType: 'AES-256',
  });
  return {
    get(key) {
      let text: string | undefined;
      try {
        text = mmkv.getString(key);
      } catch (e) {
        console.log('err: storage read failed:', errorText(e));
        return undefined;
      }
      return decodeStored(key, text);
    },
    set(key: StoreKey, value) {
      try {
        mmkv.set(key, JSON.stringify(value));
      } catch (e) {
        // A write that fails is dropped; the binding keeps the new value for this run.
        console.log('err: storage write failed:', errorText(e));
      }
    },
    flush: () => Promise.resolve(),
  };
}

/**
 * The keychain / keystore can refuse (a locked keychain, a keystore reset by a device restore):
 * the app then runs on a store in memory, as the web build does where it has no safe place, and
 * keeps nothing until the next start. A key that is gone for good while its file is still there
 * needs nothing special: a new key is made and kept, nothing of the old file can be read with it
 * (what comes back fails the shape checks or the read fails, and counts as absent), so the app
 * starts as on a fresh installation and each write replaces the old value.
 */
export async function openAppStorage(): Promise<AppStorage> {
  try {
    return openEncrypted();
  } catch (e) {
    console.log('err: storage could not be opened:', errorText(e));
    return createMemoryStorage();
  }
}

// This twin offers the one surface both platforms share.
void ({ openAppStorage } satisfies StoreModule);
