// Test builds only (buildApp({ testMode: true })): faults, captured requests, messages and approvals from a browser test.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createMessage } from '../db/messages'
import { userQueries } from '../db/users'
import type { FaultSpec } from '../testing/faults'
import { CheckedBody, queryOf, readsNothing } from '../lib/request-schema'

/**
 * The `!` after app.faults and app.captured relies on test mode: an app built without it leaves
 * both undefined.
 */
export const testRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = userQueries(app.ctx.db)
  // Turns a missing or non-object body into an empty record, so the handlers can read any field
  // and find undefined instead of throwing.
  const body = (b: unknown) => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {})
  const any = { schema: { body: CheckedBody } }

  /** { path: "/api/pcreport/Gjlist" or regex: "^/api/", delayMs?, status?, body?, drop?, method?, times? } */
  app.post('/__test/faults', any, async (request, reply) => {
    // Whatever is left after path and regex becomes the fault's spec, without a check of its
    // fields.
    const { path, regex, ...spec } = body(request.body)
    if (typeof path !== 'string' && typeof regex !== 'string') return reply.code(400).send('path or regex needed')
    // A regex wins when both are given. Its 'i' flag ignores letter case, as plain paths already
    // do. Setting the same pattern again replaces the earlier fault and restarts its count.
    app.faults!.set(typeof regex === 'string' ? new RegExp(regex, 'i') : (path as string), spec as FaultSpec)
    return app.faults!.list()
  })
  app.delete('/__test/faults', readsNothing, async () => {
    // Without a pattern this forgets every fault, but the record of past hits stays.
    app.faults!.clear()
    return []
  })
  app.get('/__test/faults', readsNothing, async () => app.faults!.list())

  app.get('/__test/captured', { schema: { querystring: queryOf('path') } }, async (request, reply) => {
    const path = String(request.query.path ?? '')
    // The list is oldest first, so the last element is the newest request. An unseen path gives an
    // empty list, hence undefined and the 404.
    return app.captured!.all(path).at(-1) ?? reply.code(404).send('nothing captured for ' + path)
  })
  app.delete('/__test/captured', readsNothing, async () => {
    app.captured!.clear()
    return []
  })

  /** { account, title, content, toPage? }: a message for the account, pushed at once. */
  app.post('/__test/messages', any, async (request, reply) => {
    const b = body(request.body)
    // Without an account the message goes to admin. The approve route below has no such default.
    const user = users.byAccount(String(b.account ?? 'admin'))
    if (!user) return reply.code(404).send('no such account')
    return createMessage(app.ctx, {
      userId: user.UserId,
      title: String(b.title ?? '测试消息'),
      content: String(b.content ?? ''),
      toPage: b.toPage ? String(b.toPage) : undefined,
    })
  })

  app.post('/__test/approve', any, async (request, reply) => {
    const user = users.byAccount(String(body(request.body).account ?? ''))
    if (!user) return reply.code(404).send('no such account')
    return { approved: users.approve(user.UserId) }
  })
}
