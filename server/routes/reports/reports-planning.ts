// The production to-do counters: components waiting per process, and the other open work.
import type { Statement } from 'better-sqlite3'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { queryOf, readsNothing } from '../../lib/request-schema'
import { mayGoOn, nextSteps } from '../components/waiting'

/**
 * Accepts one text or a repeated parameter: "a, ,b" and ["a", "b"] both give a and b. The cap of
 * 500 limits how many placeholders a query can get.
 */
const list = (v: unknown) =>
  String(Array.isArray(v) ? v.join(',') : (v ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 500)
const marks = (n: number) => Array(n).fill('?').join(',')

export const planningReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  // Keyed by the SQL text, which differs only in the number of placeholders per filter, so
  // requests of the same shape share one prepared statement.
  const byShape = new Map<string, Statement<unknown[]>>()

  app.get('/api/PcReport/GetScDaiban', { schema: { querystring: queryOf('xm', 'scbz', 'scx') } }, async (request) => {
    const q = request.query
    const xm = list(q.xm).map(Number).filter(Number.isSafeInteger)
    const scbz = list(q.scbz)
    const scx = list(q.scx)
    // narrowed as the component list is by Xmid, Scbz and Scxdm
    const where = [mayGoOn('t')]
    // An empty filter adds no condition at all; an empty IN () would match no row instead of
    // leaving the list open.
    if (xm.length) where.push(`t.Xmid IN (${marks(xm.length)})`)
    if (scbz.length) where.push(`t.Scbz IN (${marks(scbz.length)})`)
    if (scx.length) where.push(`t.Scxdm IN (${marks(scx.length)})`)
    // A component that matches several rows of gxfa_next counts once for each of them, so the
    // groups can add up to more than the number of components.
    const sql = `SELECT n.NextGxid AS Gxidnext, count(*) AS sl FROM gj t JOIN gxfa_next n ON ${nextSteps('t', 'n')}
      WHERE ${where.join(' AND ')} GROUP BY n.NextGxid`
    let stmt = byShape.get(sql)
    if (!stmt) byShape.set(sql, (stmt = db.prepare(sql)))
    // The values are bound by position, so their order must follow the order in which the
    // conditions were pushed.
    return stmt.all(...xm, ...scbz, ...scx)
  })

  // each counter is the row count of the list its row opens
  const others = db.prepare(`SELECT
      (SELECT count(*) FROM scrw WHERE Qrzt <> '1') AS dqr,
      (SELECT count(*) FROM gj WHERE Gxjcid = 0 AND Scbj = 1) AS dsc,
      (SELECT count(*) FROM gj g LEFT JOIN process pz ON pz.GxId = g.Gjzt
        WHERE g.Rkbj = 0 AND pz.Wgbz = 1 AND g.Tszt <> 2 AND g.Scbj = 1) AS drk,
      (SELECT count(*) FROM gjck WHERE B1Stg <> 1) AS dfh,
      (SELECT count(*) FROM cgjh WHERE B1Stg = 1 AND BSpTg = 0) AS cgjh`)

  app.get('/api/PcReport/GetQtDaiban', readsNothing, async () => {
    const n = others.get() as Record<string, number>
    // cgjh is a bare number, while the other four counters are wrapped as { sl }.
    return { dqr: { sl: n.dqr }, dsc: { sl: n.dsc }, drk: { sl: n.drk }, dfh: { sl: n.dfh }, cgjh: n.cgjh }
  })
}
