import type { Pool } from 'pg';
import { autoStatus, manualStatus, type Verdict } from '../../verdict/verdict';
import {
  isShortWord,
  planSearch,
  searchWords,
  shortCountKey,
  wordsHolding,
  type SearchPlan,
} from '../search-plan';
import type {
  CategoryRecord,
  ImageSource,
  NutrientEntry,
  ProductCard,
  ProductRecord,
  SearchQuery,
  SimilarityGroup,
  StoreEntry,
  TopCategory,
} from '../types';
import { CARD_COLUMNS, NO_RECIPE, type ProductRow, type RecipeInfo } from '../rows';
import { WordIndex } from '../word-index';

const FULL_COLUMNS = `${CARD_COLUMNS}, cat1, cat2, cat3, comment, stores`;
const COUNT_CACHE_SIZE = 5000;
/**
 * A long word held by at most this share of the products is read through the trigram index (which
 * rechecks each match in the table); a more common one through the word index (index entries only).
 */
const TRIGRAM_SHARE = 0.002;

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Reads of the catalogue from PostgreSQL, giving the same records as the SQLite engine. The
 * catalogue does not change while the service runs, so recipes, the word list of short searches,
 * derived lists and search totals are kept in the process.
 */
export class PgCatalogue {
  private readonly recipes = new Map<number, RecipeInfo>();
  private readonly alternativesByLeaf = new Map<string, ProductCard[]>();
  private readonly counts = new Map<string, number>();
  private readonly words = new Map<string, number>();
  /** Products holding each word: all, vegan, not vegan. */
  private readonly wordProducts = new Map<number, [number, number, number]>();
  /** Products in the catalogue: all, vegan, not vegan. */
  private scopeSize: [number, number, number] = [0, 0, 0];
  /** Products holding each short word (see `ShortWordCounter`). */
  private readonly shortCounts = new Map<string, number>();
  productCount = 0;
  /** The word index in memory (see `WordIndex`), read from `product_tokens` at open. */
  private wordIndex = WordIndex.build([], []);

  private constructor(private readonly pool: Pool) {}

  static async open(pool: Pool): Promise<PgCatalogue> {
    const c = new PgCatalogue(pool);
    const recipes = await pool.query<{
      id: number;
      ingredients: string | null;
      verdict: string;
      nutrients: string | null;
    }>('SELECT id, ingredients, verdict, nutrients FROM recipes');
    for (const r of recipes.rows) {
      c.recipes.set(r.id, {
        ingredients: r.ingredients,
        verdict: JSON.parse(r.verdict) as Verdict,
        nutrients: r.nutrients ? (JSON.parse(r.nutrients) as NutrientEntry[]) : [],
      });
    }
    type WordRow = {
      id: number;
      token: string;
      products: number;
      vegan_products: number;
      not_vegan_products: number;
    };
    for (const w of (await pool.query<WordRow>('SELECT * FROM search_tokens')).rows) {
      c.words.set(w.token, w.id);
      c.wordProducts.set(w.id, [w.products, w.vegan_products, w.not_vegan_products]);
    }
    for (const s of (
      await pool.query<{ piece: string; scope: number; products: number }>(
        'SELECT piece, scope, products FROM short_word_counts',
      )
    ).rows) {
      c.shortCounts.set(shortCountKey(s.piece, s.scope === 2 ? 'all' : (s.scope as 0 | 1)), s.products);
    }
    c.productCount = (await pool.query<{ n: number }>('SELECT count(*)::int AS n FROM products')).rows[0]!.n;
    const verdicts = (
      await pool.query<{ vegan: number | null; n: number }>(
        'SELECT vegan, count(*)::int AS n FROM products GROUP BY vegan',
      )
    ).rows;
    const size = (v: number) => verdicts.find((r) => r.vegan === v)?.n ?? 0;
    c.scopeSize = [c.productCount, size(1), size(0)];
    const lists = async (sql: string) =>
      (await pool.query<{ k: number | null; seqs: string | null }>(sql)).rows.map(
        (r) => [r.k, r.seqs ? r.seqs.split(',').map(Number) : []] as [number | null, number[]],
      );
    c.wordIndex = WordIndex.build(
      await lists("SELECT vegan AS k, string_agg(seq::text, ',') AS seqs FROM products GROUP BY vegan"),
      (await lists(
        "SELECT token_id AS k, string_agg(seq::text, ',') AS seqs FROM product_tokens GROUP BY token_id",
      )) as [number, number[]][],
    );
    return c;
  }

  private async rows(name: string | null, text: string, values: unknown[]): Promise<ProductRow[]> {
    // named statements are prepared once per connection; texts built per search are not named
    return (await this.pool.query<ProductRow>(name ? { name, text, values } : { text, values })).rows;
  }

  private recipe(id: number): RecipeInfo {
    return this.recipes.get(id) ?? NO_RECIPE;
  }

  private card(row: ProductRow): ProductCard {
    const verified = row.verified === 1;
    const status =
      row.manual !== null
        ? manualStatus(row.vegan === 1 ? true : row.vegan === 0 ? false : null, verified)
        : autoStatus(this.recipe(row.recipe_id).verdict, verified);
    const card: ProductCard = { _id: row.id, barcode: row.barcode, name: row.name, status };
    if (row.brand) card.brand = row.brand;
    if (row.size) card.size = row.size;
    if (row.price !== null) card.price = row.price;
    if (row.image_id) card.image_id = row.image_id;
    if (row.non_white_bg) card.non_white_bg = true;
    if (row.news) card.news = row.news;
    return card;
  }

  private async full(row: ProductRow): Promise<ProductRecord> {
    const card = this.card(row);
    const r = this.recipe(row.recipe_id);
    const similar =
      card.status.vegan === true
        ? []
        : (await this.alternatives(row)).filter((c) => c._id !== row.id).slice(0, 6);
    return {
      ...card,
      ...(row.comment ? { comment: row.comment } : {}),
      ...(r.ingredients ? { ingredientsString: r.ingredients } : {}),
      not_vegan_ingredients: r.verdict.not_vegan_ingredients,
      unsure_ingredients: r.verdict.unsure_ingredients,
      not_checked_ingredients: r.verdict.not_checked_ingredients,
      similar_vegan_products: similar,
      storeData: row.stores ? (JSON.parse(row.stores) as StoreEntry[]) : [],
      nutrientList: r.nutrients,
    };
  }

  private async alternatives(row: ProductRow): Promise<ProductCard[]> {
    const hit = this.alternativesByLeaf.get(row.cat3);
    if (hit) return hit;
    const rows = await this.rows(
      'similar3',
      `SELECT ${CARD_COLUMNS} FROM products WHERE cat3 = $1 AND vegan = 1 ORDER BY seq LIMIT 7`,
      [row.cat3],
    );
    if (rows.length < 4) {
      const more = await this.rows(
        'similar2',
        `SELECT ${CARD_COLUMNS} FROM products WHERE cat2 = $1 AND vegan = 1 ORDER BY seq LIMIT 7`,
        [row.cat2],
      );
      for (const x of more) if (!rows.some((y) => y.seq === x.seq)) rows.push(x);
    }
    const cards = rows.slice(0, 7).map((r) => this.card(r));
    this.alternativesByLeaf.set(row.cat3, cards);
    return cards;
  }

  async productByBarcode(barcode: string): Promise<ProductRecord | null> {
    const [row] = await this.rows('byBarcode', `SELECT ${FULL_COLUMNS} FROM products WHERE barcode = $1`, [
      barcode,
    ]);
    return row ? this.full(row) : null;
  }

  async productById(id: string): Promise<ProductRecord | null> {
    const [row] = await this.rows('byId', `SELECT ${FULL_COLUMNS} FROM products WHERE id = $1`, [id]);
    return row ? this.full(row) : null;
  }

  async productsByIds(ids: string[]): Promise<ProductCard[]> {
    const rows = await this.rows(
      'cardsByIds',
      `SELECT ${CARD_COLUMNS} FROM products WHERE id = ANY($1::text[])`,
      [ids],
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => (byId.has(id) ? [this.card(byId.get(id)!)] : []));
  }

  async newProducts(since: Date, limit: number): Promise<ProductCard[]> {
    const rows = await this.rows(
      'news',
      `SELECT ${CARD_COLUMNS} FROM products WHERE news > $1 ORDER BY news DESC, seq LIMIT $2`,
      [since.toISOString(), limit],
    );
    return rows.map((r) => this.card(r));
  }

  async search(q: SearchQuery): Promise<{ products: ProductCard[]; count: number }> {
    const plan = planSearch(q);
    let { rows, count } = await this.runPlan(
      plan,
      searchWords(q.text).filter((w) => !isShortWord(w)),
    );
    const [barcodeRow] = plan.barcode
      ? await this.rows('cardByBarcode', `SELECT ${CARD_COLUMNS} FROM products WHERE barcode = $1`, [
          plan.barcode,
        ])
      : [];
    if (
      barcodeRow &&
      (plan.vegan === undefined || barcodeRow.vegan === plan.vegan) &&
      !rows.some((r) => r.seq === barcodeRow.seq)
    ) {
      count += 1;
      if (q.page === 0) rows = [barcodeRow, ...rows].slice(0, plan.limit);
    }
    return { products: rows.map((r) => this.card(r)), count };
  }

  /** Which verdict's figures apply: 0 all, 1 vegan, 2 not vegan. */
  private static scope(vegan: 0 | 1 | undefined): 0 | 1 | 2 {
    return vegan === undefined ? 0 : vegan === 1 ? 1 : 2;
  }

  /** A search word with the catalogue words holding it and how many products of the scope hold one. */
  private wordInfo(word: string, k: 0 | 1 | 2): { word: string; ids: number[]; held: number } {
    const ids = wordsHolding(word, this.words);
    return { word, ids, held: ids.reduce((n, id) => n + (this.wordProducts.get(id)?.[k] ?? 0), 0) };
  }

  /**
   * The condition of a page of a search of one long word (or of a verdict alone): the word must occur
   * in `search` (the lower-cased name and brand). How the page is read is chosen from the search's
   * total (`count`, counted first and cached) and the word's figures, since the planner cannot know
   * how rare a substring is: when matches are dense enough, products are read in catalogue order
   * until the page is full (a substring test per row); otherwise the word's products are read first
   * (a very rare word through the trigram index, else through the word index) and the page is taken
   * from those. Searches of several words, or with short ones, go to the word index in memory.
   */
  private condition(plan: SearchPlan, long: string[], count: number): { where: string; params: unknown[] } {
    const params: unknown[] = [];
    const param = (v: unknown) => `$${params.push(v)}`;
    const k = PgCatalogue.scope(plan.vegan);
    const word = long[0];
    if (word === undefined)
      return { where: plan.vegan === undefined ? 'TRUE' : `vegan = ${param(plan.vegan)}`, params };
    const x = this.wordInfo(word, k);
    const size = Math.max(1, this.scopeSize[k]);
    // rows read in catalogue order to fill the page, against the word's products (whose index
    // entries cost a fraction of a row read and tested)
    if ((4 * (plan.offset + plan.limit) * size) / Math.max(count, 1) > x.held) {
      const verdict = plan.vegan === undefined ? '' : ` AND vegan = ${param(plan.vegan)}`;
      const where =
        x.held <= size * TRIGRAM_SHARE
          ? `seq = ANY(ARRAY(SELECT seq FROM products WHERE search LIKE ${param(likePattern(x.word))}${verdict}))`
          : `seq = ANY(ARRAY(SELECT seq FROM product_tokens WHERE token_id = ANY(${param(x.ids)}::int[])${verdict}))`;
      return { where, params };
    }
    // strpos, not LIKE: a condition the trigram index cannot take keeps the planner reading in seq order
    const conds = [`strpos(search, ${param(x.word)}) > 0`];
    if (plan.vegan !== undefined) conds.push(`vegan = ${param(plan.vegan)}`);
    return { where: conds.join(' AND '), params };
  }

  private async runPlan(plan: SearchPlan, long: string[]): Promise<{ rows: ProductRow[]; count: number }> {
    const { limit, offset } = plan;
    if (plan.kind === 'all') {
      return {
        rows: await this.rows(
          'allPage',
          `SELECT ${CARD_COLUMNS} FROM products ORDER BY seq LIMIT $1 OFFSET $2`,
          [limit, offset],
        ),
        count: this.productCount,
      };
    }
    const short = plan.kind === 'short' ? plan.short : [];
    const words = [...long, ...short];
    if (words.some((w) => !wordsHolding(w, this.words).length)) return { rows: [], count: 0 };
    if (short.length || new Set(long).size > 1) return this.byWords(plan, words);
    // one long word: counted in the word index in memory (a few milliseconds, where the database read
    // up to ~100 000 index entries) and shared; a verdict alone: the word index knows its size
    const count = words.length
      ? await this.cachedCount(
          plan.countKey,
          async () => this.wordIndex.match([wordsHolding(words[0]!, this.words)], plan.vegan, 0, 0).count,
        )
      : this.wordIndex.scopeSize[plan.vegan === 1 ? 1 : 2];
    if (offset >= count) return { rows: [], count };
    const c = this.condition(plan, long, count);
    const n = c.params.length;
    const rows = await this.rows(
      null,
      `SELECT ${CARD_COLUMNS} FROM products WHERE ${c.where} ORDER BY seq LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...c.params, limit, offset],
    );
    return { rows, count };
  }

  /**
   * A search of several words, or with short ones, through the word index in memory: the page's seqs
   * and the total come from there, and the page's rows by seq. The total is shared through
   * `search_totals` like any other: with it known, a page stops reading once it is full.
   */
  private async byWords(plan: SearchPlan, words: string[]): Promise<{ rows: ProductRow[]; count: number }> {
    const ids = [...new Set(words)].map((w) => wordsHolding(w, this.words));
    const only = plan.kind === 'short' && !plan.match && plan.short.length === 1 ? plan.short[0]! : null;
    const known =
      only !== null
        ? (this.shortCounts.get(shortCountKey(only, plan.vegan ?? 'all')) ?? 0)
        : await this.knownCount(plan.countKey);
    const m = this.wordIndex.match(ids, plan.vegan, plan.offset, plan.limit, known);
    if (known === undefined) await this.keepCount(plan.countKey, m.count);
    const rows = m.seqs.length
      ? await this.rows(
          'cardsBySeq',
          `SELECT ${CARD_COLUMNS} FROM products WHERE seq = ANY($1::int[]) ORDER BY seq`,
          [m.seqs],
        )
      : [];
    return { rows, count: m.count };
  }

  /** A total counted before, by this process or (through `search_totals`) by another one. */
  private async knownCount(key: string): Promise<number | undefined> {
    const hit = this.counts.get(key);
    if (hit !== undefined) {
      this.counts.delete(key);
      this.counts.set(key, hit);
      return hit;
    }
    const shared = await this.pool.query<{ total: number }>({
      name: 'sharedTotal',
      text: 'SELECT total FROM search_totals WHERE key = $1',
      values: [key],
    });
    const n = shared.rows[0]?.total;
    if (n !== undefined) this.remember(key, n);
    return n;
  }

  private remember(key: string, n: number): void {
    this.counts.set(key, n);
    if (this.counts.size > COUNT_CACHE_SIZE) this.counts.delete(this.counts.keys().next().value as string);
  }

  private async keepCount(key: string, n: number): Promise<void> {
    this.remember(key, n);
    await this.pool.query({
      name: 'keepTotal',
      text: 'INSERT INTO search_totals (key, total) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
      values: [key, n],
    });
  }

  private async cachedCount(key: string, compute: () => Promise<number>): Promise<number> {
    const known = await this.knownCount(key);
    if (known !== undefined) return known;
    const n = await compute();
    await this.keepCount(key, n);
    return n;
  }

  async topCategories(): Promise<TopCategory[]> {
    const { rows } = await this.pool.query<{ id: string; title: string; icon: string | null }>(
      'SELECT id, title, icon FROM categories WHERE depth = 1 ORDER BY position',
    );
    return rows.map((c) => ({ _id: c.id, title: c.title, topCategoryIcon: c.icon ?? '' }));
  }

  async category(id: string, productLimit: number): Promise<CategoryRecord | null> {
    const [c] = (
      await this.pool.query<{ id: string; title: string; depth: number }>(
        'SELECT id, title, depth FROM categories WHERE id = $1',
        [id],
      )
    ).rows;
    if (!c) return null;
    const children = (
      await this.pool.query<{ id: string; title: string }>(
        'SELECT id, title FROM categories WHERE parent_id = $1 ORDER BY position',
        [id],
      )
    ).rows;
    const depth = [1, 2, 3].includes(c.depth) ? c.depth : 3;
    const products = await this.rows(
      `catProducts${depth}`,
      `SELECT ${CARD_COLUMNS} FROM products WHERE cat${depth} = $1 ORDER BY seq LIMIT $2`,
      [id, productLimit],
    );
    return {
      _id: c.id,
      title: c.title,
      children: children.map((x) => ({ _id: x.id, title: x.title })),
      products: products.map((r) => this.card(r)),
    };
  }

  async similarityGroups(
    page: number,
    pageSize: number,
    perGroup: number,
  ): Promise<{ data: SimilarityGroup[]; count: number }> {
    const count = (
      await this.pool.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM categories c WHERE depth = 3 AND EXISTS (SELECT 1 FROM products p WHERE p.cat3 = c.id)',
      )
    ).rows[0]!.n;
    const leaves = (
      await this.pool.query<{ id: string; title: string }>(
        `SELECT c.id, c.title FROM categories c JOIN categories m ON m.id = c.parent_id JOIN categories t ON t.id = m.parent_id
         WHERE c.depth = 3 AND EXISTS (SELECT 1 FROM products p WHERE p.cat3 = c.id)
         ORDER BY c.position, m.position, t.position LIMIT $1 OFFSET $2`,
        [pageSize, page * pageSize],
      )
    ).rows;
    const data = await Promise.all(
      leaves.map(async (l) => ({
        _id: l.id,
        title: l.title,
        products: (
          await this.rows(
            'catProducts3',
            `SELECT ${CARD_COLUMNS} FROM products WHERE cat3 = $1 ORDER BY seq LIMIT $2`,
            [l.id, perGroup],
          )
        ).map((r) => this.card(r)),
      })),
    );
    return { data, count };
  }

  async imageSource(imageId: string): Promise<ImageSource | null> {
    const [r] = (
      await this.pool.query<{
        seq: number;
        image_id: string;
        name: string;
        brand: string | null;
        non_white_bg: number;
        top: string;
        hue: number;
      }>(
        `SELECT p.seq, p.image_id, p.name, p.brand, p.non_white_bg, c.id AS top, c.hue FROM products p JOIN categories c ON c.id = p.cat1 WHERE p.image_id = $1`,
        [imageId],
      )
    ).rows;
    if (!r) return null;
    return {
      imageId: r.image_id,
      seq: r.seq,
      name: r.name,
      brand: r.brand ?? '',
      topCategory: r.top,
      hue: r.hue,
      nonWhiteBg: r.non_white_bg === 1,
    };
  }
}
