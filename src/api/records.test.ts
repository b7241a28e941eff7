/*
 * Checks that `onlyRecords` keeps elements by their text `_id` alone, in order and without
 * changing the given list, and that `isRecord` accepts an empty `_id` and ignores wrong types in
 * other fields.
 */
import type { Product } from './types';
import { isRecord, onlyRecords } from './records';

describe('onlyRecords', () => {
  const a: Product = { _id: 'a', name: 'A' };
  const b: Product = { _id: 'b', name: 'B' };

  it('keeps the records in their order and leaves out every other element', () => {
    const odd = [null, a, undefined, 7, 'b', [], {}, { _id: 3 }, { _id: null }, b] as unknown as Product[];
    const kept = onlyRecords(odd);
    expect(kept).toEqual([a, b]);
    // `toBe` compares identity: kept records are the given objects, not copies.
    expect(kept[0]).toBe(a);
  });

  it.each([null, undefined, 'products', 3, { _id: 'x' }])('gives no records for %p', (list) => {
    expect(onlyRecords(list as unknown as Product[])).toEqual([]);
  });

  it('leaves the list it was given alone', () => {
    const list = [a, null, b];
    onlyRecords(list);
    expect(list).toEqual([a, null, b]);
  });

  it.each([
    [{ _id: '' }, true],
    [{ _id: 'x', name: 1 }, true],
    [{ id: 'x' }, false],
    [null, false],
    ['x', false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
