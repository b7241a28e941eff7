import * as Crypto from 'expo-crypto';
import { uuidFromBytes } from './uuidBytes';

export { uuidFromBytes };

/** expo-crypto's UUID; random bytes where the module cannot give one. The web has uuid.web.ts. */
export function randomUUID(): string {
  try {
    return Crypto.randomUUID();
  } catch {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    return uuidFromBytes(bytes);
  }
}
