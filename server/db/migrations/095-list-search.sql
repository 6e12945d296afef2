-- Lists at a large plant's size: the orders the component search offers read an index instead of sorting
-- every row, and contains() on the component number and name reads a trigram index (FTS5, case-insensitive
-- as LIKE is) instead of testing every row.
CREATE INDEX gj_gjbh ON gj(Gjbh);
CREATE INDEX gj_djrq ON gj(Djrq);
CREATE INDEX gj_gjlx ON gj(Gjlx, Djrq);
CREATE INDEX gj_dh ON gj(Dh);
CREATE INDEX gj_lc ON gj(Lc);

CREATE VIRTUAL TABLE gj_text USING fts5(Gjbh, Gjmc, content = 'gj', content_rowid = 'Gjid', tokenize = 'trigram case_sensitive 0');
INSERT INTO gj_text(gj_text) VALUES ('rebuild');
CREATE TRIGGER gj_text_ai AFTER INSERT ON gj BEGIN
  INSERT INTO gj_text(rowid, Gjbh, Gjmc) VALUES (new.Gjid, new.Gjbh, new.Gjmc);
END;
CREATE TRIGGER gj_text_ad AFTER DELETE ON gj BEGIN
  INSERT INTO gj_text(gj_text, rowid, Gjbh, Gjmc) VALUES ('delete', old.Gjid, old.Gjbh, old.Gjmc);
END;
CREATE TRIGGER gj_text_au AFTER UPDATE OF Gjbh, Gjmc, Gjid ON gj BEGIN
  INSERT INTO gj_text(gj_text, rowid, Gjbh, Gjmc) VALUES ('delete', old.Gjid, old.Gjbh, old.Gjmc);
  INSERT INTO gj_text(rowid, Gjbh, Gjmc) VALUES (new.Gjid, new.Gjbh, new.Gjmc);
END;
