// Label reprint in Chromium against the demo factory: from the detail and from a batch selection, printed
// through the browser's print dialog (stubbed: it hands us the document), looked at at paper size.
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { journey, openRoute, screen, settled, topRoute, touchHold } from './support/kit'

/**
 * Prints labels from two places and checks the paper by reading its QR codes back. Expected values
 * come straight from the demo database; the screen is then driven to the label sheet, where the
 * stubbed print call stores the document's HTML on the top window. That HTML is laid out again in
 * a separate page of paper size, checked for clipped lines, photographed and decoded. stubPrint
 * has to run before the route is opened, and the decoder must be ready before any test.
 */
const j = journey()
const shots = resolve(import.meta.dirname, 'out')
mkdirSync(shots, { recursive: true })
const DETAIL = '/pages/pcgj/gjmx'
const SEARCH = '/pages/search/gjxx'

// the scanner's own decoder (its wasm), reading the printed pages
beforeAll(async () => {
  // The wasm is read from the installed package on disk, so decoding needs no download.
  // createRequire supplies the resolve function that an ES module lacks.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Node Buffer can be a window onto a larger ArrayBuffer, so exactly the file's bytes are
  // sliced out. fireImmediately starts the module now, and the await holds the tests until it is
  // up.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  })
})

/** The print dialog stubbed in every frame: each document printed is kept, in order. */
async function stubPrint(page: Page): Promise<void> {
  // An init script runs only in documents created after it is added, before their own scripts, and
  // that includes frames.
  await page.context().addInitScript(() => {
    window.print = function () {
      // Frames write to the top window's list, so one read finds the prints of them all. The list
      // lives in that page and is gone after a full load.
      const top = window.top as unknown as { __printed?: string[] }
      ;(top.__printed ??= []).push(document.documentElement.outerHTML)
    }
  })
}
/**
 * Answers an empty list before the first print, so callers can poll its length from 0.
 */
const printed = (page: Page) => page.evaluate(() => (window as unknown as { __printed?: string[] }).__printed ?? [])

/** The document at paper size (96 CSS px to the inch), in print media; answers the screenshot. */
async function atPaperSize(html: string, width: number, height: number, file: string): Promise<Buffer> {
  // Three image pixels per CSS pixel keep the small QR modules readable: a 227 by 151 viewport
  // gives an image 681 pixels wide.
  const page = await j.browser.newPage({ viewport: { width, height }, deviceScaleFactor: 3 })
  await page.emulateMedia({ media: 'print' })
  await page.setContent(html)
  const png = await page.screenshot({ path: resolve(shots, file), fullPage: true })
  // A line counts as cut off when its content is more than 1 px taller than its box; the 1 px
  // absorbs rounding. With a clientHeight of 14, a scrollHeight of 15 passes and 16 fails.
  const overflow = await page.evaluate(
    () => [...document.querySelectorAll('.facts > div')].filter((el) => el.scrollHeight > el.clientHeight + 1).length,
  )
  // Closed before the assertion, so a failure does not leave the page open in the shared browser.
  await page.close()
  expect(overflow, 'label lines cut off').toBe(0)
  return png
}

/**
 * The limit of 20 symbols leaves room for the twelve of the batch test. Codes come back in the
 * order the reader finds them, which need not be the order on paper.
 */
const decoded = async (png: Buffer) =>
  (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], maxNumberOfSymbols: 20, tryHarder: true })).map(
    (r) => r.text,
  )
/**
 * 25.4 mm to the inch: mm(60) is 227, mm(40) is 151 and mm(297) is 1123.
 */
const mm = (n: number) => Math.round((n * 96) / 25.4)

describe('label reprint', () => {
  it('from the detail: the label of the component on screen, nothing fetched, its QR opens the component; the paper is kept', async () => {
    // The longest Xmmc is the hardest case for the clipping check. The other conditions make sure
    // the sizes and the date checked below have values, and Gjid settles ties.
    const gj = j.one(
      'SELECT g.*, x.Xmmc FROM gj g JOIN xmxx x ON x.XmId = g.Xmid WHERE Tszt = 0 AND Cd > 0 AND Gd > 0 AND Hd > 0 AND g.Djrq IS NOT NULL ORDER BY length(x.Xmmc) DESC, Gjid LIMIT 1',
    )
    const { page } = await j.phone()
    await stubPrint(page)
    await openRoute(page, `${DETAIL}?id=${gj.Gjid}`)
    const view = screen(page, DETAIL)
    await expect.poll(() => view.locator('.gjmx__title').textContent()).toBe(gj.Gjbh)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'label-detail.png') })

    const requests: string[] = []
    // Attached only once the detail has loaded and settled, so the list holds just the calls made
    // by opening the sheet and printing. Calls under /cloud/ are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/') && !r.url().includes('/cloud/')) requests.push(r.url())
    })
    await view.locator('[data-test="gjmx-label"]').click()
    const sheet = page.locator('[data-test="label-sheet"]')
    await sheet.locator('[data-test="label-preview"]').waitFor()
    await expect.poll(() => sheet.locator('[data-layout="single"]').getAttribute('aria-checked')).toBe('true')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'label-sheet.png') })

    await sheet.locator('[data-test="label-print"]').click()
    await expect.poll(() => printed(page).then((p) => p.length)).toBe(1)
    const [single] = await printed(page)
    expect(single).toContain('size:60mm 40mm')
    // The sizes are joined by the × sign, and the date is cut to its first ten characters, its day
    // part without the time.
    for (const text of [gj.Gjbh, gj.Xmmc, gj.Gjmc, gj.Gjlx, `${gj.Cd}×${gj.Gd}×${gj.Hd}`, String(gj.Djrq).slice(0, 10)])
      expect(single).toContain(text)
    expect(single).toMatch(/<div class="factory">[^<]+<\/div>/)
    const codes = await decoded(await atPaperSize(single, mm(60), mm(40), 'label-60x40.png'))
    expect(codes).toEqual([`zovtkpc://gj/${gj.Gjid}`])

    await sheet.locator('[data-layout="a4"]').click()
    await sheet.locator('[data-test="label-print"]').click()
    // The second print is appended to the same list, so it is the entry at index 1.
    await expect.poll(() => printed(page).then((p) => p.length)).toBe(2)
    expect((await printed(page))[1]).toContain('size:A4')
    expect(requests, 'requests while printing').toEqual([])
    // the back key closes the panel, not the detail under it
    await page.goBack()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await topRoute(page)).toBe(`${DETAIL}?id=${gj.Gjid}`)

    // the printed code, given to the app as a launch through its scheme, opens this component again
    await page.goto(`${j.server.url}/?zovtkpc=${encodeURIComponent(codes[0])}`)
    // This is a full start of the app, hence the longer timeout. The route now carries type=gj,
    // unlike the one opened directly above.
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(`${DETAIL}?type=gj&id=${gj.Gjid}`)
    await expect
      .poll(() => screen(page, DETAIL).locator('.gjmx__title').textContent(), { timeout: 15000 })
      .toBe(gj.Gjbh)
    // The page has been loaded afresh since A4 was chosen, so the choice must have been stored
    // outside the page's memory.
    await screen(page, DETAIL).locator('[data-test="gjmx-label"]').click()
    await expect
      .poll(() => page.locator('[data-test="label-sheet"] [data-layout="a4"]').getAttribute('aria-checked'))
      .toBe('true')
  })

  it('from a batch selection: the selected components read by ids with progress, ten to an A4 sheet, every QR its own', async () => {
    const rows = j.all(
      "SELECT Gjid, Gjbh FROM gj WHERE Xmid = 1 AND Gxfaid = 'FA01' AND Gjzt = '003' AND Tszt = 0 ORDER BY Gjid LIMIT 12",
    )
    // Twelve is more than the ten that fit a sheet, so the batch has to run onto a second one.
    // Fewer rows in the demo data would miss that case.
    expect(rows).toHaveLength(12)
    // Builds a filter such as "Gjid eq 5 or Gjid eq 8", which limits the search to exactly these
    // rows and lets 全选 select all twelve.
    const api = encodeURIComponent(JSON.stringify({ filter: rows.map((r) => `Gjid eq ${r.Gjid}`).join(' or ') }))
    const { page } = await j.phone()
    await stubPrint(page)
    await openRoute(page, `${SEARCH}?api=${api}`)
    const view = screen(page, SEARCH)
    await expect.poll(() => view.locator('.gj-card').count()).toBe(12)
    await touchHold(page, view.locator(`.gj-card[data-gjid="${rows[0].Gjid}"]`), view.locator('.gjxx__badge'))
    await touchHold(page, view.locator('.gjxx__count'), page.locator('.van-action-sheet__item', { hasText: '全选' }))
    await page.locator('.van-action-sheet__item', { hasText: '全选' }).click()
    await expect.poll(() => view.locator('.gjxx__badge').textContent()).toBe('12')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'label-batch-bar.png') })

    // The search may already have called this endpoint, so the count is taken just before the
    // click. One more call afterwards means the twelve components were read in a single request.
    const byIds = j.server.app.captured.all('/api/pcreport/Gjlist').length
    await view.locator('[data-test="gjxx-label"]').click()
    const sheet = page.locator('[data-test="label-sheet"]')
    await sheet.locator('[data-test="label-preview"]').waitFor()
    expect(await sheet.locator('.tk-label__count').textContent()).toBe('共 12 个')
    expect(j.server.app.captured.all('/api/pcreport/Gjlist').length).toBe(byIds + 1)
    await sheet.locator('[data-layout="a4"]').click()
    await sheet.locator('[data-test="label-print"]').click()
    await expect.poll(() => printed(page).then((p) => p.length)).toBe(1)
    const [sheets] = await printed(page)
    // Two A4 pages high, 2246 px, for ten labels and the remaining two.
    const codes = await decoded(await atPaperSize(sheets, mm(210), mm(297) * 2, 'label-a4.png'))
    // Sorting both sides takes the reader's order out of the comparison, while a missing, doubled
    // or foreign code still fails it.
    expect(codes.sort()).toEqual(rows.map((r) => `zovtkpc://gj/${r.Gjid}`).sort())
  })
})
