-- The words of every product's name and brand, for search words too short for a trigram: such a
-- word is looked up among the few distinct words (search_tokens), and the products holding one of
-- the words found are read from product_tokens. Filled from products by the storage when empty.
CREATE TABLE search_tokens (id INTEGER PRIMARY KEY, token TEXT NOT NULL UNIQUE, products INTEGER NOT NULL);
CREATE TABLE product_tokens (seq INTEGER NOT NULL, token_id INTEGER NOT NULL, PRIMARY KEY (seq, token_id)) WITHOUT ROWID;
CREATE INDEX product_tokens_token ON product_tokens(token_id, seq);
