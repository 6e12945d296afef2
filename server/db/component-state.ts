// A component's fields that describe its latest production record, and the step it reached (Gjzt), are
// derived from its records alone: replayed in date order after every write, so no write can leave them stale.
import type { Db } from './open'
import { FIXED } from './factory-plan'

interface RecordRow {
  Gxjcid: number
  Gxid: string
  Gxid0: string
  Djrq: string
  Jcjg: number
  Scbz: string | null
  Scxdm: string | null
  Jlr: string | null
}
interface ComponentRow {
  Gjid: number
  Gjzt: string | null
  Tszt: number
  Rkbj: number
}

export interface DerivedState {
  Gjzt: string | null
  Tszt: number
  Gxid: string | null
  Gxid0: string | null
  Jcjg: number
  Gxjcid: number
  Djrq: string | null
  Scbz: string | null
  Scxdm: string | null
  Jlr: string | null
}

/** Pure: the state after the records (oldest first). In stock or delivered, the yard's step stands. */
export function replayRecords(c: ComponentRow, records: RecordRow[]): DerivedState {
  let step: string | null = null
  let scrapped = false
  let underRework: string | null = null
  for (const r of records) {
    if (r.Gxid === FIXED.scrap) scrapped = true
    else if (r.Gxid === FIXED.rework) underRework = r.Gxid0 || underRework
    else if (r.Jcjg) {
      step = r.Gxid
      if (r.Gxid === underRework) underRework = null
    }
  }
  const stocked = c.Rkbj === 1 || c.Rkbj === 2
  const gjzt = scrapped ? FIXED.scrap : stocked ? c.Gjzt : step
  const last = records.at(-1)
  return {
    Gjzt: gjzt,
    Tszt: scrapped ? 2 : c.Tszt === 2 ? 0 : c.Tszt,
    Gxid: stocked && !scrapped ? c.Gjzt : (last?.Gxid ?? null),
    Gxid0: last?.Gxid === FIXED.rework ? underRework : last?.Gxid0 || null,
    Jcjg: last ? last.Jcjg : 1,
    Gxjcid: last?.Gxjcid ?? 0,
    Djrq: last?.Djrq ?? null,
    Scbz: last?.Scbz ?? null,
    Scxdm: last?.Scxdm ?? null,
    Jlr: last?.Jlr ?? null,
  }
}

export function componentStateWriter(db: Db) {
  const component = db.prepare('SELECT Gjid, Gjzt, Tszt, Rkbj FROM gj WHERE Gjid = ?')
  const records = db.prepare(
    'SELECT Gxjcid, Gxid, Gxid0, Djrq, Jcjg, Scbz, Scxdm, Jlr FROM scjl WHERE Gjid = ? ORDER BY Djrq, Gxjcid',
  )
  const write =
    db.prepare(`UPDATE gj SET Gjzt = @Gjzt, Tszt = @Tszt, Gxid = @Gxid, Gxid0 = @Gxid0, Jcjg = @Jcjg, Gxjcid = @Gxjcid,
    Djrq = @Djrq, Scbz = @Scbz, Scxdm = @Scxdm, Jlr = @Jlr WHERE Gjid = @Gjid`)
  return (gjid: number): void => {
    const c = component.get(gjid) as ComponentRow | undefined
    if (!c) return
    write.run({ ...replayRecords(c, records.all(gjid) as RecordRow[]), Gjid: gjid })
  }
}
