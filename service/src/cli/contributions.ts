import path from 'node:path';
import { configFromEnv } from '../config';
import { contributionsJson, formatContributions, listContributions, printable } from '../contributions';

/** Prints the contributed products: `npm run contributions [-- --json] [-- --data DIR]`. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dataIdx = args.indexOf('--data');
  const dataDir = dataIdx >= 0 && args[dataIdx + 1] ? path.resolve(args[dataIdx + 1]!) : configFromEnv(process.env, { seedProducts: 1 }).dataDir;
  const list = await listContributions(dataDir);
  // file names and content types are the client's own texts: they are printed escaped
  process.stdout.write(args.includes('--json') ? `${contributionsJson(list)}\n` : formatContributions(list, dataDir));
}

main().catch((err: unknown) => {
  process.stderr.write(`${printable(err instanceof Error ? err.message : String(err))}\n`);
  process.exit(1);
});
