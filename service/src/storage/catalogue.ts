import type Database from 'better-sqlite3';
import { autoStatus, manualStatus, type Verdict } from '../verdict/verdict';
import { barcodeForms } from '../barcode';
import {
  isShortWord,
  planSearch,
  shortCountKey,
  wordsHolding,
  wordsStarting,
  type SearchPlan,
} from './search-plan';
import { WordIndex, type ClassCounts } from './word-index';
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

/** Counts are kept per query: the catalogue does not change while the service runs. */
const COUNT_CACHE_SIZE = 5000;

/** The keys of the sizes of a search's classes `NAME`, `BRAND` and `INSIDE` (see `WordIndex.rank`). */
export function classKeys(countKey: string): [string, string, string] {
  return [`${countKey}#1`, `${countKey}#2`, `${countKey}#3`];
}

export interface CatalogueOptions {
  /** The word index, when another connection to the same database has read it already. */
  wordIndex?: WordIndex;
  /** Keeps search totals for the other processes, in one write (default: `keepShared` on this connection). */
  shareTotal?: (totals: [string, number][]) => void;
}

const seqList = (seqs: string | null): number[] => (seqs ? seqs.split(',').map(Number) : []);

/** The word index of the catalogue, read from `product_tokens` and the products' verdicts. */
export function loadWordIndex(db: Database.Database): WordIndex {
  const verdicts = (
    db.prepare('SELECT vegan, group_concat(seq) FROM products GROUP BY vegan').raw().all() as [
      number | null,
      string | null,
    ][]
  ).map(([v, seqs]) => [v, seqList(seqs)] as [number | null, number[]]);
  const words = (
    db
      .prepare(
        'SELECT token_id, group_concat(seq), group_concat(CASE WHEN in_name = 1 THEN seq END) FROM product_tokens GROUP BY token_id',
      )
      .raw()
      .all() as [number, string | null, string | null][]
  ).map(([id, seqs, named]) => [id, seqList(seqs), seqList(named)] as [number, number[], number[]]);
  return WordIndex.build(verdicts, words);
}

function prepare(db: Database.Database) {
  return {
    byBarcode: db.prepare('SELECT * FROM products WHERE barcode = ?'),
    cardByBarcode: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE barcode = ?`),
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
      `SELECT ${CARD_COLUMNS} FROM products WHERE seq IN (SELECT value FROM json_each(?))`,
    ),
    sharedTotal: db.prepare('SELECT total FROM search_totals WHERE key = ?').pluck(),
    keepTotal: db.prepare('INSERT OR IGNORE INTO search_totals (key, total) VALUES (?, ?)'),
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
  /** The distinct words of names and brands, by id. */
  private readonly words = new Map<string, number>();
  /** Products holding each short word (see `ShortWordCounter`). */
  private readonly shortCounts = new Map<string, number>();
  readonly productCount: number;
  /** The word index in memory: built once per database and handed on to later connections. */
  readonly wordIndex: WordIndex;

  private readonly shareTotal: (totals: [string, number][]) => void;

  constructor(
    private readonly db: Database.Database,
    opts: CatalogueOptions = {},
  ) {
    this.shareTotal = opts.shareTotal ?? ((totals) => this.keepShared(totals));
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

  /** The product of a barcode, under its normal form or, for a row written before, the 12 digits of UPC-A. */
  productByBarcode(barcode: string): ProductRecord | null {
    const row = this.rowByBarcode(this.st.byBarcode, barcode);
    return row ? this.full(row) : null;
  }

  private rowByBarcode(st: Database.Statement, barcode: string): ProductRow | undefined {
    for (const form of barcodeForms(barcode)) {
      const row = st.get(form) as ProductRow | undefined;
      if (row) return row;
    }
    return undefined;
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
    const { limit, offset } = plan;
    switch (plan.kind) {
      case 'all':
        return {
          products: this.cards(this.st.allPage.all(limit, offset)),
          count: this.productCount,
        };
      case 'verdict': {
        // the word index knows how many products each verdict has
        const count = this.wordIndex.scopeSize[plan.vegan === 1 ? 1 : 2];
        return {
          products: offset < count ? this.cards(this.st.veganPage.all(plan.vegan, limit, offset)) : [],
          count,
        };
      }
      case 'words':
        return this.ranked(plan);
    }
  }

  /**
   * A search with words, through the word index in memory, in rank order (`rankClass`). The sizes of
   * the classes are counted on the first call of a text and kept (here and in `search_totals`); with
   * them known a page reads only its own products. Only the page's rows are read from the database.
   */
  private ranked(plan: SearchPlan & { kind: 'words' }): { products: ProductCard[]; count: number } {
    const words = plan.words.map((w) => ({
      holding: wordsHolding(w, this.words),
      starting: wordsStarting(w, this.words),
    }));
    const pinned = plan.barcode ? this.rowByBarcode(this.st.cardByBarcode, plan.barcode) : undefined;
    const known = this.knownClasses(plan.countKey);
    // one short word alone: its total was counted when the word index was filled
    const only = plan.words.length === 1 && isShortWord(plan.words[0]!) ? plan.words[0]! : null;
    const total =
      only !== null ? (this.shortCounts.get(shortCountKey(only, plan.vegan ?? 'all')) ?? 0) : undefined;
    const m = this.wordIndex.rank(words, plan.vegan, plan.offset, plan.limit, {
      pinned: pinned?.seq ?? null,
      known,
      total,
    });
    const rows = new Map(
      (m.seqs.length ? (this.st.cardsBySeq.all(JSON.stringify(m.seqs)) as ProductRow[]) : []).map((r) => [
        r.seq,
        r,
      ]),
    );
    // after the page is read: a failed write makes the storage change its database handle
    if (!known) this.keepClasses(plan.countKey, m.classes);
    return { products: this.cards(m.seqs.map((seq) => rows.get(seq)!)), count: m.count };
  }

  /** Class sizes of a search counted before, by this process or another one on the same file. */
  private knownClasses(key: string): ClassCounts | undefined {
    const out: number[] = [];
    for (const k of classKeys(key)) {
      const n = this.knownCount(k);
      if (n === undefined) return undefined;
      out.push(n);
    }
    return out as ClassCounts;
  }

  private keepClasses(key: string, classes: ClassCounts): void {
    const totals = classKeys(key).map((k, i) => [k, classes[i]!] as [string, number]);
    for (const [k, n] of totals) this.remember(k, n);
    try {
      this.shareTotal(totals);
    } catch {
      // the shared rows are only a shortcut: on a full or read-only disk the next process counts for itself
    }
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

  /** Writes totals into `search_totals` on this connection, in one transaction (the first one written stays). */
  keepShared(totals: [string, number][]): void {
    this.db.transaction(() => {
      for (const [key, n] of totals) this.st.keepTotal.run(key, n);
    })();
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
