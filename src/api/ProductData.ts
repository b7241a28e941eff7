import type { SearchFilter } from '../state/types';
import { BaseData, segment, type ServiceOptions } from './BaseData';
import type { Product } from './types';

export type ProductSearch = SearchFilter & { search: string };

/** Products: the barcode check behind every scan, single and several products, news, search, size. */
export class ProductData extends BaseData {
  constructor(options?: ServiceOptions) {
    super('product', options);
  }

  /** The service's record of a scan: carries the device data, so it waits for `getDevice`. */
  async check(barcode: string, sessionId?: string): Promise<Product> {
    const device = await this.getDevice();
    const userId = await this.userId();
    return this.query('/check', [
      ['barcode', barcode],
      ['userId', userId],
      ['deviceOS', this.getDeviceOS()],
      ['deviceOSVersion', this.getDeviceOSVersion()],
      ['device', device],
      ['sessionId', sessionId],
    ]);
  }

  async get(productId: string): Promise<Product> {
    return this.query(`/${segment(productId)}`, [['userId', await this.userId()]]);
  }

  /** One record per id, in the order of `ids`. */
  async getMultiple(ids: string[]): Promise<{ products: Product[] }> {
    return this.query(`/multiple/${ids.map(segment).join(',')}`, [['userId', await this.userId()]]);
  }

  async getNewProducts(): Promise<{ products: Product[] }> {
    return this.query('/news', [['userId', await this.userId()]]);
  }

  /** `filter` is sent member by member, in its own order (stored filter first, then `search`). */
  async search(filter: ProductSearch, page = 0, sessionId?: string): Promise<{ products: Product[]; count: number }> {
    return this.query('/search', [
      ['userId', await this.userId()],
      ['filter', filter],
      ['page', page],
      ['sessionId', sessionId],
    ]);
  }

  async info(): Promise<{ product_count: number }> {
    return this.query('/info', [['userId', await this.userId()]]);
  }
}
