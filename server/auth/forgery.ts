// Writes come from the app only. A page of another origin (another port of the same host too) can make a
// browser send a form, a no-cors fetch or a navigation with the user's cookie, but it can neither set a
// custom header nor send JSON without a preflight this server never grants. So every write must carry the
// app's `tkapp` header and the body type the route takes, and a browser that says the request came from
// another origin (Sec-Fetch-Site, Origin) is refused. The phone's native HTTP sends neither of those two.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const GUARDED = ['/api/', '/home/', '/files/']
/** Routes that take a form with a file; every other write takes JSON. */
const MULTIPART = new Set(['/files/upload', '/api/jb_xgmm/updateheadimg'])
/** Reads that change the session: a cross-site link must not reach them. */
const SESSION_CHANGING_READS = [/^\/api\/mobile\/user\/szt\/[^/]+$/i]

export const FORGERY_TEXT = {
  crossSite: '拒绝来自其他网站的请求',
  noApp: '请求缺少应用标识，只接受应用发出的请求',
  bodyType: '请求内容类型不正确',
} as const

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)

/**
 * True when the browser says the request came from a page of another origin. The Origin is held against
 * the Host asked for, not against a scheme this server guesses: behind a TLS proxy both still agree.
 */
export function fromAnotherOrigin(request: FastifyRequest): boolean {
  const site = one(request.headers['sec-fetch-site'])
  if (site && site !== 'same-origin' && site !== 'none') return true
  const origin = one(request.headers.origin)
  if (!origin) return false
  try {
    const from = new URL(origin)
    return from.host !== new URL(`${from.protocol}//${request.headers.host ?? ''}`).host
  } catch {
    return true // "null" (a sandboxed frame, a file) or not an address at all
  }
}

export function installForgeryGuard(app: FastifyInstance): void {
  const refuse = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/plain; charset=utf-8').send(text)

  app.addHook('onRequest', async (request, reply) => {
    const path = (request.routeOptions.url ?? request.url.split('?')[0]).toLowerCase()
    if (request.method === 'GET' || request.method === 'HEAD') {
      if (SESSION_CHANGING_READS.some((r) => r.test(path)) && fromAnotherOrigin(request))
        return refuse(reply, 403, FORGERY_TEXT.crossSite)
      return
    }
    if (!GUARDED.some((p) => path.startsWith(p))) return
    if (fromAnotherOrigin(request)) return refuse(reply, 403, FORGERY_TEXT.crossSite)
    const tkapp = one(request.headers.tkapp)
    if (!tkapp || !tkapp.trim() || tkapp.length > 200) return refuse(reply, 403, FORGERY_TEXT.noApp)
    const type = (one(request.headers['content-type']) ?? '').split(';')[0].trim().toLowerCase()
    if (type !== (MULTIPART.has(path) ? 'multipart/form-data' : 'application/json'))
      return refuse(reply, 415, FORGERY_TEXT.bodyType)
  })
}
