// Outbound demo data of its own: what audited lines shipped from (so an audit can be cancelled), and an
// open sales return waiting for its yard. Its own random stream keeps the rest of the factory in place.
import type Database from 'better-sqlite3'
import { createRandom } from '../lib/prng'
import { fmtDate, fmtDateTime } from '../lib/time'

export function seedOutboundExtras(db: Database.Database, now: number): void {
  const rnd = createRandom(20240611)
  // a delivery came from stock at the line's place, a return from a delivery
  db.prepare(
    `UPDATE gjck_dts SET
      QRkbj = CASE c.Djsx WHEN 2 THEN 2 ELSE 1 END,
      QGjzt = CASE c.Djsx WHEN 2 THEN '__gjfh' ELSE '__gjrk' END,
      QGxid = CASE c.Djsx WHEN 2 THEN '__gjfh' ELSE '__gjrk' END,
      QCkdm = CASE c.Djsx WHEN 2 THEN NULL ELSE NULLIF(gjck_dts.Ckdm, '') END,
      QCkdmdts = CASE c.Djsx WHEN 2 THEN NULL ELSE NULLIF(gjck_dts.Ckdmdts, '') END,
      QHjdm = CASE c.Djsx WHEN 2 THEN NULL ELSE NULLIF(gjck_dts.Hjdm, '') END
    FROM gjck c WHERE c.Gjckid = gjck_dts.Gjckid AND c.B1Stg = 1`,
  ).run()

  // an open return: two delivered components of one project coming back
  const delivered = db
    .prepare(
      `SELECT g.Gjid, g.Xmid, g.Xsfl, g.Zl FROM gj g WHERE g.Rkbj = 2 AND g.Tszt <> 2 AND g.Xmid = 1
    AND NOT EXISTS (SELECT 1 FROM gjck_dts d JOIN gjck c ON c.Gjckid = d.Gjckid WHERE d.Sjgjid = g.Gjid AND c.Djsx = 2) ORDER BY g.Gjid`,
    )
    .all() as { Gjid: number; Xmid: number; Xsfl: number; Zl: number }[]
  if (delivered.length < 2) return
  const n = (db.prepare('SELECT max(CAST(substr(Gjckid, 5) AS INTEGER)) AS n FROM gjck').get() as { n: number }).n + 1
  const line = (
    db.prepare('SELECT max(CAST(substr(GjckDtsid, 4) AS INTEGER)) AS n FROM gjck_dts').get() as { n: number }
  ).n
  const day = fmtDate(new Date(now))
  const seq =
    (
      db
        .prepare("SELECT max(CAST(substr(Gjckdjbh, 12) AS INTEGER)) AS n FROM gjck WHERE Gjckdjbh LIKE ? || '-%'")
        .get('FH' + day.replaceAll('-', '')) as { n: number | null }
    ).n ?? 0
  const id = `GJCK${String(n).padStart(6, '0')}`
  db.prepare(
    `INSERT INTO gjck (Gjckid, Gjckdjbh, Tdjrq, Jhrq, B1Stg, Djsx, Xmid, Cgy, Pky, Sjmc, Sjhm, Cph, Chexing, Bz, Lrry, Tlrsj)
    VALUES (?, ?, ?, ?, 0, 2, 1, 'U006', 'U004', '张师傅', '13607150001', '鄂A·3K721', '9.6米平板', '现场退回，待入库', 'U006', ?)`,
  ).run(id, `FH${day.replaceAll('-', '')}-${String(seq + 1).padStart(3, '0')}`, day, day, fmtDateTime(new Date(now)))
  const start = rnd.int(0, Math.max(0, delivered.length - 2))
  delivered.slice(start, start + 2).forEach((c, i) => {
    db.prepare(
      `INSERT INTO gjck_dts (GjckDtsid, Gjckid, Jhgjid, Sjgjid, Jhsl, Jhzl, Jhxsfl, Sjxsfl, Xh, Zcxh, Zcds, Zcsj, SScBz)
      VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 1, ?, 'B05')`,
    ).run(
      `DTS${String(line + i + 1).padStart(7, '0')}`,
      id,
      c.Gjid,
      c.Gjid,
      c.Zl,
      -c.Xsfl,
      -c.Xsfl,
      i + 1,
      i + 1,
      fmtDateTime(new Date(now)).slice(0, 16),
    )
  })
}
