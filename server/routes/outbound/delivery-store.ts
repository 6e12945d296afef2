// Delivery in the database: replacing the component shipped on a line, and where returned components go.
// Every function writes inside the caller's transaction and throws Refusal to refuse.
import type { Db } from '../../db/open'
import { anyText, refusal } from '../../lib/coerce'
import { createOutboundStore, requiredStock, type Row } from './outbound-store'

export function createDeliveryStore(db: Db, lineFields: string[]) {
  const store = createOutboundStore(db)
  const lineView = db.prepare(`SELECT ${lineFields.join(', ')} FROM v_gjck_dts WHERE GjckDtsid = ?`)
  const setShipped = db.prepare(
    'UPDATE gjck_dts SET Sjgjid = ?, Sjxsfl = ?, Ckdm = ?, Ckdmdts = ?, Hjdm = ? WHERE GjckDtsid = ?',
  )
  const setPlace = db.prepare('UPDATE gjck_dts SET Ckdm = ?, Ckdmdts = ?, Hjdm = ? WHERE GjckDtsid = ?')
  const setPlaceAll = db.prepare('UPDATE gjck_dts SET Ckdm = ?, Ckdmdts = ?, Hjdm = ? WHERE Gjckid = ?')
  const yard = db.prepare('SELECT 1 FROM ck WHERE Ckdm = ?')
  const place = db.prepare('SELECT 1 FROM ckcw WHERE Ckdmdts = ? AND Ckdm = ?')
  const rack = db.prepare('SELECT 1 FROM hj WHERE Hjdm = ? AND Ckcwdm = ?')

  /** An unaudited order and one of its lines. */
  function lineOf(ckdid: unknown, mxid: unknown): { order: Row; line: Row; lines: Row[] } {
    const order = store.orderOf(ckdid)
    if (order.B1Stg) refusal('单据已经审核，不能修改')
    const lines = store.lines(order.Gjckid)
    const line = lines.find((l) => l.GjckDtsid === anyText(mxid)) ?? refusal('明细不属于这张单据')
    return { order, line, lines }
  }

  /** The storage codes of a pick, checked against the yard tree; no rack code clears the rack. */
  function placeOf(body: Row): [string, string, string] {
    const ckdm = anyText(body?.ckdm)
    const cwdm = anyText(body?.cwdm)
    const hjdm = anyText(body?.hjdm)
    if (!ckdm || !yard.get(ckdm)) refusal('请选择正确的仓库')
    if (cwdm && !place.get(cwdm, ckdm)) refusal('仓位不属于所选仓库')
    if (hjdm && (!cwdm || !rack.get(hjdm, cwdm))) refusal('货架不属于所选仓位')
    return [ckdm, cwdm, hjdm]
  }

  function returnOrder(djid: unknown): Row {
    const order = store.orderOf(djid)
    if (order.B1Stg) refusal('单据已经审核，不能修改')
    if (order.Djsx !== 2) refusal('只有销售退货单可以移库')
    return order
  }

  return {
    /** Ships another component on a line, or ("sfdel") the planned one again; answers the line as it is now. */
    replaceShipped(gjid: unknown, ckdid: unknown, mxid: unknown, sfdel: unknown): unknown {
      const { order, line, lines } = lineOf(ckdid, mxid)
      const back = anyText(sfdel).toLowerCase() === 'true'
      const id = Number(gjid) || 0
      if (back && id !== line.Jhgjid) refusal('删除实发构件时只能恢复计划构件')
      const planned = store.component(line.Jhgjid)!
      const c = store.component(id) ?? refusal('构件不存在')
      if (!back) {
        if (c.Xmid !== planned.Xmid || c.Gjlx !== planned.Gjlx) refusal('实发构件必须与计划构件同项目、同类型')
        if (c.Tszt === 2 || c.Rkbj !== requiredStock(order.Djsx)) refusal('构件状态不正确，不能出库')
      }
      if (lines.some((l) => l !== line && (l.Sjgjid === c.Gjid || l.Jhgjid === c.Gjid)))
        refusal(`构件${c.Gjbh}已经在这张单据上`)
      const sign = order.Djsx === 2 ? -1 : 1
      // a return keeps the place chosen for it; a delivery ships from where the component lies
      const where =
        order.Djsx === 2 ? [line.Ckdm, line.Ckdmdts, line.Hjdm] : [c.Ckdm ?? '', c.Ckdmdts ?? '', c.Hjdm ?? '']
      setShipped.run(c.Gjid, sign * c.Xsfl, ...where, line.GjckDtsid)
      return lineView.get(line.GjckDtsid)
    },
    /** Where one returned line goes. */
    moveLine(body: Row): void {
      returnOrder(body.djid)
      const { line } = lineOf(body.djid, body.mxid)
      if (anyText(body.gjid) && Number(body.gjid) !== line.Sjgjid) refusal('构件不是这条明细的实发构件')
      setPlace.run(...placeOf(body), line.GjckDtsid)
    },
    /** Where every line of a return goes. */
    moveAll(body: Row): void {
      const order = returnOrder(body.djid)
      setPlaceAll.run(...placeOf(body), order.Gjckid)
    },
  }
}
