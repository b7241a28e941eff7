import type { PoolClient } from 'pg';
import { judgeIngredients } from '../../verdict/verdict';
import { categories, generateProducts, recipesAndLeaves } from '../../seed/generate';
import { nameWords, ShortWordCounter, wordsInName } from '../search-plan';
import { productRow, seededVerdict, splitCountKey } from '../seed';
import type { SeedOptions } from '../seed';

const toInt = (v: boolean | null) => (v === true ? 1 : v === false ? 0 : null);

/** Rows per INSERT: each column goes as one array parameter and is unnested by the server. */
const BATCH = 10_000;

const PRODUCT_COLUMNS = [
  ['seq', 'int'],
  ['id', 'text'],
  ['barcode', 'text'],
  ['name', 'text'],
  ['brand', 'text'],
  ['size', 'text'],
  ['price', 'float8'],
  ['cat1', 'text'],
  ['cat2', 'text'],
  ['cat3', 'text'],
  ['recipe_id', 'int'],
  ['image_id', 'text'],
  ['non_white_bg', 'int2'],
  ['news', 'text'],
  ['verified', 'int2'],
  ['comment', 'text'],
  ['stores', 'text'],
  ['manual', 'int2'],
  ['vegan', 'int2'],
  ['search', 'text'],
] as const;

function unnestInsert(table: string, columns: readonly (readonly [string, string])[]): string {
  const names = columns.map(([n]) => n).join(', ');
  const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  return `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`;
}

/** Whether the catalogue has been seeded into this database. */
export async function isSeededPostgres(client: PoolClient): Promise<boolean> {
  return (await client.query("SELECT 1 FROM meta WHERE key = 'seeded'")).rowCount === 1;
}

/**
 * Fills an empty database with the deterministic catalogue, in one transaction, with the word
 * index of short searches. Callers hold the schema lock, so two processes never seed at once.
 */
export async function seedPostgres(client: PoolClient, opts: SeedOptions): Promise<void> {
  const now = opts.now ?? new Date();
  await client.query('BEGIN');
  try {
    for (const c of categories()) {
      await client.query(
        'INSERT INTO categories (id, parent_id, title, icon, position, depth, hue) VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [c.id, c.parentId, c.title, c.icon, c.position, c.depth, c.hue],
      );
    }
    const autoVegan = new Map<number, number | null>([[0, null]]);
    for (const r of recipesAndLeaves().recipes) {
      const v = judgeIngredients(r.recipe.ingredients);
      autoVegan.set(r.id, toInt(v.vegan));
      await client.query(
        'INSERT INTO recipes (id, ingredients, verdict, vegan, nutrients) VALUES ($1, $2, $3, $4, $5)',
        [
          r.id,
          r.recipe.ingredients,
          JSON.stringify(v),
          toInt(v.vegan),
          r.nutrients ? JSON.stringify(r.nutrients) : null,
        ],
      );
    }

    const insProducts = unnestInsert('products', PRODUCT_COLUMNS);
    const insPairs =
      'INSERT INTO product_tokens (seq, token_id, vegan, in_name) SELECT * FROM unnest($1::int[], $2::int[], $3::int2[], $4::int2[])';
    const words = new Map<string, number>();
    const held: number[][] = [];
    const counter = new ShortWordCounter([]);
    let cols: unknown[][] = PRODUCT_COLUMNS.map(() => []);
    let pairs: [number[], number[], (number | null)[], number[]] = [[], [], [], []];
    let done = 0;
    const flushRows = async () => {
      if (cols[0]!.length) await client.query(insProducts, cols);
      if (pairs[0].length) await client.query(insPairs, pairs);
      cols = PRODUCT_COLUMNS.map(() => []);
      pairs = [[], [], [], []];
    };
    for (const p of generateProducts(opts.products, now)) {
      const judged = autoVegan.get(p.recipeId) ?? null;
      const { vegan } = seededVerdict(p, judged);
      const row = [...productRow(p, judged), `${p.name} ${p.brand ?? ''}`.toLocaleLowerCase('sv-SE')];
      row.forEach((v, i) => cols[i]!.push(v));
      const own: number[] = [];
      const inName = wordsInName(p.name);
      for (const w of nameWords(p.name, p.brand)) {
        let id = words.get(w);
        if (id === undefined) {
          id = words.size + 1;
          words.set(w, id);
          held[id] = [0, 0, 0];
          counter.addWord(w, id);
        }
        const h = held[id]!;
        h[0]! += 1;
        if (vegan === 1) h[1]! += 1;
        else if (vegan === 0) h[2]! += 1;
        own.push(id);
        pairs[0].push(p.seq);
        pairs[1].push(id);
        pairs[2].push(vegan);
        pairs[3].push(inName.has(w) ? 1 : 0);
      }
      counter.add(own, vegan);
      if (cols[0]!.length >= BATCH) await flushRows();
      if (opts.onProgress && ++done % 50_000 === 0) opts.onProgress(done);
    }
    await flushRows();
    const list = [...words];
    await client.query(
      'INSERT INTO search_tokens (id, token, products, vegan_products, not_vegan_products) SELECT * FROM unnest($1::int[], $2::text[], $3::int[], $4::int[], $5::int[])',
      [
        list.map(([, id]) => id),
        list.map(([w]) => w),
        ...[0, 1, 2].map((k) => list.map(([, id]) => held[id]![k])),
      ],
    );
    const counts = [...counter.counts].map(([key, n]) => [...splitCountKey(key), n] as const);
    await client.query(
      'INSERT INTO short_word_counts (scope, piece, products) SELECT * FROM unnest($1::int[], $2::text[], $3::int[])',
      [counts.map((c) => c[0]), counts.map((c) => c[1]), counts.map((c) => c[2])],
    );
    await client.query('DELETE FROM search_totals');
    await client.query("INSERT INTO meta (key, value) VALUES ('seeded', $1), ('seeded_at', $2)", [
      String(opts.products),
      now.toISOString(),
    ]);
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK');
    throw err;
  }
  // sets the visibility map too, so counts read the indexes alone
  await client.query('VACUUM ANALYZE');
}
