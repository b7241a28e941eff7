import type { Product } from '../../api/types';
import { buildGridRows, CATEGORY_AD_SPACING, isAdRow, SEARCH_AD_SPACING, type GridRow } from './gridRows';

const products = (n: number): Product[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `p${i}`, name: `P${i}` }));

/** A compact picture of a grid: "ab" for a pair, "a" for a lone card, "ad" for an ad row. */
const shape = (rows: GridRow[]) => rows.map((r) => (isAdRow(r) ? 'AD' : r.items.map((p) => p._id).join('+')));

describe('buildGridRows', () => {
  it.each([
    [1, ['p0']],
    [4, ['p0+p1', 'p2+p3']],
    [5, ['p0+p1', 'p2+p3', 'AD', 'p4']],
    [6, ['p0+p1', 'p2+p3', 'AD', 'p4+p5']],
    [7, ['p0+p1', 'p2+p3', 'AD', 'p4+p5', 'p6']],
    [14, ['p0+p1', 'p2+p3', 'AD', 'p4+p5', 'p6+p7', 'p8+p9', 'p10+p11', 'AD', 'p12+p13']],
  ])('category spacing, %i products', (n, expected) => {
    const rows = buildGridRows(products(n), CATEGORY_AD_SPACING.first, CATEGORY_AD_SPACING.step);
    expect(shape(rows)).toEqual(expected);
  });

  it.each([
    [1, ['p0']],
    [4, ['p0+p1', 'p2+p3']],
    [5, ['p0+p1', 'p2+p3', 'p4']],
    [6, ['p0+p1', 'p2+p3', 'p4+p5']],
    [7, ['p0+p1', 'p2+p3', 'p4+p5', 'AD', 'p6']],
    [14, ['p0+p1', 'p2+p3', 'p4+p5', 'AD', 'p6+p7', 'p8+p9', 'p10+p11', 'p12+p13']],
  ])('search spacing, %i products', (n, expected) => {
    const rows = buildGridRows(products(n), SEARCH_AD_SPACING.first, SEARCH_AD_SPACING.step);
    expect(shape(rows)).toEqual(expected);
  });

  it('names ad rows by their grid position and product rows by their products, without separator', () => {
    const category = buildGridRows(products(14), 2, 5);
    expect(category.map((r) => r._id)).toEqual([
      'p0p1',
      'p2p3',
      'ad-2',
      'p4p5',
      'p6p7',
      'p8p9',
      'p10p11',
      'ad-7',
      'p12p13',
    ]);
    expect(buildGridRows(products(7), 3, 6).map((r) => r._id)).toEqual([
      'p0p1',
      'p2p3',
      'p4p5',
      'ad-3',
      'p6',
    ]);
    // 22 search hits: ads at 3 and 9, never as the last row.
    const search = buildGridRows(products(22), 3, 6);
    expect(search.filter(isAdRow).map((r) => r._id)).toEqual(['ad-3', 'ad-9']);
    expect(isAdRow(search[search.length - 1])).toBe(false);
  });

  it('leaves the input list as it was and gives no rows for no products', () => {
    const list = products(5);
    const copy = JSON.parse(JSON.stringify(list));
    buildGridRows(list, 2, 5);
    expect(list).toEqual(copy);
    expect(buildGridRows([], 2, 5)).toEqual([]);
  });
});
