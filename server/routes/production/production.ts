// Production and inspection records: entry, correction, deletion, photos, inspection values and the record
// lists. Every write is one transaction, checks the right "produce" (and "inspect" for an inspection step,
// "correct" for another user's record) and ends by deriving the state of each component it touched.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { listReply } from '../../lib/list'
import { ok, refuse, written } from '../../lib/envelope'
import { nowText } from '../../lib/time'
import { recordListSchema, uninspectedSchema } from './production-schemas'
import { trimmedText as str } from '../../lib/coerce'
import { CheckedBody, ListQuery, queryOf } from '../../lib/request-schema'
import { createProductionStore, isDict, truthy } from './production-store'

/**
 * Looks at the shape only: four, two and two digits joined by hyphens, with nothing before or
 * after.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

export const productionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createProductionStore(app.ctx)

  // The store call comes in as a function, so it has not started when written receives it together
  // with the database and the success message.
  const write = (fn: () => unknown, msg: string) => written(db, fn, msg)
  const body = { schema: { body: CheckedBody } }

  // ---------- reads ----------

  app.get('/api/Gjscjl/Jlr', { schema: { querystring: queryOf('id') } }, async (request, reply) => {
    // Only null or undefined falls through to the empty body; any other value the store returns is
    // sent as it is.
    return store.recorderOf(str(request.query.id)) ?? reply.type('application/json; charset=utf-8').send('')
  })

  app.get('/api/Gjscjl/GetDts', { schema: { querystring: queryOf('id') } }, async (request, reply) => {
    return store.record(Number(request.query.id)) ?? reply.type('application/json; charset=utf-8').send('')
  })

  app.get('/api/Gjscjl/GetJyxm', { schema: { querystring: queryOf('gxjcid', 'gxid', 'gjlx') } }, async (request) => {
    const { gxjcid, gxid, gjlx } = request.query
    // A missing or non-numeric gxjcid turns into NaN and then 0, so the store is handed a number
    // in each case.
    return store.inspectionItems(str(gxid), str(gjlx), Number(gxjcid) || 0)
  })

  app.post('/api/Gjscjl/zdqz', body, async (request) => {
    // A body that is not an object gives Number(undefined), which is NaN, instead of failing on
    // the property read.
    const values = store.standardValues(Number(isDict(request.body) ? request.body.Jylbid : undefined))
    return values.length ? ok(values, '取值成功') : refuse('没有找到检验标准')
  })

  app.get('/api/pcreport/GetScjl', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, recordListSchema, request.query, { defaultTop: 1000 }),
  )

  app.get('/api/SelectItem/Wzjgj', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, uninspectedSchema, request.query, { defaultTop: 1000 }),
  )

  // ---------- writes ----------

  const bodyOf = (v: unknown) => (isDict(v) ? v : {})

  app.post('/api/Gjscjl/Add', body, async (request) =>
    write(() => store.add(request.user!, bodyOf(request.body)), '保存成功'),
  )

  app.post('/api/Gjscjl/update', body, async (request) => {
    const b = bodyOf(request.body)
    // One path serves two operations: a truthy app_plgx picks the batch change, anything else the
    // change of a single record.
    return truthy(b.app_plgx)
      ? write(() => store.updateLatest(request.user!, b), '批量修改成功')
      : write(() => store.update(request.user!, b), '修改成功')
  })

  // The body goes on unwrapped here and in DeleteImg, while Add and update replace a non-object
  // with {}.
  app.post('/api/Gjscjl/Delete', body, async (request) =>
    write(() => store.remove(request.user!, request.body), '删除成功'),
  )

  app.post('/api/Gjscjl/DeleteImg', body, async (request) =>
    write(() => store.removeImages(request.user!, request.body), '删除成功'),
  )

  // ---------- production details per project and type ----------

  app.get('/api/PcReport/GetXmscmx', { schema: { querystring: queryOf('rq', 'xmid') } }, async (request, reply) => {
    // A missing or blank rq means today, taken from the first ten characters of the current time
    // text.
    const rq = str(request.query.rq) || nowText().slice(0, 10)
    if (!DAY.test(rq)) return reply.code(400).type('text/plain; charset=utf-8').send('rq 须为 yyyy-MM-dd')
    // Blank pieces are dropped before the conversion, because Number('') is 0 and would ask for
    // project 0: "12, ,15" gives [12, 15].
    const xmids = str(request.query.xmid)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map(Number)
    // One bad id refuses the whole request: "abc" is NaN and "1.5" is no integer. 200 ids pass and
    // 201 do not; an empty list passes too and reaches the store as [].
    if (xmids.some((n) => !Number.isSafeInteger(n)) || xmids.length > 200)
      return reply.code(400).type('text/plain; charset=utf-8').send('xmid 不正确')
    return store.progress(rq, xmids)
  })
}
