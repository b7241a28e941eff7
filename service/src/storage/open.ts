import path from 'node:path';
import type { DatabaseBounds } from '../config';
import type { WorkPool } from '../work/pool';
import type { WarnLog } from './postgres/connection';
import { PostgresStorage } from './postgres';
import type { SeedOptions } from './seed';
import { SqliteStorage } from './sqlite';
import type { Storage } from './types';

export interface OpenStorageOptions {
  /** postgres://… selects PostgreSQL; without it the SQLite file in the data directory is used. */
  databaseUrl?: string;
  dataDir: string;
  seed?: SeedOptions;
  now?: () => Date;
  /** SQLite: when a commit counts as done (see `SqliteStorageOptions.sync`). */
  sync?: 'normal' | 'full';
  /** SQLite: worker threads for reads that scan many rows. */
  pool?: WorkPool;
  /** PostgreSQL: bounds on waiting for the server. */
  database?: Partial<DatabaseBounds>;
  /** PostgreSQL: where a broken connection is reported. */
  log?: WarnLog;
}

/** Opens (migrates, and seeds when empty) the storage engine the settings select. */
export async function openStorage(opts: OpenStorageOptions): Promise<Storage> {
  if (opts.databaseUrl)
    return PostgresStorage.open({
      url: opts.databaseUrl,
      seed: opts.seed,
      now: opts.now,
      bounds: opts.database,
      log: opts.log,
    });
  return new SqliteStorage({
    file: path.join(opts.dataDir, 'lumora.sqlite'),
    seed: opts.seed,
    now: opts.now,
    sync: opts.sync,
    pool: opts.pool,
  });
}
