-- Totals of searches, shared by all service processes: the first process to count a search keeps
-- its total here and the others read it. The catalogue does not change while the service runs; a
-- new catalogue empties this table.
CREATE TABLE search_totals (key TEXT PRIMARY KEY, total INTEGER NOT NULL);
