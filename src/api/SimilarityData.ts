/*
 * Every method awaits the user id, sends it as a query parameter through the inherited `query`,
 * and passes the body to its reader in `answers`, which drops malformed records.
 */
import { BaseData, segment, type ServiceOptions } from './BaseData';
import type { Category, SimilarityGroup } from './types';
import { answers } from './answers';

/** Browsing: the similarity groups of Home, the top categories and single categories. */
export class SimilarityData extends BaseData {
  constructor(options?: ServiceOptions) {
    super('similarity', options);
  }

  async list(page = 0): Promise<{ data?: SimilarityGroup[]; count?: number }> {
    return answers.groups(
      await this.query('/', [
        ['userId', await this.userId()],
        ['page', page],
      ]),
    );
  }

  /**
   * Rejects when the body holds no usable category, whereas the list methods resolve without
   * `data`.
   */
  async get(categoryId: string): Promise<Category> {
    return answers.category(await this.query(`/${segment(categoryId)}`, [['userId', await this.userId()]]));
  }

  async getTopCategories(): Promise<{ data?: Category[] }> {
    return answers.categories(await this.query('/topCategories', [['userId', await this.userId()]]));
  }
}
