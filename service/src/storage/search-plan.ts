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
  /** A condition on `products`: short words cannot use the trigram index and are matched with LIKE. */
  | { kind: 'where'; vegan: VeganFilter; where: string; params: (string | number)[] }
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
  const long = words.filter((w) => [...w].length >= 3);
  if (!long.length) return null;
  return long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Plans a search: which index or condition answers it, and what is cached under which key. */
export function planSearch(q: SearchQuery): SearchPlan {
  const text = q.text.trim().toLocaleLowerCase('sv-SE');
  const words = text.split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);
  const vegan: VeganFilter = q.vegan === undefined ? undefined : q.vegan ? 1 : 0;
  const page = { limit: q.pageSize, offset: q.page * q.pageSize };

  if (!words.length) {
    if (vegan === undefined) return { kind: 'all', vegan, barcode: null, ...page, countKey: 'all' };
    return { kind: 'verdict', vegan, barcode: null, ...page, countKey: `vegan:${vegan}` };
  }

  const barcode = BARCODE_TEXT.test(text) ? text : null;
  const short = words.filter((w) => [...w].length < 3);
  const match = ftsQuery(words);
  if (match && !short.length) return { kind: 'index', vegan, match, barcode, ...page, countKey: `fts:${vegan}:${match}` };

  const conds: string[] = [];
  const params: (string | number)[] = [];
  if (match) {
    conds.push(`seq IN (SELECT rowid FROM ${ftsTable(vegan)} WHERE ${ftsTable(vegan)} MATCH ?)`);
    params.push(match);
  } else if (vegan !== undefined) {
    conds.push('vegan = ?');
    params.push(vegan);
  }
  for (const w of short) {
    conds.push("(name LIKE ? ESCAPE '\\' OR brand LIKE ? ESCAPE '\\')");
    params.push(likePattern(w), likePattern(w));
  }
  return { kind: 'where', vegan, where: conds.join(' AND '), params, barcode, ...page, countKey: `like:${vegan}:${JSON.stringify(params)}` };
}
