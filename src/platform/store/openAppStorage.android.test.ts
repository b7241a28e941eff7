import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';
import { openAppStorage } from './index';

jest.mock('expo-secure-store', () => ({
  getItem: jest.fn(),
  setItem: jest.fn(),
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
}));
jest.mock('react-native-mmkv', () => ({ createMMKV: jest.fn() }));
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n).fill(0xab) }));

const getItem = SecureStore.getItem as jest.Mock;
const setItem = SecureStore.setItem as jest.Mock;
const mmkv = createMMKV as jest.Mock;

function fakeMmkv() {
  const values = new Map<string, string>();
  return {
    getString: (key: string) => values.get(key),
    set: (key: string, value: string) => void values.set(key, value),
  };
}

let log: jest.SpyInstance;
beforeEach(() => {
  getItem.mockReset();
  setItem.mockReset();
  mmkv.mockReset().mockImplementation(fakeMmkv);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('openAppStorage on the phone', () => {
  it('opens MMKV under the key kept in the keystore', async () => {
    getItem.mockReturnValue('0123456789abcdef0123456789abcdef');
    const storage = await openAppStorage();
    storage.set('search-filter', { auto_status_vegan: false });
    expect(storage.get('search-filter')).toEqual({ auto_status_vegan: false });
    expect(mmkv).toHaveBeenCalledWith(
      expect.objectContaining({ encryptionKey: '0123456789abcdef0123456789abcdef' }),
    );
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a key that is gone makes a new one and keeps it', async () => {
    getItem.mockReturnValue(null);
    await openAppStorage();
    const key = 'ab'.repeat(16);
    expect(setItem).toHaveBeenCalledWith('lumora-store-key', key, expect.anything());
    expect(mmkv).toHaveBeenCalledWith(expect.objectContaining({ encryptionKey: key }));
  });

  it.each([
    [
      'the keystore refuses to read',
      () =>
        getItem.mockImplementation(() => {
          throw new Error('User authentication required');
        }),
    ],
    [
      'the keystore refuses to write',
      () =>
        setItem.mockImplementation(() => {
          throw new Error('KeyStoreException');
        }),
    ],
    [
      'the store file cannot be opened',
      () =>
        mmkv.mockImplementation(() => {
          throw new Error('bad file');
        }),
    ],
  ])('%s: logs it and runs on a store in memory', async (_name, fault) => {
    getItem.mockReturnValue(null);
    fault();
    const storage = await openAppStorage();
    expect(storage.get('scanned-products')).toBeUndefined();
    storage.set('scanned-products', [{ productId: 'p1', time: 1 }]);
    expect(storage.get('scanned-products')).toEqual([{ productId: 'p1', time: 1 }]);
    expect(log).toHaveBeenCalledWith('err: storage could not be opened:', expect.any(String));
  });

  it('a read or write that fails is logged, not thrown; what cannot be read counts as absent', async () => {
    getItem.mockReturnValue('0123456789abcdef0123456789abcdef');
    mmkv.mockImplementation(() => ({
      getString: (key: string) => {
        if (key === 'scanned-products') throw new Error('bad page');
        return '\u0007garbage';
      },
      set: () => {
        throw new Error('disk full');
      },
    }));
    const storage = await openAppStorage();
    expect(storage.get('scanned-products')).toBeUndefined();
    expect(storage.get('search-filter')).toBeUndefined();
    expect(() => storage.set('alert-add-product-image-privacy', false)).not.toThrow();
    expect(log).toHaveBeenCalledWith('err: storage read failed:', 'bad page');
    expect(log).toHaveBeenCalledWith('err: storage write failed:', 'disk full');
  });
});
