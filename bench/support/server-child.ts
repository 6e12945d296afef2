// The stand-in in its own process for the server bench: a fresh data folder, one logged-in session,
// and a route answering a fixed JSON body as large as the measured list reply, behind the same session check.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { SESSION_COOKIE } from '../../server/auth/sessions'
import { loginBody } from '../../server/testing/login-client'
import { asTheApp } from '../../server/testing/app-client'
import { GJLIST_QUERY } from './server-query'

const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'))
const app = await buildApp({ dataDir, settings: { demoPassword: 'bench-pw' } })
let fixed = ''
// the session looked up as the guarded routes look it up (a route of the bench has no line in the rights table)
app.get('/__bench/fixed', async (request, reply) => {
  if (!app.sessions.lookup(request.cookies[SESSION_COOKIE])) return reply.code(401).send('')
  return reply.type('application/json; charset=utf-8').send(fixed)
})
await app.listen({ port: 0, host: '127.0.0.1' })
const login = await asTheApp(app).inject({
  method: 'POST',
  url: '/api/mobile/user/login',
  payload: loginBody(app.ctx.loginKey.modulusHex, 'admin', 'bench-pw'),
})
const cookie = String(login.headers['set-cookie']).split(';')[0]
const sample = await app.inject({ url: GJLIST_QUERY, headers: { cookie } })
fixed = sample.body
const address = app.server.address()
process.send!({
  port: typeof address === 'object' && address ? address.port : 0,
  cookie,
  bytes: Buffer.byteLength(fixed),
  rows: sample.json().length,
})
process.on('disconnect', () => {
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
