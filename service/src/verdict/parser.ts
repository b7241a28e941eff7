/**
 * Parser for Swedish ingredient texts as printed on packs:
 *   "Vatten, havre 10 %, rapsolja, surhetsreglerande medel (E340), salt.
 *    Kan innehålla spår av nötter."
 * gives a tree of items; parentheses and brackets hold sub-ingredients.
 */

export interface ParsedIngredient {
  /** Cleaned lower-case name, without percentages, footnote marks or class prefix. */
  name: string;
  /** The class word before a colon ("förtjockningsmedel" in "förtjockningsmedel: pektin"), if any. */
  role?: string;
  children: ParsedIngredient[];
}

/** Longest ingredient text that is parsed; longer texts are cut (bounded work per product). */
export const MAX_INGREDIENT_TEXT = 5000;

/** Phrases that contain a separator word but name one ingredient. */
const PROTECTED_PHRASES = [
  'mono- och diglycerider av fettsyror',
  'mono och diglycerider av fettsyror',
  'vitaminer och mineraler',
  'salt och peppar blandning',
];

const TRACE_PATTERNS = [
  /kan innehålla[^.]*(\.|$)/g,
  /kan förekomma[^.]*(\.|$)/g,
  /kan finnas spår[^.]*(\.|$)/g,
  /innehåller spår[^.]*(\.|$)/g,
  /spår av[^.]*(\.|$)/g,
  /tillverkad i en (fabrik|miljö|anläggning)[^.]*(\.|$)/g,
  /förpackad i en (fabrik|miljö|anläggning)[^.]*(\.|$)/g,
  /producerad i en (fabrik|miljö|anläggning)[^.]*(\.|$)/g,
];

const LETTER = 'a-zåäöéèüæøà';

/** Normalises the ways E-numbers are written: "E 120", "e-120", "E.471", "E160a(ii)" → "e120", "e471", "e160a". */
export function normaliseENumbers(text: string): string {
  const re = new RegExp(
    `(^|[^${LETTER}0-9])e\\s?[-.]?\\s?(\\d{3,4})\\s?([a-f])?(?:\\s?\\((?:i{1,3}|iv|v|vi)\\))?(?![${LETTER}0-9])`,
    'g',
  );
  return text.replace(
    re,
    (_m, pre: string, num: string, suf: string | undefined) => `${pre}e${num}${suf ?? ''}`,
  );
}

function preprocess(input: string): string {
  let t = input.slice(0, MAX_INGREDIENT_TEXT).toLocaleLowerCase('sv-SE');
  t = t.replace(/[\r\n\t\u00a0]+/g, ' ');
  t = t.replace(/^\s*(ingredienser|ingredients|innehåll)\s*:/, '');
  for (const re of TRACE_PATTERNS) t = t.replace(re, ' ');
  // decimal commas belong to numbers, not to the list
  t = t.replace(/(\d),(\d)/g, '$1.$2');
  t = normaliseENumbers(t);
  PROTECTED_PHRASES.forEach((p, i) => {
    t = t.split(p).join(`\u0001${i}\u0001`);
  });
  return t.replace(/\s+/g, ' ').trim();
}

function restorePhrases(t: string): string {
  return t.replace(/\u0001(\d+)\u0001/g, (_m, i: string) => PROTECTED_PHRASES[Number(i)] ?? '');
}

function cleanName(raw: string): { name: string; role?: string } {
  let t = restorePhrases(raw);
  t = t.replace(/\d+(\.\d+)?\s*%/g, ' '); // percentages
  t = t.replace(/\b(min|max|ca|minst|högst)\.?(?=\s|$)/g, ' ');
  t = t.replace(/[*†‡¹²³]+/g, ' '); // footnote marks
  let role: string | undefined;
  const colon = t.lastIndexOf(':');
  if (colon >= 0) {
    role = t.slice(0, colon).replace(/\s+/g, ' ').trim() || undefined;
    t = t.slice(colon + 1);
  }
  t = t.replace(/\s+/g, ' ').trim();
  t = t.replace(/^[\s\-–.,;:=/&+]+|[\s\-–.,;:=/&+]+$/g, '').trim();
  if (/^[\d.\s]*$/.test(t)) t = '';
  return { name: t, role };
}

const OPEN = '([{';
const CLOSE = ')]}';

/** Parses an ingredient text into a list of ingredients with their sub-ingredients. */
export function parseIngredients(input: string): ParsedIngredient[] {
  const text = preprocess(input);
  let pos = 0;

  function parseList(closing: string | null, depth: number): ParsedIngredient[] {
    const items: ParsedIngredient[] = [];
    let buf = '';
    let children: ParsedIngredient[] = [];
    const flush = () => {
      const { name, role } = cleanName(buf);
      if (name || children.length) items.push({ name, ...(role ? { role } : {}), children });
      buf = '';
      children = [];
    };
    while (pos < text.length) {
      const c = text[pos]!;
      if (closing !== null && CLOSE.includes(c)) {
        pos++;
        break;
      }
      if (OPEN.includes(c)) {
        pos++;
        const sub = depth < 8 ? parseList(CLOSE[OPEN.indexOf(c)]!, depth + 1) : [];
        children.push(...sub);
        continue;
      }
      if (CLOSE.includes(c)) {
        // stray closing bracket at top level
        pos++;
        continue;
      }
      if (c === ',' || c === ';') {
        pos++;
        flush();
        continue;
      }
      if (c === '.' && (pos + 1 >= text.length || text[pos + 1] === ' ') && !/\d/.test(text[pos - 1] ?? '')) {
        pos++;
        flush();
        continue;
      }
      if (text.startsWith(' och ', pos) || text.startsWith(' samt ', pos) || text.startsWith(' & ', pos)) {
        const len = text.startsWith(' och ', pos) ? 5 : text.startsWith(' samt ', pos) ? 6 : 3;
        pos += len;
        flush();
        continue;
      }
      buf += c;
      pos++;
    }
    flush();
    return items;
  }

  return parseList(null, 0);
}
