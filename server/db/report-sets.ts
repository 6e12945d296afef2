// What the dashboards count: the sets of components behind every total and chart. The drill-downs of
// the home tab ask the component list for the same sets, so a total equals the count its list shows.
import type { Db } from './open'

/** Whole days "yyyy-MM-dd", both included. */
export interface DayRange {
  from: string
  to: string
}

/** A set of components as SQL answering `Gjid` and the day `rq` that puts each one in it. */
export interface SqlSet {
  sql: string
  params: unknown[]
}

export const DEFAULT_CAST_PROCESS = '003'
export const DEFAULT_FINISHED_PROCESS = '006'

/** The cast process: system parameter "pcsc-gjjc-jzqr", else "003". */
export function castProcess(db: Db): string {
  const row = db.prepare("SELECT Value FROM xtcs WHERE Name = 'pcsc-gjjc-jzqr' AND Qy = 1").get() as
    { Value: string } | undefined
  return row?.Value?.trim() || DEFAULT_CAST_PROCESS
}

/** The finished process: the first of the process list whose `Wgbz` is 1, else "006". */
export function finishedProcess(db: Db): string {
  const row = db.prepare('SELECT GxId FROM process WHERE Wgbz = 1 ORDER BY Xh, GxId LIMIT 1').get() as
    { GxId: string } | undefined
  return row?.GxId ?? DEFAULT_FINISHED_PROCESS
}

/** The bounds as the list filters write them: the first day at 00:00:00 to the last at 23:59:59. */
export const bounds = (r: DayRange): [string, string] => [`${r.from} 00:00:00`, `${r.to} 23:59:59`]

/** Components with a record of the process dated in the range, whatever its result. */
export function withRecordIn(gxid: string, r: DayRange): SqlSet {
  return {
    sql: 'SELECT Gjid, substr(Djrq, 1, 10) AS rq FROM scjl WHERE Gxid = ? AND Djrq >= ? AND Djrq <= ?',
    params: [gxid, ...bounds(r)],
  }
}

export const castIn = (db: Db, r: DayRange) => withRecordIn(castProcess(db), r)
export const finishedIn = (db: Db, r: DayRange) => withRecordIn(finishedProcess(db), r)
export const inboundIn = (r: DayRange): SqlSet => ({
  sql: 'SELECT Gjid, substr(Rkrq, 1, 10) AS rq FROM gj WHERE Rkbj >= 1 AND Rkrq >= ? AND Rkrq <= ?',
  params: bounds(r),
})
export const deliveredIn = (r: DayRange): SqlSet => ({
  sql: 'SELECT Gjid, substr(Ckrq, 1, 10) AS rq FROM gj WHERE Rkbj >= 2 AND Ckrq >= ? AND Ckrq <= ?',
  params: bounds(r),
})

/** Components of production tasks dated in the range (of one team when given), each once. */
export function plannedIn(r: DayRange, team?: string): SqlSet {
  return {
    sql: `SELECT w.Gjid, substr(t.Tdjrq, 1, 10) AS rq FROM scrw t JOIN scrw_gj w ON w.Scjhid = t.Scjhid
      WHERE substr(t.Tdjrq, 1, 10) >= ? AND substr(t.Tdjrq, 1, 10) <= ?${team ? ' AND t.Scbz = ?' : ''}`,
    params: team ? [r.from, r.to, team] : [r.from, r.to],
  }
}

/** Of a set, those that are finished. */
export const completedOf = (set: SqlSet): SqlSet => ({
  sql: `SELECT Gjid, rq FROM (${set.sql}) WHERE Gjid IN (SELECT Gjid FROM v_gj WHERE Gjzt0 = '完工')`,
  params: set.params,
})

export interface Amount {
  fl: number
  sl: number
}

/** `sl` = number of components, `fl` = their summed volume, to 3 decimals. */
export function amountOf(db: Db, set: SqlSet): Amount {
  return db
    .prepare(
      `SELECT ROUND(COALESCE(sum(Xsfl), 0), 3) AS fl, count(*) AS sl FROM gj WHERE Gjid IN (SELECT Gjid FROM (${set.sql}))`,
    )
    .get(...set.params) as Amount
}

/** The amount per day of the set: a component counts on each day that puts it in the set. */
export function amountPerDay(db: Db, set: SqlSet): Map<string, Amount> {
  const rows = db
    .prepare(
      `SELECT o.rq, ROUND(sum(g.Xsfl), 3) AS fl, count(*) AS sl FROM (SELECT DISTINCT rq, Gjid FROM (${set.sql})) o
    JOIN gj g ON g.Gjid = o.Gjid GROUP BY o.rq`,
    )
    .all(...set.params) as (Amount & { rq: string })[]
  return new Map(rows.map((r) => [r.rq, { fl: r.fl, sl: r.sl }]))
}

/** Teams that have a production line, in team order, with their number of people. */
export function productionTeams(db: Db): { Scbz: string; Scbzmc: string; Rs: number }[] {
  return db
    .prepare(
      'SELECT b.Scbz, b.Scbzmc, b.Rs FROM scbz b WHERE EXISTS (SELECT 1 FROM scx l WHERE l.Scbz = b.Scbz) ORDER BY b.Scbz',
    )
    .all() as never
}

/**
 * A team's output per day: the components whose finished-process record on that day carries that team.
 * Rows only where it made something.
 */
export function outputByTeamAndDay(db: Db, r: DayRange): { Scbz: string; rq: string; fl: number; sl: number }[] {
  return db
    .prepare(
      `SELECT o.Scbz, o.rq, ROUND(sum(g.Xsfl), 3) AS fl, count(*) AS sl
    FROM (SELECT DISTINCT Scbz, substr(Djrq, 1, 10) AS rq, Gjid FROM scjl WHERE Gxid = ? AND Djrq >= ? AND Djrq <= ? AND Scbz IS NOT NULL) o
    JOIN gj g ON g.Gjid = o.Gjid GROUP BY o.Scbz, o.rq`,
    )
    .all(finishedProcess(db), ...bounds(r)) as never
}
