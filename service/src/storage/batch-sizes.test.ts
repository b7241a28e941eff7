/*
 * Records lists of batch sizes in a fresh tally and checks the snapshot's count, sum and
 * cumulative buckets.
 */
import { BatchSizes } from './batch-sizes';

describe('batch sizes', () => {
  // Buckets are cumulative: of 1, 7, 2000 and 150, bound 10 holds two and bound 200 three.
  it.each([
    ['one report', [1], { 1: 1, 2: 1, 5: 1, 2000: 1 }],
    ['a batch between two bounds counts from the next bound up', [3], { 1: 0, 2: 0, 5: 1, 10: 1, 2000: 1 }],
    ['a batch on a bound counts in it', [20], { 10: 0, 20: 1, 50: 1 }],
    ['several batches', [1, 7, 2000, 150], { 1: 1, 5: 1, 10: 2, 100: 2, 200: 3, 1000: 3, 2000: 4 }],
  ])('%s', (_name, sizes, atMost) => {
    const tally = new BatchSizes();
    for (const n of sizes) tally.record(n);
    const s = tally.snapshot();
    expect(s.count).toBe(sizes.length);
    expect(s.sum).toBe(sizes.reduce((a, b) => a + b, 0));
    const byBound = Object.fromEntries(s.buckets.map((b) => [b.le, b.count]));
    // Comparing the bound along with its count makes a failure show which bound was off.
    for (const [le, n] of Object.entries(atMost)) expect([le, byBound[Number(le)]]).toEqual([le, n]);
  });
});
