import path from 'node:path';
import type { Pool, PoolClient } from 'pg';
import { loadMigrations, type Migration } from '../migrate';

/** The PostgreSQL schema changes, `NNNN-name.sql` beside this module, numbered like SQLite's. */
export const PG_MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** The advisory lock under which a process migrates and seeds; others wait for it. */
export const SCHEMA_LOCK = 0x4c756d6f; // "Lumo"

/**
 * Runs `work` holding the schema lock on one connection of the pool. Processes starting together
 * take turns: the first migrates (and seeds), the next finds the work done.
 */
export async function withSchemaLock<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    try {
      return await work(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Brings the database up to the newest migration, each in its own transaction; `schema_migrations` lists those applied. */
export async function migratePostgres(
  client: PoolClient,
  migrations: Migration[] = loadMigrations(PG_MIGRATIONS_DIR),
): Promise<number[]> {
  await client.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
  );
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
  const done = new Set(rows.map((r) => r.version));
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    await client.query('BEGIN');
    try {
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        m.version,
        m.name,
      ]);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK');
      throw new Error(`migration ${m.name} failed: ${(err as Error).message}`);
    }
    applied.push(m.version);
  }
  return applied;
}
