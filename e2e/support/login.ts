// Getting a phone page signed in, for journeys that start behind the login.
//
//   loginThroughScreen(page, server.url)   the real way: splash, service number, account, password
//   (a page that starts signed in, without the login screen, is the kit's j.phone({ account }))
//
// It uses the demo service "demo" and the demo password; the accounts are those of server/db/seed.ts
// (admin, worker, leader, inspector, keeper, shipper, guest).
import { randomFillSync } from 'node:crypto'
import type { Page, Request } from 'playwright-core'
import { parseRsaPublicKey, rsaEncrypt } from '../../src/common/account/rsa'
import { PUSH_STREAM_PATH } from '../../src/host/web/push'

export const DEMO_SERVICE = 'demo'
export const DEMO_PASSWORD = 'demo123'
export const LOGIN_ROUTE = '/pages/index/login'
export const HOME_ROUTE = '/pages/index/index'

export interface LoginOptions {
  account?: string
  password?: string
  service?: string
  /** Open the app first (default true); false when the page already shows the login screen. */
  open?: boolean
  /** The route the login should end on (default the home tab). */
  expectRoute?: string
}

/** Waits until the login screen is on top and settled (the card shows its front or its back). */
export async function waitForLoginScreen(page: Page): Promise<void> {
  await page.waitForFunction((r) => decodeURIComponent(location.hash.slice(1)).startsWith(r), LOGIN_ROUTE)
  await page.locator('.login__card').waitFor()
}

/** Binds the service number on the back of the card, when it is showing. */
export async function bindService(page: Page, service = DEMO_SERVICE): Promise<void> {
  await page.locator('input[name=fwhId]').fill(service)
  await page.locator('[data-test=set-fwh]').click()
  await page.locator('.login__card:not(.login__card--flipped)').waitFor()
}

/** Types the account and leaves the field, which loads the account sets; resolves once they are shown. */
export async function typeAccount(page: Page, account: string): Promise<void> {
  await page.locator('input[name=userName]').fill(account)
  await page.locator('input[name=password]').focus()
  await page.waitForFunction(() => !document.querySelector('.login__spin'))
}

/** Logs in through the real login screen and waits for the start tab. */
export async function loginThroughScreen(page: Page, baseUrl: string, opts: LoginOptions = {}): Promise<void> {
  const {
    account = 'admin',
    password = DEMO_PASSWORD,
    service = DEMO_SERVICE,
    open = true,
    expectRoute = HOME_ROUTE,
  } = opts
  if (open) await page.goto(baseUrl + '/')
  await waitForLoginScreen(page)
  if (await page.locator('.login__card--flipped').count()) await bindService(page, service)
  await typeAccount(page, account)
  await page.locator('input[name=password]').fill(password)
  await page.locator('[data-test=login]').click()
  await page.waitForFunction((r) => decodeURIComponent(location.hash.slice(1)).startsWith(r), expectRoute, {
    timeout: 15000,
  })
}

/**
 * Server calls `page` has sent and not yet seen answered. A test that marks a moment on the server's log
 * waits for this to empty first: under load the signed-in home's first calls arrive well after its route shows.
 * The push stream never ends, so it is left out.
 */
export function callsInFlight(page: Page): () => string[] {
  const pending = new Set<Request>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/') && path !== PUSH_STREAM_PATH) pending.add(r)
  })
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  return () => [...pending].map((r) => new URL(r.url()).pathname)
}

export const topRoute = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

export const LOGIN_API = '/api/mobile/user/login'

/** The JSON body of a login POST for `account`, as the login screen sends it (first offered account set). */
export async function loginBody(baseUrl: string, account = 'admin', password = DEMO_PASSWORD): Promise<string> {
  const config = (await (await fetch(baseUrl + '/config.json')).json()) as { rsaPublicKey: string }
  const sets = (await (await fetch(baseUrl + '/home/getztxx?id=' + encodeURIComponent(account))).json()) as {
    Ztxx: { Value: string; ztfl: string }[]
  }
  const set = sets.Ztxx.find((z) => z.ztfl === '02') ?? sets.Ztxx[0]
  const Password = rsaEncrypt(`${password}&${Date.now()}`, parseRsaPublicKey(config.rsaPublicKey), (n) =>
    randomFillSync(new Uint8Array(n)),
  )
  return JSON.stringify({ UserName: account, Password, SedlZtdm: set.Value, Persistent: true })
}
