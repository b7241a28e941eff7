import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { AnalyticsWriter, prepareAnalytics, type AnalyticsStatements } from './analytics';
import type { GroupCommitStats } from './batch-sizes';
import { asStorageError, StorageUnavailableError } from './errors';
import { CatalogueRepository } from './catalogue';
import type { WordIndex } from './word-index';
import { ContributionRepository } from './contributions';
import { migrate } from './migrate';
import type { WorkPool } from '../work/pool';
import { fillSearchWords, isSeeded, seedCatalogue, type SeedOptions } from './seed';
import type {
  CategoryRecord,
  ContributionRecord,
  ErrorRecord,
  EventRecord,
  ImageSource,
  ProductCard,
  ProductRecord,
  ScanRecord,
  SearchQuery,
  SessionRecord,
  SimilarityGroup,
  Storage,
  StorageStats,
  TopCategory,
} from './types';
import { STATS_TABLES } from './rows';

export type { SeedOptions } from './seed';

export interface SqliteStorageOptions {
  /** Database file; ':memory:' for a throw-away database. */
  file: string;
  /** Seed an empty database with this many products. */
  seed?: SeedOptions;
  /** How long an analytics report waits for others to share its commit, in ms (default 0: the next turn of the event loop). */
  groupWindowMs?: number;
  /** How long a scan may stay queued when no other report comes, in ms (default 50). */
  lazyDelayMs?: number;
  /** The clock that stamps analytics (default: the system clock). */
  now?: () => Date;
  /**
   * When a commit counts as done. `normal` (default): once the operating system has it, which
   * survives the service being killed at any moment; `full`: once it is on the disk itself, which
   * also survives a power cut, at the price of one disk sync per commit.
   */
  sync?: 'normal' | 'full';
  /** Called with every database handle opened, after its settings (tests inject faults here). */
  onOpen?: (db: Database.Database) => void;
  /** Worker threads for reads that scan many rows (not used for ':memory:'). */
  pool?: WorkPool;
}

/** One open database with the statements of every part. */
interface Connection {
  db: Database.Database;
  catalogue: CatalogueRepository;
  contributions: ContributionRepository;
  analytics: AnalyticsStatements;
}

function open(file: string, sync: 'normal' | 'full'): Database.Database {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // in WAL mode a commit is written to the log before it returns; FULL also syncs the log to the disk
    db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.pragma('cache_size = -65536');
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

function connect(
  db: Database.Database,
  opts: { wordIndex?: WordIndex; shareTotal: (totals: [string, number][]) => void },
): Connection {
  return {
    db,
    catalogue: new CatalogueRepository(db, { wordIndex: opts.wordIndex, shareTotal: opts.shareTotal }),
    contributions: new ContributionRepository(db),
    analytics: prepareAnalytics(db),
  };
}

/** How long the readiness ping waits for a write lock held by another connection, in ms. */
const PING_BUSY_MS = 250;

/**
 * The SQLite engine of `Storage`: one database file in WAL mode, migrated and seeded when opened.
 *
 * A write that fails because the disk is full, read-only or gone rejects with
 * `StorageUnavailableError` and leaves nothing half-written (each write is one
 * transaction). Reads go on from the catalogue meanwhile. After such a failure the
 * next write first tries a fresh database handle (a handle that saw the file system
 * fail may keep failing after it is back), so writes work again as soon as the disk
 * has room or is writable, without a restart.
 */
export class SqliteStorage implements Storage {
  private conn: Connection;
  private readonly file: string;
  private readonly analytics: AnalyticsWriter;
  private readonly onOpen?: (db: Database.Database) => void;
  private readonly sync: 'normal' | 'full';
  private readonly pool?: WorkPool;
  private suspect = false;
  private closed = false;

  constructor(opts: SqliteStorageOptions) {
    if (opts.file !== ':memory:') fs.mkdirSync(path.dirname(opts.file), { recursive: true });
    this.file = opts.file;
    this.onOpen = opts.onOpen;
    this.sync = opts.sync ?? 'normal';
    const db = open(opts.file, this.sync);
    migrate(db);
    if (opts.seed && !isSeeded(db)) seedCatalogue(db, opts.seed);
    fillSearchWords(db);
    this.pool = opts.pool;
    this.conn = connect(db, { shareTotal: this.shareTotal });
    this.onOpen?.(db);
    this.analytics = new AnalyticsWriter({
      now: opts.now ?? (() => new Date()),
      groupWindowMs: opts.groupWindowMs ?? 0,
      lazyDelayMs: opts.lazyDelayMs ?? 50,
      commit: (batch) => this.write((c) => c.db.transaction(() => batch(c.analytics))()),
    });
  }

  /**
   * Search totals go to `search_totals` as any write does: on the current handle, and a failure
   * makes the next write open a fresh one (the catalogue lets the failure go).
   */
  private readonly shareTotal = (totals: [string, number][]): void => {
    this.write((c) => c.catalogue.keepShared(totals));
  };

  /** The database handle in use (tests read it directly). */
  get db(): Database.Database {
    return this.conn.db;
  }

  /** Runs a write on the current handle, turning storage failures into `StorageUnavailableError`. */
  private write<T>(fn: (c: Connection) => T): T {
    if (this.closed) throw new StorageUnavailableError('unavailable', 'the service is shutting down');
    if (this.suspect) this.reconnect();
    try {
      return fn(this.conn);
    } catch (err) {
      const failed = asStorageError(err);
      if (failed instanceof StorageUnavailableError) this.suspect = true;
      throw failed;
    }
  }

  /** Swaps in a fresh handle when one can be opened; otherwise keeps the old one (reads still work on it). */
  private reconnect(): void {
    if (this.file === ':memory:') {
      this.suspect = false;
      return;
    }
    let fresh: Database.Database;
    try {
      fresh = open(this.file, this.sync);
      this.onOpen?.(fresh);
    } catch {
      return;
    }
    const old = this.conn;
    this.conn = connect(fresh, {
      wordIndex: old.catalogue.wordIndex,
      shareTotal: this.shareTotal,
    });
    this.suspect = false;
    try {
      old.db.close();
    } catch {
      // the old handle may not close cleanly on a failed file system; it is dropped either way
    }
  }

  async productByBarcode(barcode: string): Promise<ProductRecord | null> {
    return this.conn.catalogue.productByBarcode(barcode);
  }

  async productById(id: string): Promise<ProductRecord | null> {
    return this.conn.catalogue.productById(id);
  }

  async productsByIds(ids: string[]): Promise<ProductCard[]> {
    return this.conn.catalogue.productsByIds(ids);
  }

  async newProducts(since: Date, limit: number): Promise<ProductCard[]> {
    return this.conn.catalogue.newProducts(since, limit);
  }

  async search(q: SearchQuery): Promise<{ products: ProductCard[]; count: number }> {
    return this.conn.catalogue.search(q);
  }

  async productCount(): Promise<number> {
    return this.conn.catalogue.productCount;
  }

  async topCategories(): Promise<TopCategory[]> {
    return this.conn.catalogue.topCategories();
  }

  async category(id: string, productLimit: number): Promise<CategoryRecord | null> {
    return this.conn.catalogue.category(id, productLimit);
  }

  async similarityGroups(
    page: number,
    pageSize: number,
    perGroup: number,
  ): Promise<{ data: SimilarityGroup[]; count: number }> {
    return this.conn.catalogue.similarityGroups(page, pageSize, perGroup);
  }

  async imageSource(imageId: string): Promise<ImageSource | null> {
    return this.conn.catalogue.imageSource(imageId);
  }

  recordScan(scan: ScanRecord): Promise<void> {
    return this.analytics.recordScan(scan);
  }

  upsertSession(session: SessionRecord): Promise<void> {
    return this.analytics.upsertSession(session);
  }

  recordEvent(event: EventRecord): Promise<void> {
    return this.analytics.recordEvent(event);
  }

  recordError(error: ErrorRecord): Promise<void> {
    return this.analytics.recordError(error);
  }

  async addContribution(c: ContributionRecord): Promise<void> {
    this.write((conn) => conn.contributions.add(c));
  }

  async listContributions(): Promise<ContributionRecord[]> {
    return this.conn.contributions.list();
  }

  async stats(): Promise<StorageStats> {
    this.analytics.commit();
    const n = (table: string) =>
      (this.conn.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return Object.fromEntries(STATS_TABLES.map((t) => [t, n(t)])) as unknown as StorageStats;
  }

  get groupCommit(): GroupCommitStats {
    return this.analytics;
  }

  async ping(): Promise<void> {
    // takes the write lock and lets it go: fails on a read-only or locked-out file. Through `write`,
    // so that after a failure the ping tries a fresh handle as a write would: with no traffic while
    // the service reads as not ready, nothing else would swap a spoilt handle for a working one
    this.write((c) => {
      // a lock held elsewhere is waited for briefly, not for the writes' busy timeout: the wait blocks
      // the event loop, and a probe needs its answer within a second
      const busy = c.db.pragma('busy_timeout', { simple: true }) as number;
      c.db.pragma(`busy_timeout = ${PING_BUSY_MS}`);
      try {
        c.db.exec('BEGIN IMMEDIATE; ROLLBACK');
      } finally {
        c.db.pragma(`busy_timeout = ${busy}`);
      }
    });
  }

  async flush(): Promise<void> {
    this.analytics.commit();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.analytics.close();
    this.closed = true;
    this.conn.db.close();
  }
}
