// The home tab in Chromium against the demo factory: every figure is compared with a count made in the
// database, and every drill-down with the list it opens.
import { resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { addDays, format } from 'date-fns'
import type { Page } from 'playwright-core'
import { journey, type Row, screen, settled, topRoute } from './support/kit'

const j = journey()
const { one, all } = j

const shots = resolve(import.meta.dirname, 'out')
const HOME = '/pages/index/index'
const SEARCH = '/pages/search/gjxx'

const day = (d: Date) => format(d, 'yyyy-MM-dd')
/**
 * Rounds to three decimals, so 1.23456 becomes 1.235. The sum over no rows is null in SQL and
 * counts as 0.
 */
const r3 = (n: number | null) => Math.round((n ?? 0) * 1000) / 1000

/** The three totals of a range, counted here. */
function totalsIn(from: string, to: string): Record<string, string> {
  // The inner query picks component ids and takes both dates; the outer one adds up volume and
  // number. Because of IN, a component with several matching records counts once. An empty range
  // gives "0m³ / 0片".
  const amount = (sql: string) => {
    const r = one(`SELECT sum(Xsfl) AS fl, count(*) AS sl FROM gj WHERE Gjid IN (${sql})`, from, to)
    return `${r3(r.fl)}m³ / ${r.sl}片`
  }
  // Dates are compared by their first ten characters and both ends are included, so from and to
  // may be the same day. Stock-in uses Rkbj >= 1, which keeps components that have since been
  // delivered (Rkbj 2) in the stock-in figure.
  return {
    浇筑量: amount("SELECT Gjid FROM scjl WHERE Gxid = '003' AND substr(Djrq, 1, 10) BETWEEN ? AND ?"),
    入库量: amount('SELECT Gjid FROM gj WHERE Rkbj >= 1 AND substr(Rkrq, 1, 10) BETWEEN ? AND ?'),
    发货量: amount('SELECT Gjid FROM gj WHERE Rkbj >= 2 AND substr(Ckrq, 1, 10) BETWEEN ? AND ?'),
  }
}

/**
 * Gives undefined until a request to that path has been captured, which is why callers poll it.
 */
const query = (path: string) => j.server.app.captured.get(path)?.query as Record<string, string> | undefined
const home = (page: Page) => screen(page, HOME)
/**
 * Uses the same three keys as totalsIn, so the two results can be compared whole.
 */
const shownTotals = async (page: Page) => {
  const out: Record<string, string> = {}
  for (const kind of ['浇筑量', '入库量', '发货量'])
    out[kind] = (await home(page).locator(`[data-kind="${kind}"] [data-test=total-value]`).textContent()) ?? ''
  return out
}
/**
 * The chart's state is read from its data-chart attribute, since pixels could not be compared with
 * figures. The selector includes data-painted, so the read waits for a painted curve. Without the
 * attribute the result is null.
 */
const drawn = async (page: Page) =>
  JSON.parse((await home(page).locator('[data-test=curve][data-painted]').getAttribute('data-chart')) ?? 'null')

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // a few deliveries today, so today's figures are not all zero at any hour
  const now = format(new Date(), 'yyyy-MM-dd HH:mm:ss').slice(0, 11) + '00:00:01'
  // Moves three components from stock to delivered, the lowest ids first so that the choice is
  // repeatable. The time is one second past midnight today, so the deliveries are never in the
  // future whatever hour the tests run.
  j.server.app.ctx.db
    .prepare(
      `UPDATE gj SET Rkbj = 2, Ckrq = ? WHERE Gjid IN (SELECT Gjid FROM gj WHERE Rkbj = 1 ORDER BY Gjid LIMIT 3)`,
    )
    .run(now)
})

describe('home tab', () => {
  it('totals of 本日, 上周 and 本期 are the database counts, and "发货量" lists exactly those components', async () => {
    const { page } = await j.phone()
    await home(page).locator('[data-test=curve][data-painted]').waitFor()
    const today = day(new Date())
    // The range of the request is checked before the figures, so a wrong date shows up as such and
    // not as a wrong total.
    await expect.poll(() => query('/api/PcReport/JzRkCkChartHj')).toMatchObject({ rq1: today, rq2: today })
    await expect.poll(() => shownTotals(page)).toEqual(totalsIn(today, today))
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'home.png') })

    // getDay() gives 0 for Sunday, which is turned into 7 so that Sunday closes the week. On a
    // Wednesday the offset is 1 - 3 = -2, on a Sunday 1 - 7 = -6; both lead to the Monday before.
    const monday = addDays(new Date(), 1 - (new Date().getDay() || 7))
    const lastWeek = { rq1: day(addDays(monday, -7)), rq2: day(addDays(monday, -1)) }
    await home(page).locator('[data-period="上周"]').click()
    await expect.poll(() => query('/api/PcReport/JzRkCkChartHj')).toMatchObject(lastWeek)
    await expect.poll(() => shownTotals(page)).toEqual(totalsIn(lastWeek.rq1, lastWeek.rq2))
    // The project lines below the totals have to follow the same range, here for the pouring tab.
    expect(query('/api/PcReport/IndexScmx')).toMatchObject({ ...lastWeek, lx: 'jz', $orderby: 'Xmid,Dh desc,Lc desc' })

    // The bounds of "本期" come from what the app keeps in local storage, so the test waits for the
    // entry before parsing it.
    await page.waitForFunction(() => !!localStorage.getItem('app-zov-kjqj'))
    const bq = JSON.parse((await page.evaluate(() => localStorage.getItem('app-zov-kjqj')))!).bq
    await home(page).locator('[data-period="本期"]').click()
    const period = { rq1: bq.Qsrq.slice(0, 10), rq2: bq.Jsrq.slice(0, 10) }
    await expect.poll(() => query('/api/PcReport/JzRkCkChartHj')).toMatchObject(period)
    await expect.poll(() => shownTotals(page)).toEqual(totalsIn(period.rq1, period.rq2))

    // Back to today, because the list opened from a total takes over the chosen range and the
    // deliveries made in beforeAll are dated today.
    await home(page).locator('[data-period="本日"]').click()
    await expect.poll(() => query('/api/PcReport/JzRkCkChartHj')).toMatchObject({ rq1: today, rq2: today })
    const delivered = one('SELECT count(*) AS n FROM gj WHERE Rkbj >= 2 AND substr(Ckrq, 1, 10) = ?', today).n
    // Guards the comparison below: with no deliveries, an empty list would match an empty count.
    expect(delivered).toBeGreaterThanOrEqual(3)
    await expect
      .poll(() => home(page).locator('[data-kind="发货量"] [data-test=total-value]').textContent())
      .toContain(`/ ${delivered}片`)
    await home(page).locator('[data-kind="发货量"]').click()
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/search\/gjxx/)
    await expect.poll(() => page.title()).toBe('本日发货构件')
    await expect
      .poll(() => query('/api/pcreport/Gjlist')?.$filter)
      .toContain(`Rkbj ge 2 and Ckrq ge ${today}T00:00:00Z and Ckrq le ${today}T23:59:59Z`)
    await expect.poll(() => screen(page, SEARCH).locator('.gj-card').count()).toBe(delivered)
    await page.context().close()
  })

  it('a "完工" project line opens its components: the finished process and the line\'s project, building and floor', async () => {
    const { page } = await j.phone()
    await home(page).locator('[data-period="上周"]').click()
    await home(page).locator('[data-tab="wg"]').click()
    // Waits until the lines of this tab have been requested, as the lines of the tab shown before
    // use the same class.
    await expect.poll(() => query('/api/PcReport/IndexScmx')?.lx).toBe('wg')
    const line = home(page).locator('.home__line').first()
    await line.waitFor()
    const text = (await line.locator('.home__line-value').textContent())!
    // Takes the number of pieces from the line, for example 30 from "12.5m³ / 30片".
    const count = Number(/\/ (\d+)片/.exec(text)![1])
    await line.click()
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/search\/gjxx/)
    await expect
      .poll(() => query('/api/pcreport/Gjlist')?.ex_filter)
      .toContain("PcScGjgxjc/any(p:p/Gxid eq '009' and p/Djrq ge ")
    const q = query('/api/pcreport/Gjlist')!
    // Finds the project, building and floor that should head the list, using the dates the app
    // itself sent. Buildings and floors are stored as text, so they are cast for sorting:
    // descending as numbers puts "10" before "9", as plain text "9" would come first. The first
    // row has to be the line that was tapped.
    const first = all(
      `SELECT g.Xmid, g.Dh, g.Lc FROM gj g WHERE g.Gjid IN (SELECT Gjid FROM scjl WHERE Gxid = '009' AND substr(Djrq, 1, 10) BETWEEN ? AND ?)
      GROUP BY g.Xmid, g.Dh, g.Lc ORDER BY g.Xmid, CAST(g.Dh AS REAL) DESC, g.Dh DESC, CAST(g.Lc AS REAL) DESC`,
      q.ex_filter.match(/ge (\d{4}-\d{2}-\d{2})/)![1],
      q.ex_filter.match(/le (\d{4}-\d{2}-\d{2})/)![1],
    )[0]
    expect(q.$filter).toContain(`Xmid eq ${first.Xmid}`)
    expect(q.$filter).toContain(`Dh eq '${first.Dh}'`)
    expect(q.$filter).toContain(`Lc eq '${first.Lc}'`)
    // The list loads 20 components at a time: a line with 35 shows 20 cards, one with 7 shows 7.
    await expect.poll(() => screen(page, SEARCH).locator('.gj-card').count()).toBe(Math.min(count, 20))
    await page.context().close()
  })

  it('on a Sunday "本周" ends today and "上周" is the week before', async () => {
    const { page } = await j.phone()
    // The latest Sunday, which is today if the test runs on one.
    const sunday = addDays(new Date(), -new Date().getDay())
    // The page's clock is set before the reload, so the app starts up on that Sunday. If it is the
    // 14th, this week runs from the 8th to the 14th and last week from the 1st to the 7th.
    await page.clock.install({ time: new Date(`${day(sunday)}T10:00:00`) })
    await page.reload()
    await home(page).locator('[data-period="本周"]').click()
    await expect
      .poll(() => query('/api/PcReport/JzRkCkChartHj'))
      .toMatchObject({ rq1: day(addDays(sunday, -6)), rq2: day(sunday) })
    await home(page).locator('[data-period="上周"]').click()
    await expect
      .poll(() => query('/api/PcReport/JzRkCkChartHj'))
      .toMatchObject({ rq1: day(addDays(sunday, -13)), rq2: day(addDays(sunday, -7)) })
    await page.context().close()
  })

  it('the curve: 30 days without marks and with 7 labels, a unit kept over a reload, a touch showing one day', async () => {
    const { page } = await j.phone()
    // A unit stored under another key, set to the value that means pieces for the curve. The curve
    // must still show m³, and the last check on storage finds both keys with their own entry.
    await page.evaluate(() => localStorage.setItem('tk-app-jhwc-chatr-unit', '1'))
    const week = await drawn(page)
    expect(week).toMatchObject({ marks: true, unit: 'm³' })
    expect(week.axisLabels).toHaveLength(7)

    await home(page).locator('[data-test=curve-title]').click()
    await page.locator('.van-action-sheet__item', { hasText: '最近30天' }).click()
    await expect.poll(async () => (await drawn(page)).categories.length).toBe(30)
    const month = await drawn(page)
    expect(month.marks).toBe(false)
    // Thirty days still get seven labels, so the axis leaves most days unnamed.
    expect(month.axisLabels).toHaveLength(7)
    // Fetched inside the page so that the session goes along. The answer is the reference for the
    // curve: the first series is compared with the volumes poured, and the third, after the change
    // of unit, with the pieces delivered.
    const days: Row[] = await page.evaluate(
      async (u) => (await fetch(u + '/api/PcReport/JzRkCkChart?day=30', { credentials: 'include' })).json(),
      j.server.url,
    )
    expect(month.series[0].data).toEqual(days.map((d) => d.jzfl))

    await home(page).locator('[data-test=curve-unit]').click()
    await page.locator('.van-action-sheet__item', { hasText: '数量（件）' }).click()
    await expect.poll(async () => (await drawn(page)).unit).toBe('件')
    expect((await drawn(page)).series[2].data).toEqual(days.map((d) => d.cksl))
    await page.reload()
    // Right after the reload the chart may have no state yet, so a null result has to be tolerated
    // until it is painted.
    await expect.poll(async () => (await drawn(page))?.unit).toBe('件')
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tk-app-index-scChart-unit'),
        localStorage.getItem('tk-app-jhwc-chatr-unit'),
      ]),
    ).toEqual(['1', '1'])

    // a finger on the curve shows that day's figures and date; lifting it brings the totals back
    const before = await shownTotals(page)
    // The touch is sent as raw input because the finger has to stay down while the figures are
    // checked; a tap would lift it at once. It lands in the middle of the curve's width, at 60% of
    // its height.
    const box = (await home(page).locator('[data-test=curve]').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height * 0.6 }],
    })
    const date = home(page).locator('[data-test=touched-date]')
    await date.waitFor()
    const rq = (await date.textContent())!.trim()
    // The date is read from the screen, so the test needs no knowledge of which day lies under the
    // finger, and a range of that single day gives the expected totals.
    await expect.poll(() => shownTotals(page)).toEqual(totalsIn(rq, rq))
    await page.screenshot({ path: resolve(shots, 'home-touch.png') })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => date.count()).toBe(0)
    await expect.poll(() => shownTotals(page)).toEqual(before)
    await page.context().close()
  })

  it('a section answering 500 ends its spinner, says it failed, and leaves the others to fill', async () => {
    // Set before the phone opens, so the first request for the project lines already meets the
    // error.
    j.server.app.faults.set('/api/PcReport/IndexScmx', { status: 500, body: 'boom' })
    const { page } = await j.phone()
    await home(page).locator('[data-test=curve][data-painted]').waitFor()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('500 服务器异常')
    await expect.poll(() => home(page).locator('[data-test=lines-failure]').textContent()).toContain('500 服务器异常')
    // Neither a spinner nor another state line may remain beside the failure text, while the
    // totals and the curve have to finish as usual.
    expect(await home(page).locator('.home__state').count()).toBe(0)
    const today = day(new Date())
    await expect.poll(() => shownTotals(page)).toEqual(totalsIn(today, today))
    expect(await home(page).locator('[data-test=totals-spin], [data-test=curve-spin]').count()).toBe(0)
    await page.context().close()
  })
})

describe('the chart chunk', () => {
  // Collects requests for the chart script, whatever build hash follows "charts-" in its name. The
  // array is live, so the listener has to be attached before the page load it should cover.
  const chartRequests = (page: Page) => {
    const seen: string[] = []
    page.on('request', (r) => {
      if (/\/assets\/charts-[^/]*\.js$/.test(r.url())) seen.push(r.url())
    })
    return seen
  }

  it('is not fetched by the login screen', async () => {
    const page = await (await j.context()).newPage()
    const seen = chartRequests(page)
    await page.goto(j.server.url + '/')
    await page.locator('.tk-page[data-route="/pages/index/login"]').waitFor()
    await settled(page)
    // An absence can be checked only when loading has ended; a script fetched late would otherwise
    // be missed.
    await page.waitForLoadState('networkidle')
    expect(seen).toEqual([])
    await page.context().close()
  })

  it('is not fetched by a start tab without charts, and once when the home tab opens', async () => {
    const { page } = await j.phone()
    // The start tab is stored as JSON, so the route is kept with its quotes.
    await page.evaluate(() =>
      localStorage.setItem('tk-app-start-page', JSON.stringify('/pages/personal-center/personal-center')),
    )
    const seen = chartRequests(page)
    // a reload would restore the route in the address; the start tab shows on a fresh start
    await page.goto(j.server.url + '/')
    await page.locator('.tk-page[data-route="/pages/personal-center/personal-center"]').waitFor()
    await page.waitForLoadState('networkidle')
    expect(seen).toEqual([])
    await page.locator('.tk-tabbar__item', { hasText: '首页' }).click()
    await home(page).locator('[data-test=curve][data-painted]').waitFor()
    await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
    await screen(page, '/pages/pcsc/index').locator('[data-test=plan-chart][data-painted]').waitFor()
    // Both charts have been painted by now, on the home tab and on the production tab, so one
    // request means that the second tab used the script already loaded.
    expect(seen).toHaveLength(1)
    await page.context().close()
  })
})
