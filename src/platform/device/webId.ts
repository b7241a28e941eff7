/** Where the web build keeps its identifier: outside the app store's own keys. */
export const WEB_ID_KEY = 'lumora.device-id';

export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * A browser has no platform identifier, so one is made at the first start and kept, so that one
 * browser stays one user. Without a usable store the identifier lasts for this page's life only.
 */
export function keptWebId(local: KeyValue | undefined, makeId: () => string): string {
  let kept: string | null = null;
  try {
    kept = local?.getItem(WEB_ID_KEY) ?? null;
  } catch {
    kept = null;
  }
  if (kept) return kept;
  const made = makeId();
  try {
    local?.setItem(WEB_ID_KEY, made);
  } catch {
    // storage full or blocked: the id stays in memory
  }
  return made;
}
