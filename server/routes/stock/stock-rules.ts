// What inbound and rack writes share: reading ids, checking positions, and taking a component out of stock.
import type { Db } from '../../db/open'
import { componentStateWriter } from '../../db/component-state'
import { positiveIds, trimmedScalar } from '../../lib/coerce'
import { capped } from '../../lib/caps'

export const MAX_IDS = 1000
export const RACK_ELSEWHERE = '货架不在所选仓位中'

/** Positive integer ids of a body or a field; duplicates dropped, order kept; more than MAX_IDS is a 400. */
export function idList(value: unknown, what = '构件'): number[] | null {
  const ids = positiveIds(value)
  return ids && capped(ids, MAX_IDS, what)
}

export const textOf = trimmedScalar

export interface StockComponent {
  Gjid: number
  Gjbh: string
  Scbj: number
  Tszt: number
  Rkbj: number
  Hjdm: string | null
  Gjzt: string | null
}

export function createStockRules(db: Db) {
  const yard = db.prepare('SELECT Ckdm FROM ck WHERE Ckdm = ?')
  const place = db.prepare('SELECT Ckdm FROM ckcw WHERE Ckdmdts = ?')
  const rack = db.prepare('SELECT Hjdm, Hjmc, Ckdm, Ckcwdm FROM hj WHERE Hjdm = ?')
  const component = db.prepare('SELECT Gjid, Gjbh, Scbj, Tszt, Rkbj, Hjdm, Gjzt FROM gj WHERE Gjid = ?')
  const current = db.prepare('SELECT * FROM gjrk WHERE Gjid = ? ORDER BY Djrq DESC, Gjrkid DESC LIMIT 1')
  const outOfStock = db.prepare('UPDATE gj SET Rkbj = 0, Rkrq = NULL, Ckdm = NULL, Ckdmdts = NULL WHERE Gjid = ?')
  const rederive = componentStateWriter(db)
  const dropRecord = db.prepare('DELETE FROM gjrk WHERE Gjrkid = ?')

  return {
    /** A refusal text, or null when the position can be used. A storage place must lie in the warehouse. */
    positionProblem(ckdm: string, ckdmdts: string): string | null {
      if (!ckdm) return '仓库不能为空！'
      if (!yard.get(ckdm)) return `仓库 ${ckdm} 不存在`
      if (!ckdmdts) return null
      const row = place.get(ckdmdts) as { Ckdm: string } | undefined
      if (!row) return `仓位 ${ckdmdts} 不存在`
      return row.Ckdm === ckdm ? null : `仓位 ${ckdmdts} 不属于仓库 ${ckdm}`
    },
    rack: (hjdm: string) => rack.get(hjdm) as { Hjdm: string; Hjmc: string; Ckdm: string; Ckcwdm: string } | undefined,
    /** A refusal text when the rack is unknown or stands elsewhere: components on a placed rack lie where it stands. */
    rackProblem(hjdm: string, ckdm: string, ckdmdts: string): string | null {
      const r = rack.get(hjdm) as { Ckdm: string | null; Ckcwdm: string | null } | undefined
      if (!r) return `货架 ${hjdm} 不存在`
      if (!r.Ckdm) return null
      return r.Ckdm === ckdm && (!r.Ckcwdm || r.Ckcwdm === (ckdmdts || '')) ? null : RACK_ELSEWHERE
    },
    component: (gjid: number) => component.get(gjid) as StockComponent | undefined,
    currentInbound: (gjid: number) => current.get(gjid) as Record<string, any> | undefined,

    /** Deletes the inbound record; when it is the component's current one, the component leaves stock (it keeps its rack). */
    deleteInbound(gjrkid: number, gjid: number): void {
      const isCurrent = (current.get(gjid) as { Gjrkid: number } | undefined)?.Gjrkid === gjrkid
      dropRecord.run(gjrkid)
      const gj = component.get(gjid) as StockComponent | undefined
      if (!isCurrent || !gj || gj.Rkbj !== 1) return
      // out of stock, the step reached is what its production records say
      outOfStock.run(gjid)
      rederive(gjid)
    },
  }
}

export type StockRules = ReturnType<typeof createStockRules>

/** "GJ-1、GJ-2" with at most ten names, then "等 N 个". */
export function nameList(names: string[]): string {
  const shown = names.slice(0, 10).join('、')
  return names.length > 10 ? `${shown} 等 ${names.length} 个` : shown
}
