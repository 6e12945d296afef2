// The app against a stand-in that answers only the API catalog (CATALOG_ONLY): every other call answers 404,
// replies carry only the catalog's fields (no Sha256 in the version check). Sign-in, restart, logout and a new
// login, auto-login off, scan to component detail, component search, the message centre and an update offered
// without Sha256 over http. The catalog check of the whole file (contract-setup) runs here too.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverCallsSince, withSession } from './support/contract'
import { bindService, callsInFlight, loginThroughScreen, waitForLoginScreen } from './support/login'
import { publishBuild } from '../server/cloud/publish'
import { TEST_DIST_DIR } from '../scripts/ensure-build'
import { cameraClip, cameraFlags, HOME_ROUTE, journey, nextFrame, screen, settled, topRoute } from './support/kit'

/**
 * One server serves the whole file, so its database and captured requests carry over from one test
 * to the next.
 */
const j = journey({ settings: { catalogOnly: true } })

let dir: string
const pages: Page[] = []
const errors: string[] = []

const visible = (p: Page, selector: string) => p.locator(`.tk-page:visible ${selector}`)
/**
 * Every page of this file passes through here, so that afterAll can close its context and a script
 * error on it fails the run.
 */
const watch = (p: Page) => {
  pages.push(p)
  p.on('pageerror', (e) => errors.push(e.message))
  return p
}
const fresh = async () => watch(await (await j.context()).newPage())
/**
 * Starts signed in as the given account, unlike fresh, which begins with an empty context. Callers
 * go to their own address afterwards.
 */
const seeded = async (browser = j.browser, account = 'admin') =>
  watch((await j.phone({ account, path: null, browser })).page)
/**
 * Fetched inside the page, so the browser adds its own cookies and the reply shows whose session
 * the server sees.
 */
const userinfo = (p: Page) => p.evaluate(async () => (await fetch('/api/mobile/user/userinfo')).json())

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvia-catalog-'))
})
afterAll(async () => {
  // A failing close is swallowed: the scan test closes its whole browser itself, and its page is
  // still in this list. The error check comes last, so errors raised while closing count too.
  for (const p of pages)
    await p
      .context()
      .close()
      .catch(() => undefined)
  rmSync(dir, { recursive: true, force: true })
  // a missing extension (the push stream answers 404) stays silent
  expect(errors).toEqual([])
})

describe('against a server that knows only the catalog', () => {
  it('first start, login, and a restart keeps the session; the missing push stream is asked for once per start', async () => {
    const p = await fresh()
    let refused = 0
    // Attached before the first navigation, otherwise the first refusal could be missed.
    p.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/apppush/stream' && r.status() === 404) refused++
    })
    await loginThroughScreen(p, j.server.url)
    await expect.poll(() => refused).toBe(1)
    await p.goto(j.server.url + '/')
    await p.locator('.tk-tabbar').waitFor()
    expect(await topRoute(p)).toBe(HOME_ROUTE)
    expect(await userinfo(p)).toMatchObject({ AccountName: 'admin' })
    // the restart's stream was refused too, and nothing asked again after it
    await expect.poll(() => refused).toBe(2)
    // Gives the page one more frame in which a retry would show. Two starts account for two stream
    // requests, so a third on the server means the app asked again.
    await nextFrame(p)
    expect(j.server.app.captured.all('/api/apppush/stream').length).toBeLessThanOrEqual(2)
  })

  it('logout, then a login as another user: nothing in between carries a session, the new one works', async () => {
    const started = Date.now()
    const p = await seeded()
    await p.goto(j.server.url + '/')
    await p.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    // the start's own update check goes out while signed in; what follows the logout is what counts
    await expect
      .poll(() => serverCallsSince(j.server, started).some((r) => r.path === '/cloud/api/version/check'))
      .toBe(true)
    // Read before the logout, because the later comparison needs the value the old session had.
    // The truthiness check keeps that comparison from passing merely because there was no cookie.
    const oldSid = (await p.context().cookies()).find((c) => c.name === 'qv_sid')?.value
    expect(oldSid).toBeTruthy()
    await visible(p, '[data-test=logout]').click()
    // Taken with the dialog open but not yet confirmed, so whatever the confirmation sets off
    // falls inside the window.
    const from = Date.now()
    await p.locator('.van-dialog', { hasText: '注销并返回登陆界面' }).locator('button', { hasText: '退出登陆' }).click()
    await waitForLoginScreen(p)
    await loginThroughScreen(p, j.server.url, { account: 'leader', open: false })
    const sent = serverCallsSince(j.server, from)
    // Keeps the calls between the confirmation and the first login request. From the login on,
    // calls may rightly belong to a session.
    const beforeLogin = sent.slice(
      0,
      sent.findIndex((r) => r.path === '/api/mobile/user/login'),
    )
    // Shows that the slice really holds calls; with an empty one the session check below would
    // pass without proving anything.
    expect(beforeLogin.map((r) => r.path)).toContain('/home/getztxx')
    expect(withSession(beforeLogin, oldSid)).toEqual([])
    expect(await userinfo(p)).toMatchObject({ AccountName: 'leader' })
  })

  it('a start with "自动登录" off sends no session cookie', async () => {
    const p = await fresh()
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    await bindService(p)
    await p.locator('[data-test=auto-login]').click()
    // Tracking starts before the login so that its calls are counted. Waiting for the list to
    // empty keeps late calls of the signed-in page out of the window that opens at `from`.
    const inFlight = callsInFlight(p)
    await loginThroughScreen(p, j.server.url, { account: 'keeper', open: false })
    await settled(p)
    await expect.poll(inFlight).toEqual([])
    // other pages of this file keep their sessions: this page's own cookie is the one that must not go out
    const sid = (await p.context().cookies()).find((c) => c.name === 'qv_sid')!.value
    const from = Date.now()
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    // the start has run its course: the login screen fetched its sign-in code a second after it showed
    await expect
      .poll(() =>
        p.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/assets\/password-[^/]*\.js$/.test(e.name)),
        ),
      )
      .toBe(true)
    await nextFrame(p)
    const sent = serverCallsSince(j.server, from)
    // Without at least one call, the check for the session cookie would hold trivially.
    expect(sent.length).toBeGreaterThan(0)
    expect(withSession(sent, sid)).toEqual([])
  })

  it('scan to the component detail', async () => {
    const gj = j.server.app.ctx.db.prepare('SELECT Gjid, Gjbh FROM gj ORDER BY Gjid LIMIT 1').get() as {
      Gjid: number
      Gjbh: string
    }
    const camera = await j.launch(cameraFlags(cameraClip(join(dir, 'gj.y4m'), `zovtkpc://gj/${gj.Gjid}`)))
    try {
      const p = await seeded(camera)
      await p.goto(j.server.url + '/')
      await p.locator('.tk-tabbar__mid').click()
      await expect.poll(() => topRoute(p), { timeout: 20000 }).toMatch(/^\/pages\/pcgj\/gjmx\?/)
      await expect.poll(() => visible(p, '.gjmx__title').textContent()).toBe(gj.Gjbh)
    } finally {
      await camera.close()
    }
  })

  it('component search lists components', async () => {
    const p = await seeded()
    await p.goto(j.server.url + '/#/pages/search/gjxx')
    await expect.poll(() => screen(p, '/pages/search/gjxx').locator('.gj-card').count()).toBeGreaterThan(0)
  })

  it('the message centre shows a new message', async () => {
    // Created before the phone opens the page: the push stream is refused here, so the message has
    // to arrive with the page's own loading.
    await fetch(j.server.url + '/__test/messages', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'admin', title: '只按目录的服务器' }),
    })
    const p = await seeded()
    await p.goto(j.server.url + '/#/pages/personal-center/push-msg/push-msg')
    await expect
      .poll(() => visible(p, '[data-test=msg]').allTextContents())
      .toContainEqual(expect.stringContaining('只按目录的服务器'))
  })

  it('an update whose version check has no Sha256 is refused over http, before downloading', async () => {
    // Publishing works on a copy in the temporary directory, which leaves the build shared with
    // other tests untouched.
    const build = join(dir, 'build')
    const { cpSync } = await import('node:fs')
    cpSync(TEST_DIST_DIR, build, { recursive: true })
    publishBuild(j.server.app.ctx.db, j.server.dataDir, build, { version: '9.0.0', autoOpenConfirm: false })
    const check = await (
      await fetch(j.server.url + '/cloud/api/version/check?id=pc&os=Android&v=1.2.2&auto=true')
    ).json()
    // Establishes the premise first: 9.0.0 is offered to a client reporting 1.2.2, and the reply
    // has no checksum. Otherwise the refusal below could have another cause.
    expect(check).toMatchObject({ VersionName: '9.0.0' })
    expect(check).not.toHaveProperty('Sha256')
    const p = await seeded()
    await p.goto(j.server.url + '/#/pages/personal-center/about/about')
    await expect
      .poll(() => visible(p, '[data-test=about-update-title]').textContent(), { timeout: 10000 })
      .toBe('新版本 v9.0.0')
    await visible(p, '[data-test=about-update]').click()
    await visible(p, '[data-test=update-main]').click()
    await expect
      .poll(() => visible(p, '[data-test=update-error]').textContent(), { timeout: 15000 })
      .toContain('安装包没有校验值，且不是经 https 从更新服务器下载，已拒绝安装')
    // Looks at what the server received, not at the screen: the package was never requested, so
    // the refusal came before the download and not after it.
    expect(j.server.app.captured.all('/cloud/download/9.0.0/app.zip')).toEqual([])
  })
})
