import { Prng } from '../seed/prng';
import { WordIndex } from './word-index';

/**
 * A catalogue of 3 000 products over 40 catalogue words, some held by most products and some by a
 * few, so that every way of reading the index is taken by one search or another; each answer is
 * checked against the products filtered one by one.
 */
describe('WordIndex', () => {
  const rng = new Prng(5);
  const products = Array.from({ length: 3000 }, (_, i) => {
    const held = new Set<number>();
    // word w is held by about 1 product in 1.3^w: word 1 by most, word 40 by a handful
    for (let w = 1; w <= 40; w++) if (rng.next() < 0.9 / 1.3 ** (w - 1)) held.add(w);
    // seqs with gaps, not in order
    return { seq: 7 + ((i * 7919) % 3000) * 3, vegan: [1, 0, null][rng.int(0, 2)]!, held };
  });
  const byVerdict = ([1, 0, null] as const).map(
    (v) => [v, products.filter((p) => p.vegan === v).map((p) => p.seq)] as [number | null, number[]],
  );
  const byToken = Array.from(
    { length: 40 },
    (_, i) => [i + 1, products.filter((p) => p.held.has(i + 1)).map((p) => p.seq)] as [number, number[]],
  );
  const index = WordIndex.build(byVerdict, byToken);
  const inOrder = [...products].sort((a, b) => a.seq - b.seq);

  const expected = (words: number[][], vegan: 0 | 1 | undefined) =>
    inOrder
      .filter(
        (p) =>
          (vegan === undefined || p.vegan === vegan) &&
          words.every((ids) => ids.some((id) => p.held.has(id))),
      )
      .map((p) => p.seq);

  it.each<[string, number[][]]>([
    ['one common word', [[1]]],
    ['one word spanning common catalogue words', [[1, 2, 3]]],
    ['a rare word beside a common one', [[2], [30]]],
    ['a rare word spanning several catalogue words beside common ones', [[1, 2], [3], [25, 28, 33]]],
    [
      'several common words, each spanning several catalogue words',
      [
        [1, 4],
        [2, 5],
        [3, 6],
      ],
    ],
    ['eight words', [[1], [2], [3], [4], [5], [6], [7], [8]]],
    ['a word held by no product', [[1], [41]]],
    ['the same word twice', [[9], [9]]],
  ])('%s: every page and the total, counted or known', (_name, words) => {
    for (const vegan of [undefined, 1, 0] as const) {
      const all = expected(words, vegan);
      for (const offset of [0, 20, 100, Math.max(0, all.length - 5), all.length + 20]) {
        const page = all.slice(offset, offset + 20);
        expect(index.match(words, vegan, offset, 20)).toEqual({ seqs: page, count: all.length });
        expect(index.match(words, vegan, offset, 20, all.length)).toEqual({ seqs: page, count: all.length });
      }
    }
  });

  it('finds nothing when a search word is in no catalogue word, and knows the size of each verdict', () => {
    expect(index.match([[1], []], undefined, 0, 20)).toEqual({ seqs: [], count: 0 });
    expect(index.scopeSize).toEqual([3000, byVerdict[0]![1].length, byVerdict[1]![1].length]);
  });
});
