// The web build reads random numbers from the browser itself (expo-crypto would add nothing here).
import { uuidFromRandomBytes } from './uuidBytes';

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
  return uuidFromRandomBytes();
}
