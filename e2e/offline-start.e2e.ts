// A phone whose start went idle with a connection opens the screens of work in a dead spot without one: their
// code, the messages and the photo tools came ahead, and no chunk fails to load.
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, openRoute, screen, settled, topRoute } from './support/kit'

const j = journey()
const HOME = '/pages/index/index'
const CHUNKS = [
  'gjsc',
  'gj-gxjy',
  'gjrk',
  'gjxx-list',
  'gj-rhj',
  'outbox',
  'list-search',
  'tk-markup',
  'vant-ui',
  'image',
  'image-paint',
]
// the start's own update check loads its code a moment after the start: the start is idle once it has
const STARTED = [...CHUNKS, 'app-update']
const chunksLoaded = (page: Page) =>
  page.evaluate(
    (names) =>
      names.filter((n) =>
        performance
          .getEntriesByType('resource')
          .some((e) => new RegExp(`/assets/${n}-[\\w-]{8}\\.js$`).test(new URL(e.name).pathname)),
      ),
    STARTED,
  )

describe('work screens without a connection', () => {
  it('once the start is idle their code is there: each opens offline and the entry speaks', async () => {
    const gj = j.one("SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '005' ORDER BY Gjid LIMIT 1")
    const { page } = await j.phone()
    const failed: string[] = []
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) failed.push(r.url())
    })
    page.on('pageerror', (e) => failed.push(e.message))
    await expect.poll(() => chunksLoaded(page), { timeout: 30000 }).toEqual(STARTED)
    await page.context().setOffline(true)
    const entry = `/pages/pcgj/gjsc?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&plxz=0&modify=0&gxid=003`
    for (const url of [
      '/pages/pcgj/gjrk?gjid=' + gj.Gjid + '&plxz=0&modify=0&gxid=__gjrk',
      '/pages/pcgj/gjxx-list?id=' + gj.Gjid,
      '/pages/pcgj/gj-rhj',
      '/pages/personal-center/outbox/outbox',
      '/pages/pcgj/gj-gxjy?jylbid=1',
      entry,
    ]) {
      await openRoute(page, url)
      await screen(page, url.split('?')[0]).waitFor()
      if (url === entry) break
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(HOME)
    }
    // nothing of an earlier visit was kept: the entry cannot save; its tap fetches the items again and the
    // message of the failure is drawn offline
    const view = screen(page, '/pages/pcgj/gjsc')
    await expect
      .poll(() => view.locator('[data-test="gjsc-items-failed"]').textContent())
      .toContain('本机没有该工序的检测明细')
    await settled(page)
    await page.screenshot({ path: resolve(import.meta.dirname, 'out', 'offline-entry-nothing-kept.png') })
    await view.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('网络已经断开……')
    expect(failed).toEqual([])
  })
})
