import {
  ANIMAL_STEMS,
  FUNCTION_WORD_SET,
  lookup,
  NEGATING_SUFFIXES,
  QUALIFIER_SET,
  STEM_EXCEPTIONS,
  type LexiconEntry,
} from './lexicon';
import { parseIngredients, type ParsedIngredient } from './parser';

export interface IngredientEntry {
  _id: string;
  vegan?: boolean;
  unsure?: boolean;
  note?: string;
}

export interface NotCheckedEntry {
  _id: string;
}

export interface ProductStatus {
  value: string;
  background: string;
  color: string;
  vegan: boolean | null;
  auto: boolean;
  verified: boolean;
  not_checked: boolean;
}

export interface Verdict {
  vegan: boolean | null;
  not_vegan_ingredients: IngredientEntry[];
  unsure_ingredients: IngredientEntry[];
  not_checked_ingredients: NotCheckedEntry[];
  /** True when there was no ingredient text to judge. */
  no_ingredients: boolean;
}

export const STATUS_LOOK = {
  vegan: { value: 'Vegansk', background: '#57b85b', color: '#fff' },
  notVegan: { value: 'Ej vegansk', background: '#e0533f', color: '#fff' },
  unsure: { value: 'Osäker', background: '#f0a43a', color: '#fff' },
  unchecked: { value: 'Osäker', background: '#ccc', color: '#fff' },
} as const;

const FILLER_WORDS = new Set([
  'av',
  'från',
  'med',
  'i',
  'och',
  'samt',
  'varav',
  'utan',
  'till',
  'på',
  'ur',
  'som',
]);

type Judgement = { kind: 'animal' | 'unsure' | 'vegan'; label: string; note?: string } | { kind: 'unknown' };

function fromEntry(e: LexiconEntry): Judgement {
  return { kind: e.kind, label: e.label, ...(e.note ? { note: e.note } : {}) };
}

function stripQualifiers(name: string): string {
  return name
    .split(' ')
    .filter((w) => !QUALIFIER_SET.has(w))
    .join(' ');
}

/** Finds an animal stem inside a compound word, ignoring plant compounds and "-fri" words. */
function findStem(name: string): Judgement | undefined {
  for (const word of name.split(/[\s-]+/)) {
    if (!word) continue;
    if (NEGATING_SUFFIXES.some((s) => word.endsWith(s) && ANIMAL_STEMS.some((a) => word.includes(a.stem))))
      continue;
    let w = word;
    for (const ex of STEM_EXCEPTIONS) w = w.split(ex).join(' ');
    for (const a of ANIMAL_STEMS) {
      if (w.includes(a.stem)) {
        // report the compound as written, with what gives it away
        const note = word === a.label ? a.note : `Innehåller ${a.label}.${a.note ? ` ${a.note}` : ''}`;
        return { kind: 'animal', label: word, ...(note ? { note } : {}) };
      }
    }
  }
  return undefined;
}

const RANK = { vegan: 0, unknown: 1, unsure: 2, animal: 3 } as const;

/** Judges one ingredient name on its own (without its sub-ingredients). */
export function judgeName(rawName: string, parent?: string): Judgement {
  let name = rawName.replace(/ från koncentrat$/, '').replace(/ av koncentrat$/, '');
  // "vitaminer (D2, B12)" lists vitamins by their letters
  if (parent && /^vitamin(er)?( och mineraler)?$/.test(parent) && /^[a-k]\d{0,2}$/.test(name))
    name = `vitamin ${name}`;
  const direct = lookup(name);
  if (direct) return fromEntry(direct);
  const bare = stripQualifiers(name);
  if (bare && bare !== name) {
    const e = lookup(bare);
    if (e) return fromEntry(e);
  }
  const stem = findStem(bare || name);
  if (stem) return stem;
  // a phrase of known words: "färgämne e120", "sockerkulör e150d", "vatten och salt"
  const words = (bare || name).split(' ').filter((w) => w && !FILLER_WORDS.has(w));
  if (words.length > 1) {
    let worst: Judgement | undefined;
    let allKnown = true;
    for (const w of words) {
      if (FUNCTION_WORD_SET.has(w)) continue;
      const e = lookup(w);
      if (!e) {
        allKnown = false;
        continue;
      }
      const j = fromEntry(e);
      if (!worst || RANK[j.kind] > RANK[worst.kind]) worst = j;
    }
    if (worst && (allKnown || worst.kind !== 'vegan')) return worst;
  }
  return { kind: 'unknown' };
}

/** Judges an ingredient text: which ingredients are animal, doubtful or unknown. */
export function judgeIngredients(text: string | null | undefined): Verdict {
  const notVegan = new Map<string, IngredientEntry>();
  const unsure = new Map<string, IngredientEntry>();
  const notChecked = new Map<string, NotCheckedEntry>();
  const items = text ? parseIngredients(text) : [];

  const visit = (item: ParsedIngredient, parent?: string) => {
    const hasChildren = item.children.length > 0;
    if (item.name) {
      const isClass = FUNCTION_WORD_SET.has(item.name);
      if (!(isClass && hasChildren)) {
        const j = judgeName(item.name, parent);
        if (j.kind === 'animal') {
          if (!notVegan.has(j.label))
            notVegan.set(j.label, { _id: j.label, vegan: false, ...(j.note ? { note: j.note } : {}) });
        } else if (j.kind === 'unsure') {
          if (!unsure.has(j.label)) unsure.set(j.label, { _id: j.label, unsure: true, note: j.note ?? '' });
        } else if (j.kind === 'unknown' && !hasChildren) {
          // a compound name explained by its sub-ingredients is not unknown
          const label =
            parent && /^vitamin(er)?/.test(parent) && /^[a-k]\d{0,2}$/.test(item.name)
              ? `vitamin ${item.name}`
              : item.name;
          if (!notChecked.has(label)) notChecked.set(label, { _id: label });
        }
      }
    }
    for (const child of item.children) visit(child, item.name);
  };
  for (const item of items) visit(item);

  // an ingredient that is certainly animal need not also be listed as doubtful
  for (const k of notVegan.keys()) unsure.delete(k);

  const noIngredients = items.length === 0;
  const vegan =
    notVegan.size > 0 ? false : unsure.size > 0 || notChecked.size > 0 || noIngredients ? null : true;
  return {
    vegan,
    not_vegan_ingredients: [...notVegan.values()],
    unsure_ingredients: [...unsure.values()],
    not_checked_ingredients: [...notChecked.values()],
    no_ingredients: noIngredients,
  };
}

/** The status object of an automatic verdict. */
export function autoStatus(v: Verdict, verified: boolean): ProductStatus {
  const look =
    v.vegan === true
      ? STATUS_LOOK.vegan
      : v.vegan === false
        ? STATUS_LOOK.notVegan
        : v.no_ingredients
          ? STATUS_LOOK.unchecked
          : STATUS_LOOK.unsure;
  return { ...look, vegan: v.vegan, auto: true, verified, not_checked: v.no_ingredients };
}

/** The status object of a verdict set by hand; it overrides the automatic one. */
export function manualStatus(vegan: boolean | null, verified: boolean): ProductStatus {
  const look =
    vegan === true ? STATUS_LOOK.vegan : vegan === false ? STATUS_LOOK.notVegan : STATUS_LOOK.unsure;
  return { ...look, vegan, auto: false, verified, not_checked: false };
}
