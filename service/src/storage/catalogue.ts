import type Database from 'better-sqlite3';
import { autoStatus, manualStatus, type Verdict } from '../verdict/verdict';
import {
  ftsTable,
  planSearch,
  searchWords,
  shortCountKey,
  wordsHolding,
  type SearchPlan,
  type VeganFilter,
} from './search-plan';
import { WordIndex } from './word-index';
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
} from './types';
import { CARD_COLUMNS, NO_RECIPE, type ProductRow, type RecipeInfo } from './rows';

type Count = { n: number } | undefined;

const VERDICTS: VeganFilter[] = [undefined, 1, 0];

/** Counts are kept per query: the catalogue does not change while the service runs. */
const COUNT_CACHE_SIZE = 5000;

const SQL = {
  ftsCount: (t: string) => `SELECT count(*) AS n FROM ${t} WHERE ${t} MATCH ?`,
};

export interface CatalogueOptions {
  /** Where reads that scan many rows run (a worker thread); in-process without it. */
  offload?: Offload;
  /** The word index, when another connection to the same database has read it already. */
  wordIndex?: WordIndex;
  /** Keeps a search total for the other processes (default: `keepShared` on this connection). */
  shareTotal?: (key: string, n: number) => void;
}

/** The word index of the catalogue, read from `product_tokens` and the products' verdicts. */
export function loadWordIndex(db: Database.Database): WordIndex {
  const lists = (sql: string) =>
    (db.prepare(sql).raw().all() as [number | null, string | null][]).map(
      ([k, seqs]) => [k, seqs ? seqs.split(',').map(Number) : []] as [number | null, number[]],
    );
  return WordIndex.build(
    lists('SELECT vegan, group_concat(seq) FROM products GROUP BY vegan'),
    lists('SELECT token_id, group_concat(seq) FROM product_tokens GROUP BY token_id') as [number, number[]][],
  );
}

/** Runs a read elsewhere (a worker thread with its own read-only connection). */
export type Offload = (sql: string, params: (string | number)[], mode: 'all' | 'get') => Promise<unknown>;

function prepare(db: Database.Database) {
  const byVerdict = (sql: (table: string) => string) =>
    new Map(VERDICTS.map((v) => [v, db.prepare(sql(ftsTable(v)))]));
  return {
    byBarcode: db.prepare('SELECT * FROM products WHERE barcode = ?'),
    byId: db.prepare('SELECT * FROM products WHERE id = ?'),
    cardById: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE id = ?`),
    similar3: db.prepare(
      `SELECT ${CARD_COLUMNS} FROM products WHERE cat3 = ? AND vegan = 1 AND seq <> ? ORDER BY seq LIMIT ?`,
    ),
    similar2: db.prepare(
      `SELECT ${CARD_COLUMNS} FROM products WHERE cat2 = ? AND vegan = 1 AND seq <> ? ORDER BY seq LIMIT ?`,
    ),
    news: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE news > ? ORDER BY news DESC, seq LIMIT ?`),
    count: db.prepare('SELECT count(*) AS n FROM products'),
    allPage: db.prepare(`SELECT ${CARD_COLUMNS} FROM products ORDER BY seq LIMIT ? OFFSET ?`),
    veganPage: db.prepare(
      `SELECT ${CARD_COLUMNS} FROM products WHERE vegan = ? ORDER BY seq LIMIT ? OFFSET ?`,
    ),
    cardsBySeq: db.prepare(
      `SELECT ${CARD_COLUMNS} FROM products WHERE seq IN (SELECT value FROM json_each(?)) ORDER BY seq`,
    ),
    sharedTotal: db.prepare('SELECT total FROM search_totals WHERE key = ?').pluck(),
    keepTotal: db.prepare('INSERT OR IGNORE INTO search_totals (key, total) VALUES (?, ?)'),
    ftsPage: byVerdict(
      (t) =>
        `SELECT ${CARD_COLUMNS} FROM products WHERE seq IN (SELECT rowid FROM ${t} WHERE ${t} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?) ORDER BY seq`,
    ),
    topCats: db.prepare('SELECT id, title, icon FROM categories WHERE depth = 1 ORDER BY position'),
    category: db.prepare('SELECT id, title, depth FROM categories WHERE id = ?'),
    children: db.prepare('SELECT id, title FROM categories WHERE parent_id = ? ORDER BY position'),
    catProducts: new Map(
      [1, 2, 3].map((depth) => [
        depth,
        db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE cat${depth} = ? ORDER BY seq LIMIT ?`),
      ]),
    ),
    leafCount: db.prepare(
      'SELECT count(*) AS n FROM categories c WHERE depth = 3 AND EXISTS (SELECT 1 FROM products p WHERE p.cat3 = c.id)',
    ),
    leafPage: db.prepare(
      `SELECT c.id, c.title FROM categories c JOIN categories m ON m.id = c.parent_id JOIN categories t ON t.id = m.parent_id
       WHERE c.depth = 3 AND EXISTS (SELECT 1 FROM products p WHERE p.cat3 = c.id)
       ORDER BY c.position, m.position, t.position LIMIT ? OFFSET ?`,
    ),
    image: db.prepare(
      `SELECT p.seq, p.image_id, p.name, p.brand, p.non_white_bg, c.id AS top, c.hue FROM products p JOIN categories c ON c.id = p.cat1
       WHERE p.image_id = ?`,
    ),
  };
}

/**
 * Reads of the catalogue: products as cards and full records, searches,
 * categories, similarity groups and what photographs are drawn from. The
 * catalogue does not change while the service runs, so derived lists are
 * built once and kept.
 */
export class CatalogueRepository {
  private readonly st: ReturnType<typeof prepare>;
  private readonly recipes = new Map<number, RecipeInfo>();
  private readonly alternativesByLeaf = new Map<string, ProductCard[]>();
  private readonly counts = new Map<string, number>();
  private readonly statements = new Map<string, Database.Statement>();
  /** The distinct words of names and brands, by id. */
  private readonly words = new Map<string, number>();
  /** Products holding each short word (see `ShortWordCounter`). */
  private readonly shortCounts = new Map<string, number>();
  private readonly countsRunning = new Map<string, Promise<number>>();
  readonly productCount: number;
  /** The word index in memory: built once per database and handed on to later connections. */
  readonly wordIndex: WordIndex;

  private readonly offload?: Offload;
  private readonly shareTotal: (key: string, n: number) => void;

  constructor(
    private readonly db: Database.Database,
    opts: CatalogueOptions = {},
  ) {
    this.offload = opts.offload;
    this.shareTotal = opts.shareTotal ?? ((key, n) => this.keepShared(key, n));
    this.st = prepare(db);
    this.loadRecipes();
    this.productCount = (this.st.count.get() as { n: number }).n;
    for (const w of db.prepare('SELECT id, token FROM search_tokens').all() as {
      id: number;
      token: string;
    }[])
      this.words.set(w.token, w.id);
    for (const c of db.prepare('SELECT piece, scope, products FROM short_word_counts').all() as {
      piece: string;
      scope: number;
      products: number;
    }[]) {
      this.shortCounts.set(shortCountKey(c.piece, c.scope === 2 ? 'all' : (c.scope as 0 | 1)), c.products);
    }
    this.wordIndex = opts.wordIndex ?? loadWordIndex(db);
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
      if (this.statements.size > COUNT_CACHE_SIZE)
        this.statements.delete(this.statements.keys().next().value as string);
    }
    return st;
  }

  private loadRecipes(): void {
    const rows = this.db.prepare('SELECT id, ingredients, verdict, nutrients FROM recipes').all() as {
      id: number;
      ingredients: string | null;
      verdict: string;
      nutrients: string | null;
    }[];
    for (const r of rows) {
      this.recipes.set(r.id, {
        ingredients: r.ingredients,
        verdict: JSON.parse(r.verdict) as Verdict,
        nutrients: r.nutrients ? (JSON.parse(r.nutrients) as NutrientEntry[]) : [],
      });
    }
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

  private cards(rows: unknown[]): ProductCard[] {
    return (rows as ProductRow[]).map((r) => this.card(r));
  }

  private full(row: ProductRow): ProductRecord {
    const card = this.card(row);
    const r = this.recipe(row.recipe_id);
    const similar =
      card.status.vegan === true
        ? []
        : this.alternatives(row)
            .filter((c) => c._id !== row.id)
            .slice(0, 6);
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

  /** Vegan products of the same leaf category (topped up from its parent when the leaf has few), as cards. */
  private alternatives(row: ProductRow): ProductCard[] {
    const hit = this.alternativesByLeaf.get(row.cat3);
    if (hit) return hit;
    const rows = this.st.similar3.all(row.cat3, -1, 7) as ProductRow[];
    if (rows.length < 4) {
      for (const x of this.st.similar2.all(row.cat2, -1, 7) as ProductRow[])
        if (!rows.some((y) => y.seq === x.seq)) rows.push(x);
    }
    const cards = this.cards(rows.slice(0, 7));
    this.alternativesByLeaf.set(row.cat3, cards);
    return cards;
  }

  productByBarcode(barcode: string): ProductRecord | null {
    const row = this.st.byBarcode.get(barcode) as ProductRow | undefined;
    return row ? this.full(row) : null;
  }

  productById(id: string): ProductRecord | null {
    const row = this.st.byId.get(id) as ProductRow | undefined;
    return row ? this.full(row) : null;
  }

  productsByIds(ids: string[]): ProductCard[] {
    const out: ProductCard[] = [];
    for (const id of ids) {
      const row = this.st.cardById.get(id) as ProductRow | undefined;
      if (row) out.push(this.card(row));
    }
    return out;
  }

  newProducts(since: Date, limit: number): ProductCard[] {
    return this.cards(this.st.news.all(since.toISOString(), limit));
  }

  async search(q: SearchQuery): Promise<{ products: ProductCard[]; count: number }> {
    const plan = planSearch(q);
    let { rows, count } = await this.runPlan(plan, q.text);
    // an exact barcode comes first, then name and brand matches
    const barcodeRow = plan.barcode
      ? (this.st.byBarcode.get(plan.barcode) as ProductRow | undefined)
      : undefined;
    if (
      barcodeRow &&
      (plan.vegan === undefined || barcodeRow.vegan === plan.vegan) &&
      !rows.some((r) => r.seq === barcodeRow.seq)
    ) {
      count += 1;
      if (q.page === 0) rows = [barcodeRow, ...rows].slice(0, plan.limit);
    }
    return { products: this.cards(rows), count };
  }

  /**
   * Runs a plan. A search of one long word reads the trigram index (its count, not cached yet, on
   * `offload`); a search of several words or with short ones is answered by the word index in memory.
   * A total known to be smaller than the page's offset reads no page.
   */
  private async runPlan(plan: SearchPlan, text: string): Promise<{ rows: ProductRow[]; count: number }> {
    const { limit, offset } = plan;
    const counted = (sql: string, params: (string | number)[]) =>
      this.cachedCount(plan.countKey, async () => ((await this.read(sql, params, 'get')) as Count)!.n);
    switch (plan.kind) {
      case 'all':
        return { rows: this.st.allPage.all(limit, offset) as ProductRow[], count: this.productCount };
      case 'verdict': {
        // the word index knows how many products each verdict has
        const count = this.wordIndex.scopeSize[plan.vegan === 1 ? 1 : 2];
        return {
          rows: offset < count ? (this.st.veganPage.all(plan.vegan, limit, offset) as ProductRow[]) : [],
          count,
        };
      }
      case 'index': {
        if (plan.match.includes(' AND ')) return this.byWords(plan, text);
        const known = this.knownCount(plan.countKey);
        const rows =
          known !== undefined && offset >= known
            ? []
            : (this.st.ftsPage.get(plan.vegan)!.all(plan.match, limit, offset) as ProductRow[]);
        return { rows, count: known ?? (await counted(SQL.ftsCount(ftsTable(plan.vegan)), [plan.match])) };
      }
      case 'short':
        return this.byWords(plan, text);
    }
  }

  /** A search of several words, or with short ones, through the word index in memory. */
  private byWords(plan: SearchPlan, text: string): { rows: ProductRow[]; count: number } {
    const words = [...new Set(searchWords(text))].map((w) => wordsHolding(w, this.words));
    // one short word alone: its count was taken when the word index was filled
    const only = plan.kind === 'short' && !plan.match && plan.short.length === 1 ? plan.short[0]! : null;
    const known =
      only !== null
        ? (this.shortCounts.get(shortCountKey(only, plan.vegan ?? 'all')) ?? 0)
        : this.knownCount(plan.countKey);
    const m = this.wordIndex.match(words, plan.vegan, plan.offset, plan.limit, known);
    // with the total known, a page stops reading once it is full; so totals are shared as well
    if (known === undefined) this.keepCount(plan.countKey, m.count);
    return {
      rows: m.seqs.length ? (this.st.cardsBySeq.all(JSON.stringify(m.seqs)) as ProductRow[]) : [],
      count: m.count,
    };
  }

  private read(sql: string, params: (string | number)[], mode: 'all' | 'get'): Promise<unknown> | unknown {
    if (this.offload) return this.offload(sql, params, mode);
    const st = this.statement(sql);
    return mode === 'all' ? st.all(...params) : st.get(...params);
  }

  /** A total counted before by this process. */
  private localCount(key: string): number | undefined {
    const hit = this.counts.get(key);
    if (hit !== undefined) {
      // keep recently used counts at the end
      this.counts.delete(key);
      this.counts.set(key, hit);
    }
    return hit;
  }

  /** A total counted before, by this process or (through `search_totals`) by another one on the same file. */
  private knownCount(key: string): number | undefined {
    const hit = this.localCount(key);
    if (hit !== undefined) return hit;
    const shared = this.st.sharedTotal.get(key) as number | undefined;
    if (shared !== undefined) this.remember(key, shared);
    return shared;
  }

  private remember(key: string, n: number): void {
    this.counts.set(key, n);
    if (this.counts.size > COUNT_CACHE_SIZE) this.counts.delete(this.counts.keys().next().value as string);
  }

  /** Keeps a total for this process and the others. */
  private keepCount(key: string, n: number): void {
    this.remember(key, n);
    try {
      this.shareTotal(key, n);
    } catch {
      // the shared row is only a shortcut: on a full or read-only disk the next process counts for itself
    }
  }

  /** Writes a total into `search_totals` on this connection (the first one written stays). */
  keepShared(key: string, n: number): void {
    this.st.keepTotal.run(key, n);
  }

  private async cachedCount(key: string, compute: () => Promise<number>): Promise<number> {
    const hit = this.knownCount(key);
    if (hit !== undefined) return hit;
    // concurrent first queries of one text share one count
    let running = this.countsRunning.get(key);
    if (!running) {
      running = compute()
        .then((n) => {
          this.keepCount(key, n);
          return n;
        })
        .finally(() => this.countsRunning.delete(key));
      this.countsRunning.set(key, running);
    }
    return running;
  }

  topCategories(): TopCategory[] {
    return (this.st.topCats.all() as { id: string; title: string; icon: string | null }[]).map((c) => ({
      _id: c.id,
      title: c.title,
      topCategoryIcon: c.icon ?? '',
    }));
  }

  category(id: string, productLimit: number): CategoryRecord | null {
    const c = this.st.category.get(id) as { id: string; title: string; depth: number } | undefined;
    if (!c) return null;
    const children = (this.st.children.all(id) as { id: string; title: string }[]).map((x) => ({
      _id: x.id,
      title: x.title,
    }));
    const products = this.cards(
      (this.st.catProducts.get(c.depth) ?? this.st.catProducts.get(3)!).all(id, productLimit),
    );
    return { _id: c.id, title: c.title, children, products };
  }

  similarityGroups(
    page: number,
    pageSize: number,
    perGroup: number,
  ): { data: SimilarityGroup[]; count: number } {
    const count = (this.st.leafCount.get() as { n: number }).n;
    const leaves = this.st.leafPage.all(pageSize, page * pageSize) as { id: string; title: string }[];
    const data = leaves.map((l) => ({
      _id: l.id,
      title: l.title,
      products: this.cards(this.st.catProducts.get(3)!.all(l.id, perGroup)),
    }));
    return { data, count };
  }

  imageSource(imageId: string): ImageSource | null {
    const r = this.st.image.get(imageId) as
      | {
          seq: number;
          image_id: string;
          name: string;
          brand: string | null;
          non_white_bg: number;
          top: string;
          hue: number;
        }
      | undefined;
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
