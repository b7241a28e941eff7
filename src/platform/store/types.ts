import type { StoreKey, StoreValue } from '../../state/types';

/**
 * The app's one encrypted key-value store. Opened once before the first view is built; reads are
 * synchronous from then on. A value read back equals the value written. A value that cannot be
 * read back (corrupt, or encrypted under a lost key) counts as absent.
 */
export interface AppStorage {
  get<K extends StoreKey>(key: K): StoreValue<K> | undefined;
  set<K extends StoreKey>(key: K, value: StoreValue<K>): void;
  /** Resolves once every write so far has reached the device. */
  flush(): Promise<void>;
}

/** `src/platform/store`, the same on both platforms. */
export interface StoreModule {
  openAppStorage: () => Promise<AppStorage>;
}
