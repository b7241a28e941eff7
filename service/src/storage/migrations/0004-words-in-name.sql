-- Search ranks a product whose name holds a word starting with the text above one whose brand does:
-- product_tokens says, for each word of a product, whether it stands in the name (1) or only in the
-- brand (0). The word index is filled again from the products (empty tables are filled at open).
DROP TABLE product_tokens;
CREATE TABLE product_tokens (
  seq INTEGER NOT NULL, token_id INTEGER NOT NULL, in_name INTEGER NOT NULL,
  PRIMARY KEY (seq, token_id)
) WITHOUT ROWID;
CREATE INDEX product_tokens_token ON product_tokens(token_id, seq);
DELETE FROM search_tokens;
DELETE FROM short_word_counts;
DELETE FROM search_totals;
