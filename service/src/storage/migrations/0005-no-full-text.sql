-- The search no longer reads the full-text indexes: every search with words is answered and ranked
-- by the word index in memory (product_tokens), which can tell a word's start and the name from the
-- brand, as the trigram index cannot.
DROP TABLE products_fts;
DROP TABLE products_fts_vegan;
DROP TABLE products_fts_not_vegan;
