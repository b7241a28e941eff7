import path from 'node:path';

/** The repository root: this package sits in <root>/service. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  tlsCert?: string;
  tlsKey?: string;
  /** Extra origins allowed by CORS; the service's own origin is always allowed. */
  corsOrigins: string[];
  /** Size of the catalogue seeded into an empty data directory. */
  seedProducts: number;
  logLevel: string;
  /** LUMORA_DATABASE_URL: postgres://… selects the PostgreSQL engine; unset, SQLite in the data directory. */
  databaseUrl?: string;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export function configFromEnv(env: NodeJS.ProcessEnv = process.env, defaults: { seedProducts: number }): ServiceConfig {
  const port = env.PORT ? Number(env.PORT) : 8443;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const seed = env.LUMORA_SEED_PRODUCTS ? Number(env.LUMORA_SEED_PRODUCTS) : defaults.seedProducts;
  if (!Number.isInteger(seed) || seed < 1 || seed > 1_000_000) throw new Error('LUMORA_SEED_PRODUCTS must be 1..1000000');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.LUMORA_DATA_DIR || path.join(REPO_ROOT, 'data')),
    webDir: path.resolve(env.LUMORA_WEB_DIR || path.join(REPO_ROOT, 'dist')),
    tlsCert: env.LUMORA_TLS_CERT || undefined,
    tlsKey: env.LUMORA_TLS_KEY || undefined,
    corsOrigins: env.LUMORA_CORS_ORIGINS
      ? env.LUMORA_CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    seedProducts: seed,
    logLevel: env.LUMORA_LOG_LEVEL || 'info',
    databaseUrl: databaseUrlOf(env.LUMORA_DATABASE_URL),
  };
}

function databaseUrlOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('LUMORA_DATABASE_URL must be a postgres:// URL');
  return url;
}
