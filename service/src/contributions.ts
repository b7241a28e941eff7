import path from 'node:path';
import fs from 'node:fs';
import { SqliteStorage } from './storage/sqlite';
import type { ContributionRecord } from './storage/types';

/** The contributions stored in a data directory, oldest first (opens the database read-only in effect). */
export async function listContributions(dataDir: string): Promise<ContributionRecord[]> {
  const file = path.join(dataDir, 'lumora.sqlite');
  if (!fs.existsSync(file)) return [];
  const storage = new SqliteStorage({ file });
  try {
    return await storage.listContributions();
  } finally {
    await storage.close();
  }
}
