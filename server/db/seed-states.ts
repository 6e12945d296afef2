// Demo components in the states the rest of the demo never reaches: under rework ("构件返修"), reworked after a
// return ("退货返修") and received on site ("收货确认"). Each is a copy of a finished component in stock, with its
// history and one more record; they get new ids after the others and come from a random stream of their own,
// so the rest of the demo factory stays as it was.
import type { Db } from './open'
import { FIXED } from './factory-plan'
import { createRandom } from '../lib/prng'

const PER_STATE = 3

interface StateDef {
  gxid: string
  suffix: string
  bz: string
  /** Stock columns after the record: in stock at the yard, or delivered. */
  rkbj: 1 | 2
}

const STATES: StateDef[] = [
  { gxid: FIXED.rework, suffix: 'F', bz: '返修处理', rkbj: 1 },
  { gxid: FIXED.returnRework, suffix: 'T', bz: '退货返修', rkbj: 1 },
  { gxid: FIXED.receipt, suffix: 'S', bz: '现场收货确认', rkbj: 2 },
]

export function seedSpecialStates(db: Db, ago: (days: number) => string): void {
  const rnd = createRandom(20241210)
  const templates = (
    db.prepare(`SELECT Gjid FROM gj WHERE Gjzt = ? AND Rkbj = 1 AND Tszt <> 2 ORDER BY Gjid`).all(FIXED.inbound) as {
      Gjid: number
    }[]
  ).map((r) => r.Gjid)
  if (!templates.length) return
  let gjid = (db.prepare('SELECT max(Gjid) AS n FROM gj').get() as { n: number }).n
  let gxjcid = (db.prepare('SELECT max(Gxjcid) AS n FROM scjl').get() as { n: number | null }).n ?? 0
  // named columns: later migrations may add more to gj
  const copyComponent =
    db.prepare(`INSERT INTO gj (Gjid, Gjbh, Gjmc, Gjlx, GjDzbh, Xmid, Dh, Lc, Cd, Gd, Hd, Zl, Xsfl, Scfl, Sl, Qd, Scbj,
      Gxfaid, Gjzt, Tszt, Rkbj, Rkrq, Ckrq, Ckdm, Ckdmdts, Gxid, Gxid0, Jcjg, Gxjcid, Djrq, Scbz, Scxdm, Jlr)
    SELECT @id, Gjbh || '-' || @suffix, Gjmc, Gjlx, GjDzbh, Xmid, Dh, Lc, Cd, Gd, Hd, Zl, Xsfl, Scfl, Sl, Qd, Scbj,
      Gxfaid, @gxid, 0, @rkbj, Rkrq, CASE WHEN @rkbj = 2 THEN @djrq END, CASE WHEN @rkbj = 1 THEN Ckdm END,
      CASE WHEN @rkbj = 1 THEN Ckdmdts END, @gxid, @gxid0, 1, @gxjcid, @djrq, Scbz, Scxdm, Jlr FROM gj WHERE Gjid = @from`)
  const history = db.prepare('SELECT * FROM scjl WHERE Gjid = ? ORDER BY Djrq, Gxjcid')
  const addRecord =
    db.prepare(`INSERT INTO scjl (Gxjcid, Gjid, Gxid, Gxid0, Djrq, Jcjg, Bz, Scbz, Scxdm, Jlr, Lrry, Lrsj)
    VALUES (@Gxjcid, @Gjid, @Gxid, @Gxid0, @Djrq, @Jcjg, @Bz, @Scbz, @Scxdm, @Jlr, @Lrry, @Lrsj)`)
  for (const state of STATES) {
    for (let i = 0; i < PER_STATE; i++) {
      const from = rnd.pick(templates)
      const rows = history.all(from) as Record<string, any>[]
      const id = ++gjid
      for (const r of rows) addRecord.run({ ...pickRecord(r), Gxjcid: ++gxjcid, Gjid: id })
      const last = rows.at(-1) ?? {}
      const djrq = ago(rnd.real(0.1, 1.5))
      const gxid0 = state.gxid === FIXED.rework ? String(last.Gxid ?? '') : ''
      addRecord.run({
        Gxjcid: ++gxjcid,
        Gjid: id,
        Gxid: state.gxid,
        Gxid0: gxid0,
        Djrq: djrq,
        Jcjg: 1,
        Bz: state.bz,
        Scbz: last.Scbz ?? null,
        Scxdm: last.Scxdm ?? null,
        Jlr: last.Jlr ?? null,
        Lrry: last.Jlr ?? null,
        Lrsj: djrq,
      })
      copyComponent.run({
        id,
        suffix: state.suffix + (i + 1),
        gxid: state.gxid,
        gxid0,
        rkbj: state.rkbj,
        djrq,
        gxjcid,
        from,
      })
    }
  }
}

function pickRecord(r: Record<string, any>) {
  const { Gxid, Gxid0, Djrq, Jcjg, Bz, Scbz, Scxdm, Jlr, Lrry, Lrsj } = r
  return { Gxid, Gxid0, Djrq, Jcjg, Bz, Scbz, Scxdm, Jlr, Lrry, Lrsj }
}
