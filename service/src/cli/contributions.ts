import path from 'node:path';
import { configFromEnv } from '../config';
import { listContributions } from '../contributions';

/** Prints the contributed products: `npm run contributions [-- --json] [-- --data DIR]`. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dataIdx = args.indexOf('--data');
  const dataDir = dataIdx >= 0 && args[dataIdx + 1] ? path.resolve(args[dataIdx + 1]!) : configFromEnv(process.env, { seedProducts: 1 }).dataDir;
  const list = await listContributions(dataDir);
  if (args.includes('--json')) {
    process.stdout.write(`${JSON.stringify(list, null, 2)}\n`);
    return;
  }
  if (!list.length) {
    process.stdout.write(`No contributions in ${dataDir}\n`);
    return;
  }
  process.stdout.write(`${list.length} contribution(s) in ${dataDir}\n\n`);
  for (const c of list) {
    process.stdout.write(`${c.created}  ${c.id}\n  barcode ${c.barcode}   user ${c.userId}\n`);
    for (const p of c.parts) {
      if (p.kind === 'file') {
        process.stdout.write(
          `  ${p.position}. ${p.field.padEnd(12)} ${String(p.filename).padEnd(18)} ${String(p.contentType).padEnd(11)} ${p.detected} ${p.size} bytes  ${path.join(dataDir, c.dir, p.stored ?? '')}\n`,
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
