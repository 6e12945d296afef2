-- The filter panel (project, building, floors, step) read from the index alone: its rows come in
-- component order within a project's building, and each carries what the other filters test, so a
-- rare combination is found without reading every component of the building.
DROP INDEX gj_xm_dh;
CREATE INDEX gj_xm_dh ON gj(Xmid, Dh, Gjid, Lc, Scbj, Gjzt);
