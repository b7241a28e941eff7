import type { ScanEntry, ScanHistory } from './types';

export const HISTORY_LIMIT = 10;

/**
 * The history after a scan of `productId` at `nowMs`. Only the newest entry is compared: a scan of
 * the product that already heads the list returns the list itself unchanged (same entry time).
 */
export function addScanned(history: ScanHistory | undefined, productId: string, nowMs: number): ScanHistory {
  const entry: ScanEntry = { productId, time: Math.floor(nowMs / 1000) };
  if (!history || history.length === 0) return [entry];
  if (history[0].productId === productId) return history;
  return [entry, ...history.slice(0, HISTORY_LIMIT - 1)];
}

/** An emptied history is an empty list, never an absent key. */
export function clearScanned(): ScanHistory {
  return [];
}
