import type { GroupCommitStats } from './batch-sizes';
import type { IngredientEntry, NotCheckedEntry, ProductStatus } from '../verdict/verdict';

/** The fields every product list carries. */
export interface ProductCard {
  _id: string;
  barcode: string;
  name: string;
  brand?: string;
  size?: string;
  price?: number;
  status: ProductStatus;
  image_id?: string;
  non_white_bg?: boolean;
  news?: string;
}

export interface StoreEntry {
  store: string;
  name: string;
  url?: string;
  price: number;
}

export interface NutrientEntry {
  nutrient: string;
  value: string | number;
}

/** A complete product record, as `check` and `product/{id}` answer it. */
export interface ProductRecord extends ProductCard {
  comment?: string;
  ingredientsString?: string;
  not_vegan_ingredients: IngredientEntry[];
  unsure_ingredients: IngredientEntry[];
  not_checked_ingredients: NotCheckedEntry[];
  similar_vegan_products: ProductCard[];
  storeData: StoreEntry[];
  nutrientList: NutrientEntry[];
}

export interface CategoryRef {
  _id: string;
  title: string;
}

export interface TopCategory extends CategoryRef {
  topCategoryIcon: string;
}

export interface CategoryRecord extends CategoryRef {
  children: CategoryRef[];
  products: ProductCard[];
}

export interface SimilarityGroup {
  _id: string;
  title: string;
  products: ProductCard[];
}

export interface SearchQuery {
  /** Search text as typed (already length-checked). */
  text: string;
  /** true: only vegan products; false: only products that are not vegan; undefined: all. */
  vegan?: boolean;
  page: number;
  pageSize: number;
}

/** What a product photograph is drawn from. */
export interface ImageSource {
  imageId: string;
  seq: number;
  name: string;
  brand: string;
  topCategory: string;
  hue: number;
  nonWhiteBg: boolean;
}

export interface ScanRecord {
  barcode: string;
  found: boolean;
  productId: string | null;
  userId: string;
  deviceOS: string | null;
  deviceOSVersion: string | null;
  device: string | null;
  sessionId: string | null;
}

export interface SessionRecord {
  id: string;
  start: string;
  end: string;
  /** `end` as epoch milliseconds, to keep the latest end. */
  endMs: number;
  userId: string;
  userData: Record<string, unknown> | null;
}

export interface EventRecord {
  type: number;
  known: boolean;
  data: unknown;
  userId: string;
  sessionId: string | null;
  userData: Record<string, unknown> | null;
}

export interface ErrorRecord {
  location: string;
  data: unknown;
  userId: string;
  userData: Record<string, unknown> | null;
}

export interface ContributionPart {
  /** 1-based position among all parts of the upload. */
  position: number;
  kind: 'file' | 'field';
  field: string;
  filename?: string;
  /** Content type as the client sent it. */
  contentType?: string;
  /** What the bytes are, by their magic number. */
  detected?: 'jpeg' | 'png';
  size?: number;
  /** File name inside the contribution's folder. */
  stored?: string;
}

export interface ContributionRecord {
  id: string;
  created: string;
  barcode: string;
  userId: string;
  /** The parts in the order they were received. */
  parts: ContributionPart[];
  /** Folder of the photos, relative to the data directory. */
  dir: string;
}

/** A photo of a contribution, for an engine that keeps photos in its database. */
export interface ContributionPhoto {
  stored: string;
  data: Buffer;
}

export interface StorageStats {
  products: number;
  scans: number;
  sessions: number;
  events: number;
  errors: number;
  contributions: number;
}

export type { StorageFailure } from './errors';
export { StorageUnavailableError } from './errors';

/**
 * Everything the routes need from the database. The SQLite engine implements
 * it; the PostgreSQL engine implements the same methods
 * and keeps the same promises:
 *
 * - **A resolved write is kept.** `recordScan`, `upsertSession`, `recordEvent`,
 *   `recordError` and `addContribution` resolve only once the write is committed
 *   durably: killing the process (or all of them) at any moment afterwards loses
 *   none of it. Analytics writes arriving close together may share one commit
 *   (group commit); they then resolve together, or all reject when it fails.
 * - **A failed write is not kept, and says why.** When the storage cannot keep a
 *   write (disk full, read-only, gone, locked) the promise rejects with
 *   `StorageUnavailableError` (reason `full`, `read-only` or `unavailable`) and no
 *   part of it is stored. Reads go on answering meanwhile where the engine can.
 * - **It recovers by itself.** Once the cause is gone the next write works, without
 *   restarting the service.
 * - `flush` resolves once every write accepted so far is settled; `close` settles
 *   them and refuses later writes.
 */
export interface Storage {
  productByBarcode(barcode: string): Promise<ProductRecord | null>;
  productById(id: string): Promise<ProductRecord | null>;
  /** One record per requested id that exists, in the requested order. */
  productsByIds(ids: string[]): Promise<ProductCard[]>;
  /** Products whose news date is after `since`, newest first. */
  newProducts(since: Date, limit: number): Promise<ProductCard[]>;
  search(query: SearchQuery): Promise<{ products: ProductCard[]; count: number }>;
  productCount(): Promise<number>;
  topCategories(): Promise<TopCategory[]>;
  category(id: string, productLimit: number): Promise<CategoryRecord | null>;
  similarityGroups(
    page: number,
    pageSize: number,
    productsPerGroup: number,
  ): Promise<{ data: SimilarityGroup[]; count: number }>;
  imageSource(imageId: string): Promise<ImageSource | null>;

  recordScan(scan: ScanRecord): Promise<void>;
  upsertSession(session: SessionRecord): Promise<void>;
  recordEvent(event: EventRecord): Promise<void>;
  recordError(error: ErrorRecord): Promise<void>;
  /**
   * True when the engine keeps the photos of contributions itself (passed to `addContribution`);
   * otherwise they are files under the data directory.
   */
  readonly photosInDatabase?: boolean;
  addContribution(c: ContributionRecord, photos?: ContributionPhoto[]): Promise<void>;
  listContributions(): Promise<ContributionRecord[]>;

  stats(): Promise<StorageStats>;
  /** The group commit of analytics: reports waiting and the sizes of the batches so far (read by the metrics). */
  readonly groupCommit?: GroupCommitStats;
  /** The engine's pool of database connections right now, where it has one (read by the metrics). */
  readonly connectionPool?: { readonly total: number; readonly idle: number; readonly waiting: number };
  /**
   * Resolves when the database can be reached and written right now; rejects otherwise (the
   * readiness probe asks this).
   */
  ping(): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}
