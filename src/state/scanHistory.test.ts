/*
 * Checks the pure history functions on a fixed time, so expected entries can be written out in
 * full. Each `addScanned` case in the table also compares the input before and after, because the
 * list passed in must not be mutated.
 */
import { addScanned, clearScanned } from './scanHistory';
import type { ScanHistory } from './types';

const NOW = 1_750_000_000_500; // ms; whole seconds 1 750 000 000
/**
 * Times rise from 100 by position, so `entries('a', 'b')` gives 100 and 101, which cannot be
 * confused with a time taken from NOW.
 */
const entries = (...ids: string[]): ScanHistory => ids.map((productId, i) => ({ productId, time: 100 + i }));

describe('addScanned', () => {
  it.each<[string, ScanHistory | undefined, string, ScanHistory]>([
    ['first scan on an absent history', undefined, 'a', [{ productId: 'a', time: 1_750_000_000 }]],
    ['first scan after clear', [], 'a', [{ productId: 'a', time: 1_750_000_000 }]],
    ['same product as the head keeps the list and its time', entries('a', 'b'), 'a', entries('a', 'b')],
    [
      'A B A: only the head is compared',
      entries('b', 'a'),
      'a',
      [{ productId: 'a', time: 1_750_000_000 }, ...entries('b', 'a')],
    ],
    [
      'an eleventh distinct scan keeps the new one and the nine newest',
      entries('1', '2', '3', '4', '5', '6', '7', '8', '9', '10'),
      'new',
      [{ productId: 'new', time: 1_750_000_000 }, ...entries('1', '2', '3', '4', '5', '6', '7', '8', '9')],
    ],
  ])('%s', (_name, before, id, expected) => {
    const snapshot = JSON.stringify(before);
    expect(addScanned(before, id, NOW)).toEqual(expected);
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  it('returns the same list object when nothing changes, so no write or re-render follows', () => {
    const history = entries('a');
    // Identity matters here: `useStorage` skips the write only for the same object, and an equal
    // copy would still pass `toEqual`.
    expect(addScanned(history, 'a', NOW)).toBe(history);
  });

  it('clearScanned gives an empty list', () => {
    expect(clearScanned()).toEqual([]);
  });
});
