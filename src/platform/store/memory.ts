import type { StoreKey, StoreValue } from '../../state/types';
import type { AppStorage } from './types';

/** A store that lives in memory only: for tests, and where the device offers no safe place. */
export function createMemoryStorage(initial: Partial<Record<StoreKey, unknown>> = {}): AppStorage {
  const values = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get<K extends StoreKey>(key: K) {
      const text = values.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as StoreValue<K>);
    },
    set(key, value) {
      values.set(key, JSON.stringify(value));
    },
    flush: () => Promise.resolve(),
  };
}
