/** Values kept in the persistent store, by key. */

/** The ad-consent status as the consent flow stores it. Only the last two count as answered. */
export type ConsentStatus = 'unknown' | 'non_personalized' | 'personalized';
export const CONSENT_STATUSES: readonly ConsentStatus[] = ['unknown', 'non_personalized', 'personalized'];

export interface ScanEntry {
  productId: string;
  /** Whole Unix seconds. */
  time: number;
}

/** Newest first, at most ten entries. */
export type ScanHistory = ScanEntry[];

export interface SearchFilter {
  auto_status_vegan?: boolean;
}

/** Every key the app uses, with the type of its value. */
export interface StoreSchema {
  'ad-consent-status': ConsentStatus;
  'scanned-products': ScanHistory;
  'search-filter': SearchFilter;
  [alertKey: `alert-${string}`]: boolean;
}

export type StoreKey = keyof StoreSchema & string;
export type StoreValue<K extends StoreKey> = StoreSchema[K];
