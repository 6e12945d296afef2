import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import { startHarness, cookieOf, DEMO_PASSWORD, type Harness } from '../../testing/harness'
import { loginBody } from '../../testing/login-client'
import { ACCOUNT_WIDE_FACTOR, LOGIN_THROTTLED } from '../../auth/login-limits'
import { SESSION_COOKIE } from '../../auth/sessions'

let h: Harness | null = null
afterEach(async () => {
  await h?.close()
  h = null
})
const start = async (settings: Parameters<typeof startHarness>[0] = {}) => (h = await startHarness(settings))
const login = (
  hh: Harness,
  account: string,
  password = DEMO_PASSWORD,
  headers: Record<string, string> = {},
  body = loginBody(hh.app.ctx.loginKey.modulusHex, account, password),
) => hh.app.inject({ method: 'POST', url: '/api/mobile/user/login', payload: body, headers })

describe('login under attack', () => {
  it('refuses an account after too many wrong passwords, with the envelope and without trying the password', async () => {
    const hh = await start({ loginLimitPerAccount: 3, loginLimitPerAddress: 1000 })
    for (let i = 0; i < 3; i++) expect((await login(hh, 'worker', 'wrong')).json().Msg).toBe('用户名或密码错误！')
    const refused = await login(hh, 'worker')
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ IsOk: false, Msg: LOGIN_THROTTLED, ReturnDate: null, IsHeight: false })
    expect(refused.headers['retry-after']).toBe('60')
    // another account from the same address is not held back by it
    expect((await login(hh, 'leader')).json().IsOk).toBe(true)
  })

  it('guesses lock an account at their address only; guesses from many lock it for new addresses, never for one it logged in from', async () => {
    const hh = await start({ loginLimitPerAccount: 2, loginLimitPerAddress: 1000, trustProxy: true })
    const from = (ip: string, password = DEMO_PASSWORD) =>
      login(hh, 'worker', password, { 'x-forwarded-for': ip }).then((r) => r.json().Msg as string)
    expect(await from('10.0.0.9')).toBe('登录成功')
    // one attacker: locked out at its own address, the user is not
    expect([await from('10.0.1.1', 'x'), await from('10.0.1.1', 'x'), await from('10.0.1.1')]).toEqual([
      '用户名或密码错误！',
      '用户名或密码错误！',
      LOGIN_THROTTLED,
    ])
    expect([await from('10.0.0.9'), await from('10.0.0.50')]).toEqual(['登录成功', '登录成功'])
    // many attackers: past the account-wide lock a new address waits, the addresses the user logged in from do not
    for (let i = 1; i <= ACCOUNT_WIDE_FACTOR; i++) for (let k = 0; k < 2; k++) await from(`10.0.2.${i}`, 'x')
    expect(await from('10.0.0.77')).toBe(LOGIN_THROTTLED)
    expect([await from('10.0.0.9'), await from('10.0.0.50')]).toEqual(['登录成功', '登录成功'])
  })

  it('limits attempts per address, whichever accounts they name', async () => {
    const hh = await start({ loginLimitPerAddress: 4 })
    const accounts = ['worker', 'leader', 'keeper', 'shipper', 'inspector']
    const answers = []
    for (const a of accounts) answers.push((await login(hh, a, 'wrong', { 'x-forwarded-for': '10.0.0.1' })).json().Msg)
    expect(answers).toEqual([...Array(4).fill('用户名或密码错误！'), LOGIN_THROTTLED])
  })

  it('a successful login gives its count back, so a user who logs in often is never locked out', async () => {
    const hh = await start({ loginLimitPerAccount: 2, loginLimitPerAddress: 1000 })
    for (let i = 0; i < 5; i++) expect((await login(hh, 'worker')).json().IsOk).toBe(true)
  })

  it('a captured password text logs in no other account, not even one with the same password', async () => {
    const hh = await start()
    const body = loginBody(hh.app.ctx.loginKey.modulusHex, 'worker', DEMO_PASSWORD)
    expect((await login(hh, 'worker', DEMO_PASSWORD, {}, body)).json().IsOk).toBe(true)
    expect((await login(hh, 'leader', DEMO_PASSWORD, {}, { ...body, UserName: 'leader' })).json()).toMatchObject({
      IsOk: false,
      Msg: '登录请求已失效，请重新登录！',
    })
  })

  it('hashes off the event loop: other requests are answered while logins run', async () => {
    const hh = await start({ loginLimitPerAddress: 10_000, loginLimitPerAccount: 10_000 })
    // the longest the loop was held while the logins ran, against how long they ran: a busy machine slows both
    let longest = 0
    let last = performance.now()
    const ticker = setInterval(() => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
    }, 2)
    const t = performance.now()
    const logins = Array.from({ length: 24 }, () => login(hh, 'worker'))
    const light = await hh.app.inject({ url: '/config.json' })
    const results = await Promise.all(logins)
    const end = performance.now()
    clearInterval(ticker)
    longest = Math.max(longest, end - last)
    expect(light.statusCode).toBe(200)
    expect(results.every((r) => r.json().IsOk)).toBe(true)
    // the password decryption holds it for a while; hashed there too, 24 scrypts would hold it nearly throughout
    expect(longest).toBeLessThan((end - t) * 0.7)
  })
})

describe('the session cookie behind a proxy', () => {
  it.each([
    ['no proxy setting, header ignored', false, { 'x-forwarded-proto': 'https' }, false],
    ['trusted proxy, https', true, { 'x-forwarded-proto': 'https' }, true],
    ['trusted proxy, plain http', true, { 'x-forwarded-proto': 'http' }, false],
  ] as const)('%s', async (_n, trustProxy, headers, secure) => {
    const hh = await start({ trustProxy })
    const res = await login(hh, 'worker', DEMO_PASSWORD, headers)
    const cookie = String(
      ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith(SESSION_COOKIE)),
    )
    expect(cookie).toMatch(/HttpOnly/)
    expect(/;\s*Secure/i.test(cookie)).toBe(secure)
  })
})

describe('web login across a restart', () => {
  it('a code confirmed before the restart gives the desktop its session, in the confirmed account set', async () => {
    const hh = await start()
    const phone = await hh.login('admin', DEMO_PASSWORD, '002')
    const page = await hh.app.inject({ url: '/weblogin' })
    const id = /data-code="[^"]*\/([0-9a-f-]+)"/.exec(page.body)![1]
    const confirm = await hh.app.inject({
      method: 'POST',
      url: '/api/qr_login',
      headers: { cookie: phone },
      payload: { id, type: 'success', isPersistent: '1' },
    })
    expect(confirm.body).toBe('success')
    await hh.app.close()

    const again = await buildApp({ dataDir: hh.dataDir, testMode: true })
    try {
      const desk = await again.inject({ url: '/weblogin/state/' + id })
      expect(desk.json().state).toBe('success')
      const cookie = cookieOf(desk.headers['set-cookie'])
      const info = await again.inject({ url: '/api/mobile/user/userinfo', headers: { cookie } })
      expect(info.statusCode).toBe(200)
      expect(again.sessions.lookup(cookie.split('=')[1])?.ztdm).toBe('002')
    } finally {
      await again.close()
    }
    h = {
      ...hh,
      close: async () => {
        ;(await import('node:fs')).rmSync(hh.dataDir, { recursive: true, force: true })
      },
    }
  })
})

describe('vendor cloud writes', () => {
  it('limits statistics per address', async () => {
    const hh = await start({ cloudWriteLimit: 5 })
    const codes = []
    for (let i = 0; i < 7; i++)
      codes.push(
        (await hh.app.inject({ method: 'POST', url: '/cloud/api/service/userstats', payload: { ServiceId: 'demo' } }))
          .statusCode,
      )
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429])
  })

  it('an alias holds one registration per phone; a phone changes only its own', async () => {
    const hh = await start()
    const reg = (clientId: string, tags: string[]) =>
      hh.app
        .inject({
          method: 'POST',
          url: '/cloud/api/push/settags',
          payload: { id: 'pc', clientId, alias: 'demo_U001', tags },
        })
        .then((r) => r.json())
    expect((await reg('phone-1', ['demo'])).IsOk).toBe(true)
    expect((await reg('phone-2', ['demo', 'ios'])).IsOk).toBe(true)
    expect((await reg('phone-1', ['demo', 'android'])).IsOk).toBe(true)
    expect(
      hh.app.ctx.db.prepare("SELECT ClientId, Tags FROM push_reg WHERE Alias = 'demo_U001' ORDER BY ClientId").all(),
    ).toEqual([
      { ClientId: 'phone-1', Tags: '["demo","android"]' },
      { ClientId: 'phone-2', Tags: '["demo","ios"]' },
    ])
  })
})
