// Projects in Chromium against the demo factory: the list's fixed restrictions and counts, the detail
// opened by a scanned project code, the production tab's entry grid.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { cameraClip, cameraFlags, journey, openRoute, screen, settled, topRoute } from './support/kit'

/**
 * The three tests run in order against this one server and database, so the UPDATE in the last
 * test comes after the first test has compared its counts.
 */
const j = journey()
const { all } = j

const shots = resolve(import.meta.dirname, 'out')
const LIST = '/pages/pcxm/xmxx'
const DETAIL = '/pages/pcxm/xm-mx'
let dir: string
/**
 * Holds what afterAll has to close. Its length also numbers the clips, so a browser is pushed
 * after its own clip has been named.
 */
const browsers: Browser[] = []

/**
 * Turns a code into a camera clip and starts the browser with that clip as its camera; without a
 * code it passes no flags. The clip is fixed at launch, so the code must be known before the
 * browser exists. The first test's browser takes index 0 without a clip, and the scanning test
 * then writes clip-1.y4m. Await one call before the next, or two clips could get the same number.
 */
async function browser(code?: string): Promise<Browser> {
  const b = await j.launch(code ? cameraFlags(cameraClip(join(dir, `clip-${browsers.length}.y4m`), code)) : [])
  browsers.push(b)
  return b
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'quorvia-projects-'))
})

afterAll(async () => {
  // The browsers close before the folder goes, since one of them may still be reading its clip
  // from there.
  await Promise.all(browsers.map((b) => b.close()))
  rmSync(dir, { recursive: true, force: true })
})

describe('projects', () => {
  it('the list never shows the excluded groups or states, whatever is chosen, and computes "待生产"', async () => {
    const { page, refused } = await j.phone({ browser: await browser() })
    await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
    const grid = screen(page, '/pages/pcsc/index')
    await expect
      .poll(() => grid.locator('.pcsc__text').allTextContents())
      .toEqual(['项目', '任务', '待办', '生产详情', '录入查询', '构件搜索'])
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'pcsc-grid.png') })
    await grid.locator('.pcsc__entry', { hasText: '任务' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/pcsc/sc-rw')
    expect(refused).toEqual([])
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/pcsc/index')
    await settled(page)
    await grid.locator('.pcsc__entry', { hasText: '项目' }).click()
    await expect.poll(() => topRoute(page)).toBe(LIST)
    await settled(page)

    const view = screen(page, LIST)
    const fixed = "Qybz eq true and Xmzt eq 2 and (Xmzb ne '混凝土' and Xmzb ne '钢筋')"
    // A function, not a value: each poll looks the request up again and so sees the query sent
    // after a filter was chosen.
    const query = () => j.server.app.captured.get('/api/PcPcScXmxx')?.query as Record<string, string> | undefined
    await expect.poll(() => query()?.$filter).toBe(fixed)
    expect(query()?.$orderby).toBe('XmId desc')

    // The SQL twin of the fixed filter, so the expected number follows the demo data. The
    // comparison needs the list to render all matching rows without scrolling.
    const shown = all("SELECT COUNT(*) n FROM xmxx WHERE Qybz = 1 AND Xmzt = 2 AND Xmzb NOT IN ('混凝土', '钢筋')")[0].n
    await expect.poll(() => view.locator('.xmxx__row').count()).toBe(shown)
    const texts = await view.locator('.xmxx__row').allTextContents()
    for (const t of texts) expect(t).not.toMatch(/组别：(混凝土|钢筋)/)
    const cards = await view.locator('.xmxx__row').evaluateAll((els) =>
      els.map((e) => {
        // Reads "已生产：12 片" as 12. The optional minus matters because 待生产 can fall below zero: 10
        // in total, 8 done and 3 in progress give -1. A missing label gives NaN. The helper sits
        // inside the callback because that runs in the page and can't reach the test's own
        // variables.
        const n = (label: string) => Number(new RegExp(label + '：(-?\\d+) 片').exec(e.textContent ?? '')?.[1])
        return { total: n('总构件'), done: n('已生产'), doing: n('生产中'), awaiting: n('待生产') }
      }),
    )
    for (const c of cards) expect(c.awaiting).toBe(c.total - c.done - c.doing)
    // Cards with nothing done or in progress would meet the subtraction trivially, so at least one
    // must have both.
    expect(cards.some((c) => c.done > 0 && c.doing > 0)).toBe(true)
    await page.screenshot({ path: resolve(shots, 'xmxx.png') })

    await view.locator('.tk-search__chip[data-key="Xmzb"]').click()
    await view.locator('.tk-search-item__choice').first().waitFor()
    expect(await view.locator('.tk-search-item__choice').allTextContents()).not.toEqual(
      expect.arrayContaining(['混凝土', '钢筋']),
    )
    await view.locator('.tk-search-item__choice').first().click()
    await view.getByRole('button', { name: '确 定' }).click()
    // The chosen group goes in front of the fixed part and does not replace it. The fixed text
    // holds parentheses, so each is escaped ("(" becomes "\(") to match literally, and the anchors
    // rule out further conditions.
    await expect
      .poll(() => query()?.$filter)
      .toMatch(new RegExp(`^\\(Xmzb eq '[^']+'\\) and ${fixed.replace(/[()]/g, '\\$&')}$`))
  })

  it('a scanned project code opens its detail, titled with the project name once loaded', async () => {
    const project = all('SELECT XmId, Xmmc FROM xmxx WHERE Xmzt = 2 ORDER BY XmId LIMIT 1')[0]
    const { page } = await j.phone({ browser: await browser(`zovtkpc://xm/${project.XmId}`) })
    await page.locator('.tk-tabbar__mid').click()
    // The longer timeout leaves time for the code to be recognised from the camera picture.
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(`${DETAIL}?type=xm&id=${project.XmId}`)
    await expect.poll(() => page.title()).toBe(project.Xmmc)
    const view = screen(page, DETAIL)
    await expect.poll(() => view.locator('.xm-mx__bar').textContent()).toContain(`${project.Xmmc} 简介`)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'xm-mx.png') })

    await view.getByRole('button', { name: '生产情况' }).click()
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/search\/gjxx\?__pld_id=p\d+$/)
    await expect
      .poll(() => j.server.app.captured.get('/api/pcreport/Gjlist')?.query?.$filter)
      .toBe(`(Xmid eq ${project.XmId}) and (Scbj eq true)`)
    await expect.poll(() => page.title()).toBe(project.Xmmc)
  })

  it('the carousel previews its pictures, the description folds out, and pictures show only when there are any', async () => {
    // Fourteen lines overflow the folded box, so the toggle appears. The text is stored before the
    // page opens, as the page loads it from the server.
    const long = Array.from({ length: 14 }, (_, i) => `第${i + 1}段：项目说明文字，用于折叠展示。`).join('\n')
    j.server.app.ctx.db.prepare('UPDATE xmxx SET Xmbz = ? WHERE XmId = 1').run(long)
    const bare = all("SELECT XmId FROM xmxx WHERE ImgList = '' ORDER BY XmId LIMIT 1")[0].XmId as number
    const { page } = await j.phone({ browser: await browser() })
    const view = () => screen(page, DETAIL)

    await openRoute(page, `${DETAIL}?id=1`)
    await view().locator('.xm-mx__swipe img').first().waitFor()
    expect(await view().locator('.van-swipe__indicator').count()).toBe(3)
    const toggle = view().locator('.tk-show-more__toggle')
    await expect.poll(() => toggle.textContent()).toBe('更多∨')
    const folded = (await view().locator('.tk-show-more__box').boundingBox())!.height
    // 390 × 290 / 750 is 150.8, and precision 0 accepts a difference below 0.5. The unfolded box
    // must then be more than one and a half times the measured height, about 226.
    expect(folded).toBeCloseTo((390 * 290) / 750, 0)
    await toggle.click()
    await expect.poll(() => toggle.textContent()).toBe('收起∧')
    expect((await view().locator('.tk-show-more__box').boundingBox())!.height).toBeGreaterThan(folded * 1.5)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'xm-mx-open.png') })

    await view().locator('.xm-mx__swipe .van-swipe-item:visible img').first().click()
    await page.locator('.van-image-preview').waitFor()
    // Any position of the three will do, because the carousel may have moved on before the tap.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toMatch(/^\d \/ 3$/)

    await openRoute(page, `${DETAIL}?id=2&r=1`)
    await view().locator('.xm-mx__swipe img').first().waitFor()
    // The picture is awaited first: a page still rendering would also count zero indicators.
    expect(await view().locator('.van-swipe__indicator').count()).toBe(0)
    await openRoute(page, `${DETAIL}?id=${bare}`)
    await expect.poll(() => view().locator('.xm-mx__nopic').textContent()).toContain('暂无项目图片')
  })
})
