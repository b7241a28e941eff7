import { StorageUnavailableError } from './errors';
import type { ContributionPhoto, ContributionRecord, SearchQuery, Storage } from './types';

/**
 * The storage of a service that listens before its database is ready: until the engine has been
 * opened (migrated, and seeded when empty) every call fails as a storage that cannot be reached
 * does, which the routes answer with 503; then every call goes to the engine.
 */
export class StorageWhenOpen implements Storage {
  private engine: Storage | null = null;
  /** The engine, once opened; rejects when it cannot be. */
  readonly opened: Promise<Storage>;

  constructor(opening: Promise<Storage>) {
    this.opened = opening.then((s) => (this.engine = s));
    // whoever started the opening hears of its failure; a call meanwhile only sees "unavailable"
    this.opened.catch(() => {});
  }

  private call<T>(fn: (s: Storage) => Promise<T>): Promise<T> {
    if (this.engine) return fn(this.engine);
    return Promise.reject(new StorageUnavailableError('unavailable', 'the database is being prepared'));
  }

  get photosInDatabase(): boolean | undefined {
    return this.engine?.photosInDatabase;
  }
  get groupCommit() {
    return this.engine?.groupCommit;
  }
  get connectionPool() {
    return this.engine?.connectionPool;
  }

  productByBarcode(barcode: string) {
    return this.call((s) => s.productByBarcode(barcode));
  }
  productById(id: string) {
    return this.call((s) => s.productById(id));
  }
  productsByIds(ids: string[]) {
    return this.call((s) => s.productsByIds(ids));
  }
  newProducts(since: Date, limit: number) {
    return this.call((s) => s.newProducts(since, limit));
  }
  search(query: SearchQuery) {
    return this.call((s) => s.search(query));
  }
  productCount() {
    return this.call((s) => s.productCount());
  }
  topCategories() {
    return this.call((s) => s.topCategories());
  }
  category(id: string, productLimit: number) {
    return this.call((s) => s.category(id, productLimit));
  }
  similarityGroups(page: number, pageSize: number, productsPerGroup: number) {
    return this.call((s) => s.similarityGroups(page, pageSize, productsPerGroup));
  }
  imageSource(imageId: string) {
    return this.call((s) => s.imageSource(imageId));
  }
  recordScan(...a: Parameters<Storage['recordScan']>) {
    return this.call((s) => s.recordScan(...a));
  }
  upsertSession(...a: Parameters<Storage['upsertSession']>) {
    return this.call((s) => s.upsertSession(...a));
  }
  recordEvent(...a: Parameters<Storage['recordEvent']>) {
    return this.call((s) => s.recordEvent(...a));
  }
  recordError(...a: Parameters<Storage['recordError']>) {
    return this.call((s) => s.recordError(...a));
  }
  addContribution(c: ContributionRecord, photos?: ContributionPhoto[]) {
    return this.call((s) => s.addContribution(c, photos));
  }
  listContributions() {
    return this.call((s) => s.listContributions());
  }
  stats() {
    return this.call((s) => s.stats());
  }
  ping() {
    return this.call((s) => s.ping());
  }
  flush() {
    return this.engine ? this.engine.flush() : Promise.resolve();
  }
  /** Closes the engine once it is open; an opening that failed has nothing to close. */
  async close(): Promise<void> {
    const engine = await this.opened.catch(() => null);
    await engine?.close();
  }
}
