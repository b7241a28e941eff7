/**
 * Why something could not be written. Every engine turns its own failures into
 * `StorageUnavailableError` with one of these reasons; the HTTP layer answers 507
 * for `full` and 503 for the others, and the service keeps running.
 */
export type StorageFailure = 'full' | 'read-only' | 'unavailable';

export class StorageUnavailableError extends Error {
  readonly reason: StorageFailure;
  constructor(reason: StorageFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
    this.reason = reason;
  }
}

export const FAILURE_TEXT: Record<StorageFailure, string> = {
  full: 'the server has no room left to store this; try again later',
  'read-only': 'the server cannot store anything at the moment (its storage is read-only); try again later',
  unavailable: 'the server cannot store this at the moment; try again later',
};

/** What a read answers when the database cannot be reached (a read keeps nothing, so it has no reason to give). */
export const READ_FAILURE_TEXT = 'the service cannot reach its database; try again later';

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const READ_ONLY_CODES = new Set(['SQLITE_READONLY', 'EROFS', 'EACCES', 'EPERM']);
const UNAVAILABLE_CODES = new Set([
  'SQLITE_CANTOPEN',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_PROTOCOL',
  'SQLITE_NOLFS',
  'EIO',
  'ENOENT',
  'EMFILE',
  'ENFILE',
  'EBUSY',
  // the database server is out of reach
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** PostgreSQL SQLSTATE codes: disk full, read-only transaction, and the server refusing or ending connections. */
const PG_FULL = new Set(['53100']);
const PG_READ_ONLY = new Set(['25006']);
// 57014: a statement cancelled by `statement_timeout`, the server did not answer in time
const PG_UNAVAILABLE = new Set(['53000', '53200', '53300', '57014', '57P01', '57P02', '57P03', '58030']);

/**
 * What node-postgres throws, without a code, when the server cannot be reached, the connection
 * broke or a bound ran out: "Connection terminated unexpectedly", "… due to connection timeout",
 * "timeout expired" (connecting), "Query read timeout", "timeout exceeded when trying to connect"
 * (the pool), "Client has encountered a connection error and is not queryable".
 */
const PG_CONNECTION_LOST =
  /connection terminated|connection error|timeout expired|query read timeout|timeout exceeded when trying to connect|not queryable|pool after calling end/i;

/** The reason behind an SQLite, PostgreSQL or file-system error (extended SQLite codes included), or null for other errors. */
export function failureOf(err: unknown): StorageFailure | null {
  if (err instanceof StorageUnavailableError) return err.reason;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string')
    return err instanceof Error && PG_CONNECTION_LOST.test(err.message) ? 'unavailable' : null;
  if (/^[0-9][0-9A-Z]{4}$/.test(code)) {
    if (PG_FULL.has(code)) return 'full';
    if (PG_READ_ONLY.has(code)) return 'read-only';
    // class 08: connection exceptions
    if (PG_UNAVAILABLE.has(code) || code.startsWith('08')) return 'unavailable';
    return null;
  }
  const base = code.startsWith('SQLITE_') ? code.replace(/^(SQLITE_[A-Z]+?)(_[A-Z_]+)?$/, '$1') : code;
  if (FULL_CODES.has(base)) return 'full';
  if (READ_ONLY_CODES.has(base)) return 'read-only';
  // an I/O error writing the database (SQLITE_IOERR_WRITE, _FSYNC, …): most often the disk went away or filled up
  if (base === 'SQLITE_IOERR' || UNAVAILABLE_CODES.has(base)) return 'unavailable';
  return null;
}

/** The error as a `StorageUnavailableError` when it is a storage failure; otherwise the error itself. */
export function asStorageError(err: unknown): unknown {
  const reason = failureOf(err);
  if (!reason || err instanceof StorageUnavailableError) return err;
  return new StorageUnavailableError(reason, FAILURE_TEXT[reason], { cause: err });
}
