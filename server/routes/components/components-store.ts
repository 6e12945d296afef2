// Components in the database: reads by id in the order asked, the detail with its whole history, and the
// buildings and floors of a choice of projects.
import type { Db } from '../../db/open'
import { FIXED } from '../../db/factory-plan'

/**
 * Upper bound on the placeholders in one IN list. Ids beyond the first thousand distinct ones are
 * dropped without an error.
 */
const MAX_IDS = 1000
/**
 * Columns that arrive as 0 or 1 and leave as booleans. The conversion is done by asComponent, so a
 * new flag column needs an entry here to reach clients as true or false.
 */
const BOOL_FIELDS = ['Scbj', 'Jcjg', 'Tsbz'] as const

export function createComponentStore(db: Db) {
  // Prepared anew on each call because the number of placeholders varies: n = 3 gives IN (?,?,?).
  // The caller returns early on an empty list, so n is at least 1.
  const byIds = (n: number) => db.prepare(`SELECT * FROM v_gj WHERE Gjid IN (${Array(n).fill('?').join(',')})`)
  const one = db.prepare('SELECT * FROM v_gj WHERE Gjid = ?')
  // When several components name the same BfLyId, the one with the highest Gjid wins.
  const replacementOf = db.prepare('SELECT Gjid FROM gj WHERE BfLyId = ? ORDER BY Gjid DESC LIMIT 1')
  const records = db.prepare('SELECT * FROM v_scjl WHERE Gjid = ? ORDER BY Djrq, Gxjcid')
  const recordImages = db.prepare(
    'SELECT i.Gxjcdtsid, i.Gxjcid, i.Url, i.Tpmc, i.Ip FROM scjl_img i JOIN scjl r ON r.Gxjcid = i.Gxjcid WHERE r.Gjid = ? ORDER BY i.Gxjcdtsid',
  )
  // Djrq is rebuilt from the date and the time part of Lrsj: '2024-03-07' with '2024-03-07
  // 10:00:00' gives '2024-03-07 10:00:00'. Sorting still uses the stored r.Djrq, with Gjrkid
  // breaking ties. The left joins keep a row whose codes match nothing, with null names.
  const inbound =
    db.prepare(`SELECT r.Gjrkid AS rkid, r.Djrq || ' ' || substr(r.Lrsj, 12) AS Djrq, r.Lrsj, r.Bz, r.Ckdm, ck.Ckdmmc, r.Ckdmdts,
      cw.Ckdmdtsmc, r.Hjdm, hj.Hjmc, r.Cgy AS Jlr, uc.Name AS Jlrmc, r.Scbz, bz.Scbzmc, ul.Name AS Lrrymc, r.Xgsj, ux.Name AS Xgrymc
    FROM gjrk r LEFT JOIN ck ON ck.Ckdm = r.Ckdm LEFT JOIN ckcw cw ON cw.Ckdmdts = r.Ckdmdts LEFT JOIN hj ON hj.Hjdm = r.Hjdm
    LEFT JOIN users uc ON uc.UserId = r.Cgy LEFT JOIN scbz bz ON bz.Scbz = r.Scbz LEFT JOIN users ul ON ul.UserId = r.Lrry
    LEFT JOIN users ux ON ux.UserId = r.Xgry WHERE r.Gjid = ? ORDER BY r.Djrq, r.Gjrkid`)
  const inboundImages = db.prepare(
    'SELECT i.Gjrkdtsid, i.Gjrkid, i.Url, i.Tpmc, i.Ip FROM gjrk_img i JOIN gjrk r ON r.Gjrkid = i.Gjrkid WHERE r.Gjid = ?',
  )
  // Aliased to the same column names as the inbound query, so both histories read alike. Orders
  // with B1Stg other than 1 stay out, and the date is T1Srq, or Tdjrq while that is null.
  const outbound =
    db.prepare(`SELECT c.Gjckid AS ckzbid, c.Gjckdjbh, c.Djsx, COALESCE(c.T1Srq, c.Tdjrq) AS Djrq, c.Tlrsj AS Lrsj, c.Bz,
      d.Ckdm, ck.Ckdmmc, d.Ckdmdts, cw.Ckdmdtsmc, d.Hjdm, hj.Hjmc, c.Cgy AS Jlr, u.Name AS Jlrmc, d.SScBz AS Scbz, bz.Scbzmc,
      ul.Name AS Lrrymc, c.Txgsj AS Xgsj, ux.Name AS Xgrymc
    FROM gjck_dts d JOIN gjck c ON c.Gjckid = d.Gjckid LEFT JOIN ck ON ck.Ckdm = d.Ckdm LEFT JOIN ckcw cw ON cw.Ckdmdts = d.Ckdmdts
    LEFT JOIN hj ON hj.Hjdm = d.Hjdm LEFT JOIN users u ON u.UserId = c.Cgy LEFT JOIN scbz bz ON bz.Scbz = d.SScBz
    LEFT JOIN users ul ON ul.UserId = c.Lrry LEFT JOIN users ux ON ux.UserId = c.Xgry
    WHERE d.Sjgjid = ? AND c.B1Stg = 1 ORDER BY Djrq`)
  const processName = db.prepare('SELECT Gxmc FROM process WHERE GxId = ?')
  // An id missing from the process table gives an empty name, not an error.
  const name = (gxid: string) => (processName.get(gxid) as { Gxmc: string } | undefined)?.Gxmc ?? ''

  // Changes the row it is given and returns that same object. Just numbers are converted, so a
  // null stays null and 0 becomes false.
  const asComponent = (row: Record<string, unknown>) => {
    for (const f of BOOL_FIELDS) if (typeof row[f] === 'number') row[f] = row[f] !== 0
    return row
  }

  /** The detail reply: the component and its production, inbound and outbound history. */
  const detail = (gjid: number) => {
    // An unknown id answers an empty object, which callers recognise by the absence of gjxx.
    const gjxx = one.get(gjid) as Record<string, unknown> | undefined
    if (!gjxx) return {}
    // One query fetches the pictures of all the component's records, and the map hands them out by
    // Gxjcid. This avoids a query per record.
    const images = groupBy(recordImages.all(gjid) as { Gxjcid: number }[], (i) => i.Gxjcid)
    // Here a null Jcjg becomes false, unlike in asComponent, where null survives.
    const scjl = (records.all(gjid) as Record<string, unknown>[]).map((r) => ({
      ...r,
      Jcjg: r.Jcjg === 1,
      PcScGjgxjcImg: images.get(r.Gxjcid as number) ?? [],
    }))
    const rkImages = groupBy(inboundImages.all(gjid) as { Gjrkid: number; Gjrkdtsid: number }[], (i) => i.Gjrkid)
    const rkGxmc = name(FIXED.inbound)
    // Inbound rows take the shape of production records: the fixed process, a passed check, and
    // Gxjcid 0 because no production record stands behind them. Pictures get their own key
    // repeated as Gxjcdtsid for the same reason.
    const rkxx = (inbound.all(gjid) as Record<string, unknown>[]).map((r) => ({
      ...r,
      Gxid: FIXED.inbound,
      Gxmc: rkGxmc,
      Jcjg: true,
      Gxjcid: 0,
      Gjid: gjid,
      PcScGjgxjcImg: (rkImages.get(r.rkid as number) ?? []).map((i) => ({ ...i, Gxjcdtsid: i.Gjrkdtsid })),
    }))
    const ckxx = (outbound.all(gjid) as Record<string, unknown>[]).map((r) => {
      // Djsx 2 is shown as a return; each other value counts as a delivery.
      const gxid = r.Djsx === 2 ? FIXED.return : FIXED.delivery
      return { ...r, Gxid: gxid, Gxmc: name(gxid), Jcjg: true, Gxjcid: 0, Gjid: gjid, PcScGjgxjcImg: [] }
    })
    return { gjxx: asComponent(gjxx), scjl, rkxx, ckxx }
  }

  return {
    detail,
    /** The detail of the component that replaced a scrapped one, {} when none did. */
    replacementDetail(gjid: number) {
      const row = replacementOf.get(gjid) as { Gjid: number } | undefined
      return row ? detail(row.Gjid) : {}
    },
    /** The components of these ids in the order asked, each once, unknown ids left out. */
    inOrder(values: unknown[]) {
      // Conversion comes before the Set, so '5' and 5 count as one id, and the cap applies after
      // duplicates are gone. For example ['5', 5, 'x', 0, 3] becomes [5, 3].
      const ids = [...new Set(values.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0))].slice(0, MAX_IDS)
      if (!ids.length) return []
      // SQL promises no order for an IN list, so the rows are keyed by id and picked out again in
      // the order of ids.
      const rows = new Map(
        (byIds(ids.length).all(...ids) as Record<string, unknown>[]).map((r) => [r.Gjid as number, asComponent(r)]),
      )
      // flatMap drops the empty array an unknown id yields, so the answer can be shorter than the
      // request.
      return ids.flatMap((id) => rows.get(id) ?? [])
    },
    /** Buildings of the projects, and floors of those buildings; each filter left out when empty. */
    buildingsAndFloors(xm: number[], dh: string[], lc: string[]) {
      // An empty filter becomes the constant 1, which is true for every row and takes no
      // parameter. Two values for Dh give "Dh IN (?,?)".
      const cond = (col: string, values: unknown[]) =>
        values.length ? `${col} IN (${values.map(() => '?').join(',')})` : '1'
      // The spread arguments must follow the order of the conditions, since the placeholders are
      // positional. Floors asked for do not narrow the buildings.
      const buildings = db
        .prepare(`SELECT DISTINCT Dh FROM gj WHERE ${cond('Xmid', xm)} AND ${cond('Dh', dh)} AND Dh <> ''`)
        .all(...xm, ...dh) as { Dh: string }[]
      const floors = db
        .prepare(
          `SELECT DISTINCT Lc FROM gj WHERE ${cond('Xmid', xm)} AND ${cond('Dh', dh)} AND ${cond('Lc', lc)} AND Lc <> ''`,
        )
        .all(...xm, ...dh, ...lc) as { Lc: string }[]
      return { dh: naturalSort(buildings.map((r) => r.Dh)), lc: naturalSort(floors.map((r) => r.Lc)) }
    },
  }
}

/**
 * Rows keep their query order within each group, so the ORDER BY of the picture queries carries
 * through to the reply.
 */
function groupBy<T>(rows: T[], key: (r: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const r of rows) {
    const k = key(r)
    const list = out.get(k)
    if (list) list.push(r)
    else out.set(k, [r])
  }
  return out
}

/**
 * Compares digit runs as numbers, so '2' comes before '10'. It sorts in place, which is harmless
 * here because both callers pass a freshly mapped array.
 */
const naturalSort = (values: string[]) => values.sort((a, b) => a.localeCompare(b, 'zh-CN', { numeric: true }))
