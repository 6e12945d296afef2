import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app'
import { asTheApp } from '../../testing/app-client'
import { SESSION_COOKIE } from '../../auth/sessions'
import { CODE_LIFETIME_MS, signedCode } from './weblogin-store'
import { newDataDir } from '../../testing/seeded'

let app: FastifyInstance
let dataDir: string
let phone: string

beforeAll(async () => {
  dataDir = newDataDir('weblogin-')
  app = asTheApp(await buildApp({ dataDir }))
  const user = app.ctx.db
    .prepare("SELECT UserId FROM users WHERE PasswordHash IS NOT NULL AND Status = 'active' LIMIT 1")
    .get() as { UserId: string }
  phone = app.sessions.create(user.UserId, '01', false)
}, 60000)
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function newCode(): Promise<string> {
  const page = await app.inject({ url: '/weblogin', headers: { host: 'factory.test' } })
  expect(page.statusCode).toBe(200)
  const code = /data-code="([^"]+)"/.exec(page.body)![1]
  expect(code).toMatch(/^http:\/\/factory\.test\/api\/qr_login\/[0-9a-f]+-[0-9a-f]{16}-[0-9a-f]{32}$/)
  expect(page.body).toContain('<svg')
  return code.split('/').pop()!
}
const call = (id: string, type: string, cookie = phone) =>
  app
    .inject({
      method: 'POST',
      url: '/api/qr_login',
      payload: { type, id, isPersistent: '0' },
      cookies: { [SESSION_COOKIE]: cookie },
    })
    .then((r) => r.body)
const desk = (id: string) => app.inject({ url: '/weblogin/state/' + id })

describe('web login codes', () => {
  it('scan, confirm: the desktop gets a session of the phone user once', async () => {
    const id = await newCode()
    expect((await desk(id)).json()).toEqual({ state: 'new' })
    expect(await call(id, 'scan')).toBe('scanned')
    expect((await desk(id)).json()).toEqual({ state: 'scanned' })
    expect(await call(id, 'success')).toBe('success')
    const done = await desk(id)
    expect(done.json().state).toBe('success')
    const sid = done.cookies.find((c) => c.name === SESSION_COOKIE)!.value
    expect(app.sessions.lookup(sid)?.userId).toBe(app.sessions.lookup(phone)?.userId)
    expect((await desk(id)).json()).toEqual({ state: 'timeout' })
    expect(await call(id, 'success')).toBe('二维码已使用')
  })

  it('a cancelled code stays cancelled; an old code answers "timeout"; the phone needs a session', async () => {
    const id = await newCode()
    expect(await call(id, 'cancel')).toBe('cancelled')
    expect((await desk(id)).json()).toEqual({ state: 'cancel' })
    expect(await call(id, 'success')).not.toBe('success')

    const old = signedCode(app.ctx.loginKey, Date.now() - CODE_LIFETIME_MS - 1)
    expect(await call(old, 'scan')).toBe('timeout')
    expect((await desk(old)).json()).toEqual({ state: 'timeout' })

    const fresh = await newCode()
    const anonymous = await app.inject({
      method: 'POST',
      url: '/api/qr_login',
      payload: { type: 'success', id: fresh },
    })
    expect(anonymous.statusCode).toBe(401)
  })

  it('showing codes stores nothing; a code not signed by this server is no code', async () => {
    const rows = () => (app.ctx.db.prepare('SELECT count(*) AS n FROM qr_login').get() as { n: number }).n
    const before = rows()
    const ids = []
    for (let i = 0; i < 50; i++) ids.push(await newCode())
    expect(rows()).toBe(before)
    expect((await desk(ids[0])).json()).toEqual({ state: 'new' })
    const forged = ids[1].slice(0, -1) + (ids[1].endsWith('0') ? '1' : '0')
    expect(await call(forged, 'scan')).toBe('二维码无效')
    expect((await desk(forged)).json()).toEqual({ state: 'timeout' })
    expect(await call(ids[1], 'scan')).toBe('scanned')
    expect(rows()).toBe(before + 1)
  })
})
