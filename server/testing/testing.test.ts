/*
 * Tests the fault and capture tools through a running app, and checks that a build without test
 * mode lacks them. The first two groups and the restart test share one harness, started and logged
 * in once, so a fault left behind by one test would reach the next. Most requests are injected;
 * the dropped connection needs a real port. The last group also builds apps of its own, which it
 * closes itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { startHarness, type Harness } from './harness'

let h: Harness
/**
 * The cookie header of the admin login, sent with the requests to the app's own API.
 */
let cookie = ''
beforeAll(async () => {
  h = await startHarness()
  cookie = await h.login()
})
afterAll(async () => h.close())

describe('fault injection', () => {
  it.each([
    [
      'a status and body',
      { status: 503, body: 'down' },
      (r: { statusCode: number; body: string }) => expect([r.statusCode, r.body]).toEqual([503, 'down']),
    ],
    [
      'a session loss',
      { status: 401, body: { Error: "authorizeError('NotLogin')" } },
      (r: { statusCode: number; body: string }) => expect(r.body).toContain('NotLogin'),
    ],
  ])('answers %s for the chosen path only', async (_name, spec, check) => {
    // Set in lower case but requested as Gjlist below, so this also covers matching without regard
    // to case.
    h.app.faults!.set('/api/pcreport/gjlist', spec)
    check(await h.app.inject({ url: '/api/pcreport/Gjlist?$top=1', headers: { cookie } }))
    expect((await h.app.inject({ url: '/api/SelectItem/XtCs', headers: { cookie } })).statusCode).toBe(200)
    // A fault set without `times` never runs out, so it has to be cleared before the same path can
    // answer 200 again.
    h.app.faults!.clear()
    expect((await h.app.inject({ url: '/api/pcreport/Gjlist?$top=1', headers: { cookie } })).statusCode).toBe(200)
  })

  it('delays, fails a given number of times, and drops connections', async () => {
    h.app.faults!.set('/api/SelectItem/*', { delayMs: 150, times: 1 })
    const t = Date.now()
    await h.app.inject({ url: '/api/SelectItem/XtCs', headers: { cookie } })
    // Allows 10 ms less than the delay, since a timer and the clock need not agree to the
    // millisecond.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140)
    // With times: 1 the count falls from 1 to 0 when the fault is taken, which removes it from the
    // list.
    expect(h.app.faults!.list()).toEqual([])

    // An injected request has no real connection to lose, so the app listens here. Port 0 lets the
    // system pick a free one, read back from the address.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const a = h.app.server.address()
    const base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
    await fetch(base + '/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ regex: '^/api/pcreport/', drop: true }),
    })
    // The socket is destroyed before any answer, so fetch rejects instead of resolving with an
    // error status.
    await expect(fetch(base + '/api/pcreport/Gjlist', { headers: { cookie } })).rejects.toThrow()
    // Paths under /__test/ are exempt from faults, so this call gets through whatever pattern is
    // set.
    await fetch(base + '/__test/faults', { method: 'DELETE' })
    expect((await fetch(base + '/api/pcreport/Gjlist?$top=1', { headers: { cookie } })).status).toBe(200)
  })
})

describe('request capture', () => {
  it('keeps the last query options per path', async () => {
    await h.app.inject({
      url: "/api/pcreport/Gjlist?$filter=(Xmid eq 1) and (Gjlx eq 'O''Neil')&$orderby=gjid&$top=20",
      headers: { cookie },
    })
    const last = h.app.captured!.get('/api/pcreport/gjlist')!
    // The doubled quote in O''Neil must arrive as sent: capture decodes the URL but leaves the
    // filter's own escaping alone.
    expect(last.query).toMatchObject({ $filter: "(Xmid eq 1) and (Gjlx eq 'O''Neil')", $orderby: 'gjid', $top: '20' })
    await h.app.inject({ method: 'POST', url: '/api/pcreport/Gjlist', headers: { cookie }, payload: [100001] })
    // Both methods share one list per path, so the POST is now the latest entry.
    expect(h.app.captured!.get('/api/pcreport/Gjlist')!.body).toEqual([100001])
  })
})

describe('production build', () => {
  it('has no fault, capture or test routes', async () => {
    // Uses its own folder and buildApp directly, because the harness turns test mode on.
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-prod-'))
    const app = await buildApp({ dataDir })
    expect(app.faults).toBeUndefined()
    expect(app.captured).toBeUndefined()
    expect(
      (await app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/', status: 500 } })).statusCode,
    ).toBe(404)
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('keeps its data across a restart', async () => {
    await h.app.inject({ method: 'POST', url: '/__test/messages', payload: { account: 'admin', title: '重启前' } })
    const again = await buildApp({ dataDir: h.dataDir })
    // An equal modulus shows that the login key was read back from the data folder, not generated
    // anew.
    expect(again.ctx.loginKey.modulusHex).toBe(h.app.ctx.loginKey.modulusHex)
    // Exactly one row: the message was neither lost nor written twice. The equal gj counts below
    // likewise show that opening the folder again adds no demo rows.
    expect(again.ctx.db.prepare("SELECT count(*) AS n FROM messages WHERE Title = '重启前'").get()).toEqual({ n: 1 })
    expect(again.ctx.db.prepare('SELECT count(*) AS n FROM gj').get()).toEqual(
      h.app.ctx.db.prepare('SELECT count(*) AS n FROM gj').get(),
    )
    // Closes only the second app. The shared one and its folder are left to afterAll.
    await again.close()
  })
})
