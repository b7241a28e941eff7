/*
 * Turns a category record into the sections its screen lists, dropping elements that are no
 * records and leaving out sections that would be empty.
 */
import type { Category } from '../../api/types';
import { onlyRecords } from '../../api/records';
import { fill, strings } from '../../strings';
import { buildGridRows, CATEGORY_AD_SPACING, type GridRow } from '../../components/ProductGrid/gridRows';

/**
 * `_id` tells the two shapes apart, and with them the type of `data`. The child section has no
 * title, so the screen draws no header for it.
 */
export type CategorySection =
  | { _id: 'child-category-section'; title?: undefined; data: Category[] }
  | { _id: 'products-section'; title: string; data: GridRow[] };

/** The Category list: child rows (no header), then the product grid under its count header. */
export function buildCategorySections(record: Category | null): CategorySection[] | null {
  // Null is kept apart from an empty array: no record yet, as against a record with nothing to
  // list.
  if (!record) return null;
  const sections: CategorySection[] = [];
  const children = onlyRecords(record.children);
  // Filtered before counting, so the header's number leaves out elements that are no records:
  // `[null, product]` counts as 1.
  const products = onlyRecords(record.products);
  if (children.length > 0) sections.push({ _id: 'child-category-section', data: children });
  if (products.length > 0) {
    sections.push({
      _id: 'products-section',
      title: fill(strings.category.productCount, { n: products.length }),
      data: buildGridRows(products, CATEGORY_AD_SPACING.first, CATEGORY_AD_SPACING.step),
    });
  }
  return sections;
}
