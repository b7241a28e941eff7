import { asStorageError } from '../errors';

/**
 * A failed read or write as `StorageUnavailableError` when the database could not do it (disk
 * full, read-only, out of reach, out of time); any other error as it is.
 */
export function pgStorageError(err: unknown): unknown {
  return asStorageError(err);
}
