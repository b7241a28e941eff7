-- The catalogue (categories, recipes, products and their search indexes), analytics and
-- contributions with their photos. Column types follow the SQLite schema, so both engines give
-- the same rows (flags as 0/1, JSON as text, times as ISO text).
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE categories (
  id TEXT PRIMARY KEY, parent_id TEXT, title TEXT NOT NULL, icon TEXT,
  position INTEGER NOT NULL, depth INTEGER NOT NULL, hue INTEGER NOT NULL
);
CREATE INDEX categories_parent ON categories(parent_id, position);
CREATE TABLE recipes (
  id INTEGER PRIMARY KEY, ingredients TEXT, verdict TEXT NOT NULL, vegan SMALLINT, nutrients TEXT
);
CREATE TABLE products (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  barcode TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT,
  size TEXT,
  price DOUBLE PRECISION,
  cat1 TEXT NOT NULL, cat2 TEXT NOT NULL, cat3 TEXT NOT NULL,
  recipe_id INTEGER NOT NULL,
  image_id TEXT,
  non_white_bg SMALLINT NOT NULL DEFAULT 0,
  news TEXT,
  verified SMALLINT NOT NULL DEFAULT 0,
  comment TEXT,
  stores TEXT,
  manual SMALLINT,           -- verdict set by hand: 1 vegan, 0 not vegan, 2 undecided; NULL = automatic
  vegan SMALLINT,            -- the verdict in force: 1, 0 or NULL (undecided)
  -- name and brand lower-cased by the service (not by the database's locale), one blank between
  search TEXT NOT NULL
);
CREATE INDEX products_image ON products(image_id) WHERE image_id IS NOT NULL;
CREATE INDEX products_news ON products(news);
CREATE INDEX products_vegan ON products(vegan, seq);
CREATE INDEX products_cat1 ON products(cat1, seq);
CREATE INDEX products_cat2 ON products(cat2, vegan, seq);
CREATE INDEX products_cat3 ON products(cat3, vegan, seq);
-- words of three letters or more: trigrams of the lower-cased name and brand
CREATE INDEX products_search ON products USING gin (search gin_trgm_ops);
-- shorter words: the distinct words of names and brands, and which products hold each
-- (products: how many hold the word; vegan_products, not_vegan_products: of those, per verdict)
CREATE TABLE search_tokens (
  id INTEGER PRIMARY KEY, token TEXT NOT NULL UNIQUE,
  products INTEGER NOT NULL, vegan_products INTEGER NOT NULL, not_vegan_products INTEGER NOT NULL
);
-- (with the product's verdict, so that a filtered search for a rare short word reads only its own matches)
CREATE TABLE product_tokens (seq INTEGER NOT NULL, token_id INTEGER NOT NULL, vegan SMALLINT, PRIMARY KEY (seq, token_id));
CREATE INDEX product_tokens_token ON product_tokens(token_id, vegan, seq);
-- for every substring of one or two letters of those words, how many products hold it (scope 2:
-- all; 1 vegan, 0 not vegan), so that a search for one short word alone is counted from here
CREATE TABLE short_word_counts (piece TEXT NOT NULL, scope INTEGER NOT NULL, products INTEGER NOT NULL, PRIMARY KEY (piece, scope));
CREATE TABLE scans (
  id BIGSERIAL PRIMARY KEY, time TEXT NOT NULL, barcode TEXT NOT NULL, found SMALLINT NOT NULL, product_id TEXT,
  user_id TEXT NOT NULL, device_os TEXT, device_os_version TEXT, device TEXT, session_id TEXT
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, start TEXT NOT NULL, "end" TEXT NOT NULL, end_ms BIGINT NOT NULL,
  user_data TEXT, first_seen TEXT NOT NULL, last_seen TEXT NOT NULL, reports INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE events (
  id BIGSERIAL PRIMARY KEY, time TEXT NOT NULL, type INTEGER NOT NULL, known SMALLINT NOT NULL, data TEXT,
  user_id TEXT NOT NULL, session_id TEXT, user_data TEXT
);
CREATE TABLE errors (
  id BIGSERIAL PRIMARY KEY, time TEXT NOT NULL, location TEXT NOT NULL, data TEXT, user_id TEXT NOT NULL, user_data TEXT
);
CREATE TABLE contributions (
  id TEXT PRIMARY KEY, created TEXT NOT NULL, barcode TEXT NOT NULL, user_id TEXT NOT NULL,
  parts TEXT NOT NULL, dir TEXT NOT NULL
);
-- the photos of a contribution, written in the same transaction as its row
CREATE TABLE contribution_files (
  contribution_id TEXT NOT NULL REFERENCES contributions(id) ON DELETE CASCADE,
  stored TEXT NOT NULL,
  content BYTEA NOT NULL,
  PRIMARY KEY (contribution_id, stored)
);
