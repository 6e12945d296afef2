-- An audited line remembers what its component was before the audit, so that cancelling the audit puts it back.
ALTER TABLE gjck_dts ADD COLUMN QRkbj INTEGER;
ALTER TABLE gjck_dts ADD COLUMN QGjzt TEXT;
ALTER TABLE gjck_dts ADD COLUMN QGxid TEXT;
ALTER TABLE gjck_dts ADD COLUMN QCkrq TEXT;
ALTER TABLE gjck_dts ADD COLUMN QCkdm TEXT;
ALTER TABLE gjck_dts ADD COLUMN QCkdmdts TEXT;
ALTER TABLE gjck_dts ADD COLUMN QHjdm TEXT;

-- lines audited before this column existed: a delivery came from stock, a return from a delivery
UPDATE gjck_dts SET
  QRkbj = CASE WHEN (SELECT Djsx FROM gjck c WHERE c.Gjckid = gjck_dts.Gjckid) = 2 THEN 2 ELSE 1 END,
  QGjzt = CASE WHEN (SELECT Djsx FROM gjck c WHERE c.Gjckid = gjck_dts.Gjckid) = 2 THEN '__gjfh' ELSE '__gjrk' END,
  QGxid = CASE WHEN (SELECT Djsx FROM gjck c WHERE c.Gjckid = gjck_dts.Gjckid) = 2 THEN '__gjfh' ELSE '__gjrk' END,
  QCkdm = CASE WHEN (SELECT Djsx FROM gjck c WHERE c.Gjckid = gjck_dts.Gjckid) = 2 THEN NULL ELSE NULLIF(Ckdm, '') END,
  QCkdmdts = CASE WHEN (SELECT Djsx FROM gjck c WHERE c.Gjckid = gjck_dts.Gjckid) = 2 THEN NULL ELSE NULLIF(Ckdmdts, '') END,
  QHjdm = CASE WHEN (SELECT Djsx FROM gjck c WHERE c.Gjckid = gjck_dts.Gjckid) = 2 THEN NULL ELSE NULLIF(Hjdm, '') END
WHERE QRkbj IS NULL AND Gjckid IN (SELECT Gjckid FROM gjck WHERE B1Stg = 1);

-- the order list: one row per order with the names the cards show
CREATE VIEW v_gjck AS
SELECT c.Gjckid, c.Gjckdjbh, c.Tdjrq, c.Jhrq, c.B1Stg, c.Djsx, k.Text AS Djsxmc, c.Xmid, x.Xmmc, c.Xmdz, c.Cgy, ug.Name AS Cgymc,
  c.Pky, up.Name AS Pkymc, c.Checi, c.Cysdm, cy.Cysmc, c.Sjmc, c.Sjhm, c.Cph, c.Chexing, c.Yfje, c.Lxr, c.Lxdh, c.Bz,
  c.Lrry, ul.Name AS Lrryxm, c.Tlrsj, c.Xgry, ux.Name AS Xgryxm, c.Txgsj, c.S1Sry, us.Name AS S1Sryxm, c.T1Srq
FROM gjck c
LEFT JOIN mjz k ON k.Lb = 'Pc_gjckdjsx' AND k.Value = CAST(c.Djsx AS TEXT)
LEFT JOIN xmxx x ON x.XmId = c.Xmid
LEFT JOIN users ug ON ug.UserId = c.Cgy
LEFT JOIN users up ON up.UserId = c.Pky
LEFT JOIN cys cy ON cy.Cysdm = c.Cysdm
LEFT JOIN users ul ON ul.UserId = c.Lrry
LEFT JOIN users ux ON ux.UserId = c.Xgry
LEFT JOIN users us ON us.UserId = c.S1Sry;

-- order lines with their planned and shipped components, as the editor and the delivery report read them
CREATE VIEW v_gjck_dts AS
SELECT d.GjckDtsid, d.Gjckid, c.Gjckdjbh, c.Djsx, k.Text AS Djsxmc, c.B1Stg, c.Xmid, x.Xmmc,
  d.Jhgjid, jg.Gjlx AS Jhgjlx, jg.Gjbh AS Jhgjbh, jg.GjDzbh AS JhGjDzbh, jg.Dh AS Jhdh, jg.Lc AS Jhlc, d.Jhsl, d.Jhzl, d.Jhxsfl,
  jg.Gjzt AS Jhgjzt,
  d.Sjgjid, sg.Gjlx AS Sjgjlx, sg.Gjbh AS Sjgjbh, sg.GjDzbh AS SjGjDzbh, sg.Dh AS Sjdh, sg.Lc AS Sjlc, d.Sjxsfl, sg.Scfl AS Sjscfl,
  sg.Gjzt AS Sjgjzt, sg.Rkrq AS Sjrkrq,
  d.Dj, d.Je, d.Xh, d.Zcxh, d.Zcds, d.Zcsj, d.SScBz, bz.Scbzmc AS SScBzMc,
  d.Ckdm, ck.Ckdmmc, d.Ckdmdts, cw.Ckdmdtsmc, d.Hjdm, hj.Hjmc AS Hjdmmc, hj.Hjmc,
  ck.Ckdmmc AS Sjckmc, cw.Ckdmdtsmc AS Sjcwmc, hj.Hjmc AS Sjhjmc,
  d.Zcry1, u1.Name AS Zcry1xm, d.Zcry2, u2.Name AS Zcry2xm, d.Dtsbz, d.Xsdgjid
FROM gjck_dts d
JOIN gjck c ON c.Gjckid = d.Gjckid
LEFT JOIN mjz k ON k.Lb = 'Pc_gjckdjsx' AND k.Value = CAST(c.Djsx AS TEXT)
LEFT JOIN xmxx x ON x.XmId = c.Xmid
LEFT JOIN gj jg ON jg.Gjid = d.Jhgjid
LEFT JOIN gj sg ON sg.Gjid = d.Sjgjid
LEFT JOIN scbz bz ON bz.Scbz = d.SScBz
LEFT JOIN ck ON ck.Ckdm = d.Ckdm
LEFT JOIN ckcw cw ON cw.Ckdmdts = d.Ckdmdts
LEFT JOIN hj ON hj.Hjdm = d.Hjdm
LEFT JOIN users u1 ON u1.UserId = d.Zcry1
LEFT JOIN users u2 ON u2.UserId = d.Zcry2;
