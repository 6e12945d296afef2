// Dashboard reports: the home tab's curve, totals and project lines, and the production tab's plan and
// team figures with their detail tables. Everything is counted in SQLite when asked, over report-sets.ts.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Query } from '../../lib/list'
import { queryOf, readsNothing } from '../../lib/request-schema'
import { daysBetween, dayText, lastWeeks, parseDay } from '../../lib/days'
import {
  amountOf,
  amountPerDay,
  castIn,
  completedOf,
  deliveredIn,
  finishedIn,
  inboundIn,
  outputByTeamAndDay,
  plannedIn,
  productionTeams,
  type Amount,
  type DayRange,
  type SqlSet,
} from '../../db/report-sets'
import type { Db } from '../../db/open'

/**
 * The curve takes these three lengths alone. A missing or non-numeric `day` becomes NaN, or 0 when
 * empty, and neither is in the list, so both are refused.
 */
const CURVE_DAYS = [7, 14, 30]
const MAX_TEAM_DAYS = 62
/**
 * Keys are lower case because `lineOrder` lowercases the requested name before looking it up.
 * Values are SQL text using the aliases `g` and `x` of the IndexScmx query, while `fl` and `sl`
 * are its computed columns; renaming either there means changing it here.
 */
const LINE_ORDER_FIELDS: Record<string, string> = {
  xmid: 'g.Xmid',
  xmmc: 'x.Xmmc',
  dh: 'g.Dh',
  lc: 'g.Lc',
  fl: 'fl',
  sl: 'sl',
}
/**
 * Goes through the same parser as a sent order, so it must use names from the table above.
 */
const DEFAULT_LINE_ORDER = 'Xmid,Dh desc,Lc desc'

/**
 * Fastify answers with the `statusCode` found on a thrown error, so these become 400 and not 500.
 */
const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 })

/** `rq1` and `rq2` as whole days; a missing or malformed one is refused with what is wrong. */
export function rangeOf(q: Query): DayRange {
  const from = parseDay(q.rq1)
  const to = parseDay(q.rq2)
  if (!from) throw badRequest(`开始日期 rq1 无效：应为 yyyy-MM-dd（收到 ${JSON.stringify(q.rq1 ?? null)}）`)
  if (!to)
    throw badRequest(
      `结束日期 rq2 无效：应为 yyyy-MM-dd 或 yyyy-MM-ddT23:59:59（收到 ${JSON.stringify(q.rq2 ?? null)}）`,
    )
  // The order of the two days is not checked: a reversed range passes, and the handlers deal with
  // it themselves.
  return { from, to }
}

/** ORDER BY of the project lines from `$orderby`, over the line fields only; buildings and floors as numbers. */
export function lineOrder(text: unknown): string {
  // Blank text, or a value that is not a string, falls back to the default order.
  const raw = typeof text === 'string' && text.trim() ? text : DEFAULT_LINE_ORDER
  return raw
    .split(',')
    .map((part) => {
      // Each part is one field name with an optional direction: "Lc desc" gives `Lc` and `desc`.
      // An empty part, as after a trailing comma, does not match and is refused.
      const m = /^\s*([A-Za-z]+)(?:\s+(asc|desc))?\s*$/i.exec(part)
      const field = m ? LINE_ORDER_FIELDS[m[1].toLowerCase()] : undefined
      if (!field)
        throw badRequest(`$orderby 无效：只能按 Xmid、Xmmc、Dh、Lc、fl、sl 排序（收到 ${JSON.stringify(part.trim())}）`)
      const dir = m![2]?.toLowerCase() === 'desc' ? 'DESC' : 'ASC'
      // As text "10" sorts before "9"; cast to a number, 9 comes first. The plain column follows
      // as a tie-break for values that cast alike, since SQLite turns text without a leading
      // number into 0.
      return field === 'g.Dh' || field === 'g.Lc' ? `CAST(${field} AS REAL) ${dir}, ${field} ${dir}` : `${field} ${dir}`
    })
    .join(', ')
}

/**
 * Keeps three decimals, which hides binary drift: 0.1 + 0.2 comes out as 0.3.
 */
const round3 = (n: number) => Math.round(n * 1000) / 1000

const DAYS = { schema: { querystring: queryOf('day') } }
const RANGE = { schema: { querystring: queryOf('rq1', 'rq2') } }

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.get('/api/PcReport/JzRkCkChart', DAYS, async (request) => {
    const day = Number(request.query.day)
    if (!CURVE_DAYS.includes(day))
      throw badRequest(`day 无效：只能是 7、14 或 30（收到 ${JSON.stringify(request.query.day ?? null)}）`)
    const to = new Date()
    // Today counts as one of the days, hence the + 1. With `day` 7 on 3 March the start is day -3
    // of March, which Date rolls back to 25 February in a common year.
    const days = daysBetween(dayText(new Date(to.getFullYear(), to.getMonth(), to.getDate() - day + 1)), dayText(to))
    const range = { from: days[0], to: days[days.length - 1] }
    const cast = amountPerDay(db, castIn(db, range))
    const inbound = amountPerDay(db, inboundIn(range))
    const delivered = amountPerDay(db, deliveredIn(range))
    // Stands in for a day without a row, so the curve has a point for each day. It is shared and
    // must only be read.
    const zero = { fl: 0, sl: 0 }
    return days.map((rq) => {
      const jz = cast.get(rq) ?? zero,
        rk = inbound.get(rq) ?? zero,
        ck = delivered.get(rq) ?? zero
      return { rq, jzfl: jz.fl, jzsl: jz.sl, rkfl: rk.fl, rksl: rk.sl, ckfl: ck.fl, cksl: ck.sl }
    })
  })

  app.get('/api/PcReport/JzRkCkChartHj', RANGE, async (request) => {
    const range = rangeOf(request.query)
    return [
      { lx: '浇筑量', ...amountIn(db, range, castIn(db, range)) },
      { lx: '入库量', ...amountIn(db, range, inboundIn(range)) },
      { lx: '发货量', ...amountIn(db, range, deliveredIn(range)) },
    ]
  })

  app.get(
    '/api/PcReport/IndexScmx',
    { schema: { querystring: queryOf('rq1', 'rq2', 'lx', '$orderby') } },
    async (request) => {
      const q = request.query
      const range = rangeOf(q)
      const order = lineOrder(q.$orderby)
      const lx = String(q.lx ?? '')
      const set =
        lx === 'jz' ? castIn(db, range) : lx === 'wg' ? finishedIn(db, range) : lx === 'fh' ? deliveredIn(range) : null
      if (!set) throw badRequest(`lx 无效：只能是 jz、wg 或 fh（收到 ${JSON.stringify(q.lx ?? null)}）`)
      // Comes after the checks above, so a bad `lx` or `$orderby` is still refused when the range
      // is reversed.
      if (range.from > range.to) return []
      // The set is used through IN, so a component listed twice in it is counted once. The LEFT
      // JOIN keeps lines whose project row is absent. `order` is spliced in as text because sort
      // terms cannot be bound, while the set's parameters are.
      return db
        .prepare(
          `SELECT g.Xmid, x.Xmmc, g.Dh, g.Lc, ROUND(sum(g.Xsfl), 3) AS fl, count(*) AS sl
      FROM gj g LEFT JOIN xmxx x ON x.XmId = g.Xmid WHERE g.Gjid IN (SELECT Gjid FROM (${set.sql}))
      GROUP BY g.Xmid, x.Xmmc, g.Dh, g.Lc ORDER BY ${order}`,
        )
        .all(...set.params)
    },
  )

  app.get('/api/PcReport/JhwcChart', readsNothing, async () => {
    return lastWeeks(new Date(), 4).map((week) => {
      const planned = plannedIn(week)
      // A week with nothing planned answers null for both figures, not zeros, and its completed
      // amount is not queried.
      const jhxx = amountOf(db, planned)
      return {
        date: { rq1: week.from, rq2: week.to },
        jhxx: jhxx.sl ? jhxx : null,
        wgxx: jhxx.sl ? amountOf(db, completedOf(planned)) : null,
      }
    })
  })

  app.get('/api/PcReport/ScbzWgxx', RANGE, async (request) => {
    const range = rangeOf(request.query)
    const categories = daysBetween(range.from, range.to)
    // Checked before the output is queried; 62 days pass and 63 are refused.
    if (categories.length > MAX_TEAM_DAYS)
      throw badRequest(`日期范围太长：最多 ${MAX_TEAM_DAYS} 天（收到 ${categories.length} 天）`)
    const output = outputByTeamAndDay(db, range)
    const teams = productionTeams(db)
    const series = teams.map((t) => ({
      name: t.Scbzmc,
      Scbz: t.Scbz,
      Rs: t.Rs,
      data: categories.map((rq) => {
        // A team without output on a day has no row, so it gets zeros and its data stays aligned
        // with `categories`.
        const o = output.find((r) => r.Scbz === t.Scbz && r.rq === rq)
        return { fl: o?.fl ?? 0, sl: o?.sl ?? 0 }
      }),
    }))
    // A team with no people gets 0 and not a division by zero. For 10 over 3 people the result is
    // 3.333.
    const perPerson = (n: number, rs: number) => (rs > 0 ? round3(n / rs) : 0)
    const serieshj = series.map((s) => ({
      ...s,
      data: s.data.map((d) => ({ fl: perPerson(d.fl, s.Rs), sl: perPerson(d.sl, s.Rs) })),
    }))
    return { categories, series, serieshj }
  })

  app.get('/api/PcReport/JhwclScbzmx', RANGE, async (request) => {
    const range = rangeOf(request.query)
    return productionTeams(db).map((t) => {
      // The finished figure is built from this same planned set, so the two can be compared.
      const planned = plannedIn(range, t.Scbz)
      const jh = amountIn(db, range, planned)
      const wg = amountIn(db, range, completedOf(planned))
      return { Scbzmc: t.Scbzmc, jhfl: jh.fl, jhsl: jh.sl, wgfl: wg.fl, wgsl: wg.sl }
    })
  })

  app.get('/api/PcReport/ScbzWghj', RANGE, async (request) => {
    const range = rangeOf(request.query)
    // With a reversed range the teams are still listed, each with zeros.
    const output = range.from > range.to ? [] : outputByTeamAndDay(db, range)
    return productionTeams(db).map((t) => {
      const mine = output.filter((r) => r.Scbz === t.Scbz)
      return {
        Scbzmc: t.Scbzmc,
        Scbzrs: t.Rs,
        fl: round3(mine.reduce((s, r) => s + r.fl, 0)),
        sl: mine.reduce((s, r) => s + r.sl, 0),
      }
    })
  })
}

/** A range whose first day comes after its last holds nothing. */
function amountIn(db: Db, range: DayRange, set: SqlSet): Amount {
  // Days in yyyy-MM-dd form compare correctly as text. The set is already built by the caller, but
  // it is not run here.
  return range.from > range.to ? { fl: 0, sl: 0 } : amountOf(db, set)
}
