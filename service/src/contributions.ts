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

/** Control and direction characters, which a terminal would act on rather than show. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Those JSON.stringify leaves as they are (it escapes the rest inside strings). */
const CONTROL_AFTER_JSON = /[\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `text` with every control character written as an escape (`\x1b`, `\u202e`), so printing it shows it. */
export function printable(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** JSON of the list, with the characters JSON leaves raw (DEL, C1, direction marks) escaped too. */
export function contributionsJson(list: ContributionRecord[]): string {
  return JSON.stringify(list, null, 2).replace(CONTROL_AFTER_JSON, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The listing the contributions command prints: one block per contribution, client texts escaped. */
export function formatContributions(list: ContributionRecord[], dataDir: string): string {
  if (!list.length) return `No contributions in ${printable(dataDir)}\n`;
  const out = [`${list.length} contribution(s) in ${printable(dataDir)}\n\n`];
  for (const c of list) {
    out.push(`${c.created}  ${c.id}\n  barcode ${printable(c.barcode)}   user ${printable(c.userId)}\n`);
    for (const p of c.parts) {
      if (p.kind === 'file') {
        out.push(
          `  ${p.position}. ${printable(p.field).padEnd(12)} ${printable(String(p.filename)).padEnd(18)} ${printable(String(p.contentType)).padEnd(11)} ` +
            `${p.detected} ${p.size} bytes  ${printable(path.join(dataDir, c.dir, p.stored ?? ''))}\n`,
        );
      } else {
        out.push(`  ${p.position}. ${printable(p.field).padEnd(12)} (text part)\n`);
      }
    }
    out.push('\n');
  }
  return out.join('');
}
