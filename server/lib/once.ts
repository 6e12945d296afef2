// Writes sent with the header "tk-once": the first reply is kept per account, route and key, and a resend
// of the same key with the same request (after a reply lost on the way) gets that reply again instead of a
// second write. The app never relies on it; a server without it simply writes again.
//
// A claim is made before the handler runs and marked written inside the write's own transaction. A claim
// still open after a minute belongs to a request that died (the server was killed): the next request with
// its key settles it by that mark, so a committed write is never repeated and one that was not is run.
import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from './envelope'

export const ONCE_HEADER = 'tk-once'
const KEY = /^[A-Za-z0-9_.:-]{8,100}$/
const KEEP_MS = 24 * 3600 * 1000
const STALE_MS = 60_000
const PRUNE_EVERY_MS = 3600 * 1000

export const ONCE_TEXT = {
  malformed: '请求标识（tk-once）格式不正确',
  otherBody: '同一请求标识已用于另一内容的请求，请换一个标识',
  running: '同一请求正在处理中，请稍候',
} as const

interface Claim {
  userId: string
  route: string
  key: string
  written: boolean
}
/** The claim of the request being handled, for the write's transaction to mark. */
const current = new AsyncLocalStorage<{ claim?: Claim }>()

const headerOf = (request: FastifyRequest): string | undefined => {
  const raw = request.headers[ONCE_HEADER]
  return Array.isArray(raw) ? raw[0] : raw
}

/** What makes two requests the same: the whole URL with its query, and the body as parsed. */
const hashOf = (request: FastifyRequest): string => {
  const body = request.isMultipart()
    ? `multipart:${request.headers['content-length'] ?? ''}`
    : JSON.stringify(request.body ?? null)
  return createHash('sha256').update(request.url).update('\n').update(body).digest('base64url')
}

interface Row {
  BodyHash: string
  Written: number
  Status: number | null
  ContentType: string | null
  Body: string | null
  At: number
}

export function installOnceKeys(app: FastifyInstance): void {
  const { db } = app.ctx
  const find = db.prepare(
    'SELECT BodyHash, Written, Status, ContentType, Body, At FROM once_replies WHERE UserId = ? AND Route = ? AND OnceKey = ?',
  )
  const claim = db.prepare(
    'INSERT OR IGNORE INTO once_replies (UserId, Route, OnceKey, BodyHash, At) VALUES (?, ?, ?, ?, ?)',
  )
  const written = db.prepare('UPDATE once_replies SET Written = 1 WHERE UserId = ? AND Route = ? AND OnceKey = ?')
  const keep = db.prepare(
    'UPDATE once_replies SET Status = ?, ContentType = ?, Body = ? WHERE UserId = ? AND Route = ? AND OnceKey = ?',
  )
  const release = db.prepare('DELETE FROM once_replies WHERE UserId = ? AND Route = ? AND OnceKey = ?')
  const prune = db.prepare('DELETE FROM once_replies WHERE At < ?')
  let prunedAt = 0
  const pruneNow = () => {
    prunedAt = Date.now()
    prune.run(prunedAt - KEEP_MS)
  }

  // every transaction a claimed request runs marks its claim written, committed or rolled back with it
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) =>
    transaction(function (this: unknown, ...args: unknown[]) {
      const result = fn.apply(this, args)
      const c = current.getStore()?.claim
      if (c && !c.written) {
        written.run(c.userId, c.route, c.key)
        c.written = true
      }
      return result
    })) as typeof db.transaction

  app.addHook('onRequest', (_request, _reply, done) => current.run({}, done))

  app.addHook('preHandler', async (request, reply) => {
    const raw = headerOf(request)
    if (raw === undefined || request.method !== 'POST') return
    if (!KEY.test(raw)) return reply.code(400).type('text/plain; charset=utf-8').send(ONCE_TEXT.malformed)
    // only writes guarded by a right: a session without rights keeps no keys
    const config = request.routeOptions.config as { right?: string } | undefined
    if (!request.user || !config?.right) return
    const c: Claim = {
      userId: request.user.userId,
      route: `POST ${(request.routeOptions.url ?? '').toLowerCase()}`,
      key: raw,
      written: false,
    }
    const hash = hashOf(request)
    const now = Date.now()
    // keys of a day ago go while the server runs, not only at its start
    if (now - prunedAt > PRUNE_EVERY_MS) pruneNow()
    if (claim.run(c.userId, c.route, c.key, hash, now).changes === 1) {
      current.getStore()!.claim = c
      return
    }
    const first = find.get(c.userId, c.route, c.key) as Row | undefined
    if (!first) return
    if (first.BodyHash !== hash) return reply.code(409).type('text/plain; charset=utf-8').send(ONCE_TEXT.otherBody)
    if (first.Status === null) {
      if (now - first.At < STALE_MS) return reply.code(409).type('text/plain; charset=utf-8').send(ONCE_TEXT.running)
      if (first.Written) {
        // the write committed but its reply was never kept: say it is done, once and for all
        const body = JSON.stringify(ok(null, '该请求已处理'))
        keep.run(200, 'application/json; charset=utf-8', body, c.userId, c.route, c.key)
        return reply.code(200).type('application/json; charset=utf-8').send(body)
      }
      release.run(c.userId, c.route, c.key)
      claim.run(c.userId, c.route, c.key, hash, now)
      current.getStore()!.claim = c
      return
    }
    return reply
      .code(first.Status)
      .type(first.ContentType ?? 'application/json; charset=utf-8')
      .send(first.Body ?? '')
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const c = current.getStore()?.claim
    if (!c) return payload
    current.getStore()!.claim = undefined
    // a refusal before anything was written (a body that could not be read, a failure of the server) may be
    // sent again; a success, or anything after a write, is the answer to this key
    const kept = (reply.statusCode < 300 || c.written) && typeof payload === 'string'
    if (kept)
      keep.run(reply.statusCode, String(reply.getHeader('content-type') ?? ''), payload, c.userId, c.route, c.key)
    else release.run(c.userId, c.route, c.key)
    return payload
  })

  app.addHook('onReady', async () => {
    pruneNow()
  })
}
