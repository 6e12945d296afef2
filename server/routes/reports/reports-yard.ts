// Yard stock reports: the 30-day trend, stock per project, stock per yard and storage place.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { addDays, format } from 'date-fns'
import { listReply, num, text, type ODataSchema } from '../../lib/list'
import { ListQuery, readsNothing } from '../../lib/request-schema'

const projectStock: ODataSchema = {
  table: 'v_stock_xm',
  defaultOrderBy: 'fl desc',
  fields: { Xmid: num('Xmid'), Xmmc: text('Xmmc'), fl: num('fl'), sl: num('sl') },
}
const yardStock: ODataSchema = {
  table: 'v_stock_ck',
  defaultOrderBy: 'Ckdm asc',
  fields: { Ckdm: text('Ckdm'), Ckdmmc: text('Ckdmmc'), fl: num('fl'), sl: num('sl') },
}

const DAYS = 30
/**
 * Applied to the figures sent out, so the small remainders of decimal addition and subtraction do
 * not show.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000

export const yardReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  // in stock: in a yard and planned; the same set the stock lists open
  const current = db.prepare(
    'SELECT COALESCE(round(sum(Xsfl), 3), 0) AS fl, count(*) AS sl FROM gj WHERE Rkbj = 1 AND Scbj = 1',
  )
  // what changed the stock on each day after `since`: inbound and returns in, deliveries and scrap out
  const moves = db.prepare(`
    SELECT day, sum(dfl) AS dfl, sum(dsl) AS dsl FROM (
      SELECT r.Djrq AS day, g.Xsfl AS dfl, 1 AS dsl FROM gjrk r JOIN gj g ON g.Gjid = r.Gjid WHERE r.Djrq > @since AND g.Scbj = 1
      UNION ALL
      SELECT substr(COALESCE(c.T1Srq, c.Tdjrq), 1, 10), CASE WHEN c.Djsx = 2 THEN g.Xsfl ELSE -g.Xsfl END, CASE WHEN c.Djsx = 2 THEN 1 ELSE -1 END
      FROM gjck c JOIN gjck_dts d ON d.Gjckid = c.Gjckid JOIN gj g ON g.Gjid = d.Sjgjid
      WHERE c.B1Stg = 1 AND substr(COALESCE(c.T1Srq, c.Tdjrq), 1, 10) > @since AND g.Scbj = 1
    ) GROUP BY day`)
  // NULL and '' form separate groups, and the first sort key puts NULL last. The left join keeps
  // places that have no row in ckcw.
  const places = db.prepare(`SELECT g.Ckdmdts, cw.Ckdmdtsmc, round(sum(g.Xsfl), 3) AS fl, count(*) AS sl
    FROM gj g LEFT JOIN ckcw cw ON cw.Ckdmdts = g.Ckdmdts
    WHERE g.Rkbj = 1 AND g.Scbj = 1 AND g.Ckdm = ? GROUP BY g.Ckdmdts ORDER BY g.Ckdmdts IS NULL, g.Ckdmdts`)
  const placeOf = db.prepare('SELECT Ckdm FROM ckcw WHERE Ckdmdts = ?')
  const isYard = db.prepare('SELECT 1 FROM ck WHERE Ckdm = ?')

  app.get('/api/PcReport/GjKcszt', readsNothing, async () => {
    const today = new Date()
    // i = 0 is 29 days ago and i = 29 is today, so the list runs from oldest to newest.
    const days = Array.from({ length: DAYS }, (_, i) => format(addDays(today, i - DAYS + 1), 'yyyy-MM-dd'))
    // since is the oldest day and the query takes only later ones: that day's own moves would only
    // be needed for the day before the window.
    const byDay = new Map(
      (moves.all({ since: days[0] }) as { day: string; dfl: number; dsl: number }[]).map((m) => [m.day, m]),
    )
    const now = current.get() as { fl: number; sl: number }
    const data: { value: number; fl: number; sl: number }[] = new Array(DAYS)
    let fl = now.fl
    let sl = now.sl
    // today is the current stock; each earlier day undoes the moves of the day after it
    for (let i = DAYS - 1; i >= 0; i--) {
      // Only the reported value is held at 0 or above; the running totals go on unclamped and
      // unrounded, so a dip below zero does not shift the earlier days.
      data[i] = { value: round3(Math.max(0, fl)), fl: round3(Math.max(0, fl)), sl: Math.max(0, sl) }
      // The day is recorded before its moves are undone, because its figure already includes them.
      // With 100 today and a net of +2 pieces today, yesterday becomes 98. A day without moves has
      // no entry and passes the totals on unchanged.
      const m = byDay.get(days[i])
      if (m) {
        fl -= m.dfl
        sl -= m.dsl
      }
    }
    return { categories: days, data }
  })

  app.get('/api/PcReport/GjXmKcsl', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, projectStock, request.query),
  )

  app.get('/api/PcReport/GjKcmx', { schema: { querystring: ListQuery } }, async (request) => {
    // Copied because $filter may be rewritten below, and the request's own query should stay as it
    // came.
    const q = { ...request.query }
    // a storage place's code answers its yard with only that place
    let onlyPlace: string | undefined
    // Only a filter that is exactly one comparison of Ckdm with a quoted text is looked at; any
    // other goes to listReply unchanged.
    const asked = typeof q.$filter === 'string' ? /^\s*Ckdm eq '((?:[^']|'')*)'\s*$/.exec(q.$filter) : null
    if (asked) {
      // A quote inside the text is written twice, so 'O''x' is looked up as O'x.
      const code = asked[1].replaceAll("''", "'")
      // A yard's code wins: places are searched only when no yard has the code. When neither
      // matches, the filter stays as it was.
      const place = isYard.get(code) ? undefined : (placeOf.get(code) as { Ckdm: string } | undefined)
      if (place) {
        onlyPlace = code
        // Quotes are doubled again, since the yard's code goes back into a filter text.
        q.$filter = `Ckdm eq '${place.Ckdm.replaceAll("'", "''")}'`
      }
    }
    return listReply(db, yardStock, q, {
      map: (row) => {
        const cw = places.all(row.Ckdm) as { Ckdmdts: string | null; fl: number; sl: number }[]
        if (!onlyPlace) return { ...row, cw }
        // The row then shows the place's amounts in place of the yard's: a yard of 12 pieces with
        // 5 at the place answers sl 5 and a single cw entry. A place with nothing in stock gives 0
        // and an empty cw.
        const mine = cw.filter((c) => c.Ckdmdts === onlyPlace)
        return { ...row, fl: mine[0]?.fl ?? 0, sl: mine[0]?.sl ?? 0, cw: mine }
      },
    })
  })
}
