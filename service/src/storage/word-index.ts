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

/** A search word as the index reads it: the catalogue words holding it, and of those the ones it starts. */
export interface RankWord {
  holding: number[];
  starting: number[];
}

/** How many products the classes `NAME`, `BRAND` and `INSIDE` of a search hold. */
export type ClassCounts = [number, number, number];

/** A page of a ranked search read from the word index. */
export interface RankedMatch {
  /** Products of the page, as `seq`, in rank order. */
  seqs: number[];
  /** The total, the pinned product included. */
  count: number;
  classes: ClassCounts;
}

/** Which lists of a search word are marked: every holder; holders of a word it starts; those in the name. */
const ALL = 0;
const PREFIX = 1;
const NAME = 2;
type ListKind = typeof ALL | typeof PREFIX | typeof NAME;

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
    /** 1 where `tokens[i]` stands in the product's name (and not only in its brand) */
    private readonly names: Uint8Array,
    /** catalogue word → positions of the products holding it, ascending */
    private readonly postings: Map<number, Int32Array>,
    /** catalogue word → positions of the products holding it in the name, ascending */
    private readonly namePostings: Map<number, Int32Array>,
    private readonly maxToken: number,
    /** seq → position, -1 for a seq not in the catalogue */
    readonly position: (seq: number) => number,
  ) {
    let vegan = 0;
    let notVegan = 0;
    for (const v of verdicts) {
      if (v === 1) vegan++;
      else if (v === 0) notVegan++;
    }
    this.scopeSize = [seqs.length, vegan, notVegan];
    // built here rather than on a first filtered search, which would pay for it (about 10 ms for
    // 1 000 000 products)
    const size = (seqs.length + 31) >>> 5;
    const bits: [Uint32Array, Uint32Array] = [new Uint32Array(size), new Uint32Array(size)];
    for (let p = 0, n = verdicts.length; p < n; p++) {
      const v = verdicts[p]!;
      if (v === 0 || v === 1) bits[v][p >>> 5]! |= 1 << (p & 31);
    }
    this.verdictBitsOf = bits;
  }

  /**
   * Builds the index from the products of each verdict (`vegan` 1, 0 or null with their seqs) and, for
   * every catalogue word, the seqs of the products holding it, and of those the ones holding it in the
   * name (all of them when left out). Seqs need not be sorted.
   */
  static build(
    byVerdict: Iterable<[number | null, ArrayLike<number>]>,
    byToken: Iterable<[number, ArrayLike<number>, ArrayLike<number>?]>,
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

    const positions = (list: ArrayLike<number>): Int32Array => {
      const out = new Int32Array(list.length);
      let k = 0;
      for (let j = 0; j < list.length; j++) {
        const p = position(list[j]!);
        if (p >= 0) out[k++] = p;
      }
      return out.subarray(0, k).sort();
    };
    const postings = new Map<number, Int32Array>();
    const namePostings = new Map<number, Int32Array>();
    const counts = new Int32Array(n + 1);
    let maxToken = 0;
    for (const [token, list, inName] of byToken) {
      const held = positions(list);
      postings.set(token, held);
      // a word that stands in every holder's name shares the list
      const named = inName === undefined || inName.length === list.length ? held : positions(inName);
      namePostings.set(token, named);
      for (const p of held) counts[p + 1]! += 1;
      if (token > maxToken) maxToken = token;
    }
    const starts = counts;
    for (let p = 0; p < n; p++) starts[p + 1]! += starts[p]!;
    const tokens = new Int32Array(starts[n]!);
    const names = new Uint8Array(starts[n]!);
    const fill = starts.slice(0, n);
    for (const [token, held] of postings) for (const p of held) tokens[fill[p]!++] = token;
    for (const [token, named] of namePostings)
      for (const p of named)
        for (let i = starts[p]!, e = starts[p + 1]!; i < e; i++)
          if (tokens[i] === token) {
            names[i] = 1;
            break;
          }
    return new WordIndex(seqs, verdicts, starts, tokens, names, postings, namePostings, maxToken, position);
  }

  /**
   * The products matching every search word and the verdict, ranked: the `pinned` product first (the
   * exact barcode, when it has the verdict), then the classes `NAME`, `BRAND` and `INSIDE` of
   * `rankClass`, each in catalogue order. Gives the page `[offset, offset + limit)`, the total and the
   * size of each class. With the class sizes `known` (counted before), only the page is read; with the
   * `total` of matches known, the class `INSIDE` is not counted but taken as the rest.
   *
   * Counting takes one bit per product for each search word, the words' bits intersected, for each
   * class (a word's products, those it starts a word of, those it starts a word of the name of). A
   * page of a class is then read from those bits, or, with the sizes known and a class dense enough,
   * by walking the catalogue in order and ranking each product until the page is full (for a common
   * word a few dozen products).
   */
  rank(
    words: RankWord[],
    vegan: VeganFilter,
    offset: number,
    limit: number,
    opts: { pinned?: number | null; known?: ClassCounts; total?: number } = {},
  ): RankedMatch {
    const at = opts.pinned === undefined || opts.pinned === null ? -1 : this.position(opts.pinned);
    const pinned = at >= 0 && (vegan === undefined || this.verdicts[at] === vegan) ? at : -1;
    const head = pinned >= 0 ? 1 : 0;
    const none = !words.length || words.some((w) => !w.holding.length) || !this.seqs.length;
    const marks = new Marks(this, words, vegan, pinned);
    let classes = opts.known;
    if (!classes) {
      if (none) classes = [0, 0, 0];
      else {
        const name = marks.count(NAME);
        const prefix = marks.count(PREFIX);
        const all = opts.total !== undefined && pinned < 0 ? opts.total : marks.count(ALL);
        classes = [name, prefix - name, all - prefix];
      }
    }
    const page: number[] = [];
    if (head && offset === 0 && limit > 0) page.push(this.seqs[pinned]!);
    const end = offset + limit;
    let base = head;
    if (!none)
      for (const k of [1, 2, 3] as const) {
        const size = classes[k - 1]!;
        const from = Math.max(offset - base, 0);
        const to = Math.min(end - base, size);
        if (from < to) this.classPage(k, from, to, size, marks, page);
        base += size;
      }
    return { seqs: page, count: head + classes[0] + classes[1] + classes[2], classes };
  }

  /** Adds the members `[from, to)` of class `k` (of `size` members) to `page`, by marks or by a walk. */
  private classPage(
    k: 1 | 2 | 3,
    from: number,
    to: number,
    size: number,
    marks: Marks,
    page: number[],
  ): void {
    const n = this.seqs.length;
    // Rough costs in nanoseconds, measured at 1 000 000 products: a walk ranks about one product
    // in 12 ns per search word, reading until the page is full (by the class's share, with a margin);
    // marks cost about 4 ns an entry of each word's lists and a pass over one bit per product.
    const walk = Math.min(n, Math.ceil((to * n) / Math.max(size, 1)) * 2);
    if (marks.cost(k) < walk * 12 * marks.words.length) {
      marks.take(k, from, to, page);
      return;
    }
    const levels = marks.levels();
    const { verdicts, seqs } = this;
    const wanted = marks.vegan === undefined ? null : marks.vegan;
    let seen = 0;
    for (let p = 0; p < n && seen < to; p++) {
      if (p === marks.pinned || (wanted !== null && verdicts[p] !== wanted)) continue;
      if (this.classOf(p, levels) !== k) continue;
      if (seen >= from) page.push(seqs[p]!);
      seen++;
    }
  }

  /**
   * The rank class of the product at position `p` (1 name, 2 brand, 3 inside, 0 no match), each
   * search word given as a table over catalogue words: 2 where the word starts it, 1 where it
   * lies further inside.
   */
  private classOf(p: number, levels: Uint8Array[]): number {
    const { starts, tokens, names } = this;
    let worst = 1;
    for (const f of levels) {
      let best = 4;
      for (let i = starts[p]!, e = starts[p + 1]!; i < e; i++) {
        const v = f[tokens[i]!];
        if (v === 2) {
          if (names[i]) {
            best = 1;
            break;
          }
          best = 2;
        } else if (v === 1 && best > 3) best = 3;
      }
      if (best === 4) return 0;
      if (best > worst) worst = best;
    }
    return worst;
  }

  /** One bit per product of `kind` lists for every word, intersected, with the verdict; the pinned product left out. */
  bitsOf(kind: ListKind, words: RankWord[], vegan: VeganFilter, pinned: number): Uint32Array {
    const size = (this.seqs.length + 31) >>> 5;
    let all: Uint32Array | null = vegan === undefined ? null : this.verdictBits(vegan).slice();
    for (const w of words) {
      const bits = new Uint32Array(size);
      for (const list of this.lists(kind, w)) setBits(bits, list);
      if (all) for (let i = 0; i < size; i++) all[i]! &= bits[i]!;
      else all = bits;
    }
    const out = all ?? new Uint32Array(size);
    if (pinned >= 0) out[pinned >>> 5]! &= ~(1 << (pinned & 31));
    return out;
  }

  /** How many entries the `kind` lists of these words hold: what marking them costs. */
  entriesOf(kind: ListKind, words: RankWord[]): number {
    let n = 0;
    for (const w of words) for (const list of this.lists(kind, w)) n += list.length;
    return n;
  }

  private lists(kind: ListKind, w: RankWord): Int32Array[] {
    const ids = kind === ALL ? w.holding : w.starting;
    const from = kind === NAME ? this.namePostings : this.postings;
    const out: Int32Array[] = [];
    for (const id of ids) {
      const l = from.get(id);
      if (l && l.length) out.push(l);
    }
    return out;
  }

  /** A word's table over catalogue words for `classOf`. */
  levelsOf(w: RankWord): Uint8Array {
    const f = new Uint8Array(this.maxToken + 1);
    for (const id of w.holding) if (id >= 0 && id <= this.maxToken) f[id] = 1;
    for (const id of w.starting) if (id >= 0 && id <= this.maxToken) f[id] = 2;
    return f;
  }

  /** The seq at a position. */
  seqAt(p: number): number {
    return this.seqs[p]!;
  }

  get size(): number {
    return this.seqs.length;
  }

  /** One bit per product of each verdict (not vegan, vegan), built with the index. */
  private readonly verdictBitsOf: [Uint32Array, Uint32Array];

  private verdictBits(vegan: 0 | 1): Uint32Array {
    return this.verdictBitsOf[vegan];
  }
}

/**
 * The bits of one search for `WordIndex.rank`, each kind built when first needed: the products
 * matching every word (`ALL`), those where every word starts a word of the name or brand (`PREFIX`),
 * and of the name (`NAME`). The classes are `NAME`, `PREFIX` less `NAME`, and `ALL` less `PREFIX`.
 */
class Marks {
  private readonly bits: (Uint32Array | null)[] = [null, null, null];
  private levelTables: Uint8Array[] | null = null;

  constructor(
    private readonly index: WordIndex,
    readonly words: RankWord[],
    readonly vegan: VeganFilter,
    readonly pinned: number,
  ) {}

  private get(kind: ListKind): Uint32Array {
    return (this.bits[kind] ??= this.index.bitsOf(kind, this.words, this.vegan, this.pinned));
  }

  count(kind: ListKind): number {
    let n = 0;
    for (const x of this.get(kind)) if (x) n += popcount(x);
    return n;
  }

  /** The kinds class `k` is read from: the class's own and the one it leaves out. */
  private static kinds(k: 1 | 2 | 3): ListKind[] {
    return k === 1 ? [NAME] : k === 2 ? [PREFIX, NAME] : [ALL, PREFIX];
  }

  /** What reading class `k` from marks costs, in rough nanoseconds (kinds built already cost nothing more). */
  cost(k: 1 | 2 | 3): number {
    let c = 0;
    for (const kind of Marks.kinds(k))
      if (!this.bits[kind]) c += 4 * this.index.entriesOf(kind, this.words) + this.index.size;
    return c + this.index.size / 8;
  }

  take(k: 1 | 2 | 3, from: number, to: number, page: number[]): void {
    const [own, less] = Marks.kinds(k).map((kind) => this.get(kind));
    let seen = 0;
    for (let w = 0, size = own!.length; w < size && seen < to; w++) {
      let x = less ? own![w]! & ~less[w]! : own![w]!;
      if (!x) continue;
      const c = popcount(x);
      if (seen + c <= from) {
        seen += c;
        continue;
      }
      while (x && seen < to) {
        const bit = 31 - Math.clz32(x & -x);
        x &= x - 1;
        if (seen >= from) page.push(this.index.seqAt((w << 5) + bit));
        seen++;
      }
    }
  }

  levels(): Uint8Array[] {
    return (this.levelTables ??= this.words.map((w) => this.index.levelsOf(w)));
  }
}
