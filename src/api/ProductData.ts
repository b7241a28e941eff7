import type { SearchFilter } from '../state/types';
import { BaseData, segment, type ServiceOptions } from './BaseData';
import type { Product } from './types';
import { answers, readProductFields } from './answers';

/** A check's body as far as it could be read: a product record, or what is left of one. */
export type CheckAnswer = Partial<Product> | null;

export type ProductSearch = SearchFilter & { search: string };

/** Products: the barcode check behind every scan, single and several products, news, search, size. */
export class ProductData extends BaseData {
  constructor(options?: ServiceOptions) {
    super('product', options);
  }

  /** The service's record of a scan: carries the device data, so it waits for `getDevice`. */
  async check(barcode: string, sessionId?: string): Promise<CheckAnswer> {
    const device = await this.getDevice();
    const userId = await this.userId();
    const body = await this.query<unknown>('/check', [
      ['barcode', barcode],
      ['userId', userId],
      ['deviceOS', this.getDeviceOS()],
      ['deviceOSVersion', this.getDeviceOSVersion()],
      ['device', device],
      ['sessionId', sessionId],
    ]);
    // The sheet decides what a body without a product means; it is handed on as far as it reads.
    return body === null ? null : (readProductFields(body) ?? {});
  }

  async get(productId: string): Promise<Product> {
    return answers.product(await this.query(`/${segment(productId)}`, [['userId', await this.userId()]]));
  }

  /** One record per id, in the order of `ids`. */
  async getMultiple(ids: string[]): Promise<{ products?: Product[] }> {
    return answers.products(
      await this.query(`/multiple/${ids.map(segment).join(',')}`, [['userId', await this.userId()]]),
    );
  }

  async getNewProducts(): Promise<{ products?: Product[] }> {
    return answers.products(await this.query('/news', [['userId', await this.userId()]]));
  }

  /** `filter` is sent member by member, in its own order (stored filter first, then `search`). */
  async search(
    filter: ProductSearch,
    page = 0,
    sessionId?: string,
  ): Promise<{ products?: Product[]; count?: number }> {
    const body = await this.query<unknown>('/search', [
      ['userId', await this.userId()],
      ['filter', filter],
      ['page', page],
      ['sessionId', sessionId],
    ]);
    return answers.search(body);
  }

  async info(): Promise<{ product_count?: number }> {
    return answers.info(await this.query('/info', [['userId', await this.userId()]]));
  }
}
