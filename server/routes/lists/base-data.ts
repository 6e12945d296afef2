// Base data the app stores locally: system parameters, accounting periods, process plans.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fmtDate } from '../../lib/time'
import { bool, listReply, text, type ODataSchema } from '../../lib/list'
import { ListQuery, readsNothing } from '../../lib/request-schema'

const systemParameters: ODataSchema = {
  table: 'xtcs',
  defaultOrderBy: 'text',
  fields: { text: text('Name'), value: text('Value'), qy: bool('Qy') },
}

interface Period {
  Nd: number
  Qh: number
  Qsrq: string
  Jsrq: string
}

export interface PlanEntry {
  allLc: string[]
  lc_previous: Record<string, string[]>
  lc_next: Record<string, string[]>
}

export const baseDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  // The order carries meaning: GetBqKjQj takes the row before the current one as the previous
  // period, and NhQh reverses the rows to put the latest first.
  const periods = db.prepare('SELECT Nd, Qh, Qsrq, Jsrq FROM kjqj ORDER BY Nd, Qh')
  const steps = db.prepare('SELECT Gxfaid, GxId FROM gxfa_step ORDER BY Gxfaid, Xh')
  const links = db.prepare('SELECT Gxfaid, GxId, NextGxid FROM gxfa_next ORDER BY Gxfaid, GxId, NextGxid')

  app.get('/api/SelectItem/XtCs', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, systemParameters, request.query),
  )

  app.get('/api/jb_kjqj/GetBqKjQj', readsNothing, async () => {
    const all = periods.all() as Period[]
    const today = fmtDate(new Date())
    // Dates are compared as strings, so fmtDate and the stored dates must share one format that
    // sorts by time. Both ends count as inside the period. Outside every period findIndex gives
    // -1, so bq and sq are both null; inside the first period only sq is null.
    const i = all.findIndex((p) => p.Qsrq <= today && today <= p.Jsrq)
    const at = (k: number) => (k >= 0 && k < all.length ? all[k] : null)
    return { bq: at(i), sq: at(i - 1) }
  })

  app.get('/api/SelectItem/NhQh', readsNothing, async () => {
    const today = fmtDate(new Date())
    return (periods.all() as Period[])
      .filter((p) => p.Qsrq <= today)
      .reverse()
      .map((p) => ({
        text: `${p.Nd}年${String(p.Qh).padStart(2, '0')}期`,
        value: `${p.Nd}${String(p.Qh).padStart(2, '0')}`,
        ...p,
      }))
  })

  app.get('/api/SelectItem/PcScGxfa', readsNothing, async () => {
    const table: Record<string, PlanEntry> = {}
    // Creates a plan's entry on first use, so a plan found only in the links still gets one, with
    // an empty allLc.
    const entry = (id: string) => (table[id] ??= { allLc: [], lc_previous: {}, lc_next: {} })
    for (const s of steps.all() as { Gxfaid: string; GxId: string }[]) entry(s.Gxfaid).allLc.push(s.GxId)
    // Each link is stored in both directions: A to B gives lc_next.A = [B] and lc_previous.B =
    // [A]. A step with no link on one side has no key there, rather than an empty list.
    for (const l of links.all() as { Gxfaid: string; GxId: string; NextGxid: string }[]) {
      const e = entry(l.Gxfaid)
      ;(e.lc_next[l.GxId] ??= []).push(l.NextGxid)
      ;(e.lc_previous[l.NextGxid] ??= []).push(l.GxId)
    }
    return table
  })
}
