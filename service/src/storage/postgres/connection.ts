import pg from 'pg';
import type { DatabaseBounds } from '../../config';
import { StorageUnavailableError } from '../errors';
import { pgStorageError } from './errors';

/** Where the engine says that a connection to the database broke (the service's logger, or stderr). */
export interface WarnLog {
  warn(fields: Record<string, unknown>, message: string): void;
}

const STDERR_LOG: WarnLog = {
  warn: (fields, message) => process.stderr.write(`${message} ${JSON.stringify(fields)}\n`),
};

/** The client-side bound of a statement is a little past the server's, so that normally the server cancels it first. */
const CLIENT_MARGIN_MS = 250;

export interface BoundedPool {
  pool: pg.Pool;
  /**
   * Starts the statement bound: connections opened so far (migrating, seeding and reading the
   * catalogue into memory may take long) are closed, and later ones are opened with the bound.
   */
  startBounds(): Promise<void>;
}

/**
 * The pool of a PostgreSQL engine, with every wait bounded: opening a connection (`connectMs`),
 * waiting for one of the pool (`poolWaitMs`), and each statement (`queryMs`, as the server's
 * `statement_timeout` and as a read timeout here, for a server that stopped answering). Every
 * connection has its own `error` listener from the moment it is opened, idle or in use, so a
 * connection that breaks (the server restarting, stopping, crashing) ends no process: its error is
 * logged once, as a warning with its code; a query waiting on it fails, and the pool opens new
 * connections for later ones.
 */
export function boundedPool(
  url: string,
  max: number,
  bounds: DatabaseBounds,
  log: WarnLog = STDERR_LOG,
): BoundedPool {
  let statementMs = 0;
  class BoundedClient extends pg.Client {
    constructor(config: pg.ClientConfig) {
      super({
        ...config,
        connectionTimeoutMillis: bounds.connectMs,
        // a server that vanished without closing the connection is noticed
        keepAlive: true,
        keepAliveInitialDelayMillis: 10_000,
        ...(statementMs
          ? { statement_timeout: statementMs, query_timeout: statementMs + CLIENT_MARGIN_MS }
          : {}),
      });
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: bounds.poolWaitMs,
    Client: BoundedClient as unknown as new () => pg.ClientBase,
  });
  const reported = new WeakSet<pg.ClientBase>();
  pool.on('connect', (client) => {
    client.on('error', (err: Error & { code?: string }) => {
      // one connection can fail more than once (the server's notice, then the closed socket)
      if (reported.has(client)) return;
      reported.add(client);
      log.warn({ code: err.code ?? null, error: err.message }, 'database connection lost');
    });
  });
  // the pool repeats an idle connection's error: already logged by the connection's own listener
  pool.on('error', () => {});
  return {
    pool,
    async startBounds() {
      statementMs = bounds.queryMs;
      while (pool.idleCount > 0) {
        const client = await pool.connect();
        client.release(true);
      }
    },
  };
}

/**
 * Runs `work` after at most `ms`: a promise that rejects with `StorageUnavailableError` when the
 * database takes longer; other failures mapped as the engine maps them.
 */
export async function within<T>(ms: number, work: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StorageUnavailableError('unavailable', `the database did not answer within ${ms} ms`)),
      ms,
    );
  });
  try {
    return await Promise.race([work(), late]);
  } catch (err) {
    throw pgStorageError(err);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One transaction on a connection of the pool, bounded: waiting for the connection by the pool's
 * own bound, the transaction's work by `ms`. A transaction that outlives `ms` has its connection
 * cut, so the server rolls it back and the caller hears of it at once. On any failure the
 * connection is closed rather than given back (it may be broken or still busy), which rolls back
 * the transaction; a COMMIT whose answer was lost may still have been kept, the one case where a
 * failure does not mean "nothing stored".
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  ms: number,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect().catch((err: unknown) => {
    throw pgStorageError(err);
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    client.connection.stream.destroy();
  }, ms);
  let failed = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    // no ROLLBACK: the connection is closed below, and the server rolls back what it leaves open
    failed = true;
    if (timedOut)
      throw new StorageUnavailableError('unavailable', `the database did not answer within ${ms} ms`, {
        cause: err,
      });
    throw pgStorageError(err);
  } finally {
    clearTimeout(timer);
    client.release(failed);
  }
}
