export { startServer, buildApp, type RunningServer, type StartOptions, type AppOptions } from './server';
export {
  knownBarcodes,
  knownProducts,
  UNKNOWN_BARCODE,
  type KnownProduct,
  type KnownProductKey,
} from './fixtures';
export { listContributions } from './contributions';
export { SqliteStorage } from './storage/sqlite';
export { PostgresStorage } from './storage/postgres';
export { openStorage } from './storage/open';
export type { Storage } from './storage/types';
export { judgeIngredients } from './verdict/verdict';
