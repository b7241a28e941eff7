/*
 * Checks which sections a category record gives, in which order, and how their header and row
 * counts come out.
 */
import type { Category, Product } from '../../api/types';
import { buildCategorySections } from './categorySections';

/**
 * Ids count from zero: `products(2)` gives p0 and p1.
 */
const products = (n: number): Product[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `p${i}`, name: `P${i}` }));
const child = (id: string): Category => ({ _id: id, title: id.toUpperCase() });

describe('buildCategorySections', () => {
  it('has no sections before the record and an empty list for an empty category', () => {
    // Null means nothing is loaded yet, while an empty array means a loaded category with nothing
    // in it; the screen shows a spinner for the first only.
    expect(buildCategorySections(null)).toBeNull();
    expect(buildCategorySections({ _id: 'c', title: 'C' })).toEqual([]);
    expect(buildCategorySections({ _id: 'c', title: 'C', children: null, products: [] })).toEqual([]);
  });

  it('children only: child rows in order and no products header', () => {
    // The ids are deliberately out of alphabetical order, so a sort would fail the test.
    const sections = buildCategorySections({ _id: 'c', title: 'C', children: [child('b'), child('a')] })!;
    expect(sections).toHaveLength(1);
    expect(sections[0]._id).toBe('child-category-section');
    expect(sections[0].title).toBeUndefined();
    expect(sections[0].data.map((c) => c._id)).toEqual(['b', 'a']);
  });

  // The header counts products, not rows: 5 products read "5 produkter" over 4 rows. The row
  // counts rest on the spacing constants passed to the grid builder, so a change there can alter
  // them.
  it.each([
    [1, '1 produkter', 1],
    [5, '5 produkter', 4],
    [14, '14 produkter', 9],
  ])('%i products: header %p over %i grid rows, after the children', (n, title, rowCount) => {
    const sections = buildCategorySections({
      _id: 'c',
      title: 'C',
      children: [child('x')],
      products: products(n),
    })!;
    expect(sections.map((s) => s._id)).toEqual(['child-category-section', 'products-section']);
    expect(sections[1].title).toBe(title);
    expect(sections[1].data).toHaveLength(rowCount);
  });
});
