import type Database from 'better-sqlite3';
import type { ContributionRecord } from './types';

/** A contribution as both engines store it. */
export interface ContributionRow {
  id: string;
  created: string;
  barcode: string;
  user_id: string;
  parts: string;
  dir: string;
}

/** Contributed products: one row per accepted upload, its parts kept in the order received. */
export class ContributionRepository {
  private readonly insert: Database.Statement;
  private readonly all: Database.Statement;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO contributions (id, created, barcode, user_id, parts, dir) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.all = db.prepare('SELECT * FROM contributions ORDER BY created, id');
  }

  add(c: ContributionRecord): void {
    this.insert.run(c.id, c.created, c.barcode, c.userId, JSON.stringify(c.parts), c.dir);
  }

  list(): ContributionRecord[] {
    return (this.all.all() as ContributionRow[]).map((r) => ({
      id: r.id,
      created: r.created,
      barcode: r.barcode,
      userId: r.user_id,
      parts: JSON.parse(r.parts),
      dir: r.dir,
    }));
  }
}
