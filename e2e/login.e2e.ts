// Signing in: splash, the service number on the back of the card, account sets, password, auto-login, refusals.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverCallsSince, withSession } from './support/contract'
import { bindService, callsInFlight, loginThroughScreen, typeAccount, waitForLoginScreen } from './support/login'
import { HOME_ROUTE, journey, LOGIN_ROUTE, settled, topRoute } from './support/kit'

/**
 * Walks the sign-in screen from splash to home tab and through its refusals. Each test gets a page
 * in a new browser context, so no service number, account or session is carried over, while the
 * server and its database are shared. The steps depend on each other: a service number is bound
 * first, the typed account then brings its account sets, and only then does the password count.
 * Outcomes are read from toasts, the account set field, the route and, for the logged-out start,
 * the calls the server received.
 */
const j = journey()

const shots = resolve(import.meta.dirname, 'out')
let page: Page

/**
 * Toasts can overlap while one fades, and first() keeps the wait from failing on two matches.
 */
const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).first()
/**
 * Shows either the account set or the reason there is none, so the tests poll it for both.
 */
const ztxxText = (p: Page) =>
  p
    .locator('[data-test=ztxx]')
    .textContent()
    .then((t) => t?.trim())

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // An account whose only account set is of a category the app does not serve.
  j.server.app.ctx.db.prepare("DELETE FROM user_ztxx WHERE UserId = 'U007' AND Ztdm IN ('001', '002')").run()
})

async function freshPage(): Promise<Page> {
  page = await (await j.context()).newPage()
  // Errors thrown in the page are only logged; they do not fail the test.
  page.on('pageerror', (err) => console.error('page error:', err))
  return page
}

describe('first start', () => {
  it('splash, service number, account sets, password; the home tab; a reload keeps the session', async () => {
    const p = await freshPage()
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    // With no service number stored, the card starts on its back, where the number is entered.
    await expect.poll(() => p.locator('.login__card--flipped').count()).toBe(1)
    expect(await p.locator('[data-test=set-fwh]').textContent()).toContain('下一步')
    await p.screenshot({ path: resolve(shots, 'login-service.png') })

    await bindService(p, 'demo')
    expect(await p.locator('[data-test=service-name]').textContent()).toContain('华建预制构件厂（演示）')
    await typeAccount(p, 'admin')
    // The account set arrives after the account is typed, so it is awaited before the form is
    // sent.
    await expect.poll(() => ztxxText(p)).toBe('华建预制构件厂')
    await p.locator('input[name=password]').fill('demo123')
    await p.screenshot({ path: resolve(shots, 'login-form.png') })
    await p.locator('[data-test=login]').click()
    await expect.poll(() => topRoute(p), { timeout: 15000 }).toBe(HOME_ROUTE)
    await p.locator('.tk-tabbar').waitFor()

    // Kept on the Node side because a reload wipes whatever the page itself remembers.
    const seen: string[] = []
    await p.exposeFunction('tkSawRoute', (r: string) => {
      seen.push(r)
    })
    // Added after signing in, and effective from the next load on, so the login route of the
    // sign-in itself is not recorded. It runs again on each later load, while slice(1) drops the
    // leading # from the hash.
    await p.addInitScript(() => {
      window.addEventListener('hashchange', () =>
        (window as any).tkSawRoute(decodeURIComponent(location.hash.slice(1))),
      )
    })
    await p.reload()
    await p.locator('.tk-tabbar').waitFor()
    await expect.poll(() => topRoute(p)).toBe(HOME_ROUTE)
    // A new start of the app (no route in the address): the splash goes straight to the start tab.
    await p.goto(j.server.url + '/')
    await p.locator('.tk-tabbar').waitFor()
    await expect.poll(() => topRoute(p)).toBe(HOME_ROUTE)
    // A login screen that flashes by and is replaced would be missed by looking at the final
    // route; the recorded routes show it.
    expect(seen.filter((r) => r.startsWith(LOGIN_ROUTE))).toEqual([])
    expect(await p.locator('.login__card').count()).toBe(0)
  })

  it('auto-login off: the next start shows the login screen with the remembered account and its sets at once', async () => {
    const p = await freshPage()
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    await bindService(p)
    // One click has to end in "false", so the switch starts out on. It is turned off before
    // signing in, so that this login is made with the setting off.
    await p.locator('[data-test=auto-login]').click()
    await expect.poll(() => p.locator('[data-test=auto-login]').getAttribute('aria-checked')).toBe('false')
    // Set up before the login so that the calls it starts are tracked too.
    const inFlight = callsInFlight(p)
    await loginThroughScreen(p, j.server.url, { account: 'leader', open: false })
    await settled(p)
    // A call still under way could reach the server after the time mark below with the old
    // session, and would then be blamed on the new start.
    await expect.poll(inFlight).toEqual([])
    const from = Date.now()
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    await expect.poll(() => p.locator('input[name=userName]').inputValue()).toBe('leader')
    await expect.poll(() => ztxxText(p)).toBe('华建预制构件厂')
    // The service number is remembered as well, so the card stays on its front.
    expect(await p.locator('.login__card--flipped').count()).toBe(0)
    expect(await p.locator('[data-test=auto-login]').getAttribute('aria-checked')).toBe('false')
    // A start with auto-login off is logged out: nothing it sends carries the old session.
    const sent = serverCallsSince(j.server, from)
    // Without this check the next one would pass on an empty list, having proved nothing.
    expect(sent.length).toBeGreaterThan(0)
    expect(withSession(sent)).toEqual([])
  })
})

describe('refusals', () => {
  it('an unknown service number keeps the panel open', async () => {
    const p = await freshPage()
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    await p.locator('input[name=fwhId]').fill('no-such-service')
    await p.locator('[data-test=set-fwh]').click()
    await toast(p, '服务号不存在，请重新输入！').waitFor()
    // The card is still on its back, so another number can be entered at once.
    expect(await p.locator('.login__card--flipped').count()).toBe(1)
  })

  it('account, account set and password refusals, each with its message; the form is kept', async () => {
    const p = await freshPage()
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    await bindService(p)

    await typeAccount(p, 'nobody')
    await toast(p, '该账号不存在').waitFor()
    // The refusal also takes the place of the account set, so it remains readable after the toast
    // has gone.
    await expect.poll(() => ztxxText(p)).toBe('该账号不存在')

    await typeAccount(p, 'guest')
    await toast(p, '没有权限').waitFor()
    await expect.poll(() => ztxxText(p)).toBe('没有权限')

    await typeAccount(p, 'worker')
    // With a valid account set in place, the refusals that follow can only concern the password.
    // Each expected message differs from the one before, so a toast still fading cannot satisfy
    // the next wait.
    await expect.poll(() => ztxxText(p)).toBe('华建预制构件厂')
    await p.locator('[data-test=login]').click()
    await toast(p, '用户名或者密码不能为空!').waitFor()

    await p.locator('input[name=password]').fill('wrong-password')
    await p.locator('[data-test=login]').click()
    await toast(p, '用户名或密码错误！').waitFor()
    await p.screenshot({ path: resolve(shots, 'login-refused.png') })
    expect(await topRoute(p)).toBe(LOGIN_ROUTE)
    // Both fields keep what was typed, even the wrong password, so the user can correct it instead
    // of starting over.
    expect(await p.locator('input[name=userName]').inputValue()).toBe('worker')
    expect(await p.locator('input[name=password]').inputValue()).toBe('wrong-password')

    // fill replaces the old value. Two Chinese characters in front of Latin letters show that a
    // mixed password is refused too.
    await p.locator('input[name=password]').fill('密码demo')
    await p.locator('[data-test=login]').click()
    await toast(p, '密码不能包含中文').waitFor()
  })
})
