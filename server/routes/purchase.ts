// Purchase plans: the list with names and line counts, the lines, and the three sign-off steps with their withdrawals.
import type { FastifyInstance } from 'fastify'
import { bool, date, listReply, num, text, type ODataSchema, type Query } from '../lib/list'
import { ok, refuse } from '../lib/envelope'
import { nowText } from '../lib/time'

/**
 * Flags sort ascending, so plans still waiting for the first sign-off lead the list, and within
 * the same flags the latest Tdjrq comes first.
 */
export const planSchema: ODataSchema = {
  table: 'v_cgjh',
  defaultOrderBy: 'B2Stg asc,B1Stg asc,BSpTg asc,Tdjrq desc',
  fields: {
    SCgJhId: text('SCgJhId'), SDjbh: text('SDjbh'), SXmid: text('SXmid'), Xmmc: text('Xmmc'), Tdjrq: date('Tdjrq'), IDjSx: num('IDjSx'),
    SBeizhu: text('SBeizhu'), Slrrymc: text('Slrrymc'), Tlrrq: date('Tlrrq'), Sxgrymc: text('Sxgrymc'), Txgrq: date('Txgrq'),
    B2Stg: bool('B2Stg'), S2Srymc: text('S2Srymc'), T2Srq: date('T2Srq'), B1Stg: bool('B1Stg'), S1Srymc: text('S1Srymc'), T1Srq: date('T1Srq'),
    BSpTg: bool('BSpTg'), SSprymc: text('SSprymc'), Tsprq: date('Tsprq'), mxsl: num('mxsl'), sysl: num('sysl'),
  },
}

type Flags = { B2Stg: number; B1Stg: number; BSpTg: number }

/** The plan's state, tested in this order. */
export function planStateName(p: Flags): string {
  // The first flag not set decides, whatever the later ones hold: flags 1, 0, 0 give 未审核, while 0,
  // 1, 0 still give 未确认.
  if (!p.B2Stg) return '未确认'
  if (!p.B1Stg) return '未审核'
  if (!p.BSpTg) return '未审批'
  return '已审批'
}

/**
 * from must equal a name planStateName returns. set is spliced into the UPDATE as SQL, so it has
 * to stay constant text, and its first assignment must be the step's flag written as "column = 1"
 * or "column = 0", because the route loop reads the column from it.
 */
interface Step { path: string; verb: string; from: string; set: string }

/** Each step runs only from the state its row names; a withdrawal clears what its step wrote. */
export const PLAN_STEPS: Step[] = [
  { path: '/api/SL_cgjhd/GetAudit2', verb: '确认', from: '未确认', set: 'B2Stg = 1, S2Sry = @user, T2Srq = @now' },
  { path: '/api/SL_cgjhd/GetUnAudit2', verb: '取消确认', from: '未审核', set: 'B2Stg = 0, S2Sry = NULL, T2Srq = NULL' },
  { path: '/api/SL_cgjhd/Audit', verb: '审核', from: '未审核', set: 'B1Stg = 1, S1Sry = @user, T1Srq = @now' },
  { path: '/api/SL_cgjhd/UnAudit', verb: '取消审核', from: '未审批', set: 'B1Stg = 0, S1Sry = NULL, T1Srq = NULL' },
  { path: '/api/SL_cgjhd/Approve', verb: '审批', from: '未审批', set: 'BSpTg = 1, SSpry = @user, Tsprq = @now' },
  { path: '/api/SL_cgjhd/UnApprove', verb: '取消审批', from: '已审批', set: 'BSpTg = 0, SSpry = NULL, Tsprq = NULL' },
]

export async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const flags = db.prepare('SELECT B2Stg, B1Stg, BSpTg FROM cgjh WHERE SCgJhId = ?')
  // The project id is cast to text to match SXmid, and the left join keeps the lines of a plan
  // whose project is not found.
  const lines = db.prepare(`SELECT m.Id, c.SDjbh AS Sdjbh, x.Xmmc AS SXmmc, c.B2Stg, c.B1Stg, c.BSpTg, m.Wlmc, m.Gg, m.BWcbz, m.WlFllbmc, m.Lbmc,
      m.BzJlmc, m.DKcSl, m.DXqSl, m.DKeSqSl, m.DJhSpSl, m.DBOMSl, m.DYDhSl, m.TDhRq, m.SBeiZhuDts, m.SChangeBz
    FROM cgjh_mx m JOIN cgjh c ON c.SCgJhId = m.SCgJhId LEFT JOIN xmxx x ON CAST(x.XmId AS TEXT) = c.SXmid
    WHERE m.SCgJhId = ? ORDER BY m.Id`)
  const BOOLS = ['B2Stg', 'B1Stg', 'BSpTg', 'BWcbz'] as const

  app.get('/api/pcreport/GetCgjhd', async (request) => listReply(db, planSchema, request.query as Query))

  app.get('/api/pcreport/GetCgjhmx', async (request) => {
    // A repeated id parameter is not a string, so it is looked up as '' like a missing one.
    const id = (request.query as Query).id
    const rows = lines.all(typeof id === 'string' ? id : '') as Record<string, unknown>[]
    // SQLite hands these flags back as numbers; 1 becomes true, and 0 or NULL becomes false.
    for (const r of rows) for (const f of BOOLS) r[f] = r[f] === 1
    return rows
  })

  // Each row of PLAN_STEPS gets its own route and its own UPDATE, prepared once when the routes
  // are registered.
  for (const step of PLAN_STEPS) {
    // the state is checked again in the UPDATE itself, so a call repeated at the same moment is refused
    const [col] = step.set.split(' = ')
    // The flag must still hold the opposite of what the step writes: "B2Stg = 1, ..." gives col
    // B2Stg and expected 0, and the withdrawal gives expected 1.
    const expected = step.set.startsWith(`${col} = 1`) ? 0 : 1
    const write = db.prepare(`UPDATE cgjh SET ${step.set} WHERE SCgJhId = @id AND ${col} = ${expected}`)
    app.post(step.path, async (request) => {
      const body = request.body
      // A body that is no array, is empty or has more than 500 entries becomes null and is
      // refused; a null entry is read as ''.
      const ids = Array.isArray(body) && body.length && body.length <= 500 ? body.map((v) => String(v ?? '')) : null
      if (!ids) return refuse('请选择采购计划')
      return db.transaction(() => {
        // All plans are checked before the first is written, so a refusal leaves the whole
        // selection unchanged. An id given twice passes this loop twice, and its second UPDATE
        // then finds the flag already changed and touches no row.
        for (const id of ids) {
          const row = flags.get(id) as Flags | undefined
          if (!row) return refuse('采购计划不存在')
          const state = planStateName(row)
          if (state !== step.from) return refuse(`当前状态为${state}，不能${step.verb}`)
        }
        const now = nowText()
        // user and now are passed for withdrawals too; their SQL does not name them, and
        // better-sqlite3 ignores the extra values.
        for (const id of ids) write.run({ id, user: request.user!.userId, now })
        return ok(null, `${step.verb}成功`)
      })()
    })
  }
}
