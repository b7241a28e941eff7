/*
 * Answers catalogue reads through a PostgreSQL connection pool, with much of the work done from
 * maps filled once at open. `open` has to finish before an instance is usable: it loads the
 * recipes, word ids, short word counts and word index that later reads consult without a query.
 * Product rows become cards in `card`, and `full` extends a card into the record of a single
 * product. A search is planned first; one with words is ranked in memory, and the database then
 * supplies the rows of that page by `seq`, the number that ties the index to the table.
 */
import type { Pool } from 'pg';
import { autoStatus, manualStatus, type Verdict } from '../../verdict/verdict';
import { barcodeForms } from '../../barcode';
import {
  isShortWord,
  planSearch,
  shortCountKey,
  wordsHolding,
  wordsStarting,
  type SearchPlan,
} from '../search-plan';
import { classKeys } from '../catalogue';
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
import { WordIndex, type ClassCounts } from '../word-index';

/**
 * `full` needs `comment` and `stores`, and `alternatives` needs `cat2` and `cat3`, so a row passed
 * to `full` must be read with these columns, not with `CARD_COLUMNS` alone.
 */
const FULL_COLUMNS = `${CARD_COLUMNS}, cat1, cat2, cat3, comment, stores`;
/**
 * Counts entries, not searches: a search takes one entry for each of its class keys.
 */
const COUNT_CACHE_SIZE = 5000;

/**
 * Reads of the catalogue from PostgreSQL, giving the same records as the SQLite engine. The
 * catalogue does not change while the service runs, so recipes, the word list of short searches,
 * derived lists and search totals are kept in the process.
 */
export class PgCatalogue {
  private readonly recipes = new Map<number, RecipeInfo>();
  /**
   * Keyed by `cat3`. The arrays are shared between requests, so a caller must filter or copy them
   * and not change them in place.
   */
  private readonly alternativesByLeaf = new Map<string, ProductCard[]>();
  /**
   * Class sizes by class key. `remember` relies on the map's insertion order to pick what to drop.
   */
  private readonly counts = new Map<string, number>();
  /**
   * Token text to token id, the same id under which the word index holds the token's products.
   */
  private readonly words = new Map<string, number>();
  /** Products holding each short word (see `ShortWordCounter`). */
  private readonly shortCounts = new Map<string, number>();
  productCount = 0;
  /** The word index in memory (see `WordIndex`), read from `product_tokens` at open. */
  private wordIndex = WordIndex.build([], []);

  /**
   * Private because a new instance has empty maps and an empty index; `open` is the way to a
   * filled one.
   */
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
    for (const w of (await pool.query<{ id: number; token: string }>('SELECT id, token FROM search_tokens'))
      .rows)
      c.words.set(w.token, w.id);
    // Scope 2 in the table is the count over all verdicts, while 0 and 1 are counts for that
    // `vegan` value. The keys built here must match the lookup in `ranked`, which uses `plan.vegan
    // ?? 'all'`.
    for (const s of (
      await pool.query<{ piece: string; scope: number; products: number }>(
        'SELECT piece, scope, products FROM short_word_counts',
      )
    ).rows) {
      c.shortCounts.set(shortCountKey(s.piece, s.scope === 2 ? 'all' : (s.scope as 0 | 1)), s.products);
    }
    // `count(*)` is a bigint, which pg hands over as a string; the cast to int makes it a number.
    c.productCount = (await pool.query<{ n: number }>('SELECT count(*)::int AS n FROM products')).rows[0]!.n;
    // Turns '3,7' into [3, 7]. The null case is needed because `string_agg` with a FILTER gives
    // null when no row passes it, as for a word that is in no product's name.
    const seqList = (seqs: string | null) => (seqs ? seqs.split(',').map(Number) : []);
    // Products whose `vegan` is null form a group of their own, with a null key.
    const verdicts = (
      await pool.query<{ k: number | null; seqs: string | null }>(
        "SELECT vegan AS k, string_agg(seq::text, ',') AS seqs FROM products GROUP BY vegan",
      )
    ).rows.map((r) => [r.k, seqList(r.seqs)] as [number | null, number[]]);
    // One row per token: the products holding it, and the subset that has it in the name.
    const words = (
      await pool.query<{ k: number; seqs: string | null; named: string | null }>(
        `SELECT token_id AS k, string_agg(seq::text, ',') AS seqs,
                string_agg(seq::text, ',') FILTER (WHERE in_name = 1) AS named
         FROM product_tokens GROUP BY token_id`,
      )
    ).rows.map((r) => [r.k, seqList(r.seqs), seqList(r.named)] as [number, number[], number[]]);
    c.wordIndex = WordIndex.build(verdicts, words);
    return c;
  }

  /**
   * A name must stand for one text: pg rejects a name reused on a connection with a different
   * text. Change a statement's text everywhere its name is used, as with 'catProducts3', which two
   * methods share.
   */
  private async rows(name: string | null, text: string, values: unknown[]): Promise<ProductRow[]> {
    // named statements are prepared once per connection; texts built per search are not named
    return (await this.pool.query<ProductRow>(name ? { name, text, values } : { text, values })).rows;
  }

  private recipe(id: number): RecipeInfo {
    return this.recipes.get(id) ?? NO_RECIPE;
  }

  /**
   * A row with `manual` set takes its status from the `vegan` column (1 is true, 0 is false,
   * anything else null); other rows get it from their recipe's verdict. Optional fields are left
   * out of the card when empty.
   */
  private card(row: ProductRow): ProductCard {
    const verified = row.verified === 1;
    const status =
      row.manual !== null
        ? manualStatus(row.vegan === 1 ? true : row.vegan === 0 ? false : null, verified)
        : autoStatus(this.recipe(row.recipe_id).verdict, verified);
    const card: ProductCard = { _id: row.id, barcode: row.barcode, name: row.name, status };
    if (row.brand) card.brand = row.brand;
    if (row.size) card.size = row.size;
    // Compared with null rather than tested for truth, so a price of 0 stays on the card.
    if (row.price !== null) card.price = row.price;
    if (row.image_id) card.image_id = row.image_id;
    if (row.non_white_bg) card.non_white_bg = true;
    if (row.news) card.news = row.news;
    return card;
  }

  private async full(row: ProductRow): Promise<ProductRecord> {
    const card = this.card(row);
    const r = this.recipe(row.recipe_id);
    // A vegan product gets no suggestions, which also spares the query. The list holds up to seven
    // so that six remain when the product itself is among them and is filtered out.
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

  /**
   * Vegan products of the same leaf category, topped up from `cat2` when the leaf has fewer than
   * four. The result is cached per leaf, including an empty one, since an empty array still counts
   * as a hit.
   */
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
      // The wider query can return the leaf's products again, so they are skipped by `seq`. With 2
      // from the leaf and 7 more that include those 2, the list ends with 7, the leaf's own first.
      for (const x of more) if (!rows.some((y) => y.seq === x.seq)) rows.push(x);
    }
    const cards = rows.slice(0, 7).map((r) => this.card(r));
    this.alternativesByLeaf.set(row.cat3, cards);
    return cards;
  }

  /** The product of a barcode, under its normal form or, for a row written before, the 12 digits of UPC-A. */
  async productByBarcode(barcode: string): Promise<ProductRecord | null> {
    const row = await this.rowByBarcode('byBarcode', FULL_COLUMNS, barcode);
    return row ? this.full(row) : null;
  }

  private async rowByBarcode(
    name: string,
    columns: string,
    barcode: string,
  ): Promise<ProductRow | undefined> {
    const forms = barcodeForms(barcode);
    const rows = await this.rows(name, `SELECT ${columns} FROM products WHERE barcode = ANY($1::text[])`, [
      forms,
    ]);
    // `ANY` returns rows in no set order, so the order of `forms` decides: when two forms both
    // have a row, the earlier form wins.
    for (const form of forms) {
      const row = rows.find((r) => r.barcode === form);
      if (row) return row;
    }
    return undefined;
  }

  async productById(id: string): Promise<ProductRecord | null> {
    const [row] = await this.rows('byId', `SELECT ${FULL_COLUMNS} FROM products WHERE id = $1`, [id]);
    return row ? this.full(row) : null;
  }

  /**
   * Cards come back in the order of `ids`. Unknown ids are skipped and a repeated id gives its
   * card again: [b, x, b] with x unknown gives b twice.
   */
  async productsByIds(ids: string[]): Promise<ProductCard[]> {
    const rows = await this.rows(
      'cardsByIds',
      `SELECT ${CARD_COLUMNS} FROM products WHERE id = ANY($1::text[])`,
      [ids],
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => (byId.has(id) ? [this.card(byId.get(id)!)] : []));
  }

  /**
   * Takes products whose `news` is strictly after `since`, newest first; `seq` settles equal
   * values so that the order is stable. Rows with a null `news` never match.
   */
  async newProducts(since: Date, limit: number): Promise<ProductCard[]> {
    const rows = await this.rows(
      'news',
      `SELECT ${CARD_COLUMNS} FROM products WHERE news > $1 ORDER BY news DESC, seq LIMIT $2`,
      [since.toISOString(), limit],
    );
    return rows.map((r) => this.card(r));
  }

  /**
   * `count` is the total over all pages, not the number of products returned.
   */
  async search(q: SearchQuery): Promise<{ products: ProductCard[]; count: number }> {
    const plan = planSearch(q);
    const { limit, offset } = plan;
    switch (plan.kind) {
      case 'all':
        return {
          products: (
            await this.rows(
              'allPage',
              `SELECT ${CARD_COLUMNS} FROM products ORDER BY seq LIMIT $1 OFFSET $2`,
              [limit, offset],
            )
          ).map((r) => this.card(r)),
          count: this.productCount,
        };
      case 'verdict': {
        // the word index knows how many products each verdict has
        const count = this.wordIndex.scopeSize[plan.vegan === 1 ? 1 : 2];
        // A page that starts at or past the total is known to be empty, so no query is sent.
        const rows =
          offset < count
            ? await this.rows(
                'veganPage',
                `SELECT ${CARD_COLUMNS} FROM products WHERE vegan = $1 ORDER BY seq LIMIT $2 OFFSET $3`,
                [plan.vegan, limit, offset],
              )
            : [];
        return { products: rows.map((r) => this.card(r)), count };
      }
      case 'words':
        return this.ranked(plan);
    }
  }

  /**
   * A search with words, through the word index in memory, in rank order (`rankClass`), as on
   * SQLite: the class sizes are counted on a text's first call and shared through `search_totals`,
   * and only the page's rows are read, by seq.
   */
  private async ranked(
    plan: SearchPlan & { kind: 'words' },
  ): Promise<{ products: ProductCard[]; count: number }> {
    const words = plan.words.map((w) => ({
      holding: wordsHolding(w, this.words),
      starting: wordsStarting(w, this.words),
    }));
    // The product whose barcode was typed is handed to `rank` by its `seq`, or as null when the
    // plan has no barcode or no product matches.
    const pinned = plan.barcode
      ? await this.rowByBarcode('cardByBarcode', CARD_COLUMNS, plan.barcode)
      : undefined;
    const known = await this.knownClasses(plan.countKey);
    // one short word alone: its total was counted when the word index was filled
    const only = plan.words.length === 1 && isShortWord(plan.words[0]!) ? plan.words[0]! : null;
    // 0 and undefined differ here: a short word without a stored count has a total of 0, while
    // undefined tells `rank` that no total was counted beforehand.
    const total =
      only !== null ? (this.shortCounts.get(shortCountKey(only, plan.vegan ?? 'all')) ?? 0) : undefined;
    const m = this.wordIndex.rank(words, plan.vegan, plan.offset, plan.limit, {
      pinned: pinned?.seq ?? null,
      known,
      total,
    });
    // Awaited before the answer, so an error while storing the sizes fails the search too.
    if (!known) await this.keepClasses(plan.countKey, m.classes);
    if (!m.seqs.length) return { products: [], count: m.count };
    const rows = new Map(
      (
        await this.rows('cardsBySeq', `SELECT ${CARD_COLUMNS} FROM products WHERE seq = ANY($1::int[])`, [
          m.seqs,
        ])
      ).map((r) => [r.seq, r]),
    );
    // The rows arrive unordered and are put back in rank order through the map. The `!` relies on
    // each `seq` in the index still having its row in `products`.
    return { products: m.seqs.map((seq) => this.card(rows.get(seq)!)), count: m.count };
  }

  /** Class sizes of a search counted before, by this process or (through `search_totals`) another one. */
  private async knownClasses(key: string): Promise<ClassCounts | undefined> {
    const keys = classKeys(key);
    const local = keys.map((k) => this.counts.get(k));
    // Sizes are used as a complete set or not at all; if one key has been dropped, the whole set
    // is read again. The test is against undefined because 0 is a valid size.
    if (local.every((n) => n !== undefined)) return local as ClassCounts;
    const shared = await this.pool.query<{ key: string; total: number }>({
      name: 'sharedTotals',
      text: 'SELECT key, total FROM search_totals WHERE key = ANY($1::text[])',
      values: [keys],
    });
    const found = keys.map((k) => shared.rows.find((r) => r.key === k)?.total);
    if (found.some((n) => n === undefined)) return undefined;
    keys.forEach((k, i) => this.remember(k, found[i]!));
    return found as ClassCounts;
  }

  /**
   * `unnest` pairs the two arrays by position, so `classes` must follow the order of `classKeys`.
   * When another process has stored a key first, its row stays and the insert skips that key.
   */
  private async keepClasses(key: string, classes: ClassCounts): Promise<void> {
    const keys = classKeys(key);
    keys.forEach((k, i) => this.remember(k, classes[i]!));
    await this.pool.query({
      name: 'keepTotals',
      text: 'INSERT INTO search_totals (key, total) SELECT * FROM unnest($1::text[], $2::int[]) ON CONFLICT (key) DO NOTHING',
      values: [keys, classes],
    });
  }

  /**
   * Drops the key inserted first, not the one least recently used, since setting an existing key
   * keeps its place in the map. A call adds at most one key, so one deletion holds the limit: the
   * 5001st key pushes out the first.
   */
  private remember(key: string, n: number): void {
    this.counts.set(key, n);
    if (this.counts.size > COUNT_CACHE_SIZE) this.counts.delete(this.counts.keys().next().value as string);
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
    // The depth becomes part of a column name and a statement name, so it is held to 1, 2 or 3,
    // with 3 for other values. Depth 2 reads `cat2` under the name 'catProducts2'.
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

  /**
   * `page` counts from 0: page 2 with a `pageSize` of 10 skips 20 leaves. Leaf categories without
   * products are left out of both the page and the count.
   */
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
    // The leaf's own position sorts first; the positions of its parent and grandparent settle
    // ties.
    const leaves = (
      await this.pool.query<{ id: string; title: string }>(
        `SELECT c.id, c.title FROM categories c JOIN categories m ON m.id = c.parent_id JOIN categories t ON t.id = m.parent_id
         WHERE c.depth = 3 AND EXISTS (SELECT 1 FROM products p WHERE p.cat3 = c.id)
         ORDER BY c.position, m.position, t.position LIMIT $1 OFFSET $2`,
        [pageSize, page * pageSize],
      )
    ).rows;
    // Sends one query per leaf at the same time, so a large `pageSize` competes for pool
    // connections. `Promise.all` keeps the groups in the order of `leaves`.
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

  /**
   * The id and hue come from the product's `cat1` category through an inner join, so an image
   * whose product has no matching category gives null, just like an unknown image id.
   */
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
