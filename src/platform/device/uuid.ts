import * as Crypto from 'expo-crypto';
import { uuidFromBytes, uuidFromRandomBytes } from './uuidBytes';

export { uuidFromBytes };

/** expo-crypto's UUID; random bytes where the module cannot give one. The web has uuid.web.ts. */
export function randomUUID(): string {
  try {
    return Crypto.randomUUID();
  } catch {
    return uuidFromRandomBytes();
  }
}
