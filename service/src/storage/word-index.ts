import type { VeganFilter } from './search-plan';

/** Verdict of a product as the word index keeps it: 1 vegan, 0 not vegan, -1 undecided. */
const UNDECIDED = -1;

function setBits(bits: Uint32Array, list: Int32Array): void {
  for (let j = 0, e = list.length; j < e; j++) {
    const p = list[j]!;
    bits[p >>> 5]! |= 1 << (p & 31);
  }
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** A page of a search read from the word index, with the total when it was counted. */
export interface WordMatch {
  /** Products of the page, as `seq`, in catalogue order. */
  seqs: number[];
  /** The total, when this read counted every match (always, unless `known` was given). */
  count: number;
}

/**
 * The catalogue's word index (`product_tokens`) held in memory: for every catalogue word the products
 * holding it, and for every product its words and its verdict. A search word matches a product when
 * the product holds one of the catalogue words it occurs in (`wordsHolding`), which is exactly "occurs
 * in the lower-cased name or brand". Intersecting several search words here costs a few array reads
 * per candidate product, where the database pays a b-tree probe per candidate and per word.
 *
 * Products are kept by position (their rank in catalogue order); positions are turned back into `seq`
 * only for the page asked for.
 */
export class WordIndex {
  /** Products in the catalogue: all, vegan, not vegan. */
  readonly scopeSize: [number, number, number];

  private constructor(
    /** position → seq, ascending */
    private readonly seqs: Int32Array,
    /** position → 1, 0 or -1 */
    private readonly verdicts: Int8Array,
    /** the words of the product at position p are `tokens[starts[p]..starts[p + 1])` */
    private readonly starts: Int32Array,
    private readonly tokens: Int32Array,
    /** catalogue word → positions of the products holding it, ascending */
    private readonly postings: Map<number, Int32Array>,
    private readonly maxToken: number,
  ) {
    let vegan = 0;
    let notVegan = 0;
    for (const v of verdicts) {
      if (v === 1) vegan++;
      else if (v === 0) notVegan++;
    }
    this.scopeSize = [seqs.length, vegan, notVegan];
  }

  /**
   * Builds the index from the products of each verdict (`vegan` 1, 0 or null with their seqs) and, for
   * every catalogue word, the seqs of the products holding it. Seqs need not be sorted.
   */
  static build(
    byVerdict: Iterable<[number | null, ArrayLike<number>]>,
    byToken: Iterable<[number, ArrayLike<number>]>,
  ): WordIndex {
    const parts: [number, ArrayLike<number>][] = [];
    let n = 0;
    for (const [v, list] of byVerdict) {
      parts.push([v === 1 || v === 0 ? v : UNDECIDED, list]);
      n += list.length;
    }
    const seqs = new Int32Array(n);
    {
      let i = 0;
      for (const [, list] of parts) for (let j = 0; j < list.length; j++) seqs[i++] = list[j]!;
    }
    seqs.sort();
    const min = n ? seqs[0]! : 0;
    const range = n ? seqs[n - 1]! - min + 1 : 0;
    // seq → position: a dense table when seqs are close together (as seeded), else a binary search
    const dense = range <= 4 * n + 1024 ? new Int32Array(range).fill(-1) : null;
    if (dense) for (let p = 0; p < n; p++) dense[seqs[p]! - min] = p;
    const position = (seq: number): number => {
      if (dense) {
        const i = seq - min;
        return i >= 0 && i < range ? dense[i]! : -1;
      }
      let lo = 0;
      let hi = n - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const s = seqs[mid]!;
        if (s === seq) return mid;
        if (s < seq) lo = mid + 1;
        else hi = mid - 1;
      }
      return -1;
    };
    const verdicts = new Int8Array(n);
    for (const [v, list] of parts) for (let j = 0; j < list.length; j++) verdicts[position(list[j]!)] = v;

    const postings = new Map<number, Int32Array>();
    const counts = new Int32Array(n + 1);
    let maxToken = 0;
    for (const [token, list] of byToken) {
      const out = new Int32Array(list.length);
      let k = 0;
      for (let j = 0; j < list.length; j++) {
        const p = position(list[j]!);
        if (p >= 0) out[k++] = p;
      }
      const held = out.subarray(0, k).sort();
      postings.set(token, held);
      for (const p of held) counts[p + 1]! += 1;
      if (token > maxToken) maxToken = token;
    }
    const starts = counts;
    for (let p = 0; p < n; p++) starts[p + 1]! += starts[p]!;
    const tokens = new Int32Array(starts[n]!);
    const fill = starts.slice(0, n);
    for (const [token, held] of postings) for (const p of held) tokens[fill[p]!++] = token;
    return new WordIndex(seqs, verdicts, starts, tokens, postings, maxToken);
  }

  /** How many products (of every verdict) hold one of these catalogue words, counting a product once per word. */
  private entries(ids: number[]): number {
    return ids.reduce((n, id) => n + (this.postings.get(id)?.length ?? 0), 0);
  }

  /** Positions of the products holding one of these catalogue words, ascending, each once. */
  private holders(ids: number[]): Int32Array {
    const lists = ids.map((id) => this.postings.get(id)).filter((l): l is Int32Array => !!l && l.length > 0);
    if (lists.length === 1) return lists[0]!;
    const all = new Int32Array(lists.reduce((n, l) => n + l.length, 0));
    let k = 0;
    for (const l of lists) {
      all.set(l, k);
      k += l.length;
    }
    all.sort();
    let w = 0;
    for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[i - 1]) all[w++] = all[i]!;
    return all.subarray(0, w);
  }

  /**
   * The products matching every search word (each given as the ids of the catalogue words it occurs
   * in) and the verdict: the page `[offset, offset + limit)` in catalogue order, and the total. With the
   * total `known`, reading stops once the page is full.
   *
   * Of three ways, the one of least rough cost is taken: walking the catalogue in order and
   * checking each product's words (with the total known, a page of a common match is full after a few
   * dozen products); reading the rarest search word's products in order and checking those (when
   * they are few); or one bit per product for each search word, the words' bits intersected (for
   * common words, where both of the others would read most of the catalogue many times over).
   */
  match(words: number[][], vegan: VeganFilter, offset: number, limit: number, known?: number): WordMatch {
    const n = this.seqs.length;
    if (!words.length || words.some((ids) => !ids.length) || n === 0) return { seqs: [], count: 0 };
    if (known !== undefined && offset >= known) return { seqs: [], count: known };
    const held = words.map((ids) => this.entries(ids));
    let d = 0;
    for (let i = 1; i < words.length; i++) if (held[i]! < held[d]!) d = i;
    const k = words.length;
    // Rough costs in nanoseconds, measured at 1 000 000 products. Walking reads the arrays in order
    // (about 12 ns a product and word): all products to count, or, by the share matching, until the
    // page is full. A candidate of the rarest word is checked where its words lie, about 100 ns per
    // other word (a rarest word spanning several catalogue words is sorted into one list first).
    // Marks cost about 4 ns an entry and a pass over one bit per product.
    const walk =
      known === undefined ? n : Math.min(n, Math.ceil(((offset + limit) * n) / Math.max(known, 1)) * 2);
    const costWalk = walk * 12 * k;
    const costDriver = held[d]! * (words[d]!.length > 1 ? 20 : 1) + held[d]! * 100 * (k - 1);
    const costMarks = 4 * held.reduce((a, b) => a + b, 0) + n;
    if (costMarks < costWalk && costMarks < costDriver)
      return this.byMarks(words, vegan, offset, limit, known);
    const fromDriver = costDriver < costWalk;
    const flags = words.map((ids) => {
      const f = new Uint8Array(this.maxToken + 1);
      for (const id of ids) if (id >= 0 && id <= this.maxToken) f[id] = 1;
      return f;
    });
    const candidates = fromDriver ? this.holders(words[d]!) : null;
    const others = fromDriver ? flags.filter((_, i) => i !== d) : flags;
    const { starts, tokens, verdicts } = this;
    const wanted = vegan === undefined ? null : vegan;
    const end = offset + limit;
    const page: number[] = [];
    let count = 0;
    const total = candidates ? candidates.length : n;
    for (let c = 0; c < total; c++) {
      const p = candidates ? candidates[c]! : c;
      if (wanted !== null && verdicts[p] !== wanted) continue;
      let ok = true;
      for (const f of others) {
        let hit = false;
        for (let i = starts[p]!, e = starts[p + 1]!; i < e; i++) {
          if (f[tokens[i]!]) {
            hit = true;
            break;
          }
        }
        if (!hit) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      if (count >= offset && count < end) page.push(this.seqs[p]!);
      count++;
      if (known !== undefined && count >= end) break;
    }
    return { seqs: page, count: known ?? count };
  }

  /** `match` by marks: one bit per product for each search word, the words' bits intersected. */
  private byMarks(
    words: number[][],
    vegan: VeganFilter,
    offset: number,
    limit: number,
    known?: number,
  ): WordMatch {
    const n = this.seqs.length;
    const size = (n + 31) >>> 5;
    let all: Uint32Array | null = vegan === undefined ? null : this.verdictBits(vegan).slice();
    for (const ids of words) {
      const bits = new Uint32Array(size);
      for (const id of ids) {
        const list = this.postings.get(id);
        if (list) setBits(bits, list);
      }
      if (all) for (let w = 0; w < size; w++) all[w]! &= bits[w]!;
      else all = bits;
    }
    const end = offset + limit;
    const page: number[] = [];
    let count = 0;
    for (let w = 0; w < size; w++) {
      let x = all![w]!;
      if (!x) continue;
      const c = popcount(x);
      if (count + c <= offset || count >= end) {
        count += c;
        if (known !== undefined && count >= end) break;
        continue;
      }
      while (x) {
        const bit = 31 - Math.clz32(x & -x);
        x &= x - 1;
        if (count >= offset && count < end) page.push(this.seqs[(w << 5) + bit]!);
        count++;
      }
      if (known !== undefined && count >= end) break;
    }
    return { seqs: page, count: known ?? count };
  }

  private verdictBitsOf: [Uint32Array, Uint32Array] | null = null;

  /** One bit per product of the verdict (built on first use). */
  private verdictBits(vegan: 0 | 1): Uint32Array {
    if (!this.verdictBitsOf) {
      const size = (this.seqs.length + 31) >>> 5;
      const out: [Uint32Array, Uint32Array] = [new Uint32Array(size), new Uint32Array(size)];
      this.verdicts.forEach((v, p) => {
        if (v === 0 || v === 1) out[v][p >>> 5]! |= 1 << (p & 31);
      });
      this.verdictBitsOf = out;
    }
    return this.verdictBitsOf[vegan];
  }
}
