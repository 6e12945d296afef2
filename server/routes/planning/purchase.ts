// Purchase plans: the list with names and line counts, the lines, and the three sign-off steps with their withdrawals.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bool, date, listReply, num, text, type ODataSchema } from '../../lib/list'
import { ok, refuse } from '../../lib/envelope'
import { CheckedBody, ListQuery, queryOf } from '../../lib/request-schema'
import { createPurchaseStore, PLAN_STEPS } from './purchase-store'

/**
 * The flags sort ascending, so unconfirmed plans come first and approved ones last; plans with the
 * same flags follow by date, latest first.
 */
export const planSchema: ODataSchema = {
  table: 'v_cgjh',
  defaultOrderBy: 'B2Stg asc,B1Stg asc,BSpTg asc,Tdjrq desc',
  fields: {
    SCgJhId: text('SCgJhId'),
    SDjbh: text('SDjbh'),
    SXmid: text('SXmid'),
    Xmmc: text('Xmmc'),
    Tdjrq: date('Tdjrq'),
    IDjSx: num('IDjSx'),
    SBeizhu: text('SBeizhu'),
    Slrrymc: text('Slrrymc'),
    Tlrrq: date('Tlrrq'),
    Sxgrymc: text('Sxgrymc'),
    Txgrq: date('Txgrq'),
    B2Stg: bool('B2Stg'),
    S2Srymc: text('S2Srymc'),
    T2Srq: date('T2Srq'),
    B1Stg: bool('B1Stg'),
    S1Srymc: text('S1Srymc'),
    T1Srq: date('T1Srq'),
    BSpTg: bool('BSpTg'),
    SSprymc: text('SSprymc'),
    Tsprq: date('Tsprq'),
    mxsl: num('mxsl'),
    sysl: num('sysl'),
  },
}

export const purchaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createPurchaseStore(db)

  app.get('/api/pcreport/GetCgjhd', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, planSchema, request.query),
  )

  app.get('/api/pcreport/GetCgjhmx', { schema: { querystring: queryOf('id') } }, async (request) => {
    // A parameter that is missing or not a single text is replaced by an empty id, so the query is
    // given a string in each case.
    const id = request.query.id
    return store.lines(typeof id === 'string' ? id : '')
  })

  for (const step of PLAN_STEPS) {
    // Prepared once per step when the routes are registered; each request then just runs it.
    const signOff = store.signOff(step)
    // the body is checked here, not by a schema: a body that is no list is refused like an empty one
    app.post(step.path, { schema: { body: CheckedBody } }, async (request) => {
      const body = request.body
      // Accepts 1 to 500 entries; a list of 501 is refused whole, not cut. A null entry becomes an
      // empty text and goes through the store's plan check like other ids.
      const ids = Array.isArray(body) && body.length && body.length <= 500 ? body.map((v) => String(v ?? '')) : null
      if (!ids) return refuse('请选择采购计划')
      const refused = signOff(ids, request.user!.userId)
      // The store answers an empty string for success, so a non-empty text is the refusal to pass
      // on.
      return refused ? refuse(refused) : ok(null, `${step.verb}成功`)
    })
  }
}
