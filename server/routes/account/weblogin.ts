// Web-client login by the phone: the desktop page /weblogin shows a QR code of
// <server>/api/qr_login/<id>; the phone (logged in) scans it and confirms; the desktop page, polling,
// then gets a session of that user. Codes expire two minutes after they were made.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import QRCode from 'qrcode'
import { SESSION_COOKIE } from '../../auth/sessions'
import { sessionCookieOptions } from '../../auth/cookie'
import { originOf } from '../../lib/origin'
import { escapeHtml } from '../../lib/html'
import { objectBody, readsNothing } from '../../lib/request-schema'
import { CODE_LIFETIME_MS, createWebLoginStore, signedCode, type CodeRow } from './weblogin-store'

const POLL_MS = 1000

export const webLoginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx
  const now = () => Date.now()
  const codes = createWebLoginStore(db, app.ctx.loginKey, now)

  const expired = (row: CodeRow) => now() - row.CreatedAt > CODE_LIFETIME_MS

  app.get('/weblogin', readsNothing, async (request, reply) => {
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
    const row = codes.rowOf(request.params.id, false)
    reply.header('cache-control', 'no-store')
    if (!row) return { state: 'timeout' }
    // a confirmed code waits for its desktop no longer than the code itself lives
    if (row.State === 'success' && row.UserId && !expired(row)) {
      const user = codes.userName(row.UserId)
      if (!user) return { state: 'timeout' }
      codes.setState('done', null, row.Persistent, row.Id)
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
    codes.prune(now() - 24 * 3600 * 1000)
    const row = codes.rowOf(body.id, true)
    if (!row) return text('二维码无效')
    if (row.State === 'success' || row.State === 'done') return text('二维码已使用')
    if (row.State === 'cancel') return text('二维码已取消')
    if (expired(row)) return text('timeout')
    const persistent = body.isPersistent === '1' ? 1 : 0
    switch (body.type) {
      case 'scan':
        codes.setState('scanned', null, persistent, row.Id)
        return text('scanned')
      case 'success':
        codes.confirm(request.user!.userId, request.user!.ztdm, persistent, row.Id)
        return text('success')
      case 'cancel':
        codes.setState('cancel', null, persistent, row.Id)
        return text('cancelled')
      default:
        return reply.code(400).type('text/plain; charset=utf-8').send('未知的操作')
    }
  })
}
