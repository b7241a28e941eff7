import path from 'node:path';
import { configFromEnv } from '../config';
import { contributionsJson, formatContributions, listContributions, printable } from '../contributions';

/**
 * Prints the contributed products: `npm run contributions [-- --json] [-- --data DIR]`; with
 * LUMORA_DATABASE_URL set, those stored in PostgreSQL (photos named by their database row).
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dataIdx = args.indexOf('--data');
  const cfg = configFromEnv(process.env, { seedProducts: 1 });
  const dataDir = dataIdx >= 0 && args[dataIdx + 1] ? path.resolve(args[dataIdx + 1]!) : cfg.dataDir;
  const databaseUrl = dataIdx >= 0 ? undefined : cfg.databaseUrl;
  const list = await listContributions(dataDir, databaseUrl);
  const source = databaseUrl
    ? {
        where: `the database ${new URL(databaseUrl).pathname.slice(1) || databaseUrl}`,
        photoAt: (c: { id: string }, stored: string) => `contribution_files(${c.id}, ${stored})`,
      }
    : undefined;
  // file names and content types are the client's own texts: they are printed escaped
  process.stdout.write(
    args.includes('--json') ? `${contributionsJson(list)}\n` : formatContributions(list, dataDir, source),
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${printable(err instanceof Error ? err.message : String(err))}\n`);
  process.exit(1);
});
