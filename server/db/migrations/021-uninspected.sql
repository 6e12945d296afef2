-- One row per production record and inspection category of its step that has no values yet (scrapped components left out).
CREATE VIEW v_wzj AS
SELECT r.Gxjcid * 100 + c.Jylbid AS id, r.Gxjcid, g.Gjid, g.Gjbh, g.Gjmc, g.Gjlx, g.Xmid, x.Xmmc, g.Dh, g.Lc, r.Gxid, r.Jcjg, r.Djrq,
  c.Jylbid, c.Xmmc AS Jyxmmc
FROM scjl r
JOIN gj g ON g.Gjid = r.Gjid
JOIN jylb c ON c.Gxid = r.Gxid AND (c.Gjlx IS NULL OR c.Gjlx = g.Gjlx)
LEFT JOIN xmxx x ON x.XmId = g.Xmid
WHERE g.Tszt <> 2 AND NOT EXISTS (SELECT 1 FROM scjl_jy v WHERE v.Gxjcid = r.Gxjcid AND v.Jylbid = c.Jylbid);
