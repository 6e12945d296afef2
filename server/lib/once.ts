// Writes sent with the header "tk-once": the first reply is kept per user and key, and a resend of the same
// key (after a reply lost on the way) gets that reply again instead of a second write. The app never relies
// on it; a server without it simply writes again.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const ONCE_HEADER = 'tk-once'
const KEY = /^[A-Za-z0-9_.:-]{8,100}$/
const KEEP_MS = 24 * 3600 * 1000

const keyOf = (request: FastifyRequest): string | null => {
  const raw = request.headers[ONCE_HEADER]
  const key = Array.isArray(raw) ? raw[0] : raw
  return request.method === 'POST' && typeof key === 'string' && KEY.test(key) ? key : null
}

const ONCE = Symbol('once')
type Marked = FastifyRequest & { [ONCE]?: { userId: string; key: string } }

export function installOnceKeys(app: FastifyInstance): void {
  const { db } = app.ctx
  const find = db.prepare('SELECT Status, ContentType, Body FROM once_replies WHERE UserId = ? AND OnceKey = ?')
  const claim = db.prepare('INSERT OR IGNORE INTO once_replies (UserId, OnceKey, At) VALUES (?, ?, ?)')
  const keep = db.prepare('UPDATE once_replies SET Status = ?, ContentType = ?, Body = ? WHERE UserId = ? AND OnceKey = ?')
  const release = db.prepare('DELETE FROM once_replies WHERE UserId = ? AND OnceKey = ?')
  const prune = db.prepare('DELETE FROM once_replies WHERE At < ?')

  app.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request)
    if (!key || !request.user) return
    const userId = request.user.userId
    if (claim.run(userId, key, Date.now()).changes === 1) {
      ;(request as Marked)[ONCE] = { userId, key }
      return
    }
    const first = find.get(userId, key) as { Status: number | null; ContentType: string | null; Body: string | null } | undefined
    if (!first || first.Status === null) return reply.code(409).type('text/plain; charset=utf-8').send('同一请求正在处理中，请稍候')
    return reply.code(first.Status).type(first.ContentType ?? 'application/json; charset=utf-8').send(first.Body ?? '')
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const mark = (request as Marked)[ONCE]
    if (!mark) return payload
    // a failure of the server itself may be retried; anything else is the answer to this key
    if (reply.statusCode >= 500 || typeof payload !== 'string') release.run(mark.userId, mark.key)
    else keep.run(reply.statusCode, String(reply.getHeader('content-type') ?? ''), payload, mark.userId, mark.key)
    return payload
  })

  app.addHook('onReady', async () => { prune.run(Date.now() - KEEP_MS) })
}
