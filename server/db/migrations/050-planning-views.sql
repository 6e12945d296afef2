-- Planning read models: tasks with their projects and progress, purchase plans with names and line counts.

CREATE INDEX scrw_gj_gj ON scrw_gj(Gjid);
CREATE INDEX cgjh_mx_plan ON cgjh_mx(SCgJhId);

-- a task's volume and count over its components; finished as the component lists call it (Gjzt0 '完工')
CREATE VIEW v_scrw AS
SELECT r.Scjhid, r.Scjhdjbh, r.Tdjrq, r.Qrzt, r.Wcbz, r.Scbz, bz.Scbzmc, r.Fzrmc, r.Qrry, uq.Name AS Qrrymc, r.Qrsj,
  (SELECT group_concat(x.Xmmc, ', ' ORDER BY sx.Xmid) FROM scrw_xm sx JOIN xmxx x ON x.XmId = sx.Xmid WHERE sx.Scjhid = r.Scjhid) AS Xmmc,
  (SELECT group_concat(x.Khmc, ', ' ORDER BY sx.Xmid) FROM scrw_xm sx JOIN xmxx x ON x.XmId = sx.Xmid WHERE sx.Scjhid = r.Scjhid) AS Khmc,
  COALESCE(p.fl, 0) AS fl, COALESCE(p.sl, 0) AS sl, COALESCE(p.wgfl, 0) AS wgfl, COALESCE(p.wgsl, 0) AS wgsl
FROM scrw r
LEFT JOIN scbz bz ON bz.Scbz = r.Scbz
LEFT JOIN users uq ON uq.UserId = r.Qrry
LEFT JOIN (
  SELECT w.Scjhid, round(sum(g.Xsfl), 4) AS fl, count(*) AS sl,
    round(sum(CASE WHEN g.Rkbj >= 1 OR pz.Wgbz = 1 THEN g.Xsfl ELSE 0 END), 4) AS wgfl,
    sum(CASE WHEN g.Rkbj >= 1 OR pz.Wgbz = 1 THEN 1 ELSE 0 END) AS wgsl
  FROM scrw_gj w JOIN gj g ON g.Gjid = w.Gjid LEFT JOIN process pz ON pz.GxId = g.Gjzt
  GROUP BY w.Scjhid
) p ON p.Scjhid = r.Scjhid;

CREATE VIEW v_cgjh AS
SELECT c.SCgJhId, c.SDjbh, c.SXmid, x.Xmmc, c.Tdjrq, c.IDjSx, c.SBeizhu,
  c.Slrry, ul.Name AS Slrrymc, c.Tlrrq, c.Sxgry, ux.Name AS Sxgrymc, c.Txgrq,
  c.B2Stg, c.S2Sry, u2.Name AS S2Srymc, c.T2Srq,
  c.B1Stg, c.S1Sry, u1.Name AS S1Srymc, c.T1Srq,
  c.BSpTg, c.SSpry, us.Name AS SSprymc, c.Tsprq,
  (SELECT count(*) FROM cgjh_mx m WHERE m.SCgJhId = c.SCgJhId) AS mxsl,
  (SELECT count(*) FROM cgjh_mx m WHERE m.SCgJhId = c.SCgJhId AND m.BWcbz = 0) AS sysl
FROM cgjh c
LEFT JOIN xmxx x ON CAST(x.XmId AS TEXT) = c.SXmid
LEFT JOIN users ul ON ul.UserId = c.Slrry
LEFT JOIN users ux ON ux.UserId = c.Sxgry
LEFT JOIN users u2 ON u2.UserId = c.S2Sry
LEFT JOIN users u1 ON u1.UserId = c.S1Sry
LEFT JOIN users us ON us.UserId = c.SSpry;
