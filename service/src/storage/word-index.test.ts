/*
 * Checks `WordIndex.rank` against a slow ranking worked out from plain product objects. The
 * generated products are turned into the verdict and word lists that `WordIndex.build` takes,
 * while the same objects, sorted by seq, feed `expected`, so the two sides share only the raw
 * data. The index is built once and the cases only read it, so their order does not matter.
 */
import { Prng } from '../seed/prng';
import { WordIndex, type RankWord } from './word-index';

/**
 * A catalogue of 3 000 products over 40 catalogue words, some held by most products and some by a
 * few, each held in the name or only in the brand, so that every way of reading the index (marks,
 * walks, counted or known sizes) is taken by one search or another; each answer is checked against
 * the products ranked one by one.
 */
describe('WordIndex', () => {
  const rng = new Prng(5);
  // 7919 shares no factor with 3000, so the seqs are distinct: i = 0 gives 7, i = 1 gives 5764,
  // and the largest is 9004. Their span of 8998 is below the limit 4 * 3000 + 1024 in `build`, so
  // positions come from its dense table.
  const products = Array.from({ length: 3000 }, (_, i) => {
    const held = new Set<number>();
    const inName = new Set<number>();
    // word w is held by about 1 product in 1.3^w: word 1 by most, word 40 by a handful
    for (let w = 1; w <= 40; w++)
      if (rng.next() < 0.9 / 1.3 ** (w - 1)) {
        held.add(w);
        // Drawn only for held words, which keeps `inName` a subset of `held`; `build` relies on
        // this when it takes a name list as long as the holder list to be the same list.
        if (rng.next() < 0.7) inName.add(w);
      }
    // seqs with gaps, not in order
    return { seq: 7 + ((i * 7919) % 3000) * 3, vegan: [1, 0, null][rng.int(0, 2)]!, held, inName };
  });
  const byVerdict = ([1, 0, null] as const).map(
    (v) => [v, products.filter((p) => p.vegan === v).map((p) => p.seq)] as [number | null, number[]],
  );
  // These lists keep the shuffled product order, so `build` has to sort the positions itself.
  const byToken = Array.from({ length: 40 }, (_, i) => {
    const holders = products.filter((p) => p.held.has(i + 1));
    return [
      i + 1,
      holders.map((p) => p.seq),
      holders.filter((p) => p.inName.has(i + 1)).map((p) => p.seq),
    ] as [number, number[], number[]];
  });
  const index = WordIndex.build(byVerdict, byToken);
  const inOrder = [...products].sort((a, b) => a.seq - b.seq);

  /** The rule, product by product: each word by where it stands best, the product by its worst word. */
  const classOf = (p: (typeof products)[number], words: RankWord[]) => {
    // A product with word 2 in its name that also holds word 30, searched as `[2]` starting and
    // `[30]` only inside, has levels 1 and 3 and so lands in class 3.
    let worst = 1;
    for (const w of words) {
      const level = w.starting.some((id) => p.inName.has(id))
        ? 1
        : w.starting.some((id) => p.held.has(id))
          ? 2
          : w.holding.some((id) => p.held.has(id))
            ? 3
            : null;
      if (level === null) return null;
      worst = Math.max(worst, level);
    }
    return worst;
  };
  const expected = (words: RankWord[], vegan: 0 | 1 | undefined, pinned: number | null) => {
    // The verdict filter runs before the pin, so a pinned product with another verdict drops out.
    // Otherwise class 0 sorts it first and keeps it out of the three sizes.
    const ranked = inOrder
      .filter((p) => vegan === undefined || p.vegan === vegan)
      .map((p) => ({ p, c: p.seq === pinned ? 0 : words.length ? classOf(p, words) : null }))
      .filter((x): x is { p: (typeof products)[number]; c: number } => x.c !== null)
      .sort((a, b) => a.c - b.c || a.p.seq - b.p.seq);
    const size = (c: number) => ranked.filter((x) => x.c === c).length;
    return { seqs: ranked.map((x) => x.p.seq), classes: [size(1), size(2), size(3)] };
  };
  const word = (holding: number[], starting: number[]): RankWord => ({ holding, starting });

  it.each<[string, RankWord[]]>([
    ['one common word', [word([1], [1])]],
    ['one word inside common catalogue words, starting one', [word([1, 2, 3], [2])]],
    ['a word that starts no catalogue word', [word([1, 2], [])]],
    ['a rare word beside a common one', [word([2], [2]), word([30], [])]],
    [
      'a rare word spanning several catalogue words beside common ones',
      [word([1, 2], [1]), word([3], [3]), word([25, 28, 33], [28])],
    ],
    [
      'several common words, each spanning several catalogue words',
      [word([1, 4], [4]), word([2, 5], [2, 5]), word([3, 6], [])],
    ],
    ['eight words', [1, 2, 3, 4, 5, 6, 7, 8].map((id) => word([id], [id]))],
    ['a word held by no product', [word([1], [1]), word([41], [41])]],
    ['a word in no catalogue word', [word([1], [1]), word([], [])]],
  ])('%s: every page, the total and the class sizes, counted or known', (_name, words) => {
    const pinnedSeq = inOrder[1234]!.seq;
    for (const vegan of [undefined, 1, 0] as const)
      for (const pinned of [null, pinnedSeq]) {
        const all = expected(words, vegan, pinned);
        const none = words.some((w) => !w.holding.length);
        // 1 when the pinned product passed the verdict filter, else 0.
        const head = all.seqs.length - all.classes.reduce((a, b) => a + b, 0);
        // The last two offsets give a short final page and an empty one beyond the end; the total
        // must stay the same on both.
        for (const offset of [0, 1, 20, 100, Math.max(0, all.seqs.length - 5), all.seqs.length + 20]) {
          const want = { seqs: all.seqs.slice(offset, offset + 20), count: all.seqs.length };
          const counted = index.rank(words, vegan, offset, 20, { pinned });
          expect(counted).toEqual({ ...want, classes: none ? [0, 0, 0] : all.classes });
          // With the sizes known no marks exist yet, so `classPage` can find walking the catalogue
          // cheaper than building them.
          expect(index.rank(words, vegan, offset, 20, { pinned, known: counted.classes })).toEqual(counted);
          // `rank` uses `total` only without a pinned product, taking the inside class as the
          // total less the prefix matches.
          if (!pinned)
            expect(index.rank(words, vegan, offset, 20, { total: all.seqs.length - head })).toEqual(counted);
        }
      }
  });

  it('pages of any size meet without a product twice or left out', () => {
    const words = [word([1, 2, 3], [2]), word([4, 5], [5])];
    const all = expected(words, undefined, null).seqs;
    for (const limit of [1, 7, 20]) {
      const paged: number[] = [];
      // Runs at least one page past the end, which must add nothing.
      for (let offset = 0; offset < all.length + limit; offset += limit)
        paged.push(...index.rank(words, undefined, offset, limit).seqs);
      expect(paged).toEqual(all);
    }
  });

  it('the exact barcode alone, when no word is held, and not when it lacks the verdict', () => {
    const p = inOrder[10]!;
    expect(index.rank([word([], [])], undefined, 0, 20, { pinned: p.seq })).toEqual({
      seqs: [p.seq],
      count: 1,
      classes: [0, 0, 0],
    });
    // Any verdict but the product's own; an undecided product is searched as vegan.
    const other = p.vegan === 1 ? 0 : 1;
    expect(index.rank([word([], [])], other, 0, 20, { pinned: p.seq }).count).toBe(0);
  });

  it('knows the size of each verdict', () => {
    // Undecided products count only in the first number.
    expect(index.scopeSize).toEqual([3000, byVerdict[0]![1].length, byVerdict[1]![1].length]);
  });
});
