-- The filter panel's project and building, in component order within them.
CREATE INDEX gj_xm_dh ON gj(Xmid, Dh);
