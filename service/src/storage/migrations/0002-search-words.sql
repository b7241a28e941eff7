-- The words of every product's name and brand, for search words too short for a trigram: such a
-- word is looked up among the few distinct words (search_tokens), and the products holding one of
-- the words found are read from product_tokens. Filled from products by the storage when empty.
-- (products: how many hold the word; vegan_products, not_vegan_products: of those, per verdict)
CREATE TABLE search_tokens (
  id INTEGER PRIMARY KEY, token TEXT NOT NULL UNIQUE,
  products INTEGER NOT NULL, vegan_products INTEGER NOT NULL, not_vegan_products INTEGER NOT NULL
);
CREATE TABLE product_tokens (seq INTEGER NOT NULL, token_id INTEGER NOT NULL, PRIMARY KEY (seq, token_id)) WITHOUT ROWID;
CREATE INDEX product_tokens_token ON product_tokens(token_id, seq);
-- for every substring of one or two letters of those words: how many products hold it, in the
-- whole catalogue (scope 2) and per verdict (1 vegan, 0 not vegan); a search for one short word
-- alone is counted from here
CREATE TABLE short_word_counts (piece TEXT NOT NULL, scope INTEGER NOT NULL, products INTEGER NOT NULL, PRIMARY KEY (piece, scope)) WITHOUT ROWID;
