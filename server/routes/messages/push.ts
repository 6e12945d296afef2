// The message centre's calls and the browser's push channel (server-sent events).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bool, date, listReply, num, text, type ODataSchema } from '../../lib/list'
import { IdListBody, ListQuery, readsNothing } from '../../lib/request-schema'
import { ok } from '../../lib/envelope'
import { pushPayload } from '../../db/messages'
import { SESSIONS_ENDED } from '../../auth/sessions'
import { createPushStore } from './push-store'

/**
 * UserId is not among these fields; the route below adds it as a condition of its own, whatever
 * filter the client sends.
 */
const messages: ODataSchema = {
  table: 'messages',
  defaultOrderBy: 'IsNew desc,Time desc',
  fields: {
    Id: num('Id'),
    Title: text('Title'),
    Content: text('Content'),
    Time: date('Time'),
    IsNew: bool('IsNew'),
    Type: text('Type'),
  },
}
/**
 * Each beat also checks the session again, so a stream whose session lapsed without an event ends
 * within 25 seconds.
 */
const HEARTBEAT_MS = 25_000
/** Streams one session may hold: a reload or a second tab; a further one ends the oldest. */
export const MAX_STREAMS_PER_SESSION = 3

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, bus } = app.ctx
  const store = createPushStore(db)

  app.get('/api/apppush/getisnew', readsNothing, async (request) => store.hasUnread(request.user!.userId))

  app.get('/api/apppush/getmsg', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, messages, request.query, {
      where: [{ sql: 't.UserId = ?', params: [request.user!.userId] }],
      defaultTop: 20,
    }),
  )

  const read = { schema: { body: IdListBody } }
  app.post('/api/apppush/addread', read, async (request) => ok(store.markRead(request.user!.userId, request.body)))
  app.post('/api/apppush/AddReadByCustId', read, async (request) =>
    ok(store.markRead(request.user!.userId, request.body)),
  )

  // One stream per open app; a message created for the user arrives as a "message" event. A stream lives
  // as long as its session: it ends at logout, at a switch of the account set, at a password change.
  const open = new Set<() => void>()
  // Oldest first, because each new stream is appended; the limit below relies on that order.
  const bySession = new Map<string, (() => void)[]>()
  app.addHook('preClose', async () => {
    // Loops over a copy, since each end() removes itself from the set.
    for (const end of [...open]) end()
  })
  const stream = async (request: FastifyRequest, reply: FastifyReply) => {
    const { userId, sid } = request.user!
    // From here on Fastify sends no reply of its own; headers, events and the end all go through
    // the raw response.
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    // Sends the headers along at once, and tells the browser to wait 5 seconds before it
    // reconnects.
    res.write('retry: 5000\n\n')
    // Not a plain test: it ends the stream when the session is gone, which lets it guard each
    // later write and also serve as the listener for ended sessions.
    const alive = () => {
      if (app.sessions.alive(sid)) return true
      end()
      return false
    }
    const onMessage = (e: {
      userId: string
      message: { Id: number; Title: string; Content: string; Type: string }
    }) => {
      if (e.userId === userId && alive())
        res.write(`id: ${e.message.Id}\ndata: ${JSON.stringify(pushPayload(e.message))}\n\n`)
    }
    const beat = setInterval(() => {
      if (alive()) res.write(': keep-alive\n\n')
    }, HEARTBEAT_MS)
    bus.on('message', onMessage)
    bus.on(SESSIONS_ENDED, alive)
    const end = () => {
      // Several paths can end the same stream; the first removes it from the set and any later
      // call stops here.
      if (!open.delete(end)) return
      clearInterval(beat)
      bus.off('message', onMessage)
      bus.off(SESSIONS_ENDED, alive)
      const mine = (bySession.get(sid) ?? []).filter((e) => e !== end)
      // The last stream of a session takes its entry with it, so the map does not grow with past
      // sessions.
      if (mine.length) bySession.set(sid, mine)
      else bySession.delete(sid)
      res.end()
    }
    open.add(end)
    const mine = [...(bySession.get(sid) ?? []), end]
    bySession.set(sid, mine)
    // Must follow both registrations, since end() looks itself up in them. With three streams
    // held, the fourth makes the list four long, and the first one ends and leaves the list.
    if (mine.length > MAX_STREAMS_PER_SESSION) mine[0]()
    request.raw.on('close', end)
  }
  app.get('/api/apppush/stream', readsNothing, stream)
  app.get('/api/apppush/events', readsNothing, stream)
}
