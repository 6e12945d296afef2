// A signed-in phone page without going through the login screen: the session is made through the
// server's login API and put where the app keeps it (its stored User and Service records).
import { randomFillSync } from 'node:crypto'
import type { Browser, Page } from 'playwright-core'
import { parseRsaPublicKey, rsaEncrypt } from '../../src/common/rsa'
import { buildToken } from '../../src/store/cookie-token'
import { phonePage } from './browser'

export interface ApiSession { user: Record<string, unknown>; service: Record<string, unknown>; cookies: { name: string; value: string }[] }

export async function apiLogin(baseUrl: string, account = 'admin', password = 'demo123'): Promise<ApiSession> {
  const config = await (await fetch(baseUrl + '/config.json')).json() as { rsaPublicKey: string }
  const service = await (await fetch(baseUrl + '/cloud/api/service?id=demo')).json() as Record<string, unknown>
  const sets = await (await fetch(baseUrl + '/home/getztxx?id=' + account)).json() as { Ztxx: { Value: string }[] }
  const key = parseRsaPublicKey(config.rsaPublicKey)
  const Password = rsaEncrypt(`${password}&${Date.now()}`, key, (n) => randomFillSync(new Uint8Array(n)))
  const res = await fetch(baseUrl + '/api/mobile/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ UserName: account, Password, SedlZtdm: sets.Ztxx[0].Value, Persistent: true }),
  })
  const body = await res.json() as { IsOk: boolean; Msg: string; ReturnDate: Record<string, unknown> }
  if (!body.IsOk) throw new Error('login refused: ' + body.Msg)
  const setCookies = res.headers.getSetCookie()
  const cookies = setCookies.map((c) => c.split(';')[0]).map((pair) => {
    const eq = pair.indexOf('=')
    return { name: pair.slice(0, eq), value: pair.slice(eq + 1) }
  })
  return { user: { ...body.ReturnDate, tkToken: buildToken(setCookies) }, service: { ...service, url: baseUrl }, cookies }
}

/** A phone page whose app starts signed in (the records are written before the app's scripts run). */
export async function signedInPage(browser: Browser, baseUrl: string, account = 'admin'): Promise<Page> {
  const session = await apiLogin(baseUrl, account)
  const page = await phonePage(browser)
  // the browser keeps the session as a first-party cookie of the one origin
  await page.context().addCookies(session.cookies.map((c) => ({ ...c, url: baseUrl })))
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('tk-e2e-seeded')) return
    sessionStorage.setItem('tk-e2e-seeded', '1')
    localStorage.setItem('tkApp-user', JSON.stringify(s.user))
    localStorage.setItem('app-zov-service', JSON.stringify(s.service))
    localStorage.setItem('app-autoLogin', JSON.stringify(1))
  }, session)
  page.on('pageerror', (err) => console.error('page error:', err))
  return page
}

/** Opens a route as an in-app link would (the page stack follows the address hash). */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => { location.hash = r }, route)
  await page.waitForFunction((r) => location.hash.slice(1).startsWith(r.split('?')[0]), route)
}

export const topRoute = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

/** Addresses the app asked for but could not open (screens of later work), as the app logs them. */
export function refusedOpenings(page: Page): string[] {
  const list: string[] = []
  page.on('console', (msg) => {
    const m = /^\[open\] (\S+) not opened/.exec(msg.text())
    if (m) list.push(m[1])
  })
  return list
}
