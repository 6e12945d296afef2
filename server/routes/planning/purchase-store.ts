// Purchase plans in the database: the lines of a plan and its sign-off steps.
import type { Db } from '../../db/open'
import { nowText } from '../../lib/time'

type Flags = { B2Stg: number; B1Stg: number; BSpTg: number }

/** The plan's state, tested in this order. */
export function planStateName(p: Flags): string {
  if (!p.B2Stg) return '未确认'
  if (!p.B1Stg) return '未审核'
  if (!p.BSpTg) return '未审批'
  return '已审批'
}

interface Step {
  path: string
  verb: string
  from: string
  set: string
}

/** Each step runs only from the state its row names; a withdrawal clears what its step wrote. */
export const PLAN_STEPS: Step[] = [
  { path: '/api/SL_cgjhd/GetAudit2', verb: '确认', from: '未确认', set: 'B2Stg = 1, S2Sry = @user, T2Srq = @now' },
  { path: '/api/SL_cgjhd/GetUnAudit2', verb: '取消确认', from: '未审核', set: 'B2Stg = 0, S2Sry = NULL, T2Srq = NULL' },
  { path: '/api/SL_cgjhd/Audit', verb: '审核', from: '未审核', set: 'B1Stg = 1, S1Sry = @user, T1Srq = @now' },
  { path: '/api/SL_cgjhd/UnAudit', verb: '取消审核', from: '未审批', set: 'B1Stg = 0, S1Sry = NULL, T1Srq = NULL' },
  { path: '/api/SL_cgjhd/Approve', verb: '审批', from: '未审批', set: 'BSpTg = 1, SSpry = @user, Tsprq = @now' },
  { path: '/api/SL_cgjhd/UnApprove', verb: '取消审批', from: '已审批', set: 'BSpTg = 0, SSpry = NULL, Tsprq = NULL' },
]

export function createPurchaseStore(db: Db) {
  const flags = db.prepare('SELECT B2Stg, B1Stg, BSpTg FROM cgjh WHERE SCgJhId = ?')
  const lines =
    db.prepare(`SELECT m.Id, c.SDjbh AS Sdjbh, x.Xmmc AS SXmmc, c.B2Stg, c.B1Stg, c.BSpTg, m.Wlmc, m.Gg, m.BWcbz, m.WlFllbmc, m.Lbmc,
      m.BzJlmc, m.DKcSl, m.DXqSl, m.DKeSqSl, m.DJhSpSl, m.DBOMSl, m.DYDhSl, m.TDhRq, m.SBeiZhuDts, m.SChangeBz
    FROM cgjh_mx m JOIN cgjh c ON c.SCgJhId = m.SCgJhId LEFT JOIN xmxx x ON CAST(x.XmId AS TEXT) = c.SXmid
    WHERE m.SCgJhId = ? ORDER BY m.Id`)
  const BOOLS = ['B2Stg', 'B1Stg', 'BSpTg', 'BWcbz'] as const

  return {
    lines(id: string) {
      const rows = lines.all(id) as Record<string, unknown>[]
      for (const r of rows) for (const f of BOOLS) r[f] = r[f] === 1
      return rows
    },
    /** One step over a list of plans, checked first and written after: the refusal, or '' when done. */
    signOff(step: Step) {
      // the state is checked again in the UPDATE itself, so a call repeated at the same moment is refused
      const [col] = step.set.split(' = ')
      const expected = step.set.startsWith(`${col} = 1`) ? 0 : 1
      const write = db.prepare(`UPDATE cgjh SET ${step.set} WHERE SCgJhId = @id AND ${col} = ${expected}`)
      return (ids: string[], user: string) =>
        db.transaction(() => {
          for (const id of ids) {
            const row = flags.get(id) as Flags | undefined
            if (!row) return '采购计划不存在'
            const state = planStateName(row)
            if (state !== step.from) return `当前状态为${state}，不能${step.verb}`
          }
          const now = nowText()
          for (const id of ids) write.run({ id, user, now })
          return ''
        })()
    },
  }
}
