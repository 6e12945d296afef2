// Racks: put components on a rack, take one off, clear it, and move the rack to another position.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../lib/envelope'
import { nowText } from '../lib/time'
import { createStockRules, idList, nameList, textOf, type StockComponent } from './stock-rules'

/** The answer for components that another rack holds: the app asks before moving them. */
export const ON_OTHER_RACK = 2601

const query = (request: FastifyRequest) => request.query as Record<string, unknown>

export async function rackRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const rules = createStockRules(db)
  const onRack = db.prepare('SELECT Gjid, Gjbh, Rkbj FROM gj WHERE Hjdm = ? ORDER BY Gjid')
  const rackName = db.prepare('SELECT Hjmc FROM hj WHERE Hjdm = ?')
  // A component holds a single rack code, so putting it on a rack also takes it off the one
  // before.
  const putOn = db.prepare('UPDATE gj SET Hjdm = ? WHERE Gjid = ?')
  const takeOff = db.prepare('UPDATE gj SET Hjdm = NULL WHERE Gjid = ?')
  const emptyRack = db.prepare('UPDATE gj SET Hjdm = NULL WHERE Hjdm = ?')
  const moveRack = db.prepare('UPDATE hj SET Ckdm = ?, Ckcwdm = ? WHERE Hjdm = ?')
  // An empty place code is stored as NULL on the component, while recordAt writes it to the
  // inbound record as the text it was given.
  const stockAt = db.prepare("UPDATE gj SET Ckdm = @Ckdm, Ckdmdts = NULLIF(@Ckdmdts, '') WHERE Gjid = @Gjid")
  const recordAt = db.prepare('UPDATE gjrk SET Ckdm = @Ckdm, Ckdmdts = @Ckdmdts, Hjdm = @Hjdm, Xgry = @Xgry, Xgsj = @Xgsj WHERE Gjrkid = @Gjrkid')

  const rackOf = (request: FastifyRequest) => rules.rack(textOf(query(request).hjdm))

  /** A component in stock takes the position: on the component and on its current inbound record. */
  function takePosition(gjid: number, hjdm: string, ckdm: string, ckdmdts: string, user: string): void {
    // The component takes the position even when it has no current inbound record; then only the
    // record update is skipped. Both callers run this inside their transaction, so the two rows
    // change together.
    stockAt.run({ Gjid: gjid, Ckdm: ckdm, Ckdmdts: ckdmdts })
    const rk = rules.currentInbound(gjid)
    if (rk) recordAt.run({ Gjrkid: rk.Gjrkid, Ckdm: ckdm, Ckdmdts: ckdmdts, Hjdm: hjdm, Xgry: user, Xgsj: nowText() })
  }

  app.post('/api/pcdj/AddHjGj', async (request) => {
    const rack = rackOf(request)
    if (!rack) return refuse('货架不存在')
    const ids = idList(request.body)
    if (!ids?.length) return refuse('请选择要添加的构件')
    // Each id is kept beside its lookup so that an unknown component can be named by the id that
    // was sent.
    const found = ids.map((id) => [id, rules.component(id)] as const)
    const unknown = found.filter(([, gj]) => !gj).map(([id]) => String(id))
    if (unknown.length) return refuse(`构件不存在：${nameList(unknown)}`)
    const comps = found.map(([, gj]) => gj!) as StockComponent[]
    // A component on no rack, or already on this one, does not count as being elsewhere and needs
    // no question.
    const elsewhere = comps.filter((gj) => gj.Hjdm && gj.Hjdm !== rack.Hjdm)
    // Without del=true the answer lists the components held elsewhere and nothing is written, not
    // even for the others in the selection. The same call with del=true goes on and moves them
    // all.
    if (elsewhere.length && textOf(query(request).del).toLowerCase() !== 'true') {
      const names = elsewhere.map((gj) => `${gj.Gjbh}（${(rackName.get(gj.Hjdm) as { Hjmc: string } | undefined)?.Hjmc ?? gj.Hjdm}）`)
      return {
        IsOk: false, IsHeight: true, Error: ON_OTHER_RACK, ReturnDate: elsewhere.map((gj) => gj.Gjid),
        Msg: `以下构件已在其他货架上：${nameList(names)}，是否移动到${rack.Hjmc}？`,
      }
    }
    db.transaction(() => {
      for (const gj of comps) {
        putOn.run(rack.Hjdm, gj.Gjid)
        // Only a component with Rkbj 1 follows the rack's stock position, and only when the rack
        // has a Ckdm; otherwise just its rack code changes.
        if (gj.Rkbj === 1 && rack.Ckdm) takePosition(gj.Gjid, rack.Hjdm, rack.Ckdm, rack.Ckcwdm, request.user!.userId)
      }
    })()
    return { IsOk: true, Msg: `已添加 ${comps.length} 个构件到${rack.Hjmc}`, ReturnDate: null, IsHeight: false, Error: 0 }
  })

  app.post('/api/pcdj/DeleteHJgj', async (request) => {
    const rack = rackOf(request)
    if (!rack) return refuse('货架不存在')
    const ids = idList(request.body)
    if (!ids?.length) return refuse('请选择要移除的构件')
    // An unknown id gives undefined, which differs from the rack's code, so it is refused like a
    // component from another rack. One such id stops the whole removal.
    const off = ids.filter((id) => rules.component(id)?.Hjdm !== rack.Hjdm)
    if (off.length) return refuse(`构件不在${rack.Hjmc}上：${nameList(off.map((id) => rules.component(id)?.Gjbh ?? String(id)))}`)
    db.transaction(() => {
      // Only the rack code is cleared; the stock position and the inbound record stay as they are.
      for (const id of ids) takeOff.run(id)
    })()
    return ok(null, '移除成功')
  })

  app.post('/api/pcdj/DeleteAllHJgj', async (request) => {
    const rack = rackOf(request)
    if (!rack) return refuse('货架不存在')
    const delrk = textOf(query(request).delrk)
    // 0 empties the rack, 1 deletes the inbound records and leaves the components on it, 2 does
    // both.
    if (!['0', '1', '2'].includes(delrk)) return refuse('操作类型不正确')
    // Read before anything changes, so the counts in the message describe the rack as it was.
    const comps = onRack.all(rack.Hjdm) as { Gjid: number; Gjbh: string; Rkbj: number }[]
    let deleted = 0
    db.transaction(() => {
      if (delrk !== '0') {
        for (const gj of comps.filter((c) => c.Rkbj === 1)) {
          const rk = rules.currentInbound(gj.Gjid)
          // A component without a current inbound record is passed over and not counted as
          // deleted.
          if (!rk) continue
          rules.deleteInbound(rk.Gjrkid, gj.Gjid)
          deleted++
        }
      }
      if (delrk !== '1') emptyRack.run(rack.Hjdm)
    })()
    const kept = comps.filter((c) => c.Rkbj === 2).length
    // Parts that do not apply are false and get filtered out. With delrk 2, five components, three
    // of them with a deleted record and two with Rkbj 2, the message has all three parts; with
    // delrk 0 it has only the first.
    const parts = [
      delrk !== '1' && `已清空${rack.Hjmc}（${comps.length} 个构件）`,
      delrk !== '0' && `已删除 ${deleted} 个构件的入库单`,
      delrk !== '0' && kept > 0 && `${kept} 个已出库构件的入库单保留`,
    ].filter(Boolean)
    return ok(null, parts.join('，'))
  })

  app.post('/api/pcdj/UpdateHjYdwz', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const rack = rules.rack(textOf(body.hjdm))
    if (!rack) return refuse('货架不存在')
    const ckdm = textOf(body.ckdm)
    const cwdm = textOf(body.cwdm)
    // With both codes empty the check is skipped and the rack's position is cleared.
    if (ckdm || cwdm) {
      const problem = rules.positionProblem(ckdm, cwdm)
      if (problem) return refuse(problem)
    }
    const withStock = body.gj_rk === true || String(body.gj_rk).toLowerCase() === 'true'
    // gj_id may be an array or comma-separated text such as "5,6". When gj_rk is not set the list
    // is empty, so the loop below does nothing.
    const listed = withStock ? idList(Array.isArray(body.gj_id) ? body.gj_id : String(body.gj_id ?? '').split(',').filter(Boolean)) : []
    // null stands for a list that could not be read and is refused before any write; an empty list
    // goes through.
    if (listed === null) return refuse('构件编号不正确')
    let moved = 0
    db.transaction(() => {
      moveRack.run(ckdm, cwdm, rack.Hjdm)
      // without a warehouse there is no stock position to take
      if (!ckdm) return
      for (const id of listed) {
        const gj = rules.component(id)
        // A listed component that is unknown, has left this rack or is not at Rkbj 1 is skipped
        // instead of refused, so the number reported can be smaller than the list.
        if (gj?.Hjdm !== rack.Hjdm || gj.Rkbj !== 1) continue
        takePosition(id, rack.Hjdm, ckdm, cwdm, request.user!.userId)
        moved++
      }
    })()
    return ok(null, withStock ? `货架位置已更新，${moved} 个构件的库位已更新` : '货架位置已更新')
  })
}
