import type { SearchQuery } from './types';

/** Verdict filter as stored in `products.vegan`: 1 vegan, 0 not vegan. */
export type VeganFilter = 0 | 1 | undefined;

/**
 * How one search is answered. Every plan lists products in catalogue order
 * (`seq`); `barcode` is an exact barcode to put first, when the text is one.
 */
export type SearchPlan = (
  | { kind: 'all'; vegan: undefined }
  | { kind: 'verdict'; vegan: 0 | 1 }
  /** Only the trigram index: every word has three letters or more. */
  | { kind: 'index'; vegan: VeganFilter; match: string }
  /**
   * Words of one or two letters, which no trigram holds: each is looked up in the word list of
   * the catalogue (`search_tokens`), and products holding one of the words it occurs in match.
   * `match` is the trigram query of the longer words, if any.
   */
  | { kind: 'short'; vegan: VeganFilter; match: string | null; short: string[] }
) & {
  barcode: string | null;
  limit: number;
  offset: number;
  /** Key under which the total of this search is cached (the page does not matter). */
  countKey: string;
};

/** At most this many words of a search text are used. */
export const MAX_WORDS = 8;
const BARCODE_TEXT = /^\d{8,14}$/;

/** The search index to use for a verdict filter. */
export function ftsTable(vegan: VeganFilter): string {
  return vegan === undefined ? 'products_fts' : vegan === 1 ? 'products_fts_vegan' : 'products_fts_not_vegan';
}

/**
 * Builds the FTS5 query for a search text: every word must occur in the name
 * or the brand. Words are quoted, so the text is never read as query syntax.
 */
export function ftsQuery(words: string[]): string | null {
  const long = words.filter((w) => !isShortWord(w));
  if (!long.length) return null;
  return long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');
}

/** Words of fewer letters than this have no trigram and are looked up in the word list instead. */
export const SHORT_WORD = 3;

/** The words of a search text: lower-cased, split on blanks, at most `MAX_WORDS`. */
export function searchWords(text: string): string[] {
  return text.trim().toLocaleLowerCase('sv-SE').split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);
}

/** Whether a search word is too short for the trigram index. */
export function isShortWord(word: string): boolean {
  return [...word].length < SHORT_WORD;
}

/**
 * The words of a product's name and brand as the search sees them: lower-cased, split on blanks,
 * each once. A search word has no blanks, so it occurs in the name or the brand exactly when it
 * occurs inside one of these words.
 */
export function nameWords(name: string, brand: string | null): string[] {
  return [...new Set(`${name} ${brand ?? ''}`.toLocaleLowerCase('sv-SE').split(/\s+/).filter(Boolean))];
}

/** The ids of the catalogue words that hold `word` anywhere inside them. */
export function wordsHolding(word: string, words: ReadonlyMap<string, number>): number[] {
  const out: number[] = [];
  for (const [w, id] of words) if (w.includes(word)) out.push(id);
  return out;
}

/** Plans a search: which index or condition answers it, and what is cached under which key. */
export function planSearch(q: SearchQuery): SearchPlan {
  const text = q.text.trim().toLocaleLowerCase('sv-SE');
  const words = searchWords(text);
  const vegan: VeganFilter = q.vegan === undefined ? undefined : q.vegan ? 1 : 0;
  const page = { limit: q.pageSize, offset: q.page * q.pageSize };

  if (!words.length) {
    if (vegan === undefined) return { kind: 'all', vegan, barcode: null, ...page, countKey: 'all' };
    return { kind: 'verdict', vegan, barcode: null, ...page, countKey: `vegan:${vegan}` };
  }

  const barcode = BARCODE_TEXT.test(text) ? text : null;
  const short = [...new Set(words.filter(isShortWord))].sort();
  const match = ftsQuery(words);
  if (match && !short.length)
    return { kind: 'index', vegan, match, barcode, ...page, countKey: `fts:${vegan}:${match}` };
  return {
    kind: 'short',
    vegan,
    match,
    short,
    barcode,
    ...page,
    countKey: `short:${vegan}:${match}:${JSON.stringify(short)}`,
  };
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
