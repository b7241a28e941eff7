import path from 'node:path';
import { configFromEnv } from '../config';
import { copySqliteToPostgres } from '../storage/postgres/copy-from-sqlite';

/**
 * LUMORA_DATABASE_URL=postgres://… npm run to-postgres [-- --data DIR]
 * Moves the SQLite deployment in the data directory into an empty PostgreSQL database.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const i = args.indexOf('--data');
  const cfg = configFromEnv(process.env, { seedProducts: 1 });
  const dataDir = i >= 0 && args[i + 1] ? path.resolve(args[i + 1]!) : cfg.dataDir;
  if (!cfg.databaseUrl) throw new Error('set LUMORA_DATABASE_URL to the PostgreSQL database to copy into');
  const r = await copySqliteToPostgres(dataDir, cfg.databaseUrl);
  const rows = Object.entries(r.rows)
    .map(([t, n]) => `${n} ${t}`)
    .join(', ');
  process.stdout.write(
    `Seeded ${r.products} products; copied ${rows}, ${r.contributions} contributions with ${r.photos} photos\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
