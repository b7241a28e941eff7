import type { Product } from '../../api/types';

export interface ProductRow {
  _id: string;
  items: Product[];
}

export interface AdRow {
  _id: string;
  ad: true;
}

export type GridRow = ProductRow | AdRow;

export const isAdRow = (row: GridRow): row is AdRow => 'ad' in row && row.ad === true;

/** Ad spacing of the Category grid: first ad row at position 2, then every 5 positions. */
export const CATEGORY_AD_SPACING = { first: 2, step: 5 } as const;
/** Ad spacing of the search results: first ad row at position 3, then every 6 positions. */
export const SEARCH_AD_SPACING = { first: 3, step: 6 } as const;

/**
 * Pairs products into rows of two (a lone last product when the count is odd) and inserts ad rows
 * at `first`, `first + step`, … — only where a row follows, so an ad never ends the grid.
 */
export function buildGridRows(products: readonly Product[], first: number, step: number): GridRow[] {
  const rows: GridRow[] = [];
  products.forEach((product, k) => {
    if (k % 2 === 0) {
      rows.push({ _id: product._id, items: [product] });
    } else {
      const row = rows[rows.length - 1] as ProductRow;
      row.items.push(product);
      row._id += product._id;
    }
  });
  if (step <= 0) return rows;
  for (let i = first; i < rows.length; i += step) {
    rows.splice(i, 0, { _id: `ad-${i}`, ad: true });
  }
  return rows;
}
