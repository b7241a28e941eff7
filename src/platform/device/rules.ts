import { UNKNOWN } from './types';

/** Runs a platform query; a failure, null or empty text becomes "unknown". */
export function textOrUnknown(read: () => string | null | undefined): string {
  try {
    const value = read();
    return typeof value === 'string' && value !== '' ? value : UNKNOWN;
  } catch {
    return UNKNOWN;
  }
}

/** Like textOrUnknown, but an empty text is passed on as it is (the app version). */
export function textOrUnknownKeepEmpty(read: () => string | null | undefined): string {
  try {
    const value = read();
    return typeof value === 'string' ? value : UNKNOWN;
  } catch {
    return UNKNOWN;
  }
}

/** "maker model", or "unknown" when either query fails or gives nothing: never half a text. */
export async function makerAndModel(
  maker: () => Promise<string | null | undefined> | string | null | undefined,
  model: () => string | null | undefined,
): Promise<string> {
  try {
    const [m, id] = [await maker(), model()];
    if (typeof m !== 'string' || m === '' || typeof id !== 'string' || id === '') return UNKNOWN;
    return `${m} ${id}`;
  } catch {
    return UNKNOWN;
  }
}
