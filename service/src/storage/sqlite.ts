import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { autoStatus, judgeIngredients, manualStatus, type Verdict } from '../verdict/verdict';
import { categories, generateProducts, recipesAndLeaves, type SeedProduct } from '../seed/generate';
import type {
  CategoryRecord,
  ContributionRecord,
  ErrorRecord,
  EventRecord,
  ImageSource,
  NutrientEntry,
  ProductCard,
  ProductRecord,
  ScanRecord,
  SearchQuery,
  SessionRecord,
  SimilarityGroup,
  Storage,
  StorageStats,
  StoreEntry,
  TopCategory,
} from './types';

/** Schema changes, applied in order; PRAGMA user_version holds how many have run. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE categories (
    id TEXT PRIMARY KEY, parent_id TEXT, title TEXT NOT NULL, icon TEXT,
    position INTEGER NOT NULL, depth INTEGER NOT NULL, hue INTEGER NOT NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id, position);
  CREATE TABLE recipes (
    id INTEGER PRIMARY KEY, ingredients TEXT, verdict TEXT NOT NULL, vegan INTEGER, nutrients TEXT
  );
  CREATE TABLE products (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    barcode TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    brand TEXT,
    size TEXT,
    price REAL,
    cat1 TEXT NOT NULL, cat2 TEXT NOT NULL, cat3 TEXT NOT NULL,
    recipe_id INTEGER NOT NULL,
    image_id TEXT,
    non_white_bg INTEGER NOT NULL DEFAULT 0,
    news TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    comment TEXT,
    stores TEXT,
    manual INTEGER,            -- verdict set by hand: 1 vegan, 0 not vegan, 2 undecided; NULL = automatic
    vegan INTEGER              -- the verdict in force: 1, 0 or NULL (undecided)
  );
  CREATE INDEX products_image ON products(image_id) WHERE image_id IS NOT NULL;
  CREATE INDEX products_news ON products(news);
  CREATE INDEX products_vegan ON products(vegan, seq);
  CREATE INDEX products_cat1 ON products(cat1, seq);
  CREATE INDEX products_cat2 ON products(cat2, vegan, seq);
  CREATE INDEX products_cat3 ON products(cat3, vegan, seq);
  -- search indexes: name and brand by trigrams (substrings of three letters or more); one over
  -- the whole catalogue and one per verdict, so that a filtered search reads only its own matches
  CREATE VIRTUAL TABLE products_fts USING fts5(name, brand, content='', contentless_delete=1, tokenize='trigram');
  CREATE VIRTUAL TABLE products_fts_vegan USING fts5(name, brand, content='', contentless_delete=1, tokenize='trigram');
  CREATE VIRTUAL TABLE products_fts_not_vegan USING fts5(name, brand, content='', contentless_delete=1, tokenize='trigram');
  CREATE TABLE scans (
    id INTEGER PRIMARY KEY, time TEXT NOT NULL, barcode TEXT NOT NULL, found INTEGER NOT NULL, product_id TEXT,
    user_id TEXT NOT NULL, device_os TEXT, device_os_version TEXT, device TEXT, session_id TEXT
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY, user_id TEXT NOT NULL, start TEXT NOT NULL, end TEXT NOT NULL, end_ms INTEGER NOT NULL,
    user_data TEXT, first_seen TEXT NOT NULL, last_seen TEXT NOT NULL, reports INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY, time TEXT NOT NULL, type INTEGER NOT NULL, known INTEGER NOT NULL, data TEXT,
    user_id TEXT NOT NULL, session_id TEXT, user_data TEXT
  );
  CREATE TABLE errors (
    id INTEGER PRIMARY KEY, time TEXT NOT NULL, location TEXT NOT NULL, data TEXT, user_id TEXT NOT NULL, user_data TEXT
  );
  CREATE TABLE contributions (
    id TEXT PRIMARY KEY, created TEXT NOT NULL, barcode TEXT NOT NULL, user_id TEXT NOT NULL,
    parts TEXT NOT NULL, dir TEXT NOT NULL
  );
  `,
];

interface ProductRow {
  seq: number;
  id: string;
  barcode: string;
  name: string;
  brand: string | null;
  size: string | null;
  price: number | null;
  cat1: string;
  cat2: string;
  cat3: string;
  recipe_id: number;
  image_id: string | null;
  non_white_bg: number;
  news: string | null;
  verified: number;
  comment: string | null;
  stores: string | null;
  manual: number | null;
  vegan: number | null;
}

interface RecipeInfo {
  ingredients: string | null;
  verdict: Verdict;
  nutrients: NutrientEntry[];
}

const NO_RECIPE: RecipeInfo = { ingredients: null, verdict: judgeIngredients(null), nutrients: [] };
const CARD_COLUMNS = 'seq, id, barcode, name, brand, size, price, recipe_id, image_id, non_white_bg, news, verified, manual, vegan';

export interface SeedOptions {
  products: number;
  now?: Date;
  /** Progress report every so many products (for the command-line seeder). */
  onProgress?: (done: number) => void;
}

export interface SqliteStorageOptions {
  /** Database file; ':memory:' for a throw-away database. */
  file: string;
  /** Seed an empty database with this many products. */
  seed?: SeedOptions;
  /** Delay before batched analytics writes are committed, in ms. */
  flushDelayMs?: number;
}

/** The search index to use for a verdict filter. */
export function ftsTable(vegan?: number): string {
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

/** Counts are kept per query: the catalogue does not change while the service runs. */
const COUNT_CACHE_SIZE = 5000;

export class SqliteStorage implements Storage {
  readonly db: Database.Database;
  private recipes = new Map<number, RecipeInfo>();
  private pending: (() => void)[] = [];
  private flushTimer: NodeJS.Timeout | null = null;
  private readonly flushDelayMs: number;
  private count = 0;
  private closed = false;
  private readonly st: ReturnType<SqliteStorage['prepare']>;

  constructor(opts: SqliteStorageOptions) {
    if (opts.file !== ':memory:') fs.mkdirSync(path.dirname(opts.file), { recursive: true });
    this.db = new Database(opts.file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('cache_size = -65536');
    this.flushDelayMs = opts.flushDelayMs ?? 50;
    this.migrate();
    if (opts.seed && this.isEmpty()) this.seed(opts.seed);
    this.st = this.prepare();
    this.loadRecipes();
    this.count = (this.db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n;
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < MIGRATIONS.length; v++) {
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[v]!);
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  private isEmpty(): boolean {
    return !this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
  }

  /** Fills an empty database with the deterministic catalogue, in one transaction. */
  seed(opts: SeedOptions): void {
    const now = opts.now ?? new Date();
    const db = this.db;
    const insCat = db.prepare('INSERT INTO categories (id, parent_id, title, icon, position, depth, hue) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const insRecipe = db.prepare('INSERT INTO recipes (id, ingredients, verdict, vegan, nutrients) VALUES (?, ?, ?, ?, ?)');
    const insProduct = db.prepare(`INSERT INTO products
      (seq, id, barcode, name, brand, size, price, cat1, cat2, cat3, recipe_id, image_id, non_white_bg, news, verified, comment, stores, manual, vegan)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insFts = {
      all: db.prepare('INSERT INTO products_fts (rowid, name, brand) VALUES (?, ?, ?)'),
      vegan: db.prepare('INSERT INTO products_fts_vegan (rowid, name, brand) VALUES (?, ?, ?)'),
      notVegan: db.prepare('INSERT INTO products_fts_not_vegan (rowid, name, brand) VALUES (?, ?, ?)'),
    };
    const toInt = (v: boolean | null) => (v === true ? 1 : v === false ? 0 : null);

    db.transaction(() => {
      for (const c of categories()) insCat.run(c.id, c.parentId, c.title, c.icon, c.position, c.depth, c.hue);
      const { recipes } = recipesAndLeaves();
      const autoVegan = new Map<number, number | null>([[0, null]]);
      for (const r of recipes) {
        const v = judgeIngredients(r.recipe.ingredients);
        autoVegan.set(r.id, toInt(v.vegan));
        insRecipe.run(r.id, r.recipe.ingredients, JSON.stringify(v), toInt(v.vegan), r.nutrients ? JSON.stringify(r.nutrients) : null);
      }
      let done = 0;
      for (const p of generateProducts(opts.products, now)) {
        this.insertProduct(insProduct, insFts, p, autoVegan.get(p.recipeId) ?? null);
        if (opts.onProgress && ++done % 50_000 === 0) opts.onProgress(done);
      }
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?), ('seeded_at', ?)").run(String(opts.products), now.toISOString());
    })();
  }

  private insertProduct(ins: Database.Statement, fts: Record<'all' | 'vegan' | 'notVegan', Database.Statement>, p: SeedProduct, autoVegan: number | null): void {
    const manual = p.manualVegan === undefined ? null : p.manualVegan === true ? 1 : p.manualVegan === false ? 0 : 2;
    const vegan = manual === null ? autoVegan : manual === 2 ? null : manual;
    ins.run(
      p.seq, p.id, p.barcode, p.name, p.brand, p.size, p.price, p.cat1, p.cat2, p.cat3, p.recipeId, p.imageId,
      p.nonWhiteBg ? 1 : 0, p.news, p.verified ? 1 : 0, p.comment, p.stores.length ? JSON.stringify(p.stores) : null, manual, vegan,
    );
    fts.all.run(p.seq, p.name, p.brand);
    if (vegan === 1) fts.vegan.run(p.seq, p.name, p.brand);
    else if (vegan === 0) fts.notVegan.run(p.seq, p.name, p.brand);
  }

  private prepare() {
    const db = this.db;
    return {
      byBarcode: db.prepare('SELECT * FROM products WHERE barcode = ?'),
      byId: db.prepare('SELECT * FROM products WHERE id = ?'),
      cardById: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE id = ?`),
      similar3: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE cat3 = ? AND vegan = 1 AND seq <> ? ORDER BY seq LIMIT ?`),
      similar2: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE cat2 = ? AND vegan = 1 AND seq <> ? ORDER BY seq LIMIT ?`),
      news: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE news > ? ORDER BY news DESC, seq LIMIT ?`),
      allPage: db.prepare(`SELECT ${CARD_COLUMNS} FROM products ORDER BY seq LIMIT ? OFFSET ?`),
      veganPage: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE vegan = ? ORDER BY seq LIMIT ? OFFSET ?`),
      veganCount: db.prepare('SELECT count(*) AS n FROM products WHERE vegan = ?'),
      ftsPage: new Map(
        [undefined, 1, 0].map((v) => [
          v,
          db.prepare(
            `SELECT ${CARD_COLUMNS} FROM products WHERE seq IN (SELECT rowid FROM ${ftsTable(v)} WHERE ${ftsTable(v)} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?) ORDER BY seq`,
          ),
        ]),
      ),
      ftsCount: new Map([undefined, 1, 0].map((v) => [v, db.prepare(`SELECT count(*) AS n FROM ${ftsTable(v)} WHERE ${ftsTable(v)} MATCH ?`)])),
      topCats: db.prepare('SELECT id, title, icon FROM categories WHERE depth = 1 ORDER BY position'),
      category: db.prepare('SELECT id, title, depth FROM categories WHERE id = ?'),
      children: db.prepare('SELECT id, title FROM categories WHERE parent_id = ? ORDER BY position'),
      catProducts1: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE cat1 = ? ORDER BY seq LIMIT ?`),
      catProducts2: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE cat2 = ? ORDER BY seq LIMIT ?`),
      catProducts3: db.prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE cat3 = ? ORDER BY seq LIMIT ?`),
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
      insScan: db.prepare(
        `INSERT INTO scans (time, barcode, found, product_id, user_id, device_os, device_os_version, device, session_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      upsertSession: db.prepare(
        `INSERT INTO sessions (id, user_id, start, end, end_ms, user_data, first_seen, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET
           end = CASE WHEN excluded.end_ms > sessions.end_ms THEN excluded.end ELSE sessions.end END,
           end_ms = max(sessions.end_ms, excluded.end_ms),
           user_data = coalesce(excluded.user_data, sessions.user_data),
           last_seen = excluded.last_seen,
           reports = sessions.reports + 1`,
      ),
      insEvent: db.prepare(
        'INSERT INTO events (time, type, known, data, user_id, session_id, user_data) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      insError: db.prepare('INSERT INTO errors (time, location, data, user_id, user_data) VALUES (?, ?, ?, ?, ?)'),
      insContribution: db.prepare(
        'INSERT INTO contributions (id, created, barcode, user_id, parts, dir) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      contributions: db.prepare('SELECT * FROM contributions ORDER BY created, id'),
    };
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

  private full(row: ProductRow): ProductRecord {
    const card = this.card(row);
    const r = this.recipe(row.recipe_id);
    const similar = card.status.vegan === true ? [] : this.alternatives(row).filter((c) => c._id !== row.id).slice(0, 6);
    const record: ProductRecord = {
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
    return record;
  }

  private alternativesByLeaf = new Map<string, ProductCard[]>();

  /**
   * Vegan products of the same leaf category (topped up from its parent when
   * the leaf has few), as cards. The catalogue does not change while the
   * service runs, so each leaf's list is built once.
   */
  private alternatives(row: ProductRow): ProductCard[] {
    const hit = this.alternativesByLeaf.get(row.cat3);
    if (hit) return hit;
    const rows = this.st.similar3.all(row.cat3, -1, 7) as ProductRow[];
    if (rows.length < 4) {
      for (const x of this.st.similar2.all(row.cat2, -1, 7) as ProductRow[]) if (!rows.some((y) => y.seq === x.seq)) rows.push(x);
    }
    const cards = rows.slice(0, 7).map((x) => this.card(x));
    this.alternativesByLeaf.set(row.cat3, cards);
    return cards;
  }

  async productByBarcode(barcode: string): Promise<ProductRecord | null> {
    const row = this.st.byBarcode.get(barcode) as ProductRow | undefined;
    return row ? this.full(row) : null;
  }

  async productById(id: string): Promise<ProductRecord | null> {
    const row = this.st.byId.get(id) as ProductRow | undefined;
    return row ? this.full(row) : null;
  }

  async productsByIds(ids: string[]): Promise<ProductCard[]> {
    const out: ProductCard[] = [];
    for (const id of ids) {
      const row = this.st.cardById.get(id) as ProductRow | undefined;
      if (row) out.push(this.card(row));
    }
    return out;
  }

  async newProducts(since: Date, limit: number): Promise<ProductCard[]> {
    return (this.st.news.all(since.toISOString(), limit) as ProductRow[]).map((r) => this.card(r));
  }

  async search(q: SearchQuery): Promise<{ products: ProductCard[]; count: number }> {
    const text = q.text.trim().toLocaleLowerCase('sv-SE');
    const words = text.split(/\s+/).filter(Boolean).slice(0, 8);
    const limit = q.pageSize;
    const offset = q.page * q.pageSize;
    const vegan = q.vegan === undefined ? undefined : q.vegan ? 1 : 0;
    const toCards = (rows: unknown[]) => (rows as ProductRow[]).map((r) => this.card(r));

    if (!words.length) {
      if (vegan === undefined) return { products: toCards(this.st.allPage.all(limit, offset)), count: this.count };
      return {
        products: toCards(this.st.veganPage.all(vegan, limit, offset)),
        count: this.cachedCount(`vegan:${vegan}`, () => (this.st.veganCount.get(vegan) as { n: number }).n),
      };
    }

    // an exact barcode comes first, then name and brand matches
    const barcodeRow = /^\d{8,14}$/.test(text) ? (this.st.byBarcode.get(text) as ProductRow | undefined) : undefined;
    const barcodeHit = barcodeRow && (vegan === undefined || barcodeRow.vegan === vegan) ? barcodeRow : undefined;
    const short = words.filter((w) => [...w].length < 3);
    const match = ftsQuery(words);
    let rows: ProductRow[] = [];
    let count = 0;
    if (match && !short.length) {
      count = this.cachedCount(`fts:${vegan}:${match}`, () => (this.st.ftsCount.get(vegan)!.get(match) as { n: number }).n);
      rows = this.st.ftsPage.get(vegan)!.all(match, limit, offset) as ProductRow[];
    } else {
      // words shorter than three letters cannot use the trigram index: filter with LIKE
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
        const like = `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        params.push(like, like);
      }
      const where = conds.join(' AND ');
      count = this.cachedCount(`like:${vegan}:${JSON.stringify(params)}`, () => (this.db.prepare(`SELECT count(*) AS n FROM products WHERE ${where}`).get(...params) as { n: number }).n);
      rows = this.db
        .prepare(`SELECT ${CARD_COLUMNS} FROM products WHERE ${where} ORDER BY seq LIMIT ? OFFSET ?`)
        .all(...params, limit, offset) as ProductRow[];
    }
    if (barcodeHit) {
      const dup = rows.some((r) => r.seq === barcodeHit.seq);
      if (!dup) {
        count += 1;
        if (q.page === 0) rows = [barcodeHit, ...rows].slice(0, limit);
      }
    }
    return { products: rows.map((r) => this.card(r)), count };
  }

  private counts = new Map<string, number>();

  private cachedCount(key: string, compute: () => number): number {
    const hit = this.counts.get(key);
    if (hit !== undefined) {
      // keep recently used counts at the end
      this.counts.delete(key);
      this.counts.set(key, hit);
      return hit;
    }
    const n = compute();
    this.counts.set(key, n);
    if (this.counts.size > COUNT_CACHE_SIZE) this.counts.delete(this.counts.keys().next().value as string);
    return n;
  }

  async productCount(): Promise<number> {
    return this.count;
  }

  async topCategories(): Promise<TopCategory[]> {
    return (this.st.topCats.all() as { id: string; title: string; icon: string | null }[]).map((c) => ({
      _id: c.id,
      title: c.title,
      topCategoryIcon: c.icon ?? '',
    }));
  }

  async category(id: string, productLimit: number): Promise<CategoryRecord | null> {
    const c = this.st.category.get(id) as { id: string; title: string; depth: number } | undefined;
    if (!c) return null;
    const children = (this.st.children.all(id) as { id: string; title: string }[]).map((x) => ({ _id: x.id, title: x.title }));
    const stmt = c.depth === 1 ? this.st.catProducts1 : c.depth === 2 ? this.st.catProducts2 : this.st.catProducts3;
    const products = (stmt.all(id, productLimit) as ProductRow[]).map((r) => this.card(r));
    return { _id: c.id, title: c.title, children, products };
  }

  async similarityGroups(page: number, pageSize: number, perGroup: number): Promise<{ data: SimilarityGroup[]; count: number }> {
    const count = (this.st.leafCount.get() as { n: number }).n;
    const leaves = this.st.leafPage.all(pageSize, page * pageSize) as { id: string; title: string }[];
    const data = leaves.map((l) => ({
      _id: l.id,
      title: l.title,
      products: (this.st.catProducts3.all(l.id, perGroup) as ProductRow[]).map((r) => this.card(r)),
    }));
    return { data, count };
  }

  async imageSource(imageId: string): Promise<ImageSource | null> {
    const r = this.st.image.get(imageId) as
      | { seq: number; image_id: string; name: string; brand: string | null; non_white_bg: number; top: string; hue: number }
      | undefined;
    if (!r) return null;
    return { imageId: r.image_id, seq: r.seq, name: r.name, brand: r.brand ?? '', topCategory: r.top, hue: r.hue, nonWhiteBg: r.non_white_bg === 1 };
  }

  // ---- analytics: batched into one transaction per flush ----

  private enqueue(write: () => void): void {
    if (this.closed) return;
    this.pending.push(write);
    if (this.pending.length >= 2000) {
      this.flushNow();
      return;
    }
    if (!this.flushTimer) {
      this.flushTimer = setTimeout(() => this.flushNow(), this.flushDelayMs);
      this.flushTimer.unref();
    }
  }

  private flushNow(): void {
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (!this.pending.length) return;
    const batch = this.pending;
    this.pending = [];
    this.db.transaction(() => {
      for (const w of batch) w();
    })();
  }

  recordScan(s: ScanRecord): void {
    const time = new Date().toISOString();
    this.enqueue(() =>
      this.st.insScan.run(time, s.barcode, s.found ? 1 : 0, s.productId, s.userId, s.deviceOS, s.deviceOSVersion, s.device, s.sessionId),
    );
  }

  upsertSession(s: SessionRecord): void {
    const time = new Date().toISOString();
    const userData = s.userData ? JSON.stringify(s.userData) : null;
    this.enqueue(() => this.st.upsertSession.run(s.id, s.userId, s.start, s.end, s.endMs, userData, time, time));
  }

  recordEvent(e: EventRecord): void {
    const time = new Date().toISOString();
    const data = JSON.stringify(e.data ?? null);
    const userData = e.userData ? JSON.stringify(e.userData) : null;
    this.enqueue(() => this.st.insEvent.run(time, e.type, e.known ? 1 : 0, data, e.userId, e.sessionId, userData));
  }

  recordError(e: ErrorRecord): void {
    const time = new Date().toISOString();
    const data = JSON.stringify(e.data ?? null);
    const userData = e.userData ? JSON.stringify(e.userData) : null;
    this.enqueue(() => this.st.insError.run(time, e.location, data, e.userId, userData));
  }

  async addContribution(c: ContributionRecord): Promise<void> {
    this.st.insContribution.run(c.id, c.created, c.barcode, c.userId, JSON.stringify(c.parts), c.dir);
  }

  async listContributions(): Promise<ContributionRecord[]> {
    return (this.st.contributions.all() as { id: string; created: string; barcode: string; user_id: string; parts: string; dir: string }[]).map(
      (r) => ({ id: r.id, created: r.created, barcode: r.barcode, userId: r.user_id, parts: JSON.parse(r.parts), dir: r.dir }),
    );
  }

  async stats(): Promise<StorageStats> {
    this.flushNow();
    const n = (table: string) => (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      products: n('products'),
      scans: n('scans'),
      sessions: n('sessions'),
      events: n('events'),
      errors: n('errors'),
      contributions: n('contributions'),
    };
  }

  async flush(): Promise<void> {
    this.flushNow();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.flushNow();
    this.closed = true;
    this.db.close();
  }
}
