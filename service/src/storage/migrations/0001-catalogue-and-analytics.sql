-- The catalogue (categories, recipes, products and their search indexes), analytics and contributions.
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
