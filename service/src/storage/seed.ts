import type Database from 'better-sqlite3';
import { judgeIngredients } from '../verdict/verdict';
import { categories, generateProducts, recipesAndLeaves, type SeedProduct } from '../seed/generate';
import { nameWords, ShortWordCounter, wordsInName } from './search-plan';

export interface SeedOptions {
  products: number;
  now?: Date;
  /** Progress report every so many products (for the command-line seeder). */
  onProgress?: (done: number) => void;
}

const toInt = (v: boolean | null) => (v === true ? 1 : v === false ? 0 : null);

/** Whether the catalogue has been seeded into this database. */
export function isSeeded(db: Database.Database): boolean {
  return !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
}

/** Fills an empty database with the deterministic catalogue, in one transaction. */
export function seedCatalogue(db: Database.Database, opts: SeedOptions): void {
  const now = opts.now ?? new Date();
  const insCat = db.prepare(
    'INSERT INTO categories (id, parent_id, title, icon, position, depth, hue) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insRecipe = db.prepare(
    'INSERT INTO recipes (id, ingredients, verdict, vegan, nutrients) VALUES (?, ?, ?, ?, ?)',
  );
  const insProduct = db.prepare(`INSERT INTO products
    (seq, id, barcode, name, brand, size, price, cat1, cat2, cat3, recipe_id, image_id, non_white_bg, news, verified, comment, stores, manual, vegan)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  db.transaction(() => {
    for (const c of categories()) insCat.run(c.id, c.parentId, c.title, c.icon, c.position, c.depth, c.hue);
    const { recipes } = recipesAndLeaves();
    const autoVegan = new Map<number, number | null>([[0, null]]);
    for (const r of recipes) {
      const v = judgeIngredients(r.recipe.ingredients);
      autoVegan.set(r.id, toInt(v.vegan));
      insRecipe.run(
        r.id,
        r.recipe.ingredients,
        JSON.stringify(v),
        toInt(v.vegan),
        r.nutrients ? JSON.stringify(r.nutrients) : null,
      );
    }
    let done = 0;
    for (const p of generateProducts(opts.products, now)) {
      insProduct.run(...productRow(p, autoVegan.get(p.recipeId) ?? null));
      if (opts.onProgress && ++done % 50_000 === 0) opts.onProgress(done);
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?), ('seeded_at', ?)").run(
      String(opts.products),
      now.toISOString(),
    );
  })();
}

/** A seeded product's set verdict (1, 0, 2 for undecided, or null) and the verdict it then has. */
export function seededVerdict(
  p: SeedProduct,
  autoVegan: number | null,
): { manual: number | null; vegan: number | null } {
  const manual =
    p.manualVegan === undefined ? null : p.manualVegan === true ? 1 : p.manualVegan === false ? 0 : 2;
  return { manual, vegan: manual === null ? autoVegan : manual === 2 ? null : manual };
}

/**
 * A seeded product's column values, in the order of the products table's seeded columns (both
 * engines): `manual_vegan` is 1, 0 or 2 (undecided) as set, else null; `auto_vegan` follows it,
 * or the recipe's judgement when nothing is set.
 */
export function productRow(p: SeedProduct, autoVegan: number | null): unknown[] {
  const { manual, vegan } = seededVerdict(p, autoVegan);
  return [
    p.seq,
    p.id,
    p.barcode,
    p.name,
    p.brand,
    p.size,
    p.price,
    p.cat1,
    p.cat2,
    p.cat3,
    p.recipeId,
    p.imageId,
    p.nonWhiteBg ? 1 : 0,
    p.news,
    p.verified ? 1 : 0,
    p.comment,
    p.stores.length ? JSON.stringify(p.stores) : null,
    manual,
    vegan,
  ];
}

/**
 * Fills the word index of searches (`search_tokens`, `product_tokens` with the words that stand in
 * the name) from the products, when it is empty: after seeding, and once for a database seeded
 * before the index (or its last change) existed.
 */
export function fillSearchWords(db: Database.Database): void {
  if (
    db.prepare('SELECT 1 FROM search_tokens LIMIT 1').get() ||
    !db.prepare('SELECT 1 FROM products LIMIT 1').get()
  )
    return;
  const ids = new Map<string, number>();
  const counts: number[][] = [];
  const insPair = db.prepare('INSERT INTO product_tokens (seq, token_id, in_name) VALUES (?, ?, ?)');
  const insWord = db.prepare(
    'INSERT INTO search_tokens (id, token, products, vegan_products, not_vegan_products) VALUES (?, ?, ?, ?, ?)',
  );
  const insCount = db.prepare('INSERT INTO short_word_counts (piece, scope, products) VALUES (?, ?, ?)');
  const counter = new ShortWordCounter([]);
  const chunk = db.prepare(
    'SELECT seq, name, brand, vegan FROM products WHERE seq > ? ORDER BY seq LIMIT 50000',
  );
  db.transaction(() => {
    type Row = { seq: number; name: string; brand: string | null; vegan: number | null };
    for (let last = -Infinity, rows; (rows = chunk.all(last) as Row[]).length; last = rows.at(-1)!.seq) {
      for (const r of rows) {
        const held: number[] = [];
        const inName = wordsInName(r.name);
        for (const w of nameWords(r.name, r.brand)) {
          let id = ids.get(w);
          if (id === undefined) {
            id = ids.size + 1;
            ids.set(w, id);
            counts[id] = [0, 0, 0];
            counter.addWord(w, id);
          }
          const c = counts[id]!;
          c[0]! += 1;
          if (r.vegan === 1) c[1]! += 1;
          else if (r.vegan === 0) c[2]! += 1;
          held.push(id);
          insPair.run(r.seq, id, inName.has(w) ? 1 : 0);
        }
        counter.add(held, r.vegan);
      }
    }
    for (const [w, id] of ids) insWord.run(id, w, ...counts[id]!);
    for (const [key, n] of counter.counts) {
      const [scope, piece] = splitCountKey(key);
      insCount.run(piece, scope, n);
    }
  })();
}

/** A key of `ShortWordCounter` as the (scope, piece) of a `short_word_counts` row; scope 2 is the whole catalogue. */
export function splitCountKey(key: string): [number, string] {
  // Splits at the first colon because the piece may hold one too: `1:a:` gives [1, 'a:'] and
  // `all:ö` gives [2, 'ö'].
  const at = key.indexOf(':');
  const scope = key.slice(0, at);
  return [scope === 'all' ? 2 : Number(scope), key.slice(at + 1)];
}
