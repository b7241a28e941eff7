import { failureOf } from './errors';
import { pgStorageError } from './postgres/errors';

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('reading a storage failure from an engine error', () => {
  it.each([
    ['SQLITE_FULL', 'full'],
    ['SQLITE_READONLY_DBMOVED', 'read-only'],
    ['SQLITE_IOERR_FSYNC', 'unavailable'],
    ['ENOSPC', 'full'],
    // five capitals, like an SQLSTATE, yet file-system codes
    ['EROFS', 'read-only'],
    ['EPERM', 'read-only'],
    ['EBUSY', 'unavailable'],
    // PostgreSQL: disk full, read-only transaction, server shutting down, connection failure
    ['53100', 'full'],
    ['25006', 'read-only'],
    ['57P01', 'unavailable'],
    // a statement cancelled by statement_timeout
    ['57014', 'unavailable'],
    ['08006', 'unavailable'],
    ['ECONNREFUSED', 'unavailable'],
    // a broken constraint or bad SQL is a fault of ours, not of the storage
    ['23514', null],
    ['42P01', null],
    ['SQLITE_CONSTRAINT_CHECK', null],
  ])('%s → %s', (code, reason) => {
    expect(failureOf(coded(code))).toBe(reason);
  });

  it.each([
    'Connection terminated unexpectedly',
    'Connection terminated due to connection timeout',
    'timeout expired',
    'Query read timeout',
    'timeout exceeded when trying to connect',
    'Client has encountered a connection error and is not queryable',
    'Cannot use a pool after calling end on the pool',
  ])('reads node-postgres "%s" (no code) as unavailable', (message) => {
    expect(failureOf(new Error(message))).toBe('unavailable');
    expect(pgStorageError(new Error(message))).toMatchObject({
      name: 'StorageUnavailableError',
      reason: 'unavailable',
    });
  });

  it('leaves other errors as they are', () => {
    const other = new Error('something else');
    expect(pgStorageError(other)).toBe(other);
    expect(failureOf(other)).toBeNull();
  });
});
