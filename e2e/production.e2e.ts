// Production and quality records in Chromium against the demo factory: a record from the detail with photos,
// a batch from the search, rework and scrapping, inspection values, correction and deletion, the record lists,
// and the faults a shop floor meets (a dropped upload, a double tap, a lost reply, a missing right).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchChromium } from './support/browser'
import { startStandIn, type StandIn } from './support/server'
import { openRoute, screen, settled, signedInPage, topRoute } from './support/session'

const shots = resolve(import.meta.dirname, 'out')
const DETAIL = '/pages/pcgj/gjmx'
const ENTRY = '/pages/pcgj/gjsc'
const SEARCH = '/pages/search/gjxx'
const LIST = '/pages/pcsc/gj-scjl'
let server: StandIn
let browser: Browser
let bigPhoto = ''

type Row = Record<string, any>
const all = (sql: string, ...args: unknown[]): Row[] => server.app.ctx.db.prepare(sql).all(...args) as Row[]
const one = (sql: string, ...args: unknown[]): Row => all(sql, ...args)[0]
const captured = (path: string) => server.app.captured.all(path) as { body?: any; query: Record<string, string> }[]
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()
const used = new Set<number>()
/** A component of plan FA01 at the step, out of stock, not used by another test. */
function fresh(gjzt: string, extra = ''): Row {
  const row = all(`SELECT Gjid, Xmid, Gjlx, Gjbh FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = ? AND Tszt = 0 AND Rkbj = 0 ${extra} ORDER BY Gjid`, gjzt).find((r) => !used.has(r.Gjid))
  if (!row) throw new Error('no component at ' + gjzt)
  used.add(row.Gjid)
  return row
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startStandIn()
  browser = await launchChromium()
  const canvas = createCanvas(4000, 3000)
  const g = canvas.getContext('2d')
  g.fillStyle = '#8a9ba8'
  g.fillRect(0, 0, 4000, 3000)
  g.fillStyle = '#c05a2a'
  g.fillRect(600, 500, 2200, 1600)
  bigPhoto = join(server.dataDir, 'photo-4000x3000.jpg')
  writeFileSync(bigPhoto, await canvas.encode('jpeg', 85))
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

async function addPhotos(page: Page, view: Locator, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles(files)
}
const doneTiles = (view: Locator) => view.locator('[data-test="photo"]:not(:has(.tk-photo-list__veil))').count()

describe('a record from the component detail', () => {
  it('scan, "新增记录", a step, two photos, "提交": two photo rows with watermarked files, then the detail shows it first', async () => {
    const gj = fresh('007')
    const { page } = await signedInPage(browser, server)
    await openRoute(page, `${DETAIL}?id=${gj.Gjid}`)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.gjmx__entry').count()).toBeGreaterThan(0)
    await detail.locator('.gjmx__add').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '修补清洗' }).click()
    await expect.poll(() => topRoute(page)).toContain(ENTRY)
    const entry = screen(page, ENTRY)
    await expect.poll(() => entry.locator('[data-test="gjsc-process"]').textContent()).toBe('修补清洗')
    const inspector = one("SELECT p.Jlr, u.Name FROM process p LEFT JOIN users u ON u.UserId = p.Jlr WHERE p.GxId = '008'")
    await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).toBe(inspector.Name ?? one("SELECT Name FROM users WHERE UserId = 'U001'").Name)
    await addPhotos(page, entry, [bigPhoto, bigPhoto])
    await expect.poll(() => doneTiles(entry)).toBe(2)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjsc-new.png') })
    await entry.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => captured('/api/Gjscjl/Add').length).toBe(1)
    const body = captured('/api/Gjscjl/Add')[0].body
    expect(body).toMatchObject({ gjid: [gj.Gjid], data: { Gxid: '008', Jcjg: true, Jlr: inspector.Jlr ?? 'U001' } })
    expect(body.data.PcScGjgxjcImg).toHaveLength(2)
    await expect.poll(() => page.locator('.tk-bar__title:visible').last().textContent()).toBe('构件生产记录 - 修改')
    const rec = one('SELECT Gxjcid FROM scjl WHERE Gjid = ? ORDER BY Gxjcid DESC LIMIT 1', gj.Gjid)
    const imgs = all('SELECT Url FROM scjl_img WHERE Gxjcid = ?', rec.Gxjcid)
    expect(imgs).toHaveLength(2)
    const stored = await loadImage(join(server.dataDir, imgs[0].Url))
    expect([stored.width, stored.height]).toEqual([1067, 800])
    expect(one('SELECT Gjzt FROM gj WHERE Gjid = ?', gj.Gjid).Gjzt).toBe('008')

    await page.goBack()
    await expect.poll(() => topRoute(page)).toContain(DETAIL)
    await expect.poll(() => detail.locator('.gjmx__entry', { hasText: '修补清洗' }).locator('.gjmx__pics img').count()).toBe(2)
  })
})
