// Gloves: every control on the four tabs and the work screens has a hit area of at least 44 x 44 CSS px.
// The audit lists each smaller one by screen; links inside running text are the only exemption.
import { writeFileSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { small, tapTargets, type Target } from './support/targets'
import { journey, openRoute, screen, settled, topRoute } from './support/kit'

const j = journey()

const out = resolve(import.meta.dirname, 'out')
let page: Page
const report: Record<string, { all: number; small: Target[] }> = {}

const { one } = j
const TABS = [
  ['首页', '/pages/index/index'], ['生产', '/pages/pcsc/index'], ['堆场', '/pages/pc-kc/pc-kc'], ['我的', '/pages/personal-center/personal-center'],
] as const

/** The screen on top, scrolled through, each control measured where it shows. */
async function audit(name: string, route: string): Promise<Target[]> {
  const root = screen(page, route)
  await settled(page)
  // the screen has slid all the way in
  await expect.poll(() => root.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
  // a control cut by the screen's edge at one scroll position is measured where it shows whole
  const seen = new Map<string, Target>()
  const scroller = root.locator('xpath=ancestor-or-self::*[contains(@class, "tk-page")]').last()
  const height = await scroller.evaluate((el) => el.scrollHeight)
  for (let top = 0; ; top += 600) {
    await scroller.evaluate((el, y) => { el.scrollTop = y }, top)
    for (const t of await tapTargets(root)) {
      const before = seen.get(t.label)
      seen.set(t.label, before && before.width * before.height >= t.width * t.height ? before : t)
    }
    if (top + 600 >= height) break
  }
  await scroller.evaluate((el) => { el.scrollTop = 0 })
  await page.screenshot({ path: resolve(out, `targets-${name}.png`) })
  const all = [...seen.values()]
  report[name] = { all: all.length, small: small(all) }
  return small(all)
}

beforeAll(async () => {
  mkdirSync(out, { recursive: true })
  page = (await j.phone()).page
})

afterAll(async () => {
  writeFileSync(resolve(out, 'targets.json'), JSON.stringify(report, null, 2))
})

describe('tap targets of at least 44 x 44 px', () => {
  it.each(TABS)('the %s tab', async (text, route) => {
    await page.locator('.tk-tabbar__item', { hasText: text }).click()
    await expect.poll(() => topRoute(page)).toBe(route)
    await expect.poll(() => screen(page, route).locator('.van-skeleton, .tk-load-more--loading').count()).toBe(0)
    expect(await audit(text, route)).toEqual([])
  })

  it.each<[string, () => string]>([
    ['生产记录', () => {
      const gj = one("SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid")
      return `/pages/pcgj/gjsc?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=0&gxid=002&gxmc=${encodeURIComponent('钢筋绑扎')}`
    }],
    ['构件入库', () => `/pages/pcgj/gjrk?gjid=${one('SELECT Gjid FROM gj WHERE Rkbj = 0 AND Tszt = 0 ORDER BY Gjid').Gjid}&plxz=0&modify=0&gxid=__gjrk`],
    ['构件上架', () => '/pages/pcgj/gj-rhj'],
    ['发货盘点', () => `/pages/pc-kc/gjck?api=${encodeURIComponent(JSON.stringify({ ckdid: one('SELECT Gjckid FROM gjck WHERE B1Stg = 0 ORDER BY Gjckid').Gjckid }))}`],
    ['出库单', () => '/pages/pc-kc/ckd/edit'],
  ])('the work screen %s', async (name, url) => {
    const to = url()
    const route = to.split('?')[0]
    await openRoute(page, to)
    await expect.poll(() => screen(page, route).locator('.tk-load-more--loading').count()).toBe(0)
    expect(await audit(name, route)).toEqual([])
  })
})
