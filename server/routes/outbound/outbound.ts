// Outbound orders: reading an order and its lines, saving, deleting, auditing and its undoing, freight
// prices, the order list with its buildings and floors, earlier drivers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { written } from '../../lib/envelope'
import { bool, date, listReply, num, text, type ODataSchema } from '../../lib/list'
import { IdListBody, ListQuery, objectBody, queryOf } from '../../lib/request-schema'
import { createOutboundStore } from './outbound-store'
import { Refusal } from '../../lib/coerce'
import { capped } from '../../lib/caps'
import { hasRight } from '../../auth/sessions'

// an order's lines are components on one truck: far fewer than this
const MAX_LINES = 1000
const MAX_ORDERS = 200

export const orderSchema: ODataSchema = {
  table: 'v_gjck',
  defaultOrderBy: 'B1Stg asc,Tdjrq desc',
  fields: {
    Gjckid: text('Gjckid'),
    Gjckdjbh: text('Gjckdjbh'),
    Tdjrq: date('Tdjrq'),
    Jhrq: date('Jhrq'),
    B1Stg: bool('B1Stg'),
    Djsx: num('Djsx'),
    Djsxmc: text('Djsxmc'),
    Xmid: num('Xmid'),
    Xmmc: text('Xmmc'),
    Xmdz: text('Xmdz'),
    Cgy: text('Cgy'),
    Cgymc: text('Cgymc'),
    Pky: text('Pky'),
    Pkymc: text('Pkymc'),
    Checi: text('Checi'),
    Cysdm: text('Cysdm'),
    Cysmc: text('Cysmc'),
    Sjmc: text('Sjmc'),
    Sjhm: text('Sjhm'),
    Cph: text('Cph'),
    Chexing: text('Chexing'),
    Yfje: num('Yfje'),
    Lxr: text('Lxr'),
    Lxdh: text('Lxdh'),
    Bz: text('Bz'),
    Lrryxm: text('Lrryxm'),
    Tlrsj: date('Tlrsj'),
    Xgryxm: text('Xgryxm'),
    Txgsj: date('Txgsj'),
    S1Sryxm: text('S1Sryxm'),
    T1Srq: date('T1Srq'),
  },
}

const drivers: ODataSchema = {
  table: `(SELECT Sjmc, Sjhm, Cph, Chexing, max(Tdjrq || ' ' || Tlrsj) AS Tdjrq FROM gjck WHERE Sjmc <> '' OR Sjhm <> '' OR Cph <> ''
    GROUP BY Sjmc, Sjhm, Cph, Chexing)`,
  defaultOrderBy: 'Tdjrq desc',
  fields: { Sjmc: text('Sjmc'), Sjhm: text('Sjhm'), Cph: text('Cph'), Chexing: text('Chexing'), Tdjrq: text('Tdjrq') },
}

const BOOL_FIELDS = ['B1Stg'] as const
const asRecord = (row: Record<string, unknown> | undefined) => {
  if (!row) return row
  for (const f of BOOL_FIELDS) if (typeof row[f] === 'number') row[f] = row[f] !== 0
  return row
}

/** The order ids of a body that is a list of ids; a single id in a list is what the app sends. */
const idsOf = (body: unknown): string[] =>
  capped(Array.isArray(body) ? body.map(String).filter(Boolean) : [], MAX_ORDERS, '单据')

/** Every list of lines a save may carry, checked against the cap before anything is written. */
const capLines = (body: unknown): Record<string, unknown> => {
  const b = (body ?? {}) as Record<string, unknown>
  for (const f of ['Dts', 'DtsAdd', 'DtsUpdate', 'DtsDel'])
    if (Array.isArray(b[f])) capped(b[f] as unknown[], MAX_LINES, '明细')
  return b
}

export const outboundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createOutboundStore(db)

  /** A write in one transaction; a refusal answers IsOk false and leaves everything as it was. */
  const write = (fn: (request: FastifyRequest) => unknown, msg: string) => async (request: FastifyRequest) =>
    written(db, () => fn(request), msg)
  const user = (request: FastifyRequest) => request.user!.userId
  /** An order is changed or deleted by the one who made it, or by a role with the right "correct" (a manager). */
  const ownOrder = (request: FastifyRequest, id: unknown) => {
    if (store.orderOf(id).Lrry !== user(request) && !hasRight(request.user!, 'correct'))
      throw new Refusal('只能修改或删除自己制作的单据')
  }
  const listOfIds = (request: FastifyRequest) => {
    const ids = idsOf(request.body)
    if (!ids.length) throw new Refusal('请选择单据')
    return ids
  }

  const byId = { schema: { querystring: queryOf('id') } }
  const list = { schema: { querystring: ListQuery } }
  const order = { schema: { body: objectBody('Master', 'Dts', 'DtsAdd', 'DtsUpdate', 'DtsDel') } }
  const orders = { schema: { body: IdListBody } }

  app.get('/api/PcGjck/get', byId, async (request, reply) => {
    const row = asRecord(store.orderView(String(request.query.id ?? '')))
    return row ?? reply.type('text/plain; charset=utf-8').send('')
  })

  app.get('/api/PcGjck/GetDts', byId, async (request) => store.lineViews(String(request.query.id ?? '')).map(asRecord))

  app.get('/api/PcGjck/GetJe', { schema: { querystring: queryOf('xmid', 'cysdm', 'chexing') } }, async (request) => {
    const { xmid, cysdm, chexing } = request.query
    const row = store.price(Number(xmid) || 0, String(cysdm ?? ''), String(chexing ?? ''))
    return row ? { Dj: row.Dj } : {}
  })

  app.get('/api/PcGjck/GetAppCkxx', list, async (request) =>
    listReply(db, orderSchema, request.query, { map: (row) => ({ ...row, lcdh: store.floors(row.Gjckid) }) }),
  )

  app.get('/api/PcGjck', list, async (request) => {
    const rows = listReply(db, drivers, request.query, {
      map: ({ Sjmc, Sjhm, Cph, Chexing }) => ({
        Sjmc: Sjmc ?? '',
        Sjhm: Sjhm ?? '',
        Cph: Cph ?? '',
        Chexing: Chexing ?? '',
      }),
    })
    return rows
  })

  app.post(
    '/api/PcGjck/AddMaD',
    order,
    write((r) => ({ Gjckid: store.add(user(r), capLines(r.body)) }), '保存成功'),
  )
  app.post(
    '/api/PcGjck/UpdateMaD',
    order,
    write((r) => {
      const body = capLines(r.body)
      ownOrder(r, (body.Master as Record<string, unknown> | undefined)?.Gjckid)
      return { Gjckid: store.update(user(r), body) }
    }, '更新成功'),
  )
  app.post(
    '/api/PcGjck/Delete',
    orders,
    write((r) => {
      for (const id of listOfIds(r)) {
        ownOrder(r, id)
        store.remove(id)
      }
    }, '删除成功'),
  )
  app.post(
    '/api/PcGjck/Audit',
    orders,
    write((r) => {
      for (const id of listOfIds(r)) store.audit(user(r), id)
    }, '审核成功'),
  )
  app.post(
    '/api/PcGjck/UnAudit',
    orders,
    write((r) => {
      for (const id of listOfIds(r)) store.unaudit(id)
    }, '取消审核成功'),
  )
}
