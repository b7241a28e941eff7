-- Search ranks a product whose name holds a word starting with the text above one whose brand does:
-- product_tokens says, for each word of a product, whether it stands in the name (1) or only in the
-- brand (0). Rows seeded before are set from `search` (the name's words come first in it). The
-- trigram index is no longer read: every search with words is answered by the word index in memory.
ALTER TABLE product_tokens ADD COLUMN in_name SMALLINT;
UPDATE product_tokens t SET in_name = CASE WHEN s.token = ANY (w.words[1:w.k]) THEN 1 ELSE 0 END
FROM search_tokens s, products p,
  LATERAL (SELECT regexp_split_to_array(btrim(p.search), '\s+') AS words,
                  cardinality(regexp_split_to_array(btrim(p.name), '\s+')) AS k) w
WHERE s.id = t.token_id AND p.seq = t.seq;
ALTER TABLE product_tokens ALTER COLUMN in_name SET NOT NULL;
DROP INDEX IF EXISTS products_search;
DELETE FROM search_totals;
