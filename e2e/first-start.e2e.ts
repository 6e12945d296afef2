// What a user meets first on the web: a start without a session goes to the login whatever the address
// holds, a logout leaves no way back onto the old screens, an empty account is named, route values with
// "%" open their screen, the production tab's carousel turns.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, openRoute, screen, settled, LOGIN_ROUTE } from './support/kit'
import { bindService, waitForLoginScreen } from './support/login'

const j = journey()
const RECORDS = '/pages/pcsc/gj-scjl'
/**
 * Drops the "#" and decodes the rest, so "#/a?title=x%20y" compares as "/a?title=x y".
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

/** Every answer 401 the page receives from now on. */
function refusals(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the return. Call this before
  // the navigation to be watched and read the array after the page has settled.
  const seen: string[] = []
  page.on('response', (r) => {
    if (r.status() === 401) seen.push(new URL(r.url()).pathname)
  })
  return seen
}

describe('a start without a session', () => {
  it.each([
    ['a shared deep link in a fresh browser', `${RECORDS}?title=${encodeURIComponent('今日 记录')}`],
    ['the address of a tab', '/pages/pcsc/index'],
  ])('%s opens the login and sends nothing that needs a session', async (_name, route) => {
    // A bare context instead of j.phone(), which would bring a session with it.
    const ctx = await j.context()
    const page = await ctx.newPage()
    const refused = refusals(page)
    // The route stands behind the "#", so the server is asked for "/" alone and the app has to
    // deal with the deep link itself.
    await page.goto(`${j.server.url}/#${route}`)
    await waitForLoginScreen(page)
    // The checks below expect something not to happen, so they have to wait until late requests
    // and messages had their chance.
    await settled(page)
    expect(await hashOf(page)).toBe(LOGIN_ROUTE)
    expect(await page.locator('.van-toast:visible', { hasText: '登录信息已经过期' }).count()).toBe(0)
    expect(refused).toEqual([])
  })

  it('"登 录" with an empty account says "请输入账号" and sends nothing', async () => {
    const ctx = await j.context()
    const page = await ctx.newPage()
    await page.goto(j.server.url + '/')
    await waitForLoginScreen(page)
    await bindService(page)
    // Taken after the service is bound, so requests made while loading and binding are not
    // counted.
    const from = Date.now()
    await page.locator('[data-test=login]').click()
    // The message proves that the tap was handled. Looking at the captured requests earlier could
    // pass just because nothing had happened yet.
    await page.locator('.van-toast:visible', { hasText: '请输入账号' }).waitFor()
    expect((j.server.app.captured.since(from) as { path: string }[]).filter((c) => c.path.startsWith('/api/'))).toEqual(
      [],
    )
  })
})

describe('after a logout', () => {
  it('back leaves the address on the login, and a reload there opens the login without 401s', async () => {
    const { page } = await j.phone()
    await openRoute(page, RECORDS)
    // a reload on the screen: the entries of the app's first life stay in the history below
    await page.reload()
    await screen(page, RECORDS).waitFor()
    await settled(page)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('/pages/index/index')
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.tk-page:visible [data-test=logout]').click()
    await page
      .locator('.van-dialog', { hasText: '注销并返回登陆界面' })
      .locator('button', { hasText: '退出登陆' })
      .click()
    await waitForLoginScreen(page)
    // Watching starts after the logout, so the list holds refusals from the back step and the
    // reload, not from the signed-in part.
    const refused = refusals(page)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe(LOGIN_ROUTE)
    await page.reload()
    await waitForLoginScreen(page)
    await settled(page)
    expect(await hashOf(page)).toBe(LOGIN_ROUTE)
    expect(refused).toEqual([])
  })
})

describe('a reload on a deep screen', () => {
  // The history holds the home tab, the records and the kit, in that order. After the reload on
  // the kit, two steps back have to pass through the records and end on the home tab.
  it('keeps the screens below it: back goes to the screen below, then to the tab', async () => {
    const { page } = await j.phone()
    await openRoute(page, RECORDS)
    await openRoute(page, '/pages/dev/kit')
    await page.reload()
    await screen(page, '/pages/dev/kit').waitFor()
    await settled(page)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe(RECORDS)
    await screen(page, RECORDS).waitFor()
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('/pages/index/index')
  })
})

describe('route values', () => {
  // Both titles break if they are decoded twice or put into the address raw. "计划 100%" travels as
  // "100%25"; one decoding gives "100%", and a second throws a URIError on the lone "%". In the
  // other title "&", "#" and "+" would cut or change the value if they were not encoded.
  it.each(['计划 100%', '50% & #2 + 3'])('a title %j opens its screen and shows as sent', async (title) => {
    const { page } = await j.phone()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // An error that is caught and logged never becomes a page error, so the console is searched
    // for it as well.
    page.on('console', (m) => {
      if (/URIError/.test(m.text())) errors.push(m.text())
    })
    await openRoute(page, `/pages/pcsc/sc-mx/sc-rw-gjmx?title=${encodeURIComponent(title)}`)
    await expect.poll(() => page.locator('.tk-page:visible .tk-bar__title').last().textContent()).toBe(title)
    expect(errors).toEqual([])
  })
})

describe('the production tab', () => {
  it('turns its carousel by itself: the second chart comes on screen', async () => {
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
    const second = page.locator('.tk-page:visible [data-chart-card=perPerson]')
    // Waits for the card to be in the document, not for it to be seen, since it starts outside the
    // screen.
    await second.waitFor({ state: 'attached' })
    // On screen means the whole width of the card lies inside the window. A card that is not laid
    // out has width 0 and fails, and one pixel is allowed for rounding: in a window 390 wide, a
    // right edge at 390.6 passes.
    const onScreen = () =>
      second.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.left >= 0 && r.right <= innerWidth + 1
      })
    expect(await onScreen()).toBe(false)
    // the carousel advances every 8 s
    await expect.poll(onScreen, { timeout: 20000 }).toBe(true)
  })
})
