import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** The schema changes, kept as `NNNN-name.sql` beside this module and applied in their numbered order. */
export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FILE = /^(\d{4})-[a-z0-9-]+\.sql$/;

/** Reads the migrations; their numbers must run 1, 2, 3, … without gaps. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found = fs
    .readdirSync(dir)
    .map((name) => ({ name, m: FILE.exec(name) }))
    .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
    .map(({ name, m }) => ({
      version: Number(m[1]),
      name,
      sql: fs.readFileSync(path.join(dir, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  found.forEach((f, i) => {
    if (f.version !== i + 1)
      throw new Error(`migration ${f.name} is out of sequence: expected number ${i + 1}`);
  });
  if (!found.length) throw new Error(`no migrations in ${dir}`);
  return found;
}

/** Brings the database up to the newest migration; PRAGMA user_version holds how many have run. */
export function migrate(db: Database.Database, migrations: Migration[] = loadMigrations()): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (const m of migrations.slice(version)) {
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}
