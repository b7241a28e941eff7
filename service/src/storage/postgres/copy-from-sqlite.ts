import fs from 'node:fs';
import path from 'node:path';
import { SqliteStorage } from '../sqlite';
import type { ContributionRecord } from '../types';
import { PostgresStorage } from '.';

/** Rows copied per INSERT. */
const CHUNK = 2000;

const TABLES: Record<string, string[]> = {
  scans: [
    'time',
    'barcode',
    'found',
    'product_id',
    'user_id',
    'device_os',
    'device_os_version',
    'device',
    'session_id',
  ],
  sessions: ['id', 'user_id', 'start', 'end', 'end_ms', 'user_data', 'first_seen', 'last_seen', 'reports'],
  events: ['time', 'type', 'known', 'data', 'user_id', 'session_id', 'user_data'],
  errors: ['time', 'location', 'data', 'user_id', 'user_data'],
};

export interface CopyReport {
  products: number;
  rows: Record<string, number>;
  contributions: number;
  photos: number;
}

/**
 * Moves a SQLite deployment to PostgreSQL: seeds the same catalogue into the (empty) database, then
 * copies the analytics and the contributions with their photos, in the order they arrived. The
 * target must hold no analytics or contributions yet, so a copy is never applied twice.
 */
export async function copySqliteToPostgres(dataDir: string, databaseUrl: string): Promise<CopyReport> {
  const file = path.join(dataDir, 'lumora.sqlite');
  if (!fs.existsSync(file)) throw new Error(`no SQLite database at ${file}`);
  const source = new SqliteStorage({ file });
  try {
    const seeded = source.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as
      { value: string } | undefined;
    const products = Number(seeded?.value ?? 0);
    if (!products) throw new Error(`${file} holds no seeded catalogue`);
    const target = await PostgresStorage.open({ url: databaseUrl, seed: { products } });
    try {
      const have = await target.stats();
      if (have.products !== products)
        throw new Error(`the database holds ${have.products} products, the SQLite catalogue ${products}`);
      if (have.scans + have.sessions + have.events + have.errors + have.contributions > 0) {
        throw new Error('the database already holds analytics or contributions; copy into a new database');
      }
      const report: CopyReport = { products, rows: {}, contributions: 0, photos: 0 };
      const client = await target.pool.connect();
      try {
        await client.query('BEGIN');
        for (const [table, cols] of Object.entries(TABLES)) {
          const rows = source.db
            .prepare(`SELECT ${cols.map((c) => `"${c}"`).join(', ')} FROM ${table} ORDER BY rowid`)
            .raw()
            .all() as unknown[][];
          for (let i = 0; i < rows.length; i += CHUNK) {
            const part = rows.slice(i, i + CHUNK);
            const values: unknown[] = [];
            const tuples = part
              .map((r) => `(${r.map((v) => (values.push(v), `$${values.length}`)).join(', ')})`)
              .join(', ');
            await client.query(
              `INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES ${tuples}`,
              values,
            );
          }
          report.rows[table] = rows.length;
        }
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      } finally {
        client.release();
      }
      for (const c of await source.listContributions()) {
        const photos = c.parts
          .filter((p) => p.kind === 'file' && p.stored)
          .map((p) => ({ stored: p.stored!, data: fs.readFileSync(path.join(dataDir, c.dir, p.stored!)) }));
        const moved: ContributionRecord = { ...c, dir: `database:${c.id}` };
        await target.addContribution(moved, photos);
        report.contributions += 1;
        report.photos += photos.length;
      }
      return report;
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
