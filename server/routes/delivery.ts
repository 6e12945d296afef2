// Delivery: the lines of an order as the yard loads them, replacing a line's shipped component, and where
// returned components go.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, refuse } from '../lib/envelope'
import { bool, date, listReply, num, text, type ODataSchema, type Query } from '../lib/list'
import { createOutboundStore, Refusal, requiredStock, type Row } from './outbound-store'

/**
 * The keys serve twice: as the fields a list request may name, and as the column list of lineView
 * below. A key that is no column of v_gjck_dts would therefore make the prepare fail at start-up.
 */
export const deliveryLineSchema: ODataSchema = {
  table: 'v_gjck_dts',
  defaultOrderBy: 'Zcxh',
  fields: {
    Gjckid: text('Gjckid'), GjckDtsid: text('GjckDtsid'), Gjckdjbh: text('Gjckdjbh'), Djsx: num('Djsx'), Djsxmc: text('Djsxmc'), B1Stg: bool('B1Stg'),
    Xmid: num('Xmid'), Xmmc: text('Xmmc'), Jhgjid: num('Jhgjid'), Jhgjbh: text('Jhgjbh'), Jhgjlx: text('Jhgjlx'), Jhdh: text('Jhdh'), Jhlc: text('Jhlc'),
    Jhxsfl: num('Jhxsfl'), JhGjDzbh: text('JhGjDzbh'), Jhgjzt: text('Jhgjzt'), Sjgjid: num('Sjgjid'), Sjgjbh: text('Sjgjbh'), Sjdh: text('Sjdh'),
    Sjlc: text('Sjlc'), Sjxsfl: num('Sjxsfl'), SjGjDzbh: text('SjGjDzbh'), Sjgjzt: text('Sjgjzt'), Sjrkrq: date('Sjrkrq'), Ckdm: text('Ckdm'),
    Ckdmdts: text('Ckdmdts'), Hjdm: text('Hjdm'), Sjckmc: text('Sjckmc'), Sjcwmc: text('Sjcwmc'), Sjhjmc: text('Sjhjmc'), Zcxh: num('Zcxh'),
  },
}

const q = (request: FastifyRequest) => request.query as Query
/**
 * Null and undefined become '', while 0 stays '0', so the emptiness checks below do not mistake a
 * zero for a missing value.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export async function deliveryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const store = createOutboundStore(db)
  const fields = Object.keys(deliveryLineSchema.fields).join(', ')
  const lineView = db.prepare(`SELECT ${fields} FROM v_gjck_dts WHERE GjckDtsid = ?`)
  const setShipped = db.prepare('UPDATE gjck_dts SET Sjgjid = ?, Sjxsfl = ?, Ckdm = ?, Ckdmdts = ?, Hjdm = ? WHERE GjckDtsid = ?')
  const setPlace = db.prepare('UPDATE gjck_dts SET Ckdm = ?, Ckdmdts = ?, Hjdm = ? WHERE GjckDtsid = ?')
  const setPlaceAll = db.prepare('UPDATE gjck_dts SET Ckdm = ?, Ckdmdts = ?, Hjdm = ? WHERE Gjckid = ?')
  const yard = db.prepare('SELECT 1 FROM ck WHERE Ckdm = ?')
  const place = db.prepare('SELECT 1 FROM ckcw WHERE Ckdmdts = ? AND Ckdm = ?')
  const rack = db.prepare('SELECT 1 FROM hj WHERE Hjdm = ? AND Ckcwdm = ?')

  // Wraps a handler in one transaction and one reply shape. A Refusal thrown anywhere inside rolls
  // back the writes made so far and goes out as a refusal with its text; other errors roll back
  // too and are passed on. The handler must be synchronous, and a result of undefined is answered
  // as null.
  const answer = (fn: (request: FastifyRequest) => unknown, msg: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return ok(db.transaction(() => fn(request))() ?? null, msg)
    } catch (e) {
      if (e instanceof Refusal) return reply.send(refuse(e.message))
      throw e
    }
  }
  // Typed never, so it can stand after ?? and the compiler knows the value on the left is present
  // afterwards.
  const fail = (msg: string): never => { throw new Refusal(msg) }

  /** An unaudited order and one of its lines. */
  function lineOf(ckdid: unknown, mxid: unknown): { order: Row; line: Row; lines: Row[] } {
    const order = store.orderOf(ckdid)
    if (order.B1Stg) fail('单据已经审核，不能修改')
    // All lines are returned along with the found one, because UpdateSfgj compares the new
    // component with its neighbours.
    const lines = store.lines(order.Gjckid)
    const line = lines.find((l) => l.GjckDtsid === str(mxid)) ?? fail('明细不属于这张单据')
    return { order, line, lines }
  }

  /** The storage codes of a pick, checked against the yard tree; no rack code clears the rack. */
  function placeOf(body: Row): [string, string | null, string | null] {
    // Checks run from the outside in: the yard must exist, the place must belong to that yard, and
    // the rack to that place. A rack without a place is refused, since there is nothing to check
    // it against.
    const ckdm = str(body?.ckdm)
    const cwdm = str(body?.cwdm)
    const hjdm = str(body?.hjdm)
    if (!ckdm || !yard.get(ckdm)) fail('请选择正确的仓库')
    if (cwdm && !place.get(cwdm, ckdm)) fail('仓位不属于所选仓库')
    if (hjdm && (!cwdm || !rack.get(hjdm, cwdm))) fail('货架不属于所选仓位')
    return [ckdm, cwdm || null, hjdm || null]
  }

  function returnOrder(djid: unknown): Row {
    const order = store.orderOf(djid)
    if (order.B1Stg) fail('单据已经审核，不能修改')
    // Moving stock places applies to orders with Djsx 2; a delivery takes its place from the
    // component instead.
    if (order.Djsx !== 2) fail('只有销售退货单可以移库')
    return order
  }

  app.get('/api/pcreport/GetGjCkmxb', async (request) => {
    const query = q(request)
    return listReply(db, deliveryLineSchema, query, { where: [{ sql: 't.Gjckid = ?', params: [str(query.id)] }], defaultTop: 10000 })
  })

  app.post('/api/PcGjck/UpdateSfgj', async (request, reply) => {
    const { gjid, ckdid, mxid, sfdel } = q(request)
    // Answered as a plain 400 before the transaction opens, unlike the business refusals below,
    // which use the envelope.
    if ([gjid, ckdid, mxid, sfdel].some((v) => v === undefined || v === '')) {
      return reply.code(400).type('text/plain; charset=utf-8').send('缺少参数 gjid、ckdid、mxid 或 sfdel')
    }
    return answer(() => {
      const { order, line, lines } = lineOf(ckdid, mxid)
      // True in any letter case means putting the planned component back; other values mean
      // shipping a different one.
      const back = str(sfdel).toLowerCase() === 'true'
      const id = Number(gjid) || 0
      if (back && id !== line.Jhgjid) fail('删除实发构件时只能恢复计划构件')
      const planned = store.component(line.Jhgjid)!
      const c = store.component(id) ?? fail('构件不存在')
      // Restoring the planned component skips these checks, because it already matches the plan
      // and may have changed state since.
      if (!back) {
        if (c.Xmid !== planned.Xmid || c.Gjlx !== planned.Gjlx) fail('实发构件必须与计划构件同项目、同类型')
        // The stock state demanded depends on the kind of order, so deliveries and returns share
        // this check.
        if (c.Tszt === 2 || c.Rkbj !== requiredStock(order.Djsx)) fail('构件状态不正确，不能出库')
      }
      // Compares by object identity, which works because line was taken out of this same array.
      // Both the shipped and the planned component of the other lines count, so one component
      // cannot appear twice on an order.
      if (lines.some((l) => l !== line && (l.Sjgjid === c.Gjid || l.Jhgjid === c.Gjid))) fail(`构件${c.Gjbh}已经在这张单据上`)
      // Returns are stored as negative volume: a component of 1.5 is written as -1.5.
      const sign = order.Djsx === 2 ? -1 : 1
      // a return keeps the place chosen for it; a delivery ships from where the component lies
      const where = order.Djsx === 2 ? [line.Ckdm, line.Ckdmdts, line.Hjdm] : [c.Ckdm ?? '', c.Ckdmdts ?? '', c.Hjdm ?? '']
      setShipped.run(c.Gjid, sign * c.Xsfl, ...where, line.GjckDtsid)
      // Read back after the update and inside the same transaction, so the client gets the line as
      // the view now shows it.
      return lineView.get(line.GjckDtsid)
    }, '修改成功')(request, reply)
  })

  app.post('/api/PcGjck/Updatekcw', answer((request) => {
    const body = (request.body ?? {}) as Row
    // Confirms that the order is a return before the line is looked up; lineOf then makes sure the
    // line belongs to it.
    returnOrder(body.djid)
    const { line } = lineOf(body.djid, body.mxid)
    // The component id is optional, but when given it must agree with the line, which catches a
    // request made from an outdated screen.
    if (str(body.gjid) && Number(body.gjid) !== line.Sjgjid) fail('构件不是这条明细的实发构件')
    // placeOf yields null for an absent place or rack, while these columns are written with ''
    // instead.
    setPlace.run(...placeOf(body).map((v) => v ?? ''), line.GjckDtsid)
  }, '移库成功'))

  app.post('/api/PcGjck/UpdatekcwAll', answer((request) => {
    const body = (request.body ?? {}) as Row
    const order = returnOrder(body.djid)
    // Sets one place on all lines of the order in a single statement; the check has already run
    // once for the whole pick.
    setPlaceAll.run(...placeOf(body).map((v) => v ?? ''), order.Gjckid)
  }, '移库成功'))
}
