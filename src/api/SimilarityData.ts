import { BaseData, segment, type ServiceOptions } from './BaseData';
import type { Category, SimilarityGroup } from './types';

/** Browsing: the similarity groups of Home, the top categories and single categories. */
export class SimilarityData extends BaseData {
  constructor(options?: ServiceOptions) {
    super('similarity', options);
  }

  async list(page = 0): Promise<{ data?: SimilarityGroup[]; count?: number }> {
    return this.query('/', [
      ['userId', await this.userId()],
      ['page', page],
    ]);
  }

  async get(categoryId: string): Promise<Category> {
    return this.query(`/${segment(categoryId)}`, [['userId', await this.userId()]]);
  }

  async getTopCategories(): Promise<{ data?: Category[] }> {
    return this.query('/topCategories', [['userId', await this.userId()]]);
  }
}
