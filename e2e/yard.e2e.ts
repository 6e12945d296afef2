// The yard's stock in Chromium against the demo factory: the stock detail and what its rows open.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { TEST_DIST_DIR } from '../scripts/ensure-build'
import { cameraClip, cameraFlags, journey, openRoute, screen, settled, topRoute } from './support/kit'

const j = journey()
/**
 * These helpers work on the one database and demo server behind j, so what a test writes with run
 * stays in place for the tests after it.
 */
const { one, all, run } = j

const shots = resolve(import.meta.dirname, 'out')
const DETAIL = '/pages/pc-kc/gj-kcmx'
const TAB = '/pages/pc-kc/pc-kc'
const SHARE = '/pages/pc-kc/xmkc-mx-chatr'
const SEARCH = '/pages/search/gjxx'
let dir: string
/**
 * Holds each browser started through browser() so that afterAll can close it; its length also
 * numbers the next camera clip, starting at clip-0.
 */
const browsers: Browser[] = []

/**
 * Gives the query string the demo server holds for a path, or undefined while there is no entry
 * for it, which is why the polls below fall back to an empty string.
 */
const captured = (path: string) => j.server.app.captured.get(path)?.query as Record<string, string> | undefined

/**
 * With a code, the browser gets a camera clip made from that code; without one it starts with no
 * extra flags. The clip is written into dir, so beforeAll must have run.
 */
async function browser(code?: string): Promise<Browser> {
  const b = await j.launch(code ? cameraFlags(cameraClip(join(dir, `clip-${browsers.length}.y4m`), code)) : [])
  browsers.push(b)
  return b
}

/**
 * Asks the server app directly under a newly created session, so the answer does not depend on
 * what the page under test has loaded or shown.
 */
async function api(url: string): Promise<any> {
  const sid = j.server.app.sessions.create('U001', '001', true)
  return (await j.server.app.inject({ url, headers: { cookie: `qv_sid=${sid}` } })).json()
}

/**
 * Splits the top route at its question mark and decodes the query. A route without a query gives
 * an empty params object, and a second raw question mark would cut the rest off.
 */
async function opened(page: Page): Promise<{ route: string; params: Record<string, string> }> {
  const [route, query = ''] = (await topRoute(page)).split('?')
  return { route, params: Object.fromEntries(new URLSearchParams(query)) }
}
/**
 * URLSearchParams has already decoded the value once. If it was encoded twice it still begins with
 * %7B, JSON.parse throws, and the second try decodes it again before parsing.
 */
const decodedApi = (text: string) => {
  try {
    return JSON.parse(text)
  } catch {
    return JSON.parse(decodeURIComponent(text))
  }
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'quorvia-yard-'))
})

// Browsers close before the folder goes, as one of them may still be reading its camera clip from
// there.
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()))
  rmSync(dir, { recursive: true, force: true })
})

describe('stock detail', () => {
  it('each yard and place row opens exactly its components, a place without a code apart from an empty one', async () => {
    // Takes the three lowest ids in stock in CK01; the updates below need all three to exist.
    const stock = all("SELECT Gjid FROM gj WHERE Rkbj = 1 AND Scbj = 1 AND Ckdm = 'CK01' ORDER BY Gjid LIMIT 3").map(
      (r) => r.Gjid,
    )
    // Two pieces lose their place code and one gets an empty code, so the groups differ in size: a
    // page that merged them would show 3 instead of 2 and 1. The fixed numbers hold only while no
    // other stocked piece in CK01 lacks a code.
    run('UPDATE gj SET Ckdmdts = NULL WHERE Gjid IN (?, ?)', stock[0], stock[1])
    run("UPDATE gj SET Ckdmdts = '' WHERE Gjid = ?", stock[2])
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, DETAIL)
    const view = screen(page, DETAIL)
    await expect
      .poll(() => view.locator('.gj-kcmx__yard').evaluateAll((els) => els.map((e) => e.getAttribute('data-ckdm'))))
      .toEqual(['CK01', 'CK02', 'CK03'])
    // Read after the rows have appeared, so the request that filled them has already reached the
    // server.
    expect(captured('/api/PcReport/GjKcmx')).toMatchObject({ $orderby: 'Ckdm asc', $skip: '0', $top: '20' })
    await page.screenshot({ path: resolve(shots, 'yard-stock-detail.png') })

    const yard = view.locator('[data-ckdm="CK01"]')
    // The codes are copied out as plain strings before the loop, because each click leaves this
    // page. A missing place code shows as (null), an empty one as an empty attribute.
    const places = await yard
      .locator('.gj-kcmx__place')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))
    expect(places).toEqual(expect.arrayContaining(['(null)', '']))
    // Collects the filter each row opens; its size must equal the number of rows at the end, so
    // two rows leading to the same list fail the test.
    const seen = new Set<string>()
    for (const code of places) {
      await yard.locator(`.gj-kcmx__place[data-code="${code}"]`).click()
      await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
      const filter = decodedApi((await opened(page)).params.api).filter as string
      seen.add(filter)
      // The (null) text is only the page's marker and SQL equality does not match NULL, so the
      // uncoded group cannot be counted by the query used for ordinary places.
      const expected =
        code === '(null)'
          ? 2
          : code === ''
            ? 1
            : one("SELECT count(*) n FROM gj WHERE Rkbj = 1 AND Scbj = 1 AND Ckdm = 'CK01' AND Ckdmdts = ?", code).n
      // The row is read while the search page is on top; textContent needs the element to exist,
      // not to be visible.
      const shown = await yard.locator(`.gj-kcmx__place[data-code="${code}"] .gj-kcmx__fig`).textContent()
      // The slash before the number keeps a total of 12 from passing for an expected 2.
      expect(shown).toMatch(new RegExp(` / ${expected}片$`))
      // Waits for the list request of this row, since the captured query may still be the one from
      // the row before.
      await expect.poll(() => captured('/api/pcreport/Gjlist')?.$filter ?? '').toContain(filter)
      // Repeats the page's own filter with a count and a single row, which yields the full total
      // without loading the list.
      const { Count } = await api(
        '/api/pcreport/Gjlist?' +
          new URLSearchParams({ $filter: captured('/api/pcreport/Gjlist')!.$filter, $count: 'true', $top: '1' }),
      )
      // The code is compared along with the count so that a failure names the place it belongs to.
      expect([code, Count]).toEqual([code, expected])
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(DETAIL)
      await settled(page)
    }
    expect(seen.size).toBe(places.length)

    // The yard's head filters by yard and Rkbj with no place condition, unlike the rows below it.
    await yard.locator('.gj-kcmx__head').click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    expect(decodedApi((await opened(page)).params.api)).toEqual({ filter: "Ckdm eq 'CK01' and Rkbj eq 1" })
    await expect.poll(() => page.title()).toBe('一号堆场')
  })

  it('a scanned yard code lists that yard only', async () => {
    const { page } = await j.phone({ browser: await browser('zovtkpc://ck/CK02') })
    await page.locator('.tk-tabbar__mid').click()
    // The longer limit leaves time for the camera to start and the code to be read from the clip.
    await expect.poll(() => opened(page), { timeout: 15000 }).toMatchObject({ route: DETAIL, params: { id: 'CK02' } })
    const view = screen(page, DETAIL)
    await expect
      .poll(() => view.locator('.gj-kcmx__yard').evaluateAll((els) => els.map((e) => e.getAttribute('data-ckdm'))))
      .toEqual(['CK02'])
    expect(captured('/api/PcReport/GjKcmx')?.$filter).toBe("Ckdm eq 'CK02'")
    // Volume and piece count are checked exactly against the database, while the number of places
    // only has to be a number.
    const yard = one("SELECT count(*) n, round(sum(Xsfl), 3) fl FROM gj WHERE Rkbj = 1 AND Scbj = 1 AND Ckdm = 'CK02'")
    expect(await view.locator('.gj-kcmx__sum').textContent()).toMatch(
      new RegExp(`^共${yard.fl}m³ ${yard.n}片 构件，共\\d+个仓位$`),
    )
  })
})

async function openTab(page: Page): Promise<void> {
  await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
  await expect.poll(() => topRoute(page)).toBe(TAB)
  await settled(page)
}

/** A finger down at a point of an element (fractions of its box), held, then lifted. */
async function touchAt(
  page: Page,
  selector: string,
  fx: number,
  fy: number,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  // The box is null for an element that is not visible, so callers first wait for the chart.
  // Fraction 0.2 of a box 300 wide at x 10 gives x 70.
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width * fx, y: box.y + box.height * fy }
  // Playwright's touchscreen tap presses and lifts in one go, so holding a finger down needs raw
  // touch events over a DevTools session.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await whileHeld?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
/**
 * Reads the chart's data from the JSON in its data-chart attribute, as a canvas has no text to
 * query. It gives null while the attribute is absent, so wait for data-painted before reading
 * fields.
 */
const drawn = (page: Page, test: string) =>
  page
    .locator(`[data-test="${test}"]`)
    .last()
    .getAttribute('data-chart')
    .then((t) => (t ? JSON.parse(t) : null))
const sheet = (page: Page) => page.locator('.van-action-sheet__item:visible')

describe('yard tab charts', () => {
  it("today's stock, the unit kept over a reload, a held finger shows its day; a slice selects, a second touch opens the project", async () => {
    const stock = one('SELECT round(sum(Xsfl), 3) fl, count(*) sl FROM gj WHERE Rkbj = 1 AND Scbj = 1')
    const { page } = await j.phone({ browser: await browser() })
    await openTab(page)
    const tab = screen(page, TAB)
    await tab.locator('[data-test="trend-chart"][data-painted]').waitFor()
    await expect
      .poll(() => tab.locator('[data-test="trend-figure"]').textContent())
      .toBe(`本日库存：${stock.fl}m³ / ${stock.sl}片`)
    const trend = await drawn(page, 'trend-chart')
    expect(trend.categories).toHaveLength(30)
    expect(trend.axisLabels).toHaveLength(7)
    expect(trend.marks).toBe(false)
    // The eight largest projects by volume, worked out apart from the page. The order counts: the
    // names are compared in sequence, and the first entry is the slice touched later.
    const projects = all(
      'SELECT g.Xmid, x.Xmmc, round(sum(g.Xsfl), 3) fl, count(*) sl FROM gj g JOIN xmxx x ON x.XmId = g.Xmid WHERE g.Rkbj = 1 AND g.Scbj = 1 GROUP BY g.Xmid ORDER BY fl DESC LIMIT 8',
    )
    await tab.locator('[data-test="project-chart"][data-painted]').waitFor()
    expect((await drawn(page, 'project-chart')).categories).toEqual(projects.map((p) => p.Xmmc))
    expect(captured('/api/PcReport/GjXmKcsl')).toMatchObject({ $top: '8', $orderby: 'fl desc' })
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'yard-tab.png') })

    // a held finger shows its day, lifting it shows today again
    await touchAt(page, '[data-test="trend-chart"]', 0.2, 0.6, async () => {
      await expect
        .poll(() => tab.locator('[data-test="trend-figure"]').textContent())
        .toMatch(/^\d{4}-\d\d-\d\d：[\d.]+m³ \/ \d+片$/)
    })
    await expect
      .poll(() => tab.locator('[data-test="trend-figure"]').textContent())
      .toBe(`本日库存：${stock.fl}m³ / ${stock.sl}片`)

    // the largest project's slice starts at twelve o'clock: select it, then open it (the slices grow in first)
    await tab.locator('[data-test="project-chart"][data-at-rest]').waitFor()
    const chart = (await tab.locator('[data-test="project-chart"]').boundingBox())!
    // Aims at 35% of the pie's radius, ten degrees clockwise of twelve, around a centre at 0.38
    // and 0.52 of the box. For a 300 by 300 chart r is 117, the offset about 7 px right and 40 px
    // up, so fx is about 0.404 and fy 0.386. These fractions must follow the chart's layout if it
    // changes.
    const r = (0.78 * Math.min(chart.width, chart.height)) / 2
    const fx = 0.38 + (0.35 * r * Math.cos((-80 * Math.PI) / 180)) / chart.width
    const fy = 0.52 + (0.35 * r * Math.sin((-80 * Math.PI) / 180)) / chart.height
    await touchAt(page, '[data-test="project-chart"]', fx, fy)
    const top = projects[0]
    await expect
      .poll(() => tab.locator('[data-test="project-figure"]').textContent())
      .toBe(`${top.Xmmc} ：${top.fl}m³ / ${top.sl}片`)
    // The same point again: the poll above has confirmed the selection, so this touch counts as
    // the second one and opens the project.
    await touchAt(page, '[data-test="project-chart"]', fx, fy)
    await expect
      .poll(() => opened(page))
      .toMatchObject({ route: '/pages/pcxm/xm-mx', params: { title: top.Xmmc, xmid: String(top.Xmid) } })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await settled(page)

    // the count unit, kept over a reload
    await tab.locator('[data-test="trend-unit"]').click()
    await expect
      .poll(() => page.locator('.van-action-sheet__header:visible').textContent())
      .toContain('库存涨势图-计量单位')
    expect(await sheet(page).allTextContents()).toEqual(['体积（m³）', '数量（件）'])
    await sheet(page).last().click()
    await expect.poll(() => tab.locator('[data-test="trend-unit"]').textContent()).toBe('单位: 件')
    // The expected series comes straight from the server; the chart is polled because it redraws
    // some time after the unit is chosen.
    const counts = (await api('/api/PcReport/GjKcszt')).data.map((p: { sl: number }) => p.sl)
    await expect.poll(async () => (await drawn(page, 'trend-chart')).series[0].data).toEqual(counts)
    await page.reload()
    const again = screen(page, TAB)
    await again.locator('[data-test="trend-chart"][data-painted]').waitFor()
    expect(await again.locator('[data-test="trend-unit"]').textContent()).toBe('单位: 件')
    // The two charts keep separate units, so changing the trend to pieces must leave the project
    // chart in m³.
    expect(await again.locator('[data-test="project-unit"]').textContent()).toBe('单位: m³')
  })

  it('the share page draws every project, 150 px taller with more than 18 of them', async () => {
    const { page } = await j.phone({ browser: await browser() })
    await openTab(page)
    await screen(page, TAB).locator('[data-test="share"]').click()
    await expect.poll(() => topRoute(page)).toBe(SHARE)
    const view = screen(page, SHARE)
    await view.locator('[data-test="share-chart"][data-painted]').waitFor()
    const before = one('SELECT count(DISTINCT Xmid) n FROM gj WHERE Rkbj = 1 AND Scbj = 1').n
    // The first picture must be the short layout, and the loop below must have at least one
    // project to add.
    expect(before).toBeLessThanOrEqual(18)
    expect((await drawn(page, 'share-chart')).categories).toHaveLength(before)
    const short = await view.locator('.xmkc__stage').evaluate((e) => e.getBoundingClientRect().height)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'yard-share.png') })
    expect(await view.locator('[data-test="share-header"]').textContent()).toBe('项目库存图')
    await page.goBack()

    const now = new Date().toLocaleString('sv')
    // Tops the projects up to exactly 19, the first count past the limit: with 12 before, seven
    // are added under ids 900 to 906. Each also needs a stocked piece, since projects are counted
    // through gj.
    for (let i = 0; i < 19 - before; i++) {
      const id = 900 + i
      run('INSERT INTO xmxx (XmId, Xmmc, Xmzt, Lrsj) VALUES (?, ?, 2, ?)', id, `测试项目${i + 1}`, now)
      run(
        "INSERT INTO gj (Gjbh, Gjmc, Gjlx, Xmid, Xsfl, Scbj, Rkbj, Ckdm, Ckdmdts) VALUES (?, '叠合板', '叠合板', ?, 1.2, 1, 1, 'CK01', 'CK01-A')",
        `T-${id}`,
        id,
      )
    }
    await expect.poll(() => topRoute(page)).toBe(TAB)
    await settled(page)
    await screen(page, TAB).locator('[data-test="share"]').click()
    await expect.poll(() => topRoute(page)).toBe(SHARE)
    const tall = screen(page, SHARE)
    await tall.locator('[data-test="share-chart"][data-painted]').waitFor()
    expect((await drawn(page, 'share-chart')).categories).toHaveLength(19)
    expect(await tall.locator('.xmkc__stage').evaluate((e) => e.getBoundingClientRect().height)).toBe(short + 150)
  })
})

describe('chart kit loading', () => {
  // the build the stand-in of these tests serves
  const dist = TEST_DIST_DIR
  // Tells the chart library by a marker in the file's text, so the check does not depend on how
  // the build names its chunks.
  const isChartKit = (file: string) => readFileSync(join(dist, 'assets', file), 'utf8').includes('__ec_')

  it('no ECharts in what the first load fetches; the chart chunk comes when the yard tab opens', async () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const firstLoad = [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1])
    // Without this, a pattern that matched nothing would leave an empty list and the next check
    // would pass for no reason.
    expect(firstLoad.length).toBeGreaterThan(0)
    expect(firstLoad.filter(isChartKit)).toEqual([])
    const kit = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && isChartKit(f))
    expect(kit).toHaveLength(1)

    const { page } = await j.phone({ browser: await browser() })
    // Local storage belongs to an origin, so the start page is set from a page already open there,
    // before the fresh start below reads it.
    await page.evaluate(() =>
      localStorage.setItem('tk-app-start-page', JSON.stringify('/pages/personal-center/personal-center')),
    )
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    // a fresh start on a tab without charts (a reload would restore the route in the address)
    await page.goto(j.server.url + '/')
    await page.locator('.tk-page[data-route="/pages/personal-center/personal-center"]').waitFor()
    await page.waitForLoadState('networkidle')
    // Checked only once the network is idle, so a late preload of the chart chunk would be caught
    // too.
    expect(fetched.some((p) => p.endsWith(kit[0]))).toBe(false)
    await openTab(page)
    await screen(page, TAB).locator('[data-test="trend-chart"][data-painted]').waitFor()
    expect(fetched.filter((p) => p.endsWith(kit[0]))).toHaveLength(1)
  })
})
