-- A component without a production record has no record id: the app asks for those with "Gxjcid eq null".
DROP VIEW v_gj;
CREATE VIEW v_gj AS
SELECT g.Gjid, g.Gjbh, g.Gjmc, g.Gjlx, g.GjDzbh, g.Xmid, x.Xmmc, g.Dh, g.Lc, g.Cd, g.Gd, g.Hd, g.Zl, g.Xsfl, g.Scfl, g.Sl, g.Qd,
  g.Scbj, g.Gjzt,
  CASE WHEN g.Rkbj >= 1 OR pz.Wgbz = 1 THEN '完工' WHEN COALESCE(g.Gjzt, '') = '' THEN '未生产' ELSE '生产中' END AS Gjzt0,
  g.Gxid, p.Gxmc, g.Gxid0, g.Jcjg, NULLIF(g.Gxjcid, 0) AS Gxjcid, p.Sk, p.Tsbz, g.Gxfaid, g.Tszt, g.BfLyId, g.Rkbj, g.Rkrq, g.Ckrq,
  g.Ckdm, ck.Ckdmmc, g.Ckdmdts, cw.Ckdmdtsmc, g.Hjdm, hj.Hjmc,
  g.Scbz, bz.Scbzmc, g.Scxdm, sx.Scxmc, g.Jlr, u.Name AS Jlrmc, g.Djrq
FROM gj g
LEFT JOIN xmxx x ON x.XmId = g.Xmid
LEFT JOIN process p ON p.GxId = g.Gxid
LEFT JOIN process pz ON pz.GxId = g.Gjzt
LEFT JOIN ck ON ck.Ckdm = g.Ckdm
LEFT JOIN ckcw cw ON cw.Ckdmdts = g.Ckdmdts
LEFT JOIN hj ON hj.Hjdm = g.Hjdm
LEFT JOIN scbz bz ON bz.Scbz = g.Scbz
LEFT JOIN scx sx ON sx.Scxdm = g.Scxdm
LEFT JOIN users u ON u.UserId = g.Jlr;
