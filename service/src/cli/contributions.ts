import path from 'node:path';
import { configFromEnv } from '../config';
import { listContributions } from '../contributions';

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
  const where = databaseUrl ? `the database ${new URL(databaseUrl).pathname.slice(1) || databaseUrl}` : dataDir;
  const photoAt = (c: { id: string; dir: string }, stored: string) =>
    databaseUrl ? `contribution_files(${c.id}, ${stored})` : path.join(dataDir, c.dir, stored);
  if (args.includes('--json')) {
    process.stdout.write(`${JSON.stringify(list, null, 2)}\n`);
    return;
  }
  if (!list.length) {
    process.stdout.write(`No contributions in ${where}\n`);
    return;
  }
  process.stdout.write(`${list.length} contribution(s) in ${where}\n\n`);
  for (const c of list) {
    process.stdout.write(`${c.created}  ${c.id}\n  barcode ${c.barcode}   user ${c.userId}\n`);
    for (const p of c.parts) {
      if (p.kind === 'file') {
        process.stdout.write(
          `  ${p.position}. ${p.field.padEnd(12)} ${String(p.filename).padEnd(18)} ${String(p.contentType).padEnd(11)} ${p.detected} ${p.size} bytes  ${photoAt(c, p.stored ?? '')}\n`,
        );
      } else {
        process.stdout.write(`  ${p.position}. ${p.field.padEnd(12)} (text part)\n`);
      }
    }
    process.stdout.write('\n');
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
