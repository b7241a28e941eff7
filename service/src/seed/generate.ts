/*
 * Builds reproducible seed data from the static catalogue: a flattened category tree, numbered
 * recipes with nutrition tables, and a stream of products. The product generator first calls
 * recipesAndLeaves, then yields the fixtures, then fills the remaining count by picking a random
 * leaf and one of its recipes. Randomness comes from two separately seeded Prng streams, one for
 * nutrition and one for products, so the order and number of draws is part of the output.
 * Categories, recipes and products refer to each other by id.
 */
import { BRANDS, CATALOGUE, NUTRITION, STORES, type LeafDef, type Recipe, type TopDef } from './catalogue';
import { ean13, Prng } from './prng';
import type { NutrientEntry, StoreEntry } from '../storage/types';

/**
 * Changing this value reseeds both random streams, and so alters nutrition values as well as
 * generated products.
 */
export const SEED = 20261222;
export const DEFAULT_PRODUCTS = 480;
const DAY_MS = 86_400_000;

export interface SeedCategory {
  id: string;
  parentId: string | null;
  title: string;
  icon: string | null;
  position: number;
  depth: 1 | 2 | 3;
  hue: number;
}

export interface SeedRecipe {
  id: number;
  leafId: string;
  recipe: Recipe;
  nutrients: NutrientEntry[] | null;
}

export interface SeedProduct {
  seq: number;
  id: string;
  barcode: string;
  name: string;
  brand: string;
  size: string;
  price: number | null;
  cat1: string;
  cat2: string;
  cat3: string;
  /**
   * Matches SeedRecipe.id, which starts at 1; 0 marks a product with no recipe attached.
   */
  recipeId: number;
  imageId: string | null;
  nonWhiteBg: boolean;
  news: string;
  verified: boolean;
  comment: string | null;
  stores: StoreEntry[];
  /** Verdict set by hand (true/false/null = undecided); undefined when the automatic verdict stands. */
  manualVegan?: boolean | null;
}

/**
 * Pads to seven digits, so 42 becomes p0000042. Text order equals numeric order up to 9999999;
 * longer numbers are not cut.
 */
export function productId(seq: number): string {
  return `p${String(seq).padStart(7, '0')}`;
}

export function imageId(seq: number): string {
  return `i${String(seq).padStart(7, '0')}`;
}

/** Barcodes of generated products: 7351 followed by the 8-digit sequence number. */
export function generatedBarcode(seq: number): string {
  // Prefix and padded number make twelve digits, leaving the thirteenth for the check digit.
  // Sequence 10 gives 735100000010 before that digit. The fixtures start with 7350 instead, so the
  // two ranges cannot collide.
  return ean13(`7351${String(seq).padStart(8, '0')}`);
}

/** A valid EAN-13 that no seeded product has. */
export const UNKNOWN_BARCODE = ean13('739999999999');

/**
 * Emits each parent before its children, so rows can be inserted in order under a parent
 * reference. Position is the index among siblings and restarts at 0 under every parent, and the
 * top category's hue is copied down to all its descendants.
 */
export function categories(): SeedCategory[] {
  const out: SeedCategory[] = [];
  CATALOGUE.forEach((top, ti) => {
    out.push({
      id: top.id,
      parentId: null,
      title: top.title,
      icon: top.icon,
      position: ti,
      depth: 1,
      hue: top.hue,
    });
    top.mids.forEach((mid, mi) => {
      out.push({
        id: mid.id,
        parentId: top.id,
        title: mid.title,
        icon: null,
        position: mi,
        depth: 2,
        hue: top.hue,
      });
      mid.leaves.forEach((leaf, li) => {
        out.push({
          id: leaf.id,
          parentId: mid.id,
          title: leaf.title,
          icon: null,
          position: li,
          depth: 3,
          hue: top.hue,
        });
      });
    });
  });
  return out;
}

interface LeafInfo {
  top: TopDef;
  midId: string;
  leaf: LeafDef;
  recipeIds: number[];
}

/**
 * Swaps the decimal point for the comma used in Swedish text: 2.5 with one decimal becomes 2,5.
 */
function fmt(n: number, decimals: number): string {
  return n.toFixed(decimals).replace('.', ',');
}

function nutrients(leaf: LeafDef, rng: Prng): NutrientEntry[] | null {
  if (leaf.nutrition === 'none') return null;
  const base = NUTRITION[leaf.nutrition];
  // Each value gets its own draw and is scaled from 0.85 up to about 1.15 times the base. A base
  // of 0 stays 0, which the fibre test below relies on.
  const j = (v: number) => v * (0.85 + rng.next() * 0.3);
  const [kcal, fat, sat, carbs, sugar, fibre, protein, salt] = base.map(j) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The scaling is independent per value, so a part could outgrow its total: fat 10 may shrink to
  // 8.5 while saturated fat 9 grows to 10.35. Math.min caps the part at the total, here 8.5.
  const list: NutrientEntry[] = [
    { nutrient: 'Energi', value: `${Math.round(kcal * 4.184)} kJ / ${Math.round(kcal)} kcal` },
    { nutrient: 'Fett', value: `${fmt(fat, 1)} g` },
    { nutrient: 'varav mättat fett', value: `${fmt(Math.min(sat, fat), 1)} g` },
    { nutrient: 'Kolhydrater', value: `${fmt(carbs, 1)} g` },
    { nutrient: 'varav sockerarter', value: `${fmt(Math.min(sugar, carbs), 1)} g` },
  ];
  if (fibre > 0) list.push({ nutrient: 'Fiber', value: `${fmt(fibre, 1)} g` });
  list.push(
    { nutrient: 'Protein', value: `${fmt(protein, 1)} g` },
    { nutrient: 'Salt', value: `${fmt(salt, 2)} g` },
  );
  return list;
}

export function recipesAndLeaves(): { recipes: SeedRecipe[]; leaves: LeafInfo[] } {
  // A private stream keeps nutrition independent of how many products are generated, and a fresh
  // one per call makes repeated calls return equal results.
  const rng = new Prng(SEED ^ 0x5eed);
  const recipes: SeedRecipe[] = [];
  const leaves: LeafInfo[] = [];
  for (const top of CATALOGUE) {
    for (const mid of top.mids) {
      for (const leaf of mid.leaves) {
        const info: LeafInfo = { top, midId: mid.id, leaf, recipeIds: [] };
        for (const recipe of leaf.recipes) {
          // Ids run from 1 across all leaves, so recipe id n sits at index n - 1. generateProducts
          // depends on this for its lookup.
          const id = recipes.length + 1;
          recipes.push({ id, leafId: leaf.id, recipe, nutrients: nutrients(leaf, rng) });
          info.recipeIds.push(id);
        }
        leaves.push(info);
      }
    }
  }
  return { recipes, leaves };
}

const COMMENTS = [
  'Receptet ändrades nyligen; äldre förpackningar kan ha en annan ingrediensförteckning.',
  'Tillverkas i en fabrik som även hanterar mjölk och ägg.',
  'Finns även i en ekologisk variant.',
  'Säsongsvara som säljs under hösten och vintern.',
  'Förpackningen är gjord av återvunnen plast.',
];

function price(leaf: LeafDef, rng: Prng): number {
  const [lo, hi] = leaf.price;
  // The + 1 makes the upper bound reachable: for 10 to 20, a draw of 0.5 gives 10 + floor(5.5) =
  // 15. The ending added next can lift the price above the upper bound, up to 20.9.
  const whole = lo + Math.floor(rng.next() * (hi - lo + 1));
  return rng.chance(0.5) ? whole + 0.9 : whole + (rng.chance(0.5) ? 0.5 : 0);
}

function storeEntries(barcode: string, base: number | null, rng: Prng): StoreEntry[] {
  const n = rng.int(0, 3);
  const chosen = new Set<number>();
  // Repeats until n distinct stores are found, since the set drops duplicates. STORES must hold at
  // least n entries or the loop never ends.
  while (chosen.size < n) chosen.add(rng.int(0, STORES.length - 1));
  return [...chosen]
    .sort((a, b) => a - b)
    .map((i) => {
      const s = STORES[i]!;
      // Varies the base price from 0.9 to about 1.15 times, rounded to one decimal, with a floor
      // of 5. A null base counts as 20, but a base of 0 is kept and so ends up at the floor.
      const p = Math.max(5, Math.round((base ?? 20) * (0.9 + rng.next() * 0.25) * 10) / 10);
      return {
        store: s.store,
        name: s.name,
        ...(s.domain ? { url: `https://www.${s.domain}/produkt/${barcode}` } : {}),
        price: p,
      };
    });
}

export interface FixtureDef {
  key: string;
  recipe: string;
  brand: string;
  daysOld: number;
  verified?: boolean;
  noImage?: boolean;
  nonWhiteBg?: boolean;
  noIngredients?: boolean;
  comment?: string;
}

/** Hand-placed products that tests and people can rely on; they take sequence numbers 1..n. */
export const FIXTURES: FixtureDef[] = [
  {
    key: 'vegan',
    recipe: 'Havredryck Barista',
    brand: 'Havrelund',
    daysOld: 3,
    verified: true,
    comment: 'Producenten har bekräftat att produkten är vegansk.',
  },
  { key: 'notVegan', recipe: 'Mjölkchoklad', brand: 'Solbacka', daysOld: 100 },
  { key: 'unsure', recipe: 'Chips Grillkrydda', brand: 'Norrsken', daysOld: 20 },
  { key: 'nonWhiteBg', recipe: 'Tofu Naturell', brand: 'Grönskan', daysOld: 40, nonWhiteBg: true },
  { key: 'noImage', recipe: 'Vitt Vin Halvtorrt', brand: 'Enebo', daysOld: 75, noImage: true },
  { key: 'manual', recipe: 'Rött Vin Torrt', brand: 'Enebo', daysOld: 10, verified: true },
  { key: 'veganAlternative', recipe: 'Mörk Choklad 70%', brand: 'Solbacka', daysOld: 50 },
  { key: 'notChecked', recipe: 'Energidryck Tropisk', brand: 'Bryggeriet Åsen', daysOld: 110 },
  { key: 'noIngredients', recipe: 'Havrechoklad Crisp', brand: 'Lingonö', daysOld: 5, noIngredients: true },
];

/**
 * The index is zero-based, so the first fixture encodes 735000000001 plus its check digit. Two
 * digits leave room for 99 fixtures.
 */
export function fixtureBarcode(index: number): string {
  return ean13(`7350000000${String(index + 1).padStart(2, '0')}`);
}

/**
 * Generates the catalogue: the fixtures first, then `count - fixtures` generated
 * products spread over the leaf categories. Deterministic for a given count,
 * except that news dates are relative to `now`.
 */
export function* generateProducts(count: number, now: Date): Generator<SeedProduct> {
  const { recipes, leaves } = recipesAndLeaves();
  // Fixtures find their recipe by name; if two recipes share a name, the later one wins.
  const byName = new Map(recipes.map((r) => [r.recipe.name, r]));
  const leafById = new Map(leaves.map((l) => [l.leaf.id, l]));
  const rng = new Prng(SEED);
  const nowMs = now.getTime();
  const newsAt = (daysOld: number) => new Date(nowMs - daysOld * DAY_MS).toISOString();

  // A count below the number of fixtures yields just the first ones, and the second loop then does
  // not run.
  const nFix = Math.min(FIXTURES.length, count);
  for (let k = 0; k < nFix; k++) {
    const f = FIXTURES[k]!;
    const r = byName.get(f.recipe);
    // Renaming a catalogue recipe that a fixture uses ends up here. As this is a generator, the
    // error surfaces during iteration, not at the call.
    if (!r) throw new Error(`fixture recipe missing: ${f.recipe}`);
    const info = leafById.get(r.leafId)!;
    const seq = k + 1;
    const barcode = fixtureBarcode(k);
    // Fixture prices use no random draws: a lower bound of 20 gives 25.9, and 27.9 at the second
    // store.
    const p = Math.round(info.leaf.price[0] + 5) + 0.9;
    yield {
      seq,
      id: productId(seq),
      barcode,
      name: r.recipe.name,
      brand: f.brand,
      size: info.leaf.sizes[0]!,
      price: p,
      cat1: info.top.id,
      cat2: info.midId,
      cat3: info.leaf.id,
      recipeId: f.noIngredients ? 0 : r.id,
      imageId: f.noImage ? null : imageId(seq),
      nonWhiteBg: !!f.nonWhiteBg,
      news: newsAt(f.daysOld),
      verified: !!f.verified,
      comment: f.comment ?? r.recipe.comment ?? null,
      stores: [
        {
          store: STORES[0]!.store,
          name: STORES[0]!.name,
          url: `https://www.${STORES[0]!.domain}/produkt/${barcode}`,
          price: p,
        },
        { store: STORES[2]!.store, name: STORES[2]!.name, price: Math.round((p + 2) * 10) / 10 },
      ],
      ...(r.recipe.manual !== undefined ? { manualVegan: r.recipe.manual } : {}),
    };
  }

  for (let seq = nFix + 1; seq <= count; seq++) {
    // From here on, every draw shifts the ones after it. Reordering these statements, or the
    // properties in the yielded object, changes this product and all later ones.
    const info = rng.pick(leaves);
    const recipeId = rng.pick(info.recipeIds);
    const r = recipes[recipeId - 1]!;
    const barcode = generatedBarcode(seq);
    // About 3 in 100 products get an unusual price, split evenly between 0 and null, so consumers
    // meet both cases.
    const pr = rng.chance(0.03) ? (rng.chance(0.5) ? 0 : null) : price(info.leaf, rng);
    // Drawn before the yield because two properties need it: without an image there is no id, and
    // the background flag stays false without using a draw.
    const noImage = rng.chance(0.03);
    yield {
      seq,
      id: productId(seq),
      barcode,
      name: r.recipe.name,
      brand: rng.pick(BRANDS),
      size: rng.pick(info.leaf.sizes),
      price: pr,
      cat1: info.top.id,
      cat2: info.midId,
      cat3: info.leaf.id,
      recipeId,
      imageId: noImage ? null : imageId(seq),
      nonWhiteBg: !noImage && rng.chance(0.04),
      news: newsAt(rng.next() * 122),
      verified: rng.chance(0.08),
      comment: r.recipe.comment ?? (rng.chance(0.06) ? rng.pick(COMMENTS) : null),
      stores: storeEntries(barcode, pr, rng),
      ...(r.recipe.manual !== undefined ? { manualVegan: r.recipe.manual } : {}),
    };
  }
}
