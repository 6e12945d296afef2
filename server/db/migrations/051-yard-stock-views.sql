-- Yard stock read models: what is in stock (in the yard, planned), per project and per yard.
CREATE INDEX gj_stock ON gj(Rkbj, Ckdm, Ckdmdts);

CREATE VIEW v_stock_xm AS
SELECT g.Xmid, x.Xmmc, round(sum(g.Xsfl), 3) AS fl, count(*) AS sl
FROM gj g JOIN xmxx x ON x.XmId = g.Xmid
WHERE g.Rkbj = 1 AND g.Scbj = 1
GROUP BY g.Xmid;

CREATE VIEW v_stock_ck AS
SELECT g.Ckdm, ck.Ckdmmc, round(sum(g.Xsfl), 3) AS fl, count(*) AS sl
FROM gj g LEFT JOIN ck ON ck.Ckdm = g.Ckdm
WHERE g.Rkbj = 1 AND g.Scbj = 1
GROUP BY g.Ckdm;
