import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import type { AppStorage } from '../platform/store/types';
import type { StoreKey, StoreValue } from './types';

const StorageContext = createContext<AppStorage | null>(null);

export function StorageProvider({ storage, children }: { storage: AppStorage; children: ReactNode }) {
  return <StorageContext.Provider value={storage}>{children}</StorageContext.Provider>;
}

export function useAppStorage(): AppStorage {
  const storage = useContext(StorageContext);
  if (!storage) throw new Error('useStorage needs a StorageProvider above it');
  return storage;
}

export type StorageSetter<K extends StoreKey> = (
  next: StoreValue<K> | ((current: StoreValue<K> | undefined) => StoreValue<K>),
) => void;

/**
 * Binds the calling view to one store key: the current value (undefined when absent) and a setter
 * that writes through at once. An updater function receives the stored value at the moment of the
 * call, so late callers (timers, completions) never write over a newer value.
 */
export function useStorage<K extends StoreKey>(key: K): [StoreValue<K> | undefined, StorageSetter<K>] {
  const storage = useAppStorage();
  const [value, setValue] = useState<StoreValue<K> | undefined>(() => storage.get(key));
  const set = useCallback<StorageSetter<K>>(
    (next) => {
      const current = storage.get(key);
      const resolved =
        typeof next === 'function'
          ? (next as (c: StoreValue<K> | undefined) => StoreValue<K>)(current)
          : next;
      if (resolved === current) return;
      storage.set(key, resolved);
      setValue(resolved);
    },
    [storage, key],
  );
  return [value, set];
}
