// Pull-down refresh on the tabs and a paged list: every pull sends its requests and ends with the
// indicator gone, however often it is repeated.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverCallsSince } from './support/contract'
import { indicatorAtRest, pullDown } from './support/touch'
import { journey, screen, settled, topRoute } from './support/kit'

const j = journey()

let page: Page

beforeAll(async () => {
  page = (await j.phone({ path: null })).page
  await page.goto(j.server.url + '/')
  await page.locator('.tk-tabbar').waitFor()
})

const PULLS = 10

describe('pull-down refresh', () => {
  it.each([
    ['首页', '/pages/index/index', '/api/PcReport/JzRkCkChart'],
    ['生产', '/pages/pcsc/index', '/api/PcReport/ScbzWgxx'],
    ['堆场', '/pages/pc-kc/pc-kc', '/api/PcReport/GjKcszt'],
    ['构件出库', '/pages/pc-kc/ckd/query', '/api/PcGjck/GetAppCkxx'],
  ])('%s: ten pulls in a row each send their request and end at rest', async (name, route, api) => {
    if (route.includes('/ckd/'))
      await page.evaluate((r) => {
        location.hash = r
      }, route)
    else await page.locator('.tk-tabbar__item', { hasText: name }).click()
    await expect.poll(() => topRoute(page)).toBe(route)
    await expect.poll(() => indicatorAtRest(page), { timeout: 15000 }).toBe(true)
    await screen(page, route).waitFor()
    await settled(page)
    const calls = (from: number) =>
      serverCallsSince(j.server, from).filter((c) => c.path.toLowerCase() === api.toLowerCase()).length
    for (let i = 0; i < PULLS; i++) {
      const from = Date.now()
      // on the order list the finger goes down on a card, below the search chips
      await pullDown(page, route.includes('/ckd/') ? 420 : 200)
      await expect.poll(() => calls(from), { timeout: 15000 }).toBeGreaterThan(0)
      await expect.poll(() => indicatorAtRest(page), { timeout: 15000 }).toBe(true)
    }
    if (route.includes('/ckd/')) await page.locator('.tk-page:visible .tk-bar__back').last().click()
  })
})
