import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv } from '../config';
import { DEFAULT_PRODUCTS } from '../seed/generate';
import { SqliteStorage } from '../storage/sqlite';
import { knownProducts, UNKNOWN_BARCODE } from '../fixtures';

/**
 * npm run seed -- [--products N] [--data DIR] [--force] [--list]
 * Builds the catalogue in an empty data directory (--force empties it first).
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opt = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  if (args.includes('--list')) {
    const rows = Object.values(knownProducts()).map(
      (p) => `${p.key.padEnd(17)} ${p.barcode}  ${p.id}  ${p.name}`,
    );
    process.stdout.write(
      `${rows.join('\n')}\n${'unknown'.padEnd(17)} ${UNKNOWN_BARCODE}  (not in any catalogue)\n`,
    );
    return;
  }
  const products = Number(opt('--products') ?? DEFAULT_PRODUCTS);
  if (!Number.isInteger(products) || products < 1 || products > 1_000_000)
    throw new Error('--products must be 1..1000000');
  const dataDir = opt('--data')
    ? path.resolve(opt('--data')!)
    : configFromEnv(process.env, { seedProducts: products }).dataDir;
  const file = path.join(dataDir, 'lumora.sqlite');
  if (fs.existsSync(file)) {
    if (!args.includes('--force'))
      throw new Error(`${file} exists; pass --force to replace the catalogue and all stored data`);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    fs.rmSync(path.join(dataDir, 'img'), { recursive: true, force: true });
  }
  const t0 = Date.now();
  const storage = new SqliteStorage({
    file,
    seed: { products, onProgress: (n) => process.stdout.write(`  ${n} products\n`) },
  });
  const stats = await storage.stats();
  await storage.close();
  process.stdout.write(
    `Seeded ${stats.products} products into ${file} in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
