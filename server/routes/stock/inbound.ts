// Component inbound records: read one, put components into stock, correct, batch move, delete, drop a photo.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { written } from '../../lib/envelope'
import { CheckedBody, queryOf } from '../../lib/request-schema'
import { createInboundStore } from './inbound-store'

/**
 * Null, a string or a number becomes an empty object, so the store can read fields without a null
 * check. An array passes through unchanged, since its typeof is 'object' too.
 */
const dictOf = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : {}

export const inboundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createInboundStore(app.ctx)

  // The store call goes in as a function, so written receives it not yet run, together with the
  // db. The message is a fixed text or a function that builds it from a value, as UpdateAll does
  // with its count.
  const write = (fn: () => unknown, msg: string | ((value: unknown) => string)) => written(db, fn, msg)
  const body = { schema: { body: CheckedBody } }

  app.get('/api/PcGjrk/GetGjscRkd', { schema: { querystring: queryOf('id') } }, async (request, reply) => {
    // When the store has no record, the answer is an empty plain-text body, not JSON null.
    return store.record(Number(request.query.id)) ?? reply.type('text/plain; charset=utf-8').send('')
  })

  app.post('/api/PcGjrk/AddByApp', body, async (request) =>
    write(() => store.add(request.user!.userId, dictOf(request.body)), '入库成功'),
  )

  app.post('/api/PcGjrk/Update', body, async (request) =>
    write(() => store.update(request.user!.userId, request.body), '保存成功'),
  )

  app.post('/api/PcGjrk/UpdateAll', body, async (request) =>
    write(
      () => store.updateAll(request.user!.userId, dictOf(request.body)),
      (n) => `已修改 ${n as number} 个构件的入库信息`,
    ),
  )

  app.post('/api/PcGjrk/Delete', body, async (request) => write(() => store.remove(request.body), '删除成功'))

  app.post('/api/PcGjrk/DeleteImg', body, async (request) => write(() => store.removePhotos(request.body), '删除成功'))
}
