import { asStorageError, failureOf, StorageUnavailableError } from '../errors';

/** What node-postgres throws, without a code, when the server cannot be reached or the connection broke. */
const CONNECTION_LOST =
  /connection terminated|connection error|timeout exceeded when trying to connect|not queryable|pool after calling end/i;

/**
 * A failed write as `StorageUnavailableError` when the database could not keep it (disk full, read-only,
 * out of reach); any other error as it is.
 */
export function pgStorageError(err: unknown): unknown {
  if (!failureOf(err) && err instanceof Error && CONNECTION_LOST.test(err.message)) {
    return new StorageUnavailableError(
      'unavailable',
      'the server cannot store this at the moment; try again later',
      { cause: err },
    );
  }
  return asStorageError(err);
}
