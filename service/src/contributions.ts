import path from 'node:path';
import fs from 'node:fs';
import { PostgresStorage } from './storage/postgres';
import { SqliteStorage } from './storage/sqlite';
import type { ContributionRecord } from './storage/types';

/**
 * The contributions received, oldest first: from PostgreSQL when `databaseUrl` is given (without
 * migrating or seeding anything), otherwise from the SQLite database of the data directory.
 */
export async function listContributions(dataDir: string, databaseUrl?: string): Promise<ContributionRecord[]> {
  if (databaseUrl) {
    const storage = await PostgresStorage.open({ url: databaseUrl, poolSize: 1 });
    try {
      return await storage.listContributions();
    } finally {
      await storage.close();
    }
  }
  const file = path.join(dataDir, 'lumora.sqlite');
  if (!fs.existsSync(file)) return [];
  const storage = new SqliteStorage({ file });
  try {
    return await storage.listContributions();
  } finally {
    await storage.close();
  }
}
