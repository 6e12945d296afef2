// Delivery: the lines of an order as the yard loads them, replacing a line's shipped component, and where
// returned components go.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { written } from '../../lib/envelope'
import { bool, date, listReply, num, text, type ODataSchema } from '../../lib/list'
import { anyText } from '../../lib/coerce'
import { ListQuery, objectBody, queryOf } from '../../lib/request-schema'
import { createDeliveryStore } from './delivery-store'

/**
 * The keys serve twice: as the fields of the list, and as the columns selected when a replaced
 * line is answered. A field added here must therefore be a column of v_gjck_dts under the same
 * name.
 */
export const deliveryLineSchema: ODataSchema = {
  table: 'v_gjck_dts',
  defaultOrderBy: 'Zcxh',
  fields: {
    Gjckid: text('Gjckid'),
    GjckDtsid: text('GjckDtsid'),
    Gjckdjbh: text('Gjckdjbh'),
    Djsx: num('Djsx'),
    Djsxmc: text('Djsxmc'),
    B1Stg: bool('B1Stg'),
    Xmid: num('Xmid'),
    Xmmc: text('Xmmc'),
    Jhgjid: num('Jhgjid'),
    Jhgjbh: text('Jhgjbh'),
    Jhgjlx: text('Jhgjlx'),
    Jhdh: text('Jhdh'),
    Jhlc: text('Jhlc'),
    Jhxsfl: num('Jhxsfl'),
    JhGjDzbh: text('JhGjDzbh'),
    Jhgjzt: text('Jhgjzt'),
    Sjgjid: num('Sjgjid'),
    Sjgjbh: text('Sjgjbh'),
    Sjdh: text('Sjdh'),
    Sjlc: text('Sjlc'),
    Sjxsfl: num('Sjxsfl'),
    SjGjDzbh: text('SjGjDzbh'),
    Sjgjzt: text('Sjgjzt'),
    Sjrkrq: date('Sjrkrq'),
    Ckdm: text('Ckdm'),
    Ckdmdts: text('Ckdmdts'),
    Hjdm: text('Hjdm'),
    Sjckmc: text('Sjckmc'),
    Sjcwmc: text('Sjcwmc'),
    Sjhjmc: text('Sjhjmc'),
    Zcxh: num('Zcxh'),
  },
}

/**
 * An order and a storage place in it; ckdm must be filled, while an empty cwdm or hjdm leaves that
 * level open.
 */
const PICK = ['djid', 'ckdm', 'cwdm', 'hjdm'] as const

export const deliveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createDeliveryStore(db, Object.keys(deliveryLineSchema.fields))

  // The high default keeps the lines of an order together in one answer when the client names no
  // page size.
  app.get('/api/pcreport/GetGjCkmxb', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, deliveryLineSchema, request.query, {
      where: [{ sql: 't.Gjckid = ?', params: [anyText(request.query.id)] }],
      defaultTop: 10000,
    }),
  )

  app.post(
    '/api/PcGjck/UpdateSfgj',
    { schema: { querystring: queryOf('gjid', 'ckdid', 'mxid', 'sfdel') } },
    async (request, reply) => {
      const { gjid, ckdid, mxid, sfdel } = request.query
      // An ordinary replacement must send sfdel too, for example "false"; leaving it out is
      // refused here, before the database is touched.
      if ([gjid, ckdid, mxid, sfdel].some((v) => v === undefined || v === '')) {
        return reply.code(400).type('text/plain; charset=utf-8').send('缺少参数 gjid、ckdid、mxid 或 sfdel')
      }
      // The store's checks and its update run as one callback, and the line read back after the
      // change becomes the answer.
      return written(db, () => store.replaceShipped(gjid, ckdid, mxid, sfdel), '修改成功')
    },
  )

  // The line is named by mxid; gjid is an optional cross-check that the line still ships that
  // component.
  app.post('/api/PcGjck/Updatekcw', { schema: { body: objectBody(...PICK, 'mxid', 'gjid') } }, async (request) =>
    written(db, () => store.moveLine(request.body), '移库成功'),
  )

  // Takes no line id: the one place goes to all lines of the return.
  app.post('/api/PcGjck/UpdatekcwAll', { schema: { body: objectBody(...PICK) } }, async (request) =>
    written(db, () => store.moveAll(request.body), '移库成功'),
  )
}
