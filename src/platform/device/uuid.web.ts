// The web build reads random numbers from the browser itself (expo-crypto would add nothing here).
import { uuidFromBytes } from './uuidBytes';

export { uuidFromBytes };

/** crypto.randomUUID where the page is secure; random bytes everywhere else. */
export function randomUUID(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto.randomUUID === 'function') {
    try {
      return crypto.randomUUID();
    } catch {
      // not a secure page: fall through
    }
  }
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return uuidFromBytes(bytes);
}
