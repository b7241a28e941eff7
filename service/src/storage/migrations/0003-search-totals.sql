-- Totals of searches, shared by the service processes of one database file: the first process to
-- count a search keeps its total here and the others read it. The catalogue does not change while
-- the service runs; a new catalogue is a new database file.
CREATE TABLE search_totals (key TEXT PRIMARY KEY, total INTEGER NOT NULL) WITHOUT ROWID;
