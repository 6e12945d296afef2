-- Read models: one row per component, project and history entry, with the names the replies carry.

-- A component without a production record has no record id: the app asks for those with "Gxjcid eq null".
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

CREATE VIEW v_xm AS
SELECT x.XmId, x.Xmmc, x.Zjm, x.Xmzt, zt.Text AS Xmztmc, x.Khmc, x.Xmlb, lb.Text AS Xmlbmc, x.Xmzb, x.Xmdj, dj.Text AS Xmdjmc,
  x.Fzrxm, COALESCE(c.gjsl, 0) AS gjsl, COALESCE(c.gjRksl, 0) AS gjRksl, COALESCE(c.gjScsl, 0) AS gjScsl,
  CAST(julianday('now', 'localtime') - julianday(x.Lrsj) AS INTEGER) AS LrsjTs, x.Lrsj, x.Qybz, x.Xmbz, x.Lxr, x.Lxdh, x.Khdz,
  x.Jzmj, x.TWcRq, x.ImgList
FROM xmxx x
LEFT JOIN (
  SELECT Xmid, count(*) AS gjsl, sum(Rkbj >= 1) AS gjRksl,
    sum(Rkbj = 0 AND Tszt <> 2 AND COALESCE(Gjzt, '') <> '') AS gjScsl
  FROM gj GROUP BY Xmid
) c ON c.Xmid = x.XmId
LEFT JOIN mjz zt ON zt.Lb = 'pc_xmxx_zt' AND zt.Value = CAST(x.Xmzt AS TEXT)
LEFT JOIN mjz lb ON lb.Lb = 'pc_xmxx_lx' AND lb.Value = CAST(x.Xmlb AS TEXT)
LEFT JOIN mjz dj ON dj.Lb = 'pc_xmxx_dj' AND dj.Value = CAST(x.Xmdj AS TEXT);

-- production records with the names the history and the record lists show
CREATE VIEW v_scjl AS
SELECT r.Gxjcid, r.Gjid, g.Xmid, x.Xmmc, g.Gjbh, g.Gjmc, g.Gjlx, g.Dh, g.Lc, g.Xsfl, r.Gxid, p.Gxmc, p.Sk, r.Gxid0, r.Djrq, r.Jcjg,
  r.Bz, r.Qtbz1, r.Qtbz2, r.Qtbz3, r.Scbz, bz.Scbzmc, r.Scxdm, sx.Scxmc, r.Jlr, uj.Name AS Jlrmc, r.Ckdm, r.Ckdmdts,
  r.Lrry, ul.Name AS Lrrymc, r.Lrsj, r.Xgry, ux.Name AS Xgrymc, r.Xgsj,
  (SELECT count(*) FROM scjl_img i WHERE i.Gxjcid = r.Gxjcid) AS imgsl
FROM scjl r
JOIN gj g ON g.Gjid = r.Gjid
LEFT JOIN xmxx x ON x.XmId = g.Xmid
LEFT JOIN process p ON p.GxId = r.Gxid
LEFT JOIN scbz bz ON bz.Scbz = r.Scbz
LEFT JOIN scx sx ON sx.Scxdm = r.Scxdm
LEFT JOIN users uj ON uj.UserId = r.Jlr
LEFT JOIN users ul ON ul.UserId = r.Lrry
LEFT JOIN users ux ON ux.UserId = r.Xgry;
