// Web-client login by the phone: the desktop page /weblogin shows a QR code of
// <server>/api/qr_login/<id>; the phone (logged in) scans it and confirms; the desktop page, polling,
// then gets a session of that user. Codes expire two minutes after they were made. A code carries its time
// and the server's signature, so showing one stores nothing: its row is made when a signed-in phone scans it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import QRCode from 'qrcode'
import { SESSION_COOKIE } from '../auth/sessions'
import { sessionCookieOptions } from '../auth/cookie'
import { originOf } from '../lib/origin'
import { escapeHtml } from '../lib/html'
import { objectBody } from '../lib/request-schema'
import type { LoginKey } from '../auth/rsa'

export const CODE_LIFETIME_MS = 2 * 60 * 1000
const POLL_MS = 1000

interface CodeRow {
  Id: string
  State: string
  UserId: string | null
  Persistent: number
  CreatedAt: number
  Ztdm: string
}

const CODE = /^([0-9a-f]{1,12})-([0-9a-f]{16})-([0-9a-f]{32})$/
const signer = (key: LoginKey) => {
  const secret = createHmac('sha256', key.privateKey.export({ type: 'pkcs8', format: 'der' }))
    .update('weblogin')
    .digest()
  return (body: string) => createHmac('sha256', secret).update(body).digest('hex').slice(0, 32)
}

/** A fresh code made at `at`: its time, a random part, and the signature of both. */
export function signedCode(key: LoginKey, at = Date.now()): string {
  const body = `${at.toString(16)}-${randomBytes(8).toString('hex')}`
  return `${body}-${signer(key)(body)}`
}

/** When a code of this server was made; null for a text that is not one. */
export function codeTime(key: LoginKey, id: unknown): number | null {
  const m = typeof id === 'string' ? CODE.exec(id) : null
  if (!m) return null
  const expected = Buffer.from(signer(key)(`${m[1]}-${m[2]}`))
  return timingSafeEqual(expected, Buffer.from(m[3])) ? parseInt(m[1], 16) : null
}

export const webLoginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx
  const find = db.prepare('SELECT * FROM qr_login WHERE Id = ?')
  const insert = db.prepare("INSERT OR IGNORE INTO qr_login (Id, State, CreatedAt) VALUES (?, 'new', ?)")
  const prune = db.prepare('DELETE FROM qr_login WHERE CreatedAt < ?')
  /** The code's row, made on first use by a signed-in phone; a code still only shown has none. */
  const rowOf = (id: unknown, create: boolean): CodeRow | undefined => {
    const at = codeTime(app.ctx.loginKey, id)
    if (at === null) return undefined
    if (create && now() - at <= CODE_LIFETIME_MS) insert.run(id, at)
    return (
      (find.get(id) as CodeRow | undefined) ?? {
        Id: String(id),
        State: 'new',
        UserId: null,
        Persistent: 0,
        CreatedAt: at,
        Ztdm: '',
      }
    )
  }
  const setState = db.prepare(
    'UPDATE qr_login SET State = ?, UserId = coalesce(?, UserId), Persistent = ? WHERE Id = ?',
  )
  const confirm = db.prepare("UPDATE qr_login SET State = 'success', UserId = ?, Ztdm = ?, Persistent = ? WHERE Id = ?")
  const userName = db.prepare('SELECT Name, AccountName FROM users WHERE UserId = ?')
  const now = () => Date.now()

  const expired = (row: CodeRow) => now() - row.CreatedAt > CODE_LIFETIME_MS

  app.get('/weblogin', async (request, reply) => {
    const id = signedCode(app.ctx.loginKey, now())
    const target = `${originOf(request, settings)}/api/qr_login/${id}`
    const svg = await QRCode.toString(target, { type: 'svg', margin: 1, width: 220, errorCorrectionLevel: 'M' })
    reply.header('cache-control', 'no-store')
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>扫码登录</title>
<style>body{font-family:sans-serif;display:flex;flex-direction:column;align-items:center;padding:40px;color:#333}
#qr{width:220px;height:220px}#state{margin-top:16px;font-size:16px}.done{color:#07c160}.bad{color:#e64340}</style>
<h2>手机扫码登录网页端</h2><div id="qr" data-test="weblogin-qr" data-code="${escapeHtml(target)}">${svg}</div>
<div id="state" data-test="weblogin-state">请使用手机 App 扫描二维码</div><p><a href="/weblogin">刷新二维码</a></p>
<script>
const texts = { new: '请使用手机 App 扫描二维码', scanned: '已扫码，请在手机上确认登录', cancel: '已在手机上取消登录', timeout: '二维码已过期，请刷新' }
const el = document.getElementById('state')
async function poll() {
  const res = await fetch('/weblogin/state/${id}', { cache: 'no-store' }).then(r => r.json()).catch(() => null)
  if (res && res.state === 'success') { el.className = 'done'; el.textContent = '登录成功：' + res.user; return }
  if (res) { el.textContent = texts[res.state] || res.state; el.className = res.state === 'timeout' || res.state === 'cancel' ? 'bad' : '' }
  if (!res || (res.state !== 'timeout' && res.state !== 'cancel')) setTimeout(poll, ${POLL_MS})
}
poll()
</script></html>`)
  })

  // The desktop side waits here; the first answer after the confirmation carries the session cookie.
  app.get('/weblogin/state/:id', { schema: { params: Type.Object({ id: Type.String() }) } }, async (request, reply) => {
    const row = rowOf(request.params.id, false)
    reply.header('cache-control', 'no-store')
    if (!row) return { state: 'timeout' }
    // a confirmed code waits for its desktop no longer than the code itself lives
    if (row.State === 'success' && row.UserId && !expired(row)) {
      const user = userName.get(row.UserId) as { Name: string; AccountName: string } | undefined
      if (!user) return { state: 'timeout' }
      setState.run('done', null, row.Persistent, row.Id)
      const persistent = row.Persistent === 1
      const sid = app.sessions.create(row.UserId, row.Ztdm, persistent)
      reply.setCookie(SESSION_COOKIE, sid, sessionCookieOptions(request, app.sessions.maxAgeSeconds(persistent)))
      return { state: 'success', user: `${user.Name}（${user.AccountName}）` }
    }
    if (row.State === 'done') return { state: 'timeout' }
    if (row.State !== 'cancel' && expired(row)) return { state: 'timeout' }
    return { state: row.State }
  })

  // The phone's calls: "scan" on opening the code, "success" on confirming, "cancel" on leaving.
  app.post('/api/qr_login', { schema: { body: objectBody('id', 'type', 'isPersistent') } }, async (request, reply) => {
    const body = request.body
    const text = (t: string) => reply.type('text/plain; charset=utf-8').send(t)
    prune.run(now() - 24 * 3600 * 1000)
    const row = rowOf(body.id, true)
    if (!row) return text('二维码无效')
    if (row.State === 'success' || row.State === 'done') return text('二维码已使用')
    if (row.State === 'cancel') return text('二维码已取消')
    if (expired(row)) return text('timeout')
    const persistent = body.isPersistent === '1' ? 1 : 0
    switch (body.type) {
      case 'scan':
        setState.run('scanned', null, persistent, row.Id)
        return text('scanned')
      case 'success':
        confirm.run(request.user!.userId, request.user!.ztdm, persistent, row.Id)
        return text('success')
      case 'cancel':
        setState.run('cancel', null, persistent, row.Id)
        return text('cancelled')
      default:
        return reply.code(400).type('text/plain; charset=utf-8').send('未知的操作')
    }
  })
}
