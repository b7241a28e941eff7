import type { SearchFilter } from '../../state/types';

/**
 * The filter after choosing `value` for `key`: choosing the value already set lifts the
 * restriction, any other value replaces it. Other keys stay; the given object is not changed.
 */
export function choose<K extends keyof SearchFilter>(
  filter: SearchFilter | undefined,
  key: K,
  value: NonNullable<SearchFilter[K]>,
): SearchFilter {
  if (filter && filter[key] === value) {
    const next = { ...filter };
    delete next[key];
    return next;
  }
  return { ...(filter ?? {}), [key]: value };
}
