// Racks: put components on a rack, take one off, clear it, and move the rack to another position.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, refuse } from '../../lib/envelope'
import { CheckedBody, queryOf } from '../../lib/request-schema'
import { idList, nameList, textOf, type StockComponent } from './stock-rules'
import { createRackStore } from './racks-store'

/** The answer for components that another rack holds: the app asks before moving them. */
export const ON_OTHER_RACK = 2601

// The bodies are checked here, not by a schema: a body of the wrong kind is refused with the route's own text.
export const rackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = createRackStore(app.ctx.db)

  app.post('/api/pcdj/AddHjGj', { schema: { querystring: queryOf('hjdm', 'del') } }, async (request) => {
    // An unknown code ends here, before the body is looked at.
    const rack = store.rack(textOf(request.query.hjdm))
    if (!rack) return refuse('货架不存在')
    const ids = idList(request.body)
    if (!ids?.length) return refuse('请选择要添加的构件')
    // Each id stays paired with its lookup, so that ids without a component can be named in the
    // refusal.
    const found = ids.map((id) => [id, store.component(id)] as const)
    const unknown = found.filter(([, gj]) => !gj).map(([id]) => String(id))
    if (unknown.length) return refuse(`构件不存在：${nameList(unknown)}`)
    const comps = found.map(([, gj]) => gj!) as StockComponent[]
    // A component already on this rack does not count as elsewhere; it is put on again and, if in
    // stock, takes the rack's position once more.
    const elsewhere = comps.filter((gj) => gj.Hjdm && gj.Hjdm !== rack.Hjdm)
    if (elsewhere.length && textOf(request.query.del).toLowerCase() !== 'true') {
      const names = elsewhere.map((gj) => `${gj.Gjbh}（${store.rackName(gj.Hjdm!) ?? gj.Hjdm}）`)
      // Nothing has been written at this point. Sending the same request again with del=true skips
      // this branch and moves the components.
      return {
        IsOk: false,
        IsHeight: true,
        Error: ON_OTHER_RACK,
        ReturnDate: elsewhere.map((gj) => gj.Gjid),
        Msg: `以下构件已在其他货架上：${nameList(names)}，是否移动到${rack.Hjmc}？`,
      }
    }
    store.put(rack, comps, request.user!.userId)
    return {
      IsOk: true,
      Msg: `已添加 ${comps.length} 个构件到${rack.Hjmc}`,
      ReturnDate: null,
      IsHeight: false,
      Error: 0,
    }
  })

  app.post('/api/pcdj/DeleteHJgj', { schema: { querystring: queryOf('hjdm') } }, async (request) => {
    const rack = store.rack(textOf(request.query.hjdm))
    if (!rack) return refuse('货架不存在')
    const ids = idList(request.body)
    if (!ids?.length) return refuse('请选择要移除的构件')
    // An unknown id has no Hjdm, so it counts as not on the rack too. One such id refuses the
    // whole request, and none is taken off.
    const off = ids.filter((id) => store.component(id)?.Hjdm !== rack.Hjdm)
    if (off.length)
      return refuse(`构件不在${rack.Hjmc}上：${nameList(off.map((id) => store.component(id)?.Gjbh ?? String(id)))}`)
    store.takeOff(ids)
    return ok(null, '移除成功')
  })

  app.post('/api/pcdj/DeleteAllHJgj', { schema: { querystring: queryOf('hjdm', 'delrk') } }, async (request) => {
    const rack = store.rack(textOf(request.query.hjdm))
    if (!rack) return refuse('货架不存在')
    const delrk = textOf(request.query.delrk)
    // This check must come before clear, which deletes records for anything but '0' and empties
    // the rack for anything but '1'; an unexpected value would do both.
    if (!['0', '1', '2'].includes(delrk)) return refuse('操作类型不正确')
    const { count, deleted, kept } = store.clear(rack, delrk)
    // With delrk '2' and five components, three in stock with records and one delivered, the parts
    // read 5, 3 and 1. Parts that do not apply are false and get filtered out.
    const parts = [
      delrk !== '1' && `已清空${rack.Hjmc}（${count} 个构件）`,
      delrk !== '0' && `已删除 ${deleted} 个构件的入库单`,
      delrk !== '0' && kept > 0 && `${kept} 个已出库构件的入库单保留`,
    ].filter(Boolean)
    return ok(null, parts.join('，'))
  })

  app.post('/api/pcdj/UpdateHjYdwz', { schema: { body: CheckedBody } }, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const rack = store.rack(textOf(body.hjdm))
    if (!rack) return refuse('货架不存在')
    const ckdm = textOf(body.ckdm)
    const cwdm = textOf(body.cwdm)
    // Both blank is allowed and takes the rack's position away; either one alone is checked.
    if (ckdm || cwdm) {
      const problem = store.positionProblem(ckdm, cwdm)
      if (problem) return refuse(problem)
    }
    const withStock = body.gj_rk === true || String(body.gj_rk).toLowerCase() === 'true'
    // The ids may come as an array or as comma-separated text; empty pieces are dropped, so
    // '12,,15' gives two.
    const listed = withStock
      ? idList(
          Array.isArray(body.gj_id)
            ? body.gj_id
            : String(body.gj_id ?? '')
                .split(',')
                .filter(Boolean),
        )
      : []
    // Null means the ids could not be read, unlike the empty list used when stock is not to move.
    if (listed === null) return refuse('构件编号不正确')
    const moved = store.move(rack, ckdm, cwdm, listed, request.user!.userId)
    return ok(null, withStock ? `货架位置已更新，${moved} 个构件的库位已更新` : '货架位置已更新')
  })
}
