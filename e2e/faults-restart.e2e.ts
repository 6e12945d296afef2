// Starting again with a kept session while the network or the server fails: the session refresh is silent
// by its own rule, so the app stays on its tab with the stored user, and nothing is thrown unhandled.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ALL_FAULTS, armFault, watchPageErrors, type FaultKind } from './support/faults'
import { HOME_ROUTE, journey, topRoute } from './support/kit'

const j = journey()

let page: Page

const storedUser = (p: Page) => p.evaluate(() => JSON.parse(localStorage.getItem('tkApp-user') ?? 'null'))

describe('restart with a session under network faults', () => {
  it.each(ALL_FAULTS.filter((k) => k !== 'offline'))('%s on the user refresh', async (kind: FaultKind) => {
    page = (await j.phone({ account: 'worker', path: null })).page
    const errors = await watchPageErrors(page)
    await page.goto(j.server.url + '/')
    await page.locator('.tk-tabbar').waitFor()
    const before = await storedUser(page)
    const fault = await armFault(j.server, page, kind, '/api/mobile/user/userinfo', 'GET')
    await page.reload()
    await page.locator('.tk-tabbar').waitFor()
    await fault.afterTrigger()
    expect(await topRoute(page)).toBe(HOME_ROUTE)
    // the stored user is the one from before, not a broken reply
    expect(await storedUser(page)).toEqual(before)
    expect(errors).toEqual([])
    await fault.clear()
  })

  it('offline: the app starts from what it keeps and comes back when the network does', async () => {
    page = (await j.phone({ account: 'worker', path: null })).page
    const errors = await watchPageErrors(page)
    await page.clock.install()
    await page.goto(j.server.url + '/')
    await page.locator('.tk-tabbar').waitFor()
    const before = await storedUser(page)
    const fault = await armFault(j.server, page, 'offline', '/api/mobile/user/userinfo', 'GET', { silent: true })
    // a page reload needs the network in the browser; coming back to the front after a shift is the phone's
    // restart, and the session is refreshed then
    await page.clock.fastForward('08:00:01')
    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await fault.afterTrigger()
    expect(await storedUser(page)).toEqual(before)
    await fault.clear()
    await page.reload()
    await page.locator('.tk-tabbar').waitFor()
    expect(await topRoute(page)).toBe(HOME_ROUTE)
    expect(errors).toEqual([])
  })
})
