import type pg from 'pg';
import { DEFAULT_DATABASE_BOUNDS, type DatabaseBounds } from '../../config';
import { StorageUnavailableError } from '../errors';
import type { SeedOptions } from '../seed';
import type {
  CategoryRecord,
  ContributionPhoto,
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
} from '../types';
import type { GroupCommitStats } from '../batch-sizes';
import { PgAnalytics } from './analytics';
import { PgCatalogue } from './catalogue';
import { boundedPool, inTransaction, within, type WarnLog } from './connection';
import { migratePostgres, withSchemaLock } from './migrate';
import { isSeededPostgres, seedPostgres } from './seed';
import type { ContributionRow } from '../contributions';
import { STATS_TABLES } from '../rows';

export interface PostgresStorageOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Seed an empty database with this many products. */
  seed?: SeedOptions;
  /** How long the first analytics report of a batch waits for others, in ms. */
  batchWindowMs?: number;
  now?: () => Date;
  /** Connections of this process's pool. */
  poolSize?: number;
  /** How long to wait for the server (see `DatabaseBounds`); migrating and seeding at open are not bounded. */
  bounds?: Partial<DatabaseBounds>;
  /** Where a connection that breaks is reported (default: a line on stderr). */
  log?: WarnLog;
}

/**
 * The PostgreSQL engine of `Storage`. Everything that must last is in the database, photos of
 * contributions included, so any number of service processes on any hosts can share one database.
 * Opening migrates and seeds under an advisory lock, so processes starting together do it once.
 *
 * The database may go away at any time (a restart, a crash, a failover): no wait on it is
 * unbounded. Each call waits at most `poolWaitMs` for a connection and `queryMs` for its work on
 * it, then rejects with `StorageUnavailableError` (`unavailable`), as it does at once when the
 * server cannot be reached; a write that rejects keeps nothing. Broken connections are dropped
 * and new ones opened on demand, so calls succeed again as soon as the server takes connections,
 * without a restart.
 */
export class PostgresStorage implements Storage {
  readonly photosInDatabase = true;
  private closed = false;

  private constructor(
    readonly pool: pg.Pool,
    private readonly catalogue: PgCatalogue,
    private readonly analytics: PgAnalytics,
    /** The longest one call waits: for a connection, then for its work. */
    private readonly callMs: number,
    private readonly queryMs: number,
  ) {}

  static async open(opts: PostgresStorageOptions): Promise<PostgresStorage> {
    const bounds = { ...DEFAULT_DATABASE_BOUNDS, ...opts.bounds };
    const { pool, startBounds } = boundedPool(opts.url, opts.poolSize ?? 10, bounds, opts.log);
    try {
      await withSchemaLock(pool, async (client) => {
        await migratePostgres(client);
        if (opts.seed && !(await isSeededPostgres(client))) await seedPostgres(client, opts.seed);
      });
      const catalogue = await PgCatalogue.open(pool);
      await startBounds();
      const analytics = new PgAnalytics(pool, {
        now: opts.now ?? (() => new Date()),
        batchWindowMs: opts.batchWindowMs ?? 2,
        transactionMs: bounds.queryMs,
      });
      return new PostgresStorage(
        pool,
        catalogue,
        analytics,
        bounds.poolWaitMs + bounds.queryMs,
        bounds.queryMs,
      );
    } catch (err) {
      await pool.end();
      throw err;
    }
  }

  /** A read, bounded and with its failures mapped. */
  private read<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed)
      return Promise.reject(new StorageUnavailableError('unavailable', 'the service is shutting down'));
    return within(this.callMs, work);
  }

  productByBarcode(barcode: string): Promise<ProductRecord | null> {
    return this.read(() => this.catalogue.productByBarcode(barcode));
  }

  productById(id: string): Promise<ProductRecord | null> {
    return this.read(() => this.catalogue.productById(id));
  }

  productsByIds(ids: string[]): Promise<ProductCard[]> {
    return this.read(() => this.catalogue.productsByIds(ids));
  }

  newProducts(since: Date, limit: number): Promise<ProductCard[]> {
    return this.read(() => this.catalogue.newProducts(since, limit));
  }

  search(q: SearchQuery): Promise<{ products: ProductCard[]; count: number }> {
    return this.read(() => this.catalogue.search(q));
  }

  async productCount(): Promise<number> {
    return this.catalogue.productCount;
  }

  topCategories(): Promise<TopCategory[]> {
    return this.read(() => this.catalogue.topCategories());
  }

  category(id: string, productLimit: number): Promise<CategoryRecord | null> {
    return this.read(() => this.catalogue.category(id, productLimit));
  }

  similarityGroups(
    page: number,
    pageSize: number,
    perGroup: number,
  ): Promise<{ data: SimilarityGroup[]; count: number }> {
    return this.read(() => this.catalogue.similarityGroups(page, pageSize, perGroup));
  }

  imageSource(imageId: string): Promise<ImageSource | null> {
    return this.read(() => this.catalogue.imageSource(imageId));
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

  /** The row and its photos in one transaction: a contribution is stored whole or not at all. */
  async addContribution(c: ContributionRecord, photos: ContributionPhoto[] = []): Promise<void> {
    if (this.closed) throw new StorageUnavailableError('unavailable', 'the service is shutting down');
    await inTransaction(this.pool, this.queryMs, async (client) => {
      await client.query(
        'INSERT INTO contributions (id, created, barcode, user_id, parts, dir) VALUES ($1, $2, $3, $4, $5, $6)',
        [c.id, c.created, c.barcode, c.userId, JSON.stringify(c.parts), c.dir],
      );
      for (const p of photos) {
        await client.query(
          'INSERT INTO contribution_files (contribution_id, stored, content) VALUES ($1, $2, $3)',
          [c.id, p.stored, p.data],
        );
      }
    });
  }

  async listContributions(): Promise<ContributionRecord[]> {
    const { rows } = await this.read(() =>
      this.pool.query<ContributionRow>('SELECT * FROM contributions ORDER BY created, id'),
    );
    return rows.map((r) => ({
      id: r.id,
      created: r.created,
      barcode: r.barcode,
      userId: r.user_id,
      parts: JSON.parse(r.parts),
      dir: r.dir,
    }));
  }

  /** A stored photo of a contribution. */
  async contributionPhoto(id: string, stored: string): Promise<Buffer | null> {
    const { rows } = await this.read(() =>
      this.pool.query<{ content: Buffer }>(
        'SELECT content FROM contribution_files WHERE contribution_id = $1 AND stored = $2',
        [id, stored],
      ),
    );
    return rows[0]?.content ?? null;
  }

  async stats(): Promise<StorageStats> {
    await this.analytics.flush();
    const counts = await this.read(() =>
      Promise.all(
        STATS_TABLES.map(
          async (t) =>
            [
              t,
              (await this.pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${t}`)).rows[0]!.n,
            ] as const,
        ),
      ),
    );
    return Object.fromEntries(counts) as unknown as StorageStats;
  }

  get groupCommit(): GroupCommitStats {
    return this.analytics;
  }

  get connectionPool(): { total: number; idle: number; waiting: number } {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  /** Bounded like every call: while the server is away it fails at once (refused) or within the bounds. */
  async ping(): Promise<void> {
    const { rows } = await this.read(() =>
      this.pool.query<{ ro: boolean }>('SELECT pg_is_in_recovery() AS ro'),
    );
    // a standby answers but cannot take writes
    if (rows[0]?.ro) throw new Error('database is read-only (in recovery)');
  }

  flush(): Promise<void> {
    return this.analytics.flush();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.analytics.close();
    await this.pool.end();
  }
}
