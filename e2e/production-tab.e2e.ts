// The production tab and its team tables in Chromium against the demo factory, every figure compared
// with a count made in the database.
import { resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { addDays, format } from 'date-fns'
import type { Page } from 'playwright-core'
import { journey, nextFrame, openRoute, type Row, screen, settled, topRoute } from './support/kit'

/**
 * One server and one demo database serve the tests below. Requests stay captured between tests, so
 * a check on a request has to tell a new one from an old one.
 */
const j = journey()
const { one, all } = j

const shots = resolve(import.meta.dirname, 'out')
const TAB = '/pages/pcsc/index'

/**
 * Formats in the machine's local time zone, so days and weeks here follow the local calendar.
 */
const day = (d: Date) => format(d, 'yyyy-MM-dd')
/**
 * SQL `sum` over no rows gives null, which counts as 0 here. Volumes keep three decimals: 1.23456
 * becomes 1.235.
 */
const r3 = (n: number | null) => Math.round((n ?? 0) * 1000) / 1000
/**
 * At most two decimals, without trailing zeros: 12.5 stays "12.5" and 3.004 becomes "3".
 */
const fmt2 = (n: number) => String(Number(n.toFixed(2)))
/**
 * The query of the latest captured request to the path, or undefined before the first one, so a
 * poll may start before the page has asked.
 */
const query = (path: string) => j.server.app.captured.get(path)?.query as Record<string, string> | undefined
const tab = (page: Page) => screen(page, TAB)
/**
 * Reads what a chart was given to draw from its `data-chart` attribute. The locator also demands
 * `data-painted`, so the call waits until the chart has been painted.
 */
const drawn = async (page: Page, name: string) =>
  JSON.parse((await tab(page).locator(`[data-test=${name}][data-painted]`).getAttribute('data-chart')) ?? 'null')

/**
 * `getDay()` is 0 on Sunday, and `|| 7` turns that into 7, so a Sunday belongs to the week that
 * began six days earlier. Wednesday gives 1 - 3 = -2 days, Sunday 1 - 7 = -6.
 */
const monday = addDays(new Date(), 1 - (new Date().getDay() || 7))
/**
 * Monday to Sunday, `k` weeks away from the current week: -1 runs from seven days before `monday`
 * to the day before it.
 */
const weekOf = (k: number) => ({ rq1: day(addDays(monday, 7 * k)), rq2: day(addDays(monday, 7 * k + 6)) })
const lastWeek = weekOf(-1)

/**
 * Selects the components whose task is dated in the range. Cutting the date to ten characters
 * drops the time, so the last day counts in full. The team code is put into the text as a literal;
 * the two placeholders take the first and last day.
 */
const plannedSql = (team = '') => `SELECT DISTINCT w.Gjid FROM scrw t JOIN scrw_gj w ON w.Scjhid = t.Scjhid
  WHERE substr(t.Tdjrq, 1, 10) BETWEEN ? AND ?${team ? ` AND t.Scbz = '${team}'` : ''}`
/**
 * Planned and completed amounts rest on the same set of planned components. Completed means that
 * `v_gj` shows them as 完工 now, on whatever day they were finished.
 */
function planOf(from: string, to: string, team = '') {
  const jh = one(`SELECT sum(Xsfl) AS fl, count(*) AS sl FROM gj WHERE Gjid IN (${plannedSql(team)})`, from, to)
  const wg = one(
    `SELECT sum(Xsfl) AS fl, count(*) AS sl FROM v_gj WHERE Gjzt0 = '完工' AND Gjid IN (${plannedSql(team)})`,
    from,
    to,
  )
  return { jhfl: r3(jh.fl), jhsl: jh.sl, wgfl: r3(wg.fl), wgsl: wg.sl }
}
/** A team's output: components whose finished-process record carries the team, once per day. */
function outputOf(team: string, from: string, to: string) {
  // DISTINCT works on component and day together: two '009' records on one day count once, records
  // on two days count twice. The output of a week is therefore the sum of its days.
  const r = one(
    `SELECT sum(g.Xsfl) AS fl, count(*) AS sl FROM (SELECT DISTINCT Gjid, substr(Djrq, 1, 10) AS d FROM scjl
    WHERE Gxid = '009' AND Scbz = ? AND substr(Djrq, 1, 10) BETWEEN ? AND ?) o JOIN gj g ON g.Gjid = o.Gjid`,
    team,
    from,
    to,
  )
  return { fl: r3(r.fl), sl: r.sl }
}

/** The table's rows, a two-line cell as "volume / count". */
const cells = (view: ReturnType<typeof screen>) =>
  view
    .locator('[data-test=row]')
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll('td')].map((td) =>
          td.querySelector('div')
            ? [...td.querySelectorAll('div')].map((d) => d.textContent?.trim()).join(' / ')
            : td.textContent?.trim(),
        ),
      ),
    )

/**
 * Returns once the plan chart is painted, so a test can read its data or tap on it straight away.
 */
async function openTab(page: Page) {
  await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
  await tab(page).locator('[data-test=plan-chart][data-painted]').waitFor()
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
})

describe('production tab', () => {
  it('the plan chart and its header are the planned and completed amounts of the database, by volume and by count', async () => {
    const { page } = await j.phone()
    await openTab(page)
    // Oldest week first, the order in which the chart lays out its categories and data.
    const weeks = [-3, -2, -1, 0].map((k) => planOf(weekOf(k).rq1, weekOf(k).rq2))
    const chart = await drawn(page, 'plan-chart')
    // `slice(5)` drops the year, so a week from 2024-03-04 to 2024-03-10 is labelled
    // "03-04/03-10".
    expect(chart.categories).toEqual([-3, -2, -1, 0].map((k) => `${weekOf(k).rq1.slice(5)}/${weekOf(k).rq2.slice(5)}`))
    expect(chart.series.map((s: Row) => s.name)).toEqual(['计划量', '完成量'])
    // The chart carries volumes with two decimals, one fewer than `planOf` returns.
    expect(chart.series[0].data).toEqual(weeks.map((w) => Number(w.jhfl.toFixed(2))))
    expect(chart.series[1].data).toEqual(weeks.map((w) => Number(w.wgfl.toFixed(2))))
    // The header adds up the four weeks, so a component planned in two of them counts twice. A
    // single query over the whole period would count it once.
    const t = weeks.reduce(
      (s, w) => ({ jhfl: s.jhfl + w.jhfl, jhsl: s.jhsl + w.jhsl, wgfl: s.wgfl + w.wgfl, wgsl: s.wgsl + w.wgsl }),
      { jhfl: 0, jhsl: 0, wgfl: 0, wgsl: 0 },
    )
    // Without planned work the rates below would divide by zero, and the comparison would prove
    // little.
    expect(t.jhsl).toBeGreaterThan(0)
    await expect
      .poll(() => tab(page).locator('[data-test=plan-figures]').textContent())
      .toBe(`任务 ${fmt2(t.jhfl)}m³/${t.jhsl}片 完成 ${fmt2(t.wgfl)}m³/${t.wgsl}片`)
    expect(await tab(page).locator('[data-test=plan-rate]').textContent()).toBe(
      `总完成率: ${((t.wgfl / t.jhfl) * 100).toFixed(2)}%`,
    )
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'pcsc.png') })

    await tab(page).locator('[data-test=plan-unit]').click()
    await page.locator('.van-action-sheet__item', { hasText: '数量（件）' }).click()
    // Wait for the redraw first, or the series read next could still be the volumes.
    await expect.poll(async () => (await drawn(page, 'plan-chart')).unit).toBe('件')
    expect((await drawn(page, 'plan-chart')).series.map((s: Row) => s.data)).toEqual([
      weeks.map((w) => w.jhsl),
      weeks.map((w) => w.wgsl),
    ])
    // The rate follows the chosen unit: it is now pieces completed over pieces planned, no longer
    // volume.
    expect(await tab(page).locator('[data-test=plan-rate]').textContent()).toBe(
      `总完成率: ${((t.wgsl / t.jhsl) * 100).toFixed(2)}%`,
    )
    // The choice is stored under the plan chart's own key. The team chart's key stays empty, so
    // switching one chart leaves the other's unit alone.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tk-app-jhwc-chatr-unit'),
        localStorage.getItem('tk-app-bzwg-chatr-unit'),
      ]),
    ).toEqual(['1', null])
    await page.context().close()
  })

  it('"上周" refetches both team charts for Monday to Sunday of last week, drawn from the database', async () => {
    const { page } = await j.phone()
    await openTab(page)
    const thisWeek = weekOf(0)
    // The team charts start with the current week. The end carries 23:59:59 so that Sunday's
    // records fall inside the range.
    await expect
      .poll(() => query('/api/PcReport/ScbzWgxx'))
      .toMatchObject({ rq1: thisWeek.rq1, rq2: thisWeek.rq2 + 'T23:59:59' })
    // The path stays the same for both weeks, so the time of the latest request is what tells the
    // refetch from the first fetch.
    const before = j.server.app.captured.get('/api/PcReport/ScbzWgxx')!.at
    await tab(page).locator('[data-slide="2"]').click()
    await settled(page)
    await tab(page).locator('[data-chart-card=team] button', { hasText: '上周' }).click()
    await expect.poll(() => j.server.app.captured.get('/api/PcReport/ScbzWgxx')!.at).toBeGreaterThan(before)
    expect(query('/api/PcReport/ScbzWgxx')).toMatchObject({ rq1: lastWeek.rq1, rq2: lastWeek.rq2 + 'T23:59:59' })
    // `i - 7` runs from -7 to -1, which is last week's Monday up to the Sunday just before
    // `monday`.
    const days = Array.from({ length: 7 }, (_, i) => day(addDays(monday, i - 7)))
    // Waiting for last week's labels also makes sure that the data read next belongs to last week.
    // 2024-03-04 shows as "03/04".
    await expect
      .poll(async () => (await drawn(page, 'team-chart')).categories)
      .toEqual(days.map((d) => `${d.slice(5, 7)}/${d.slice(8)}`))
    const team = await drawn(page, 'team-chart')
    // A team counts only if a line in `scx` belongs to it. The order by code is also the order of
    // the chart's series, and the headcount `Rs` is needed for the figures per person.
    const teams = all('SELECT Scbz, Scbzmc, Rs FROM scbz WHERE Scbz IN (SELECT Scbz FROM scx) ORDER BY Scbz')
    expect(team.series.map((s: Row) => s.name)).toEqual(teams.map((t) => t.Scbzmc))
    // Index 1 is the second team by code, B02. Its output is counted anew for each day by passing
    // the same day as start and end.
    expect(team.series[1].data).toEqual(days.map((d) => outputOf('B02', d, d).fl))
    const perPerson = await drawn(page, 'perPerson-chart')
    expect(perPerson.type).toBe('line')
    // The day's volume is already rounded to three decimals before it is divided by the headcount,
    // and the quotient is rounded again. Another order could change the last digit.
    expect(perPerson.series[1].data).toEqual(days.map((d) => r3(outputOf('B02', d, d).fl / teams[1].Rs)))
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'pcsc-team.png') })
    await page.context().close()
  })

  it('a short tap on a week opens its plan detail, whose table is the database per team', async () => {
    const { page } = await j.phone()
    await openTab(page)
    const box = (await tab(page).locator('[data-test=plan-chart]').boundingBox())!
    // Raw touch events go through the DevTools protocol, so the chart receives a real touch start
    // and end at a chosen point.
    const cdp = await page.context().newCDPSession(page)
    // the second of four weeks
    const point = { x: box.x + box.width * 0.375, y: box.y + box.height * 0.75 }
    // The chart shows weeks -3, -2, -1 and 0, so the second one is -2.
    const week = weekOf(-2)
    // a page starved by a loaded machine may see a quick tap as a long touch, which opens nothing: tap again
    await expect
      .poll(
        async () => {
          // Tap only while the tab is still on top. A repeated tap would otherwise land on the
          // detail page that the previous one opened.
          if (/^\/pages\/pcsc\/index/.test(await topRoute(page))) {
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
          }
          return topRoute(page)
        },
        { interval: 1000 },
      )
      .toMatch(/^\/pages\/pcsc\/chart-mx\/wcl-scbz\?/)
    const params = new URLSearchParams((await topRoute(page)).split('?')[1])
    expect([params.get('rq1'), params.get('rq2')]).toEqual([week.rq1, week.rq2 + 'T23:59:59'])
    await expect
      .poll(() => query('/api/PcReport/JhwclScbzmx'))
      .toMatchObject({ rq1: week.rq1, rq2: week.rq2 + 'T23:59:59' })
    const view = screen(page, '/pages/pcsc/chart-mx/wcl-scbz')
    // The request is captured before its answer is drawn, so the rows are awaited separately.
    await expect.poll(() => view.locator('[data-test=row]').count()).toBe(4)
    const b01 = planOf(week.rq1, week.rq2, 'B01')
    // Teams are listed by code, which puts B01 first. With nothing planned the rate shows 0.00%
    // instead of a division by zero.
    expect((await cells(view))[0]).toEqual([
      '生产一班',
      `${b01.jhfl} m³ / ${b01.jhsl} 片`,
      `${b01.wgfl} m³ / ${b01.wgsl} 片`,
      `${(b01.jhfl ? (b01.wgfl / b01.jhfl) * 100 : 0).toFixed(2)}%`,
    ])
    await page.context().close()
  })

  it('a record made on the server reaches the ticker when the tab shows again after more than 60 s, not at 59 s', async () => {
    const { page, refused } = await j.phone()
    // The clock has to be installed before the page loads, so that the app reads its time from it
    // from the start.
    await page.clock.install()
    await page.goto(j.server.url + '/')
    await openTab(page)
    await expect.poll(() => tab(page).locator('.pcsc__news-item').count()).toBeGreaterThan(0)
    // Taken after the first news has arrived, so it is no earlier than the fetch itself. 61 s
    // counted from here is certainly past the limit of 60 s.
    const fetchedAt = await page.evaluate(() => Date.now())
    const fetched = j.server.app.captured.get('/api/PcReport/GetScjl')!.at
    expect(query('/api/PcReport/GetScjl')).toEqual({
      $select: 'Gxjcid,Gjid,Xmmc,Gjbh,Djrq,Gjlx,Dh,Lc,Gxmc,Jcjg,imgsl,Lrrymc,',
      $orderby: 'Djrq desc',
      $top: '15',
    })

    // Choosing the id up front lets the test look for exactly this record in the ticker later.
    const id = one('SELECT max(Gxjcid) + 1 AS id FROM scjl').id
    const gj = one("SELECT Gjid FROM gj WHERE Gxid = '002' LIMIT 1").Gjid
    // The current time makes this the newest record, so it falls within the 15 latest that the
    // ticker asks for, and its age still reads 刚刚 after the jump in time.
    const now = format(new Date(), 'yyyy-MM-dd HH:mm:ss')
    // Written straight to the database, so the page can learn of the record only by fetching
    // again.
    j.server.app.ctx.db
      .prepare(
        `INSERT INTO scjl (Gxjcid, Gjid, Gxid, Djrq, Jcjg, Scbz, Scxdm, Jlr, Lrry, Lrsj) VALUES (?, ?, '004', ?, 1, 'B01', 'L01', 'U004', 'U001', ?)`,
      )
      .run(id, gj, now, now)
    // Leaves the tab, jumps the page's clock to `ms` after the first fetch, and shows the tab
    // while the clock stands still, so the age at that moment is exact. The clock can only be
    // moved forward, so calls need growing values.
    const showAfter = async (ms: number) => {
      await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
      await page.clock.pauseAt(fetchedAt + ms)
      await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
      await page.clock.resume()
    }
    // Counted in the page as a request leaves, which does not depend on when the server gets to
    // it.
    let asked = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/PcReport/GetScjl') asked++
    })
    await showAfter(59_000)
    // the tab has shown and handled its show: a fetch would have been sent by now
    await nextFrame(page)
    expect(asked).toBe(0)
    expect(j.server.app.captured.get('/api/PcReport/GetScjl')!.at).toBe(fetched)
    expect(await tab(page).locator(`[data-gxjcid="${id}"]`).count()).toBe(0)
    // Still measured from the first fetch. Showing the tab at 59 s must not have started a new
    // waiting time.
    await showAfter(61_000)
    await expect.poll(() => tab(page).locator(`[data-gxjcid="${id}"]`).count()).toBe(1)
    expect(await tab(page).locator(`[data-gxjcid="${id}"]`).textContent()).toMatch(/^王建国 刚刚 /)

    // a news item opens its production record with the component handed over (asserted on the address while
    // that screen is not there yet); the ticker keeps turning, so the tap goes to the item itself
    const gjbh = one('SELECT Gjbh FROM gj WHERE Gjid = ?', gj).Gjbh
    await tab(page).locator(`[data-gxjcid="${id}"]`).dispatchEvent('click')
    // The address is found either as the current route or among the refused ones. An empty string
    // means neither has it yet, which keeps the poll going.
    const address = async () => [await topRoute(page), ...refused].find((u) => u.startsWith('/pages/pcgj/gjsc?')) ?? ''
    await expect.poll(address).not.toBe('')
    const params = Object.fromEntries(new URLSearchParams((await address()).split('?')[1]))
    expect(params).toMatchObject({ plxz: '0', modify: '1', title: gjbh, gjid: String(gj), id: String(id) })
    await page.context().close()
  })
})

describe('team tables', () => {
  // Last week is complete, so its figures do not depend on the weekday of the run.
  const range = `rq1=${lastWeek.rq1}&rq2=${lastWeek.rq2}T23:59:59`

  it.each([
    ['/pages/pcsc/chart-mx/bzwg-mx', ['劳务组', '总量', '日均量', '占比']],
    ['/pages/pcsc/chart-mx/bzpj-mx', ['劳务组', '总量', '日均量', '人均量', '较平均值']],
  ])("%s for Monday to Sunday: 7 days and each team's output of the database", async (route, heads) => {
    const { page } = await j.phone()
    await openRoute(page, `${route}?${range}`)
    const view = screen(page, route)
    // Both ends count: Monday to Sunday is 7 days, though the dates lie only 6 apart.
    await expect.poll(() => view.locator('[data-test=query]').textContent()).toBe('查询(7天)')
    await expect.poll(() => view.locator('[data-test=row]').count()).toBe(4)
    expect(await view.locator('th').allTextContents()).toEqual(heads)
    const teams = all('SELECT Scbz, Scbzmc, Rs FROM scbz WHERE Scbz IN (SELECT Scbz FROM scx) ORDER BY Scbz')
    const rows = await cells(view)
    teams.forEach((t, i) => {
      const o = outputOf(t.Scbz, lastWeek.rq1, lastWeek.rq2)
      // Only the first three columns are common to both tables. The daily average divides by 7
      // calendar days, worked or not: 10 pieces give 1.43.
      expect(rows[i].slice(0, 3)).toEqual([
        `${t.Scbzmc} / ${t.Rs}人`,
        `${o.fl} m³ / ${o.sl} 片`,
        `${fmt2(o.fl / 7)} m³ / ${fmt2(o.sl / 7)} 片`,
      ])
    })
    expect(query('/api/PcReport/ScbzWghj')).toMatchObject({ rq1: lastWeek.rq1, rq2: lastWeek.rq2 + 'T23:59:59' })
    await settled(page)
    // The last part of the route names the picture, so the two runs of this test do not overwrite
    // each other's.
    await page.screenshot({ path: resolve(shots, route.split('/').pop() + '.png') })
    await page.context().close()
  })

  it("/pages/pcsc/chart-mx/wcl-scbz for Monday to Sunday: every team row and the total are the database's planned and completed amounts", async () => {
    const { page } = await j.phone()
    const route = '/pages/pcsc/chart-mx/wcl-scbz'
    await openRoute(page, `${route}?${range}`)
    const view = screen(page, route)
    await expect.poll(() => view.locator('[data-test=query]').textContent()).toBe('查询')
    const teams = all('SELECT Scbz, Scbzmc FROM scbz WHERE Scbz IN (SELECT Scbz FROM scx) ORDER BY Scbz')
    await expect.poll(() => view.locator('[data-test=row]').count()).toBe(teams.length)
    expect(query('/api/PcReport/JhwclScbzmx')).toMatchObject({ rq1: lastWeek.rq1, rq2: lastWeek.rq2 + 'T23:59:59' })
    expect(await view.locator('th').allTextContents()).toEqual(['劳务组', '计划量', '完成量', '完成率'])
    // Nothing planned gives 0.00% instead of NaN; 3 of 8 gives 37.50%.
    const rate = (done: number, planned: number) => `${(planned ? (done / planned) * 100 : 0).toFixed(2)}%`
    const plans = teams.map((t) => planOf(lastWeek.rq1, lastWeek.rq2, t.Scbz))
    expect(await cells(view)).toEqual(
      teams.map((t, i) => [
        t.Scbzmc,
        `${plans[i].jhfl} m³ / ${plans[i].jhsl} 片`,
        `${plans[i].wgfl} m³ / ${plans[i].wgsl} 片`,
        rate(plans[i].wgfl, plans[i].jhfl),
      ]),
    )
    // The total is the sum of the team rows, so a component planned for two teams counts in both.
    const week = plans.reduce(
      (s, p) => ({ jhfl: s.jhfl + p.jhfl, jhsl: s.jhsl + p.jhsl, wgfl: s.wgfl + p.wgfl, wgsl: s.wgsl + p.wgsl }),
      { jhfl: 0, jhsl: 0, wgfl: 0, wgsl: 0 },
    )
    expect(week.wgsl, 'a week with finished work, so the rates are not all 0').toBeGreaterThan(0)
    // Adding decimals leaves binary noise, as in 0.1 + 0.2 = 0.30000000000000004. Four decimals
    // remove it without touching the three that the volumes have.
    const f4 = (n: number) => String(Number(n.toFixed(4)))
    // The total has its own marker, so `cells` does not return it. The joining of two-line cells
    // is repeated because this function runs inside the page and cannot call helpers of the test.
    const total = await view
      .locator('[data-test=total] td')
      .evaluateAll((tds) =>
        tds.map((td) =>
          td.querySelector('div')
            ? [...td.querySelectorAll('div')].map((d) => d.textContent?.trim()).join(' / ')
            : td.textContent?.trim(),
        ),
      )
    expect(total).toEqual([
      '合计：',
      `${f4(week.jhfl)} m³ / ${week.jhsl} 片`,
      `${f4(week.wgfl)} m³ / ${week.wgsl} 片`,
      rate(week.wgfl, week.jhfl),
    ])
    await page.context().close()
  })
})
