// The manager's form for sending a message (GET/POST /admin/messages), and the local endpoint through which
// `npm run message` hands a message to a running server so that it is pushed live.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AddressInfo } from 'node:net'
import { fromAnotherOrigin } from '../../auth/forgery'
import {
  checkMessageInput,
  messageAccounts,
  recentMessages,
  sendMessage,
  type Recipient,
} from '../../admin/send-message'
import { ALL, renderMessagePage, renderRefusalPage, type FormValues } from '../../admin/message-page'
import { CheckedBody, queryOf } from '../../lib/request-schema'
import { localUrl, newLocalToken, removeLocalAdmin, sameToken, writeLocalAdmin } from '../../admin/local-token'

const FORM_LIMIT = 64 * 1024
/**
 * The third address is how an IPv4 loopback client shows up on a socket that listens for IPv6 and
 * IPv4 together.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export const adminMessageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx
  // Form tokens are bound to the session id; a new key per run voids forms left open across a restart.
  const csrfKey = randomBytes(32)
  // Nothing is stored for a token: it is computed again from the session id when the form comes
  // back, so one issued under another session does not match.
  const csrfOf = (sid: string) => createHmac('sha256', csrfKey).update(sid).digest('base64url')

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_req, body, done) => {
      // Each value arrives as a string, and a field sent twice keeps its last value.
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  // A browser refused by the session check gets a page with the same status and text, not bare JSON.
  app.addHook('onSend', async (request, reply, payload) => {
    // Only a string payload can be parsed below, so a stream or buffer goes out as it is, as do
    // other statuses and clients that do not accept HTML.
    if (
      (reply.statusCode !== 401 && reply.statusCode !== 403) ||
      !String(request.headers.accept ?? '').includes('text/html') ||
      typeof payload !== 'string'
    )
      return payload
    let msg: string
    try {
      msg = String((JSON.parse(payload) as { Msg?: unknown }).Msg ?? '')
    } catch {
      // The form page that the POST handler sends with 403 also comes through this hook; it is
      // HTML, fails to parse as JSON and so leaves unchanged.
      return payload
    }
    reply.type('text/html; charset=utf-8')
    return renderRefusalPage(reply.statusCode, msg)
  })

  const page = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: FormValues,
    extra: { notice?: string; error?: string } = {},
  ) => {
    // The session check must have set the user before a handler gets here; both the token and the
    // greeting depend on it.
    const user = request.user!
    reply
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
    return reply.type('text/html; charset=utf-8').send(
      renderMessagePage({
        user: `${user.name}（${user.accountName}）`,
        csrf: csrfOf(user.sid),
        accounts: messageAccounts(ctx),
        values,
        recent: recentMessages(ctx),
        ...extra,
      }),
    )
  }

  // a form or JSON: either way its fields are read one by one, and a wrong one gets the form back
  const body = { schema: { body: CheckedBody } }

  app.get('/admin/messages', { schema: { querystring: queryOf('sent') } }, async (request, reply) => {
    // A missing or garbled value becomes NaN and an empty one 0, and neither shows a notice; "3"
    // reports three messages.
    const sent = Number(request.query.sent)
    return page(
      request,
      reply,
      { to: ALL, title: '', content: '', toPage: '' },
      Number.isSafeInteger(sent) && sent > 0 ? { notice: `已发送 ${sent} 条消息` } : {},
    )
  })

  app.post('/admin/messages', body, async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    // A field that is missing or not a string reads as empty, so a JSON body cannot carry an
    // object or a number into the form values.
    const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '')
    const values: FormValues = {
      to: field('to'),
      title: field('title'),
      content: field('content'),
      toPage: field('toPage'),
    }
    // This comes before any look at the message itself, and the typed values go back into the
    // page, which carries a fresh token, so nothing has to be typed again.
    if (fromAnotherOrigin(request) || !sameToken(field('csrf'), csrfOf(request.user!.sid))) {
      reply.code(403)
      return page(request, reply, values, { error: '页面已过期或来自其他网站，请刷新后重试' })
    }
    const recipient = recipientOf(values.to)
    const input = recipient
      ? checkMessageInput({ recipient, title: values.title, content: values.content, toPage: values.toPage })
      : '请选择接收人'
    // A string stands for a refusal at either step, from the input check or from the sending, and
    // is shown above the form with 400.
    const result = typeof input === 'string' ? input : sendMessage(ctx, input)
    if (typeof result === 'string') {
      reply.code(400)
      return page(request, reply, values, { error: result })
    }
    // Status 303 turns the POST into a GET, so a reload repeats the notice and not the sending;
    // three ids lead to ?sent=3.
    return reply.redirect(`/admin/messages?sent=${result.ids.length}`, 303)
  })

  // The command line's way in: loopback only, with the token this run wrote into DATA_DIR.
  let token = ''
  // The port is known only once the server listens. Until then, or where the address is a pipe
  // name, the token stays empty and the local endpoint refuses every call.
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | null
    if (!address || typeof address !== 'object') return
    token = newLocalToken()
    writeLocalAdmin(ctx.dataDir, { url: localUrl(address), token, pid: process.pid })
  })
  app.addHook('onClose', async () => {
    if (token) removeLocalAdmin(ctx.dataDir, token)
  })

  app.post('/admin/messages/local', body, async (request, reply) => {
    const given = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? ''
    // The empty token is ruled out first: before the server listens, a request without a header
    // would otherwise compare '' with ''.
    if (!token || !LOOPBACK.has(request.socket.remoteAddress ?? '') || !sameToken(given, token))
      return reply.code(403).type('text/plain; charset=utf-8').send('本地令牌无效')
    const b = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    // Only the boolean true addresses everyone; the text "true" falls through to the account,
    // which is then empty unless one was given.
    const recipient: Recipient = b.all === true ? { all: true } : { account: String(b.account ?? '') }
    const input = checkMessageInput({ recipient, title: b.title, content: b.content, toPage: b.toPage })
    const result = typeof input === 'string' ? input : sendMessage(ctx, input)
    if (typeof result === 'string') return reply.code(400).type('text/plain; charset=utf-8').send(result)
    return result
  })
}

/**
 * Turns the form's choice into a recipient: "account:demo" gives the account demo, while a bare
 * "account:" or any other text gives null, which the caller answers as no recipient chosen.
 */
function recipientOf(to: string): Recipient | null {
  if (to === ALL) return { all: true }
  return to.startsWith('account:') && to.length > 'account:'.length ? { account: to.slice('account:'.length) } : null
}
