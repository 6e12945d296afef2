import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { DEMO_ACCOUNTS, ROLES } from '../db/seed'
import { ROUTE_ENTRIES, type RouteEntry } from './route-rights'

let h: Harness
const cookies = new Map<string, string>()
beforeAll(async () => {
  h = await startHarness({ loginLimitPerAddress: 10_000 })
  for (const a of DEMO_ACCOUNTS) cookies.set(a.account, await h.login(a.account))
}, 60_000)
afterAll(async () => h.close())

const roleRights = (account: string) => {
  const role = ROLES.find((r) => r.id === DEMO_ACCOUNTS.find((a) => a.account === account)!.role)!
  return role.rights === '*' ? null : new Set(role.rights.split(',').filter(Boolean))
}
const allowed = (e: RouteEntry, account: string) => {
  if (e.access === 'public' || e.access === 'session') return true
  const rights = roleRights(account)
  return rights === null || rights.has(e.access)
}
// a harmless example of each path parameter
const urlOf = (e: RouteEntry) => e.url.replace(':ztdm', '001').replace(':lb', 'gjlx')
// streams stay open once allowed; switching the account set ends the session used
const STREAMS = /\/apppush\/(stream|events)$/i
const CHANGES_SESSION = /\/(szt|logout)/i
const UPLOADS = /\/(upload|UpdateHeadImg)$/i

const call = async (e: RouteEntry, cookie?: string) => {
  const res = await h.app.inject({
    method: e.method as 'GET', url: urlOf(e), headers: { ...(cookie ? { cookie } : {}), ...(UPLOADS.test(e.url) ? { 'content-type': 'multipart/form-data; boundary=x' } : {}) },
    ...(e.method === 'POST' ? { payload: UPLOADS.test(e.url) ? '' : e.body === 'array' ? [] : {} } : {}),
  })
  return { status: res.statusCode, body: res.body }
}

describe('the table of routes and rights', () => {
  it('names only routes the server has', () => {
    for (const e of ROUTE_ENTRIES) expect(h.app.hasRoute({ method: e.method as 'GET', url: e.url }), `${e.method} ${e.url}`).toBe(true)
  })

  it.each(ROUTE_ENTRIES.filter((e) => e.access !== 'public').map((e) => [`${e.method} ${e.url}`, e] as const))('%s: without a session, 401', async (_n, e) => {
    const res = await call(e)
    expect(res.status).toBe(401)
    expect(res.body).toContain("authorizeError('NotLogin')")
  })

  it.each(ROUTE_ENTRIES.filter((e) => !STREAMS.test(e.url) && !CHANGES_SESSION.test(e.url)).map((e) => [`${e.method} ${e.url}`, e] as const))(
    '%s: each demo role gets in exactly when its role holds the right', async (_n, e) => {
      const seen: Record<string, number> = {}
      for (const a of DEMO_ACCOUNTS) seen[a.account] = (await call(e, cookies.get(a.account))).status
      const expected = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.account, allowed(e, a.account)]))
      const got = Object.fromEntries(Object.entries(seen).map(([k, s]) => [k, s !== 401 && s !== 403]))
      expect(got).toEqual(expected)
      for (const [k, s] of Object.entries(seen)) if (!expected[k]) expect(s).toBe(403)
    })

  it('a guest without rights reads none of the business choice lists, but the base data', async () => {
    const guest = cookies.get('guest')!
    for (const url of ['/api/SelectItem/Gjxx', '/api/SelectItem/Xmxx', '/api/selectitem/Yh', '/api/selectitem/pchjxx', '/api/SelectItem/pcckcw']) {
      expect((await h.app.inject({ url, headers: { cookie: guest } })).statusCode, url).toBe(403)
    }
    for (const url of ['/api/SelectItem/XtCs', '/api/SelectItem/PcProcess', '/api/SelectItem/NhQh', '/api/SelectItem/PcScbz', '/api/SelectItem/PcJbScx']) {
      expect((await h.app.inject({ url, headers: { cookie: guest } })).statusCode, url).toBe(200)
    }
  })
})
