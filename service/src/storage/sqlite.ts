import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { AnalyticsWriter } from './analytics';
import { CatalogueRepository } from './catalogue';
import { ContributionRepository } from './contributions';
import { migrate } from './migrate';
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

export type { SeedOptions } from './seed';

export interface SqliteStorageOptions {
  /** Database file; ':memory:' for a throw-away database. */
  file: string;
  /** Seed an empty database with this many products. */
  seed?: SeedOptions;
  /** Delay before batched analytics writes are committed, in ms. */
  flushDelayMs?: number;
  /** The clock that stamps analytics (default: the system clock). */
  now?: () => Date;
}

const STATS_TABLES = ['products', 'scans', 'sessions', 'events', 'errors', 'contributions'] as const;

/** The SQLite engine of `Storage`: one database file in WAL mode, migrated and seeded when opened. */
export class SqliteStorage implements Storage {
  readonly db: Database.Database;
  private readonly catalogue: CatalogueRepository;
  private readonly analytics: AnalyticsWriter;
  private readonly contributions: ContributionRepository;
  private closed = false;

  constructor(opts: SqliteStorageOptions) {
    if (opts.file !== ':memory:') fs.mkdirSync(path.dirname(opts.file), { recursive: true });
    this.db = new Database(opts.file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('cache_size = -65536');
    migrate(this.db);
    if (opts.seed && !isSeeded(this.db)) seedCatalogue(this.db, opts.seed);
    fillSearchWords(this.db);
    this.catalogue = new CatalogueRepository(this.db);
    this.analytics = new AnalyticsWriter(this.db, { now: opts.now ?? (() => new Date()), flushDelayMs: opts.flushDelayMs ?? 50 });
    this.contributions = new ContributionRepository(this.db);
  }

  async productByBarcode(barcode: string): Promise<ProductRecord | null> {
    return this.catalogue.productByBarcode(barcode);
  }

  async productById(id: string): Promise<ProductRecord | null> {
    return this.catalogue.productById(id);
  }

  async productsByIds(ids: string[]): Promise<ProductCard[]> {
    return this.catalogue.productsByIds(ids);
  }

  async newProducts(since: Date, limit: number): Promise<ProductCard[]> {
    return this.catalogue.newProducts(since, limit);
  }

  async search(q: SearchQuery): Promise<{ products: ProductCard[]; count: number }> {
    return this.catalogue.search(q);
  }

  async productCount(): Promise<number> {
    return this.catalogue.productCount;
  }

  async topCategories(): Promise<TopCategory[]> {
    return this.catalogue.topCategories();
  }

  async category(id: string, productLimit: number): Promise<CategoryRecord | null> {
    return this.catalogue.category(id, productLimit);
  }

  async similarityGroups(page: number, pageSize: number, perGroup: number): Promise<{ data: SimilarityGroup[]; count: number }> {
    return this.catalogue.similarityGroups(page, pageSize, perGroup);
  }

  async imageSource(imageId: string): Promise<ImageSource | null> {
    return this.catalogue.imageSource(imageId);
  }

  async recordScan(scan: ScanRecord): Promise<void> {
    this.analytics.recordScan(scan);
  }

  async upsertSession(session: SessionRecord): Promise<void> {
    this.analytics.upsertSession(session);
  }

  async recordEvent(event: EventRecord): Promise<void> {
    this.analytics.recordEvent(event);
  }

  async recordError(error: ErrorRecord): Promise<void> {
    this.analytics.recordError(error);
  }

  async addContribution(c: ContributionRecord): Promise<void> {
    this.contributions.add(c);
  }

  async listContributions(): Promise<ContributionRecord[]> {
    return this.contributions.list();
  }

  async stats(): Promise<StorageStats> {
    this.analytics.flush();
    const n = (table: string) => (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return Object.fromEntries(STATS_TABLES.map((t) => [t, n(t)])) as unknown as StorageStats;
  }

  async flush(): Promise<void> {
    this.analytics.flush();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.analytics.close();
    this.closed = true;
    this.db.close();
  }
}
