// Components: the searchable list, reads by id, the detail with its whole history, buildings and floors.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { extraFilter, listReply, type SqlFragment } from '../../lib/list'
import { IdListBody, ListQuery, queryOf } from '../../lib/request-schema'
import { componentSchema } from './component-schemas'
import { createComponentStore } from './components-store'
import { waitingFor } from './waiting'

const ById = { schema: { querystring: queryOf('id') } }

export const componentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createComponentStore(db)

  // Turns a query value into a positive integer or 0. 'abc', '-3' and '1.5' all become 0, and the
  // detail routes then answer {} as for an unknown id.
  const idOf = (v: unknown) => {
    const n = Number(v)
    return Number.isSafeInteger(n) && n > 0 ? n : 0
  }

  app.get('/api/Gjscjl/get', ById, async (request) => store.detail(idOf(request.query.id)))

  app.get('/api/Gjscjl/GetByBf', ById, async (request) => store.replacementDetail(idOf(request.query.id)))

  app.get('/api/pcreport/Gjlist', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const where: SqlFragment[] = []
    // A missing or non-text parameter and one of blanks all read as '', which the conditions below
    // treat as not given.
    const param = (name: string) => {
      const v = q[name]
      return typeof v === 'string' ? v.trim() : ''
    }
    // Each given parameter adds its own condition with its own bound values, so they can be
    // combined freely.
    if (param('ex_filter')) where.push(extraFilter(param('ex_filter'), componentSchema, 'ex_filter'))
    if (param('next_gxid')) {
      // components whose plan lets the given process follow the step they reached, and that may go on
      where.push({ sql: waitingFor('t'), params: [param('next_gxid')] })
    }
    if (param('hj_dm_rk')) where.push({ sql: 't.Hjdm = ?', params: [param('hj_dm_rk')] })
    // A task id that is no number becomes 0. EXISTS keeps a component to one row even if the task
    // lists it more than once.
    if (param('rwid'))
      where.push({
        sql: 'EXISTS (SELECT 1 FROM scrw_gj w WHERE w.Gjid = t.Gjid AND w.Scjhid = ?)',
        params: [Number(param('rwid')) || 0],
      })
    return listReply(db, componentSchema, q, { where, defaultTop: 1000 })
  })

  // in the order asked, so the caller's list keeps its order
  app.post('/api/pcreport/Gjlist', { schema: { body: IdListBody } }, async (request) => store.inOrder(request.body))

  app.get('/api/pcreport/Gjlcdh', { schema: { querystring: queryOf('xm', 'dh', 'lc') } }, async (request) => {
    const q = request.query
    // Splits a comma list, dropping blanks: '1, 2,,3' becomes ['1', '2', '3']. A missing parameter
    // gives an empty list, and entries past 200 are cut.
    const list = (v: unknown) =>
      String(v ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .slice(0, 200)
    // Project ids are compared as numbers, so text that is no integer is dropped; buildings and
    // floors stay text.
    return store.buildingsAndFloors(list(q.xm).map(Number).filter(Number.isSafeInteger), list(q.dh), list(q.lc))
  })
}
