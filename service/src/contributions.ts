import path from 'node:path';
import fs from 'node:fs';
import { PostgresStorage } from './storage/postgres';
import { SqliteStorage } from './storage/sqlite';
import type { ContributionRecord } from './storage/types';

/**
 * The contributions received, oldest first: from PostgreSQL when `databaseUrl` is given (without
 * migrating or seeding anything), otherwise from the SQLite database of the data directory.
 */
export async function listContributions(
  dataDir: string,
  databaseUrl?: string,
): Promise<ContributionRecord[]> {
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

/** Control and direction characters, which a terminal would act on rather than show. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Those JSON.stringify leaves as they are (it escapes the rest inside strings). */
const CONTROL_AFTER_JSON = /[\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `text` with every control character written as an escape (`\x1b`, `\u202e`), so printing it shows it. */
export function printable(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** JSON of the list, with the characters JSON leaves raw (DEL, C1, direction marks) escaped too. */
export function contributionsJson(list: ContributionRecord[]): string {
  return JSON.stringify(list, null, 2).replace(
    CONTROL_AFTER_JSON,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Where the listed contributions are kept, when not in a data directory's files. */
export interface ContributionSource {
  /** Named in the heading instead of the data directory. */
  where: string;
  /** What a photo is shown as, instead of its file's path. */
  photoAt: (c: ContributionRecord, stored: string) => string;
}

/** The listing the contributions command prints: one block per contribution, client texts escaped. */
export function formatContributions(
  list: ContributionRecord[],
  dataDir: string,
  source?: ContributionSource,
): string {
  const where = source?.where ?? dataDir;
  const photoAt =
    source?.photoAt ?? ((c: ContributionRecord, stored: string) => path.join(dataDir, c.dir, stored));
  if (!list.length) return `No contributions in ${printable(where)}\n`;
  const out = [`${list.length} contribution(s) in ${printable(where)}\n\n`];
  for (const c of list) {
    out.push(`${c.created}  ${c.id}\n  barcode ${printable(c.barcode)}   user ${printable(c.userId)}\n`);
    for (const p of c.parts) {
      if (p.kind === 'file') {
        out.push(
          `  ${p.position}. ${printable(p.field).padEnd(12)} ${printable(String(p.filename)).padEnd(18)} ${printable(String(p.contentType)).padEnd(11)} ` +
            `${p.detected} ${p.size} bytes  ${printable(photoAt(c, p.stored ?? ''))}\n`,
        );
      } else {
        out.push(`  ${p.position}. ${printable(p.field).padEnd(12)} (text part)\n`);
      }
    }
    out.push('\n');
  }
  return out.join('');
}
