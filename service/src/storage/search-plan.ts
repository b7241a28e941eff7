import { normalBarcode, sameBarcode } from '../barcode';
import type { SearchQuery } from './types';

/** Verdict filter as stored in `products.vegan`: 1 vegan, 0 not vegan. */
export type VeganFilter = 0 | 1 | undefined;

/**
 * How one search is answered. A text with words is answered by the word index in memory, in the
 * order of `rankClass`; `barcode` is an exact barcode to put first, when the text is one. Without
 * words the catalogue (or one verdict) is listed in catalogue order (`seq`).
 */
export type SearchPlan = (
  | { kind: 'all'; vegan: undefined }
  | { kind: 'verdict'; vegan: 0 | 1 }
  /** `words`: the distinct search words, in the order typed. */
  | { kind: 'words'; vegan: VeganFilter; words: string[] }
) & {
  barcode: string | null;
  limit: number;
  offset: number;
  /** Key under which the totals of this search are cached (the page does not matter). */
  countKey: string;
};

/** At most this many words of a search text are used. */
export const MAX_WORDS = 8;
const BARCODE_TEXT = /^\d{8,14}$/;

/** Words of fewer letters than this are "short": their totals alone are counted ahead (`ShortWordCounter`). */
export const SHORT_WORD = 3;

/** The words of a search text: lower-cased, split on blanks, at most `MAX_WORDS`. */
export function searchWords(text: string): string[] {
  return splitWords(text).slice(0, MAX_WORDS);
}

/** Whether a search word is short (one or two letters). */
export function isShortWord(word: string): boolean {
  return [...word].length < SHORT_WORD;
}

function splitWords(text: string | null): string[] {
  return (text ?? '').toLocaleLowerCase('sv-SE').split(/\s+/).filter(Boolean);
}

/**
 * The words of a product's name and brand as the search sees them: lower-cased, split on blanks,
 * each once. A search word has no blanks, so it occurs in the name or the brand exactly when it
 * occurs inside one of these words.
 */
export function nameWords(name: string, brand: string | null): string[] {
  return [...new Set([...splitWords(name), ...splitWords(brand)])];
}

/** Which of `nameWords(name, brand)` stand in the name (and not only in the brand). */
export function wordsInName(name: string): Set<string> {
  return new Set(splitWords(name));
}

/** The ids of the catalogue words that hold `word` anywhere inside them. */
export function wordsHolding(word: string, words: ReadonlyMap<string, number>): number[] {
  const out: number[] = [];
  for (const [w, id] of words) if (w.includes(word)) out.push(id);
  return out;
}

/** The ids of the catalogue words that start with `word`. */
export function wordsStarting(word: string, words: ReadonlyMap<string, number>): number[] {
  const out: number[] = [];
  for (const [w, id] of words) if (w.startsWith(word)) out.push(id);
  return out;
}

/**
 * Rank classes of a search hit, best first: the exact barcode (`BARCODE`), then products where every
 * search word starts a word of the name (`NAME`), then those where every word starts a word of the
 * name or the brand (`BRAND`), then every other product holding each word somewhere in its name or
 * brand (`INSIDE`). Within a class, catalogue order.
 */
export const RANK = { BARCODE: 0, NAME: 1, BRAND: 2, INSIDE: 3 } as const;
export type RankClass = (typeof RANK)[keyof typeof RANK];

/**
 * The rank class of a product for the words of a search (`searchWords`), or null when a word occurs
 * in neither its name nor its brand. `barcode` is the exact barcode searched for, if the text is one.
 * Each word counts by where it stands best (a word of the name that it starts; one of the brand; any
 * word that holds it), and the product by its worst word.
 */
export function rankClass(
  words: string[],
  product: { name: string; brand?: string | null; barcode?: string },
  barcode: string | null = null,
): RankClass | null {
  if (barcode !== null && product.barcode !== undefined && sameBarcode(product.barcode, barcode))
    return RANK.BARCODE;
  if (!words.length) return null;
  const name = splitWords(product.name);
  const brand = splitWords(product.brand ?? null);
  let worst: RankClass = RANK.NAME;
  for (const w of words) {
    const level: RankClass | null = name.some((x) => x.startsWith(w))
      ? RANK.NAME
      : brand.some((x) => x.startsWith(w))
        ? RANK.BRAND
        : name.some((x) => x.includes(w)) || brand.some((x) => x.includes(w))
          ? RANK.INSIDE
          : null;
    if (level === null) return null;
    if (level > worst) worst = level;
  }
  return worst;
}

/** Plans a search: what answers it, and what is cached under which key. */
export function planSearch(q: SearchQuery): SearchPlan {
  const text = q.text.trim().toLocaleLowerCase('sv-SE');
  const words = [...new Set(searchWords(text))];
  const vegan: VeganFilter = q.vegan === undefined ? undefined : q.vegan ? 1 : 0;
  const page = { limit: q.pageSize, offset: q.page * q.pageSize };

  if (!words.length) {
    if (vegan === undefined) return { kind: 'all', vegan, barcode: null, ...page, countKey: 'all' };
    return { kind: 'verdict', vegan, barcode: null, ...page, countKey: `vegan:${vegan}` };
  }
  const barcode = BARCODE_TEXT.test(text) ? normalBarcode(text) : null;
  // the totals depend on the set of words, not on their order
  const key = JSON.stringify([...words].sort());
  return { kind: 'words', vegan, words, barcode, ...page, countKey: `rank:${vegan}:${key}` };
}

/** Every substring of one or two letters of a word: the short search words it holds. */
export function shortPieces(word: string): string[] {
  const cp = [...word];
  const out = new Set<string>();
  for (let i = 0; i < cp.length; i++) {
    out.add(cp[i]!);
    if (i + 1 < cp.length) out.add(cp[i]! + cp[i + 1]!);
  }
  return [...out];
}

/** Scope of a precomputed count: the whole catalogue, or one verdict. */
export type CountScope = 'all' | 0 | 1;

/**
 * Counts, for every short word, the products holding it, over the whole catalogue and per verdict:
 * a search for one short word alone is then counted without reading a product. Fed one product
 * at a time with the ids of its words.
 */
export class ShortWordCounter {
  private readonly piecesOf = new Map<number, string[]>();
  readonly counts = new Map<string, number>();

  constructor(words: Iterable<[string, number]>) {
    for (const [w, id] of words) this.piecesOf.set(id, shortPieces(w));
  }

  addWord(word: string, id: number): void {
    this.piecesOf.set(id, shortPieces(word));
  }

  add(wordIds: number[], vegan: number | null): void {
    const held = new Set<string>();
    for (const id of wordIds) for (const p of this.piecesOf.get(id) ?? []) held.add(p);
    for (const p of held) {
      this.bump(shortCountKey(p, 'all'));
      if (vegan === 0 || vegan === 1) this.bump(shortCountKey(p, vegan));
    }
  }

  private bump(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
}

export function shortCountKey(piece: string, scope: CountScope): string {
  return `${scope}:${piece}`;
}
