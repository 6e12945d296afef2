-- Component lists filter on the stock state and page in component order: with this index a page is read in
-- order and the scan stops at its last row, instead of every matching row being built and sorted first.
CREATE INDEX gj_rkbj_gjid ON gj(Rkbj, Gjid);
