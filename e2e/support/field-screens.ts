// The screens a worker uses in the field: the four tabs and the work screens, each opened as the journeys
// of the glove and sunlight audits need it (the screen on top, slid in, its loads done).
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openRoute, screen, settled, topRoute, type Row } from './kit'

export const TABS = [
  ['首页', '/pages/index/index'],
  ['生产', '/pages/pcsc/index'],
  ['堆场', '/pages/pc-kc/pc-kc'],
  ['我的', '/pages/personal-center/personal-center'],
] as const

type One = (sql: string) => Row

/** Each work screen by name, with the address that opens it on the demo factory. */
export const WORK_SCREENS: [string, (one: One) => string][] = [
  [
    '生产记录',
    (one) => {
      const gj = one(
        "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid",
      )
      return `/pages/pcgj/gjsc?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=0&gxid=002&gxmc=${encodeURIComponent('钢筋绑扎')}`
    },
  ],
  [
    '构件入库',
    (one) =>
      `/pages/pcgj/gjrk?gjid=${one('SELECT Gjid FROM gj WHERE Rkbj = 0 AND Tszt = 0 ORDER BY Gjid').Gjid}&plxz=0&modify=0&gxid=__gjrk`,
  ],
  ['构件上架', () => '/pages/pcgj/gj-rhj'],
  [
    '发货盘点',
    (one) =>
      `/pages/pc-kc/gjck?api=${encodeURIComponent(JSON.stringify({ ckdid: one('SELECT Gjckid FROM gjck WHERE B1Stg = 0 ORDER BY Gjckid').Gjckid }))}`,
  ],
  ['出库单', () => '/pages/pc-kc/ckd/edit'],
]

/** Brings a tab to the top; answers its route. */
export async function openTab(page: Page, text: string, route: string): Promise<string> {
  // work screens opened before cover the tab bar: start again from the start tab
  if (!TABS.some(([, r]) => r === decodeURIComponent(new URL(page.url()).hash.slice(1)))) {
    await page.goto(new URL('/', page.url()).href)
    await page.locator('.tk-tabbar').waitFor()
  }
  await page.locator('.tk-tabbar__item', { hasText: text }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
  await expect.poll(() => screen(page, route).locator('.van-skeleton, .tk-load-more--loading').count()).toBe(0)
  await ready(page, route)
  return route
}

/** Opens a work screen; answers its route. */
export async function openWork(page: Page, url: string): Promise<string> {
  const route = url.split('?')[0]
  await openRoute(page, url)
  await expect.poll(() => screen(page, route).locator('.tk-load-more--loading').count()).toBe(0)
  await ready(page, route)
  return route
}

async function ready(page: Page, route: string): Promise<void> {
  await settled(page)
  // the screen has slid all the way in
  await expect.poll(() => screen(page, route).evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
}
