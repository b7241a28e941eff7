import { CONSENT_STATUSES, type StoreKey, type StoreValue } from '../../state/types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a value read back from the device against the shape its key holds. Anything else is
 * treated as absent, so a damaged or foreign value can never reach a screen.
 */
export function isValidStoredValue(key: StoreKey, value: unknown): boolean {
  if (key === 'ad-consent-status') return CONSENT_STATUSES.includes(value as never);
  if (key === 'scanned-products') {
    return (
      Array.isArray(value) &&
      value.every((e) => isRecord(e) && typeof e.productId === 'string' && Number.isFinite(e.time))
    );
  }
  if (key === 'search-filter') {
    return (
      isRecord(value) &&
      Object.entries(value).every(([k, v]) => k === 'auto_status_vegan' && typeof v === 'boolean')
    );
  }
  if (key.startsWith('alert-')) return typeof value === 'boolean';
  return false;
}

/** Parses stored JSON text; undefined (with one log line) when it is unreadable or the wrong shape. */
export function decodeStored<K extends StoreKey>(
  key: K,
  text: string | undefined | null,
): StoreValue<K> | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isValidStoredValue(key, value)) return value as StoreValue<K>;
  } catch {
    // fall through
  }
  console.log('err: unreadable stored value for', key);
  return undefined;
}
