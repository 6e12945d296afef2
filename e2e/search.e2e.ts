// Component search and list selection in Chromium against the demo factory: what the server is asked,
// the batch selection rules, the back key; local and paged list selection.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, nextFrame, openRoute, screen, settled, topRoute, touchHold } from './support/kit'

const j = journey()
const { one, all } = j

const shots = resolve(import.meta.dirname, 'out')
const SEARCH = '/pages/search/gjxx'

/**
 * The request is looked up anew on each call, so a poll around it notices when a newer one
 * arrives. Before the first request the result is undefined, hence the optional chaining in the
 * checks.
 */
const gjlist = () => j.server.app.captured.get('/api/pcreport/Gjlist')?.query as Record<string, string> | undefined
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

beforeAll(async () => {
  // The recursive option also makes this succeed when the folder is left from an earlier run.
  mkdirSync(shots, { recursive: true })
})

/**
 * Opens one chip's panel and clicks the choices in the given order, without confirming; the caller
 * presses the button or closes the panel. A choice named twice is clicked twice. The text match is
 * by substring, so "1 栋" would also fit "11 栋", and first() takes the earlier one in the page.
 */
async function pick(view: Locator, chip: string, choices: string[]): Promise<void> {
  await view.locator(`.tk-search__chip[data-key="${chip}"]`).click()
  for (const c of choices) {
    const choice = view.locator('.tk-search-item__choice', { hasText: c }).first()
    await choice.waitFor()
    await choice.click()
  }
}

describe('component search', () => {
  it('chips and the search text change what the server is asked', async () => {
    const { page } = await j.phone()
    await openRoute(page, SEARCH)
    const view = screen(page, SEARCH)
    // With nothing chosen yet, the Scbj condition is the whole filter; later it stays on as the
    // last part.
    await expect.poll(() => gjlist()?.$filter).toBe('(Scbj eq true)')
    expect(gjlist()?.$orderby).toBe('gjid')

    // The names come from the database, so the choices clicked and the ids expected in the filter
    // belong to the same rows.
    const project = one(
      "SELECT XmId, Xmmc FROM xmxx WHERE Xmzt = 2 AND Xmzb NOT IN ('混凝土', '钢筋') ORDER BY XmId LIMIT 1",
    )
    const status = one("SELECT GxId, Gxmc FROM process WHERE GxId = '003'")
    await pick(view, 'Xmid', [project.Xmmc])
    await pick(view, 'Dh', ['1 栋'])
    await pick(view, 'Lc', ['2 层'])
    await pick(view, 'Gxid', [status.Gxmc])
    await pick(view, 'Gjlx', ['叠合板'])
    // A second click on the same sort key turns its direction. "构件编号" clicked twice gives "Gjbh
    // desc", "栋号" clicked once gives "Dh asc", and the order of the clicks is the order of the
    // keys.
    await pick(view, '$sort', ['构件编号', '构件编号', '栋号'])
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjxx-panel.png') })
    await view.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => gjlist()?.$orderby).toBe('Gjbh desc,Dh asc')
    // The project id goes in bare, while the building, floor, status and type are quoted texts.
    // The chip's key is Gxid, but the field asked for is Gjzt.
    expect(gjlist()?.$filter).toBe(
      `(Xmid eq ${project.XmId}) and (Dh eq '1') and (Lc eq '2') and (Gjzt eq '003') and (Gjlx eq '叠合板') and (Scbj eq true)`,
    )
    // Five filter chips and the sort chip make six.
    expect(await view.locator('.tk-search__chip.is-set').count()).toBe(6)

    // The quote in the text checks the escaping: inside an OData string a single quote is written
    // twice, so O'B has to arrive as 'O''B'.
    await view.locator('.tk-search__input').fill("O'B")
    await view.locator('.tk-search__input').press('Enter')
    await expect
      .poll(() => gjlist()?.$filter)
      .toContain("(contains(Gjbh,'O''B') or contains(Gjmc,'O''B') or contains(Xmmc,'O''B'))")

    // a cancelled panel leaves the query as it was
    const before = gjlist()?.$filter
    await pick(view, 'Lc', ['3 层'])
    await view.locator('.tk-search__backdrop').click({ position: { x: 200, y: 700 } })
    expect(await view.locator('.tk-search__chip', { hasText: '2 层' }).count()).toBe(1)
    await view.locator('.tk-search__input').press('Enter')
    // The first load, the confirmed panel and the text search account for three requests. Waiting
    // for a fourth matters because the filter is expected to be unchanged: without it, the next
    // line would compare the old request with itself.
    await expect.poll(() => j.server.app.captured.all('/api/pcreport/Gjlist').length).toBeGreaterThan(3)
    expect(gjlist()?.$filter).toBe(before)
  })

  it('batch selection refuses another plan, project or status, "全选" takes scrapped rows, the back key leaves batch mode first', async () => {
    const first = one(
      "SELECT Gjid FROM gj WHERE Xmid = 1 AND Gxfaid = 'FA01' AND Gjzt = '003' AND Tszt = 0 ORDER BY Gjid LIMIT 1",
    )
    // The higher Gjid guarantees a different row that shares project, plan and status with the
    // first, so it is the one that may join the batch.
    const samePlan = one(
      "SELECT Gjid FROM gj WHERE Xmid = 1 AND Gxfaid = 'FA01' AND Gjzt = '003' AND Tszt = 0 AND Gjid > ? ORDER BY Gjid LIMIT 1",
      first.Gjid,
    )
    // This row differs in project as well as in plan, yet the message expected for it names the
    // plan. The plan therefore has to be judged before the project.
    const otherPlan = one(
      "SELECT Gjid FROM gj WHERE Xmid = 2 AND Gxfaid = 'FA02' AND Tszt = 0 AND Scbj = 1 ORDER BY Gjid LIMIT 1",
    )
    // Same plan and status, so only the project can be the reason for refusal. The next row
    // likewise keeps project and plan and differs in status.
    const otherProject = one(
      "SELECT Gjid FROM gj WHERE Xmid = 2 AND Gxfaid = 'FA01' AND Gjzt = '003' AND Tszt = 0 ORDER BY Gjid LIMIT 1",
    )
    const otherStatus = one(
      "SELECT Gjid FROM gj WHERE Xmid = 1 AND Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 ORDER BY Gjid LIMIT 1",
    )
    const scrapped = one("SELECT Gjid FROM gj WHERE Xmid = 1 AND Gxfaid = 'FA01' AND Tszt = 2 ORDER BY Gjid LIMIT 1")
    const ids = [first, samePlan, otherPlan, otherProject, otherStatus, scrapped].map((r) => r.Gjid as number)
    // The list is narrowed to exactly the six rows picked above, as "Gjid eq 1 or Gjid eq 2" and
    // so on, so that the counts of 6 below hold.
    const api = encodeURIComponent(JSON.stringify({ filter: ids.map((id) => `Gjid eq ${id}`).join(' or ') }))
    const { page, refused } = await j.phone()
    await openRoute(page, `${SEARCH}?api=${api}`)
    const view = screen(page, SEARCH)
    const card = (id: number) => view.locator(`.gj-card[data-gjid="${id}"]`)
    await expect.poll(() => view.locator('.gj-card').count()).toBe(6)

    await card(first.Gjid).click()
    // Outside batch mode a tap opens the detail. Either sign is accepted: the route among the
    // refused ones, or the detail screen on top.
    await expect
      .poll(
        () =>
          refused.some((u) => u === `/pages/pcgj/gjmx?id=${first.Gjid}`) ||
          topRoute(page).then((r) => r.startsWith('/pages/pcgj/gjmx')),
      )
      .toBe(true)
    await page.goBack()
    // The top route is compared in decoded form, so the encoded api text has to be decoded for the
    // comparison.
    await expect.poll(() => topRoute(page)).toBe(`${SEARCH}?api=${decodeURIComponent(api)}`)
    await settled(page)

    // A long press starts batch mode and already ticks the pressed row, so the badge begins at 1.
    await touchHold(page, card(first.Gjid), view.locator('.gjxx__badge'))
    await expect.poll(() => view.locator('.gjxx__badge').textContent()).toBe('1')
    for (const [row, message] of [
      [otherPlan, '批量操作只能选择同一个工序方案的构件！'],
      [otherProject, '批量操作只能选择同一个项目的构件！'],
      [otherStatus, '批量操作只能选择同一个状态的构件！'],
      [scrapped, '构件已经报废，不能选择！'],
    ] as const) {
      await card(row.Gjid).click()
      await expect.poll(() => toastText(page)).toBe(message)
      // Each toast has to be gone before the next tap, or the next message could be read from the
      // old one.
      await page.locator('.van-toast').last().waitFor({ state: 'hidden', timeout: 5000 })
    }
    await card(samePlan.Gjid).click()
    // A count of 2 also shows that none of the four refused rows was added on the way.
    await expect.poll(() => view.locator('.gjxx__badge').textContent()).toBe('2')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjxx-batch.png') })

    await touchHold(page, view.locator('.gjxx__count'), page.locator('.van-action-sheet__item', { hasText: '全选' }))
    await page.locator('.van-action-sheet__item', { hasText: '全选' }).click()
    // "全选" does not apply the rules for single taps: all six rows are ticked, including the four
    // just refused one by one.
    await expect.poll(() => view.locator('.gjxx__badge').textContent()).toBe('6')
    expect(await card(scrapped.Gjid).getAttribute('class')).toContain('is-checked')

    // The first back only takes the batch bar away and leaves the route as it was; the second
    // leaves the screen. The poll between them makes sure batch mode has ended before the second
    // one is sent.
    await page.goBack()
    await expect.poll(() => view.locator('.gjxx__bar').count()).toBe(0)
    expect(await topRoute(page)).toBe(`${SEARCH}?api=${decodeURIComponent(api)}`)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
  })
})

describe('list selection', () => {
  const pickUrl = (opts: Record<string, unknown>) =>
    `/pages/dev/list-pick?opts=${encodeURIComponent(JSON.stringify(opts))}`
  const LIST = '/pages/search/list-search'
  // Clears the box, then types key by key, so the app gets a separate input event for each letter
  // as from a real keyboard. Filling in the whole text would give it just one.
  const typeInBar = async (page: Page, text: string) => {
    const input = screen(page, LIST).locator('.tk-bar__search')
    await input.fill('')
    await input.pressSequentially(text, { delay: 60 })
  }
  const rowTexts = (page: Page) =>
    screen(page, LIST).locator('.list-search__row .list-search__text > div:first-child').allTextContents()

  it('local mode filters by the mnemonic code too and matches "." and "(" literally; two quick taps send one result', async () => {
    const { page } = await j.phone()
    // The last row spells its key "Zjm" and the others "zjm"; the search for "gjb" finds it only
    // if both spellings are read and case is ignored.
    const listData = [
      { value: 1, text: 'A.B 线', zjm: 'AB' },
      { value: 2, text: 'AxB 线', zjm: 'AXB' },
      { value: 3, text: '班组(一)', zjm: 'BZY' },
      { value: 4, text: '钢筋班', Zjm: 'GJB' },
    ]
    await openRoute(page, pickUrl({ listData, selectData: [2] }))
    await screen(page, '/pages/dev/list-pick').getByRole('button', { name: '选择' }).click()
    await expect.poll(() => topRoute(page)).toContain(LIST)
    await settled(page)
    await expect
      .poll(() => screen(page, LIST).locator('.list-search__row.is-checked').textContent())
      .toContain('AxB 线')
    // Taken as patterns these texts would go wrong: "." would match all four rows, "(" is not a
    // valid expression, and "a.b" would also find "AxB 线".
    for (const [text, expected] of [
      ['.', ['A.B 线']],
      ['(', ['班组(一)']],
      ['gjb', ['钢筋班']],
      ['a.b', ['A.B 线']],
    ] as const) {
      await typeInBar(page, text)
      await expect.poll(() => rowTexts(page)).toEqual(expected)
    }
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'list-search.png') })
    const row = screen(page, LIST).locator('.list-search__row').first()
    // Both clicks can land before the list has closed. The count on the calling page must still be
    // 1, and the extra frame below gives a second result time to show up.
    await row.dblclick()
    await expect.poll(() => topRoute(page)).toContain('/pages/dev/list-pick')
    await nextFrame(page)
    expect(await screen(page, '/pages/dev/list-pick').locator('.list-pick__count').textContent()).toBe('1')
  })

  it('opens scrolled so the ticked row stands at 30 % of the view; without searching the box reads "列表选择"', async () => {
    const { page } = await j.phone()
    // Row 90 of 150 has plenty of rows above and below it, so neither end of the list keeps it
    // from standing at the wanted height.
    const listData = Array.from({ length: 150 }, (_, i) => ({ value: i + 1, text: `第 ${i + 1} 班组` }))
    await openRoute(page, pickUrl({ listData, selectData: [90], showSearch: false }))
    await screen(page, '/pages/dev/list-pick').getByRole('button', { name: '选择' }).click()
    await expect.poll(() => topRoute(page)).toContain(LIST)
    await settled(page)
    const list = screen(page, LIST)
    // Measures how far the ticked row's top lies below the scroller's top, as a share of the
    // visible height: 240 pixels down in a view of 800 gives 0.3.
    const where = () =>
      list.evaluate((root) => {
        const scroller = root.querySelector<HTMLElement>('.tk-page__scroll')!
        const row = root.querySelector<HTMLElement>('.list-search__row.is-checked')!
        return {
          scrolled: scroller.scrollTop,
          at: (row.getBoundingClientRect().top - scroller.getBoundingClientRect().top) / scroller.clientHeight,
        }
      })
    await expect.poll(async () => (await where()).scrolled).toBeGreaterThan(0)
    // Two digits of closeness mean a difference under 0.005, so 0.304 passes and 0.306 does not.
    expect((await where()).at).toBeCloseTo(0.3, 2)
    const box = list.locator('.tk-bar__search')
    expect(await box.isDisabled()).toBe(true)
    expect(await box.getAttribute('placeholder')).toBe('列表选择')
    expect(await box.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).textAlign])).toEqual([
      'rgb(240, 240, 240)',
      'left',
    ])
    await page.screenshot({ path: resolve(shots, 'list-search-fixed.png') })
  })

  it('paged mode sends one request 300 ms after the last keystroke', async () => {
    const { page } = await j.phone()
    await openRoute(page, pickUrl({ url: '/api/selectitem/Yh', enablePage: true, showField: ['text', 'Zjm'] }))
    await screen(page, '/pages/dev/list-pick').getByRole('button', { name: '选择' }).click()
    await expect.poll(() => topRoute(page)).toContain(LIST)
    const reads = () => j.server.app.captured.all('/api/selectitem/Yh')
    await expect.poll(() => reads().length).toBe(1)
    // the page's clock stands still while the user types, then moves on by hand
    let asked = 0
    // Counting starts after the first page has been read, so only requests caused by the typing
    // are counted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/selectitem/Yh') asked++
    })
    await page.clock.install()
    // The clock can only be moved forward, so the pause is set a second ahead of the present time.
    await page.clock.pauseAt(Date.now() + 1000)
    await typeInBar(page, "w'x")
    // 290 ms after the last key nothing may have been sent; 20 more make 310 and pass the 300 ms
    // mark. The further second shows that no other request was waiting.
    await page.clock.runFor(290)
    expect(asked).toBe(0)
    await page.clock.runFor(20)
    await expect.poll(() => reads().length).toBe(2)
    await page.clock.runFor(1000)
    expect(asked).toBe(1)
    // The quote in "w'x" is doubled in both conditions, one for each field of showField, and the
    // search begins at the first page of 20.
    expect(reads().at(-1)?.query).toMatchObject({
      $orderby: 'text',
      $filter: "(contains(text,'w''x') or contains(Zjm,'w''x'))",
      $skip: '0',
      $top: '20',
    })
  })

  it('a search typed while the previous one still loads wins: the slow reply for "a" never shows under "ab"', async () => {
    // a one-letter mnemonic prefix and a two-letter one that matches fewer people
    const people = all("SELECT Name, Zjm FROM users WHERE Status = 'active' AND length(Zjm) >= 2")
    // Works out the expected names without the server: the text occurs in the name, or in the
    // mnemonic code with case ignored.
    const matching = (t: string) =>
      people.filter((r) => r.Name.includes(t) || r.Zjm.toLowerCase().includes(t.toLowerCase())).map((r) => r.Name)
    // The two-letter prefix must match fewer people than its first letter alone; with equal lists,
    // a stale reply could not be told from the right one. If the data holds no such prefix, the
    // next line throws.
    const long = people.map((r) => r.Zjm.slice(0, 2)).find((t) => matching(t).length < matching(t[0]).length)!
    const short = long[0]
    const { page } = await j.phone()
    // Earlier tests may have asked the same path, so only requests from this moment on are
    // counted.
    const from = Date.now()
    // answered or given up by the app: either way a request is over
    let answered = 0
    const over = (r: { url(): string }) => {
      if (new URL(r.url()).pathname === '/api/selectitem/Yh') answered++
    }
    page.on('requestfinished', over)
    page.on('requestfailed', over)
    await openRoute(page, pickUrl({ url: '/api/selectitem/Yh', enablePage: true, showField: ['text', 'Zjm'] }))
    await screen(page, '/pages/dev/list-pick').getByRole('button', { name: '选择' }).click()
    await expect.poll(() => topRoute(page)).toContain(LIST)
    const reads = () =>
      j.server.app.captured.since(from).filter((r: { path: string }) => r.path === '/api/selectitem/Yh')
    // answered or given up by the app: either way the slow one is over
    await expect.poll(() => reads().length).toBe(1)
    // Set after the first page was read and for one time only, so the delay of 2.5 seconds falls
    // on the one-letter search and not on the one after it.
    j.server.app.faults.set('/api/selectitem/Yh', { delayMs: 2500, times: 1 })
    await typeInBar(page, short)
    // The slow request must have reached the server before the next letter is typed; otherwise
    // both letters could end up in a single request.
    await expect.poll(() => reads().length).toBe(2)
    // Only the second letter is added. typeInBar would empty the box first, which is a change of
    // the search of its own.
    await screen(page, LIST).locator('.tk-bar__search').pressSequentially(long.slice(1))
    await expect.poll(() => reads().length).toBe(3)
    await expect.poll(() => rowTexts(page).then((r) => r.sort())).toEqual(matching(long).sort())
    // the slow reply for the first letter has come and gone
    await expect.poll(() => answered, { timeout: 15000 }).toBe(3)
    await nextFrame(page)
    expect((await rowTexts(page)).sort()).toEqual(matching(long).sort())
  })
})
