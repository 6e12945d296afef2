// The yard tab's grid, component inbound and rack loading in Chromium against the demo factory.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchChromium, phoneContext } from './support/browser'
import { startStandIn, type StandIn } from './support/server'
import { cameraFlags, screen, settled, signedInPage, topRoute as rawRoute } from './support/session'
import { writeQrPng, writeQrY4m } from './support/y4m'

const shots = resolve(import.meta.dirname, 'out')
const RACK = '/pages/pcgj/gj-rhj'
const INBOUND = '/pages/pcgj/gjrk'
const LIST = '/pages/pcgj/gjxx-list'
/**
 * Filled in by beforeAll, so the helpers below may read it only when they are called from a test
 * or hook, not while the module loads.
 */
let server: StandIn
let dir: string
/**
 * Serves two purposes: afterAll closes what is in here, and the current length gives the next
 * camera clip its file number.
 */
const browsers: Browser[] = []

type Row = Record<string, any>
/**
 * A function rather than a constant, since the server does not exist yet when this line runs.
 */
const db = () => server.app.ctx.db
/**
 * The cast does not check that a row was found. Use it for queries that are sure to match, or
 * reading a column from the result throws.
 */
const one = (sql: string, ...args: unknown[]): Row => db().prepare(sql).get(...args) as Row
const all = (sql: string, ...args: unknown[]): Row[] => db().prepare(sql).all(...args) as Row[]
/**
 * Routes carry Chinese titles in percent-encoded form. Decoding them lets the tests compare with
 * readable text.
 */
const topRoute = async (page: Page) => decodeURIComponent(await rawRoute(page))
/**
 * An earlier toast can still be in the document while a new one appears, so the last one is read.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last()
const captured = (path: string) => server.app.captured.all(path) as { raw: string; query: Record<string, string>; body?: any }[]

/** A browser whose fake camera shows the clip file; rewrite it with `show` before each scan. */
async function cameraBrowser(): Promise<{ browser: Browser; show: (code: string) => void }> {
  // The number is taken before the browser is added to the list, so the first clip is clip-0 and
  // two browsers do not share a file.
  const clip = join(dir, `clip-${browsers.length}.y4m`)
  // The path is fixed when Chromium starts, so a new code can be shown only by overwriting the
  // same file.
  const show = (code: string) => writeQrY4m(clip, code, { width: 640, height: 480, frames: 4 })
  // The clip has to exist before the browser is launched with its path, so a first code is written
  // here.
  show('zovtkpc://xm/0')
  const browser = await launchChromium(cameraFlags(clip))
  browsers.push(browser)
  return { browser, show }
}

/** A session of any demo user put where the app keeps it. */
async function pageOf(browser: Browser, userId: string, account: string): Promise<Page> {
  const ctx = await phoneContext(browser)
  // The session is made directly on the server, which skips the login screen and lets a test act
  // as a chosen user.
  const sid = server.app.sessions.create(userId, '001', true) as string
  await ctx.addCookies([{ name: 'qv_sid', value: sid, url: server.url }])
  // The script runs before the page's own code on every document load. The early return keeps a
  // reload from overwriting what the app has stored since. User and service are passed as an
  // argument because the function runs in the page and cannot see the variables here.
  await ctx.addInitScript(({ user, service }) => {
    if (localStorage.getItem('tkApp-user')) return
    localStorage.setItem('tkApp-user', JSON.stringify(user))
    localStorage.setItem('app-zov-service', JSON.stringify(service))
  }, {
    user: { UserId: userId, UserName: account, AccountName: account, SedlZtdm: '001', tkToken: `qv_sid=${sid};` },
    service: { id: 'demo', name: 'demo', url: server.url },
  })
  const page = await ctx.newPage()
  // Cookie and stored user have to be in place before this first load, since the app reads its
  // session at start.
  await page.goto(server.url + '/')
  await page.locator('.tk-tabbar').waitFor()
  return page
}

/**
 * Sends touch events through the DevTools protocol, drags from near the right edge to the left,
 * and returns when the row has come to rest in its open position.
 */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // A row that is not visible has no box. The assertion hides that from the compiler, and the next
  // use of the box would throw.
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  // The finger moves in steps of 30 pixels. For a row at x = 0 that is 375 wide, the touch starts
  // at 345, moves from 335 down to 65, and stops there because 35 is no longer above 60.
  for (let x = box.x + box.width - 40; x > box.x + 60; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Checked once per animation frame: the wrapper must be shifted left by at least one pixel and
  // have no running animation. Otherwise the following click on the uncovered button could miss a
  // moving target. If the row does not open, the promise stays pending and the test ends by its
  // timeout.
  await target.locator('.van-swipe-cell__wrapper').evaluate((el) => new Promise<void>((done) => {
    const check = () => (/translate3d\(-[1-9]/.test((el as HTMLElement).style.transform) && !el.getAnimations().length ? done() : requestAnimationFrame(check))
    check()
  }))
}

/** A new rack at a position, with components put on it through the rack call. */
async function rackWith(code: string, ids: number[]): Promise<void> {
  // These racks stand in yard CK02 at place CK02-A, and their name is "货架" plus the code. Tests
  // further down expect exactly this position and name, so a change here has to be carried over to
  // them.
  db().prepare("INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES (?, ?, '插放架', 'CK02', 'CK02-A')").run(code, `货架${code}`)
  // An empty list leaves a bare rack, which the batch move test uses as its target.
  if (!ids.length) return
  const sid = server.app.sessions.create('U005', '001', true) as string
  // The components go through the server's own call instead of a direct update of the table.
  // del=true is the value the app sends after its move warning has been confirmed, so no question
  // stands in the way.
  const res = await server.app.inject({ method: 'POST', url: `/api/pcdj/AddHjGj?hjdm=${encodeURIComponent(code)}&del=true`, payload: ids, headers: { cookie: `qv_sid=${sid}` } })
  // Makes a failed preparation show up here and not as a puzzling count on the screen later.
  expect(res.json().IsOk).toBe(true)
}
/**
 * The tests share one database that is not reset between them, so components handed out once are
 * remembered here for the rest of the run.
 */
const used = new Set<number>()
/**
 * Returns the n lowest ids that match the condition and were not given out before, in ascending
 * order. With 1 to 5 matching and 1 and 2 used, a call for two yields 3 and 4. Too few matches
 * fail the calling test at once. The condition is put into the SQL text as it is, so pass fixed
 * fragments.
 */
function fresh(where: string, n: number): number[] {
  const ids = all(`SELECT Gjid FROM gj WHERE ${where} ORDER BY Gjid`).map((r) => r.Gjid as number).filter((id) => !used.has(id)).slice(0, n)
  ids.forEach((id) => used.add(id))
  expect(ids).toHaveLength(n)
  return ids
}
/**
 * Components on no rack and with Rkbj 0, the value a component has before an inbound is saved and
 * gets back when its record is deleted.
 */
const LOOSE = 'Hjdm IS NULL AND Rkbj = 0 AND Tszt = 0 AND Scbj = 1'

async function scanOnTab(page: Page): Promise<void> {
  await page.locator('.tk-tabbar__mid').click()
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'quorvia-warehouse-'))
  server = await startStandIn()
})

afterAll(async () => {
  // Browsers are closed before the server so that no page is still talking to it. The folder goes
  // last because the cameras read their clips from it.
  await Promise.all(browsers.map((b) => b.close()))
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('yard tab', () => {
  it('shows the seven entries in order and opens rack loading, inbound and the batch move with its list on top', async () => {
    const { browser } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    await settled(page)
    const tab = screen(page, '/pages/pc-kc/pc-kc')
    expect(await tab.locator('.yard-grid__text').allTextContents()).toEqual(['入货架', '入库', '发货', '批量移库', '收发存表', '堆场详情', '构件出库'])
    await page.screenshot({ path: resolve(shots, 'yard-grid.png') })

    await tab.locator('[data-text="批量移库"]').click()
    // The batch move opens with the component list on top of its form, so the list's route is seen
    // first and the form's after "确定".
    await expect.poll(() => topRoute(page)).toBe(`${LIST}?evalName=gjrk-event-listeners&id=&lypage=plxz&title=批量移库构件`)
    await settled(page)
    await screen(page, LIST).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(`${INBOUND}?title=批量移库&plxz=1&modify=1`)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.getByRole('button', { name: '批量移库' }).count()).toBe(1)
    expect(await form.locator('[data-field="Djrq"]').textContent()).toContain('请选择')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    await settled(page)

    await tab.locator('[data-text="入库"]').click()
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    await page.goBack()
    await settled(page)
    await tab.locator('[data-text="入货架"]').click()
    await expect.poll(() => topRoute(page)).toBe(RACK)
    await expect.poll(() => screen(page, RACK).locator('.gj-rhj__hint').textContent()).toBe('请点击 标题 或 扫码 选择货架')
    await screen(page, RACK).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => toastText(page).textContent()).toBe('请先选择货架')
  })
})

describe('rack loading', () => {
  it('loads a rack of 120 by pages of 50, moves a component from another rack after the warning, removes one by swipe and clears after asking', async () => {
    const ids = fresh(LOOSE, 120)
    await rackWith('R120', ids)
    const [elsewhere] = fresh(`${LOOSE} AND Gjid NOT IN (${ids.join(',')})`, 1)
    await rackWith('R001', [elsewhere])
    // The preparation itself calls AddHjGj with del=true. Without clearing, those calls would
    // appear in the exact list of del values checked below.
    server.app.captured.clear()
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    show('zovtkpc://hj/R120')
    await scanOnTab(page)
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toContain(RACK)
    const view = screen(page, RACK)
    // Scanning through the camera and loading three pages takes longer than an ordinary screen
    // change, hence the larger limit.
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent(), { timeout: 15000 }).toBe('120')
    expect(await view.locator('.gj-card').count(), 'only the cards near the view are drawn').toBeLessThan(30)
    expect(captured('/api/pcreport/Gjlist').map((c) => [c.query.$skip, c.query.$top, c.query.hj_dm_rk])).toEqual([['0', '50', 'R120'], ['50', '50', 'R120'], ['100', '50', 'R120']])
    await expect.poll(() => view.locator('.gj-rhj__name').textContent()).toBe('货架R120')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gj-rhj.png') })

    show(`zovtkpc://gj/${elsewhere}`)
    await view.getByRole('button', { name: '扫码' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent(), { timeout: 15000 }).toBe('警告')
    expect(await dialog.locator('.van-dialog__message').textContent()).toContain('货架R001')
    await dialog.getByRole('button', { name: '移动' }).click()
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe('121')
    // The first attempt with del=false ends in the warning, and the confirmed one repeats the call
    // with del=true.
    expect(captured('/api/pcdj/AddHjGj').map((c) => c.query.del)).toEqual(['false', 'true'])
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', elsewhere).Hjdm).toBe('R120')
    expect(await view.locator('.gj-card').first().getAttribute('data-gjid')).toBe(String(elsewhere))

    await settled(page)
    const second = view.locator('.gj-rhj__row').nth(1)
    // Taken before the swipe, since the locator is resolved again at each use and would point to
    // the following row after the deletion.
    const gone = Number(await second.getAttribute('data-gjid'))
    await swipeLeft(page, second)
    await second.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe('120')
    expect(await view.locator(`.gj-rhj__row[data-gjid="${gone}"]`).count()).toBe(0)
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', gone).Hjdm).toBeNull()

    await view.locator('.gj-rhj__count').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '清空货架并删除入库单' }).click()
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定要清空货架并删除入库单吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(captured('/api/pcdj/DeleteAllHJgj')).toEqual([])
    await view.locator('.gj-rhj__count').click()
    // Anchored at both ends, because the longer entry starts with the same words and would match a
    // plain string as well.
    await page.locator('.van-action-sheet__item:visible', { hasText: /^清空货架$/ }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.gj-card').count()).toBe(0)
    expect(captured('/api/pcdj/DeleteAllHJgj').map((c) => c.query.delrk)).toEqual(['0'])
    expect(one("SELECT count(*) n FROM gj WHERE Hjdm = 'R120'").n).toBe(0)
  })

  it('a rack of delivered components offers only "清空货架" with the hint; a code with a quote is written as a text literal', async () => {
    const shipped = fresh('Hjdm IS NULL AND Rkbj = 2 AND Tszt = 0', 3)
    await rackWith("S'1", shipped)
    server.app.captured.clear()
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    // The apostrophe passes through encodeURIComponent unchanged, so the scanned code contains a
    // real quote.
    show(`zovtkpc://hj/${encodeURIComponent("S'1")}`)
    await scanOnTab(page)
    await expect.poll(() => page.locator('.van-action-sheet__item:visible').allTextContents(), { timeout: 15000 }).toEqual(['清空货架'])
    expect(await toastText(page).textContent()).toBe('当前货架构件已经全部出库，\n如果货架为空可以“清空货架”')
    // Inside the filter the quote is doubled, turning S'1 into 'S''1', while the component list
    // gets the code as a plain parameter.
    expect(captured('/api/selectitem/pchjxx').map((c) => c.query.$filter)).toEqual(["value eq 'S''1'"])
    expect(captured('/api/pcreport/Gjlist')[0].query.hj_dm_rk).toBe("S'1")
  })
})

describe('rack loading by the title', () => {
  it('a tap on the title opens the paged rack list; the rack picked there loads its components and names the title', async () => {
    const ids = fresh(LOOSE, 3)
    await rackWith('RT', ids)
    const rack = one("SELECT Hjmc, Hjlx, (SELECT count(*) FROM hj) AS n FROM hj WHERE Hjdm = 'RT'")
    // The new rack can lie beyond the first page only if there are more than 20, so this guards
    // the paging steps below.
    expect(rack.n, 'more racks than one page of the list').toBeGreaterThan(20)
    server.app.captured.clear()
    const { browser } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await screen(page, '/pages/pc-kc/pc-kc').locator('[data-text="入货架"]').click()
    await expect.poll(() => topRoute(page)).toBe(RACK)
    const view = screen(page, RACK)
    await settled(page)
    await view.locator('.gj-rhj__title').click()
    await expect.poll(() => topRoute(page)).toContain('/pages/search/list-search')
    const list = screen(page, '/pages/search/list-search')
    // Matches the full text of the row, so a longer name beginning with the same characters is not
    // taken for this rack.
    const row = list.locator('.list-search__row', { hasText: new RegExp(`^${rack.Hjmc}$`) })
    await expect.poll(() => list.locator('.list-search__row').count()).toBe(20)
    // the rack sorts after the demo's numbered ones: the next page brings it
    await expect.poll(async () => {
      // The footer is clicked only while the rack is missing and the footer exists. The one second
      // interval gives a requested page time to arrive before the next look, as a quicker second
      // click would spoil the exact request list below.
      if (!(await row.count()) && (await list.locator('.tk-load-more').count())) await list.locator('.tk-load-more').click()
      return row.count()
    }, { interval: 1000 }).toBe(1)
    // Two requests at offsets 0 and 20 mean that one click on the footer was enough to bring the
    // rack.
    expect(captured('/api/selectitem/pchjxx').map((c) => [c.query.$skip, c.query.$top, c.query.$orderby])).toEqual([['0', '20', 'text'], ['20', '20', 'text']])
    await settled(page)
    await row.click()

    await expect.poll(() => topRoute(page)).toBe(RACK)
    await expect.poll(() => view.locator('.gj-rhj__name').textContent()).toBe(rack.Hjmc)
    expect(await view.locator('.gj-rhj__type').textContent()).toBe(rack.Hjlx)
    const onRack = all("SELECT Gjid FROM gj WHERE Hjdm = 'RT' ORDER BY Gjid").map((r) => String(r.Gjid))
    expect(onRack).toEqual(ids.map(String))
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe(String(onRack.length))
    // Both sides are sorted as strings because the test is about which components are listed, not
    // about their order on the screen.
    expect((await view.locator('.gj-rhj__row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-gjid')))).sort()).toEqual([...onRack].sort())
    for (const id of onRack) expect(await view.locator(`.gj-rhj__row[data-gjid="${id}"]`).textContent()).toContain(one('SELECT Gjbh FROM gj WHERE Gjid = ?', id).Gjbh)
    expect(captured('/api/pcreport/Gjlist').map((c) => [c.query.$skip, c.query.$top, c.query.hj_dm_rk])).toEqual([['0', '50', 'RT']])
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gj-rhj-title.png') })
  })
})

describe('rack loading with a hand scanner', () => {
  it('a burst on the rack screen, with no field focused, adds the component; "搜索" adds a picked one', async () => {
    const [first, next, searched] = fresh(LOOSE, 3)
    const searchedBh = one('SELECT Gjbh FROM gj WHERE Gjid = ?', searched).Gjbh
    await rackWith('RW', [first])
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    show('zovtkpc://hj/RW')
    await scanOnTab(page)
    const view = screen(page, RACK)
    await expect.poll(() => view.locator('.gj-card').count(), { timeout: 15000 }).toBe(1)
    await settled(page)
    // Fast keys closed by Enter stand for the scanner. As nothing is focused, the screen itself
    // has to collect them.
    await page.keyboard.type(`zovtkpc://gj/${next}`, { delay: 5 })
    await page.keyboard.press('Enter')
    await expect.poll(() => view.locator('.gj-card').count()).toBe(2)
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', next).Hjdm).toBe('RW')

    await settled(page)
    await view.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toContain('/pages/search/gjxx')
    const search = screen(page, '/pages/search/gjxx')
    await search.locator('.tk-search__input').fill(searchedBh)
    await search.locator('.tk-search__input').press('Enter')
    await expect.poll(() => search.locator(`.gj-card[data-gjid="${searched}"]`).count()).toBe(1)
    // The card is chosen by Gjid, so further hits for the searched Gjbh would not matter. The tap
    // just marks it, and "确定" hands it to the rack.
    await search.locator(`.gj-card[data-gjid="${searched}"]`).click()
    await search.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.gj-card').count()).toBe(3)
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', searched).Hjdm).toBe('RW')
  })
})

describe('component inbound', () => {
  const SEARCH = '/pages/search/gjxx'
  // Picks the record with the highest id, which is the one saved last for that component.
  const newest = (gjid: number) => one('SELECT * FROM gjrk WHERE Gjid = ? ORDER BY Gjrkid DESC', gjid)

  it('a new inbound from the yard tab: components scanned and searched, a place code resolved, saved as one call', async () => {
    const [a, b, c] = fresh(`${LOOSE} AND Gjzt = '009'`, 3)
    const cGjbh = one('SELECT Gjbh FROM gj WHERE Gjid = ?', c).Gjbh
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await settled(page)
    await screen(page, '/pages/pc-kc/pc-kc').locator('[data-text="入库"]').click()
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    const form = screen(page, INBOUND)
    // Team and keeper are filled in without any input. Waiting for the team also makes sure that
    // the form has finished loading its defaults.
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产一班')
    expect(await form.locator('[data-field="Cgy"]').textContent()).toContain('王建国')
    // Submitting the untouched form has to name both missing things in one toast, on separate
    // lines.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastText(page).textContent()).toBe('至少要选择一个及以上构件！\n仓库不能为空！')

    await form.locator('.gjrk__count').click()
    await expect.poll(() => topRoute(page)).toBe(`${LIST}?evalName=gjrk-event-listeners&id=&lypage=plxz&title=`)
    const list = screen(page, LIST)
    // The code in the camera may be replaced only when the previous component has arrived, so each
    // round waits for one more card: 1 after the first scan, 2 after the second.
    for (const [i, id] of [a, b].entries()) {
      show(`zovtkpc://gj/${id}`)
      await list.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => list.locator('.gj-card').count(), { timeout: 15000 }).toBe(i + 1)
      await settled(page)
    }
    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toContain(SEARCH)
    const search = screen(page, SEARCH)
    await search.locator('.tk-search__input').fill(cGjbh)
    await search.locator('.tk-search__input').press('Enter')
    await expect.poll(() => search.locator(`.gj-card[data-gjid="${c}"]`).count()).toBe(1)
    await search.locator(`.gj-card[data-gjid="${c}"]`).click()
    await search.getByRole('button', { name: '确定' }).click()
    // Confirming the search adds its pick to the two scanned ones and does not replace them.
    await expect.poll(() => list.locator('.gj-card').count()).toBe(3)
    await settled(page)
    await list.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('3')

    show('zovtkpc://cw/CK01-B')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent(), { timeout: 15000 }).toContain('一号堆场, B区')
    // The scanned address is split into its kind and its code, and cw/CK01-B is looked up as type
    // cw with id CK01-B. The last captured call is taken because the log is not cleared in this
    // test.
    expect(captured('/api/selectitem/GetckBrQr').at(-1)!.query).toMatchObject({ id: 'CK01-B', type: 'cw' })
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    await settled(page)
    const picture = await writeQrPng(join(dir, 'photo.png'), 'photo')
    // The wait for the file dialog has to start before the click that opens it, or the event would
    // be missed. It is awaited afterwards.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="photo-add"]').click()
    await (await chooser).setFiles(picture)
    // The photo is uploaded as soon as it is chosen, before the form is submitted.
    await expect.poll(() => captured('/files/upload').length, { timeout: 15000 }).toBe(1)
    expect(captured('/files/upload')[0].query.id).toBe('pcrk_imgs/app')
    // The veil over the thumbnail has to be gone before submitting, since the saved data carries
    // the address of the uploaded photo.
    await expect.poll(() => form.locator('[data-test="photo"] .tk-photo-list__veil').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjrk.png') })
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    const body = captured('/api/PcGjrk/AddByApp').at(-1)!.body
    // The ids go out in the order in which they were added: two by scanning, then the searched
    // one.
    expect(body.gjid).toEqual([a, b, c])
    // The form shows names but sends codes. The team displayed as 生产一班, for example, goes out as
    // B01.
    expect(body.data).toMatchObject({ Ckdm: 'CK01', Ckdmdts: 'CK01-B', Cgy: 'U001', Scbz: 'B01' })
    expect(body.data.Djrq).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(body.data.PcScGjrkImg).toEqual([expect.objectContaining({ Url: expect.stringContaining('pcrk_imgs/app') })])
    // One call for three components writes a separate inbound record for each, with the same photo
    // attached. The components themselves take over yard and place, and their Rkbj turns from 0 to
    // 1.
    for (const id of [a, b, c]) {
      expect(all('SELECT Url FROM gjrk_img WHERE Gjrkid = ?', newest(id).Gjrkid)).toEqual([{ Url: body.data.PcScGjrkImg[0].Url }])
      expect(one('SELECT Rkbj, Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', id)).toEqual({ Rkbj: 1, Ckdm: 'CK01', Ckdmdts: 'CK01-B' })
      expect(newest(id)).toMatchObject({ Ckdm: 'CK01', Ckdmdts: 'CK01-B', Cgy: 'U001' })
    }
  })

  it('a warehouse code clears the place; an unknown place code ends in "仓库不能为空！"', async () => {
    const [a] = fresh(`${LOOSE} AND Gjzt = '009'`, 1)
    // The previous test has saved an inbound, so the log must be emptied for the check at the end
    // that no such call was made.
    server.app.captured.clear()
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    // Setting the hash opens the form directly with one component given in the route. The route is
    // passed as an argument because the function runs inside the page.
    await page.evaluate((r) => { location.hash = r }, `${INBOUND}?gjid=${a}&plxz=0&modify=0&gxid=__gjrk`)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产一班')
    show('zovtkpc://cw/CK01-A')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent(), { timeout: 15000 }).toContain('一号堆场, A区')
    await settled(page)
    show('zovtkpc://ck/CK02')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent(), { timeout: 15000 }).toContain('二号堆场')
    // The place names in this test end in 区, while 二号堆场 does not contain that character. Its
    // absence proves that the A区 from the first scan is gone.
    expect(await form.locator('[data-field="rkdckcw"]').textContent()).not.toContain('区')
    await settled(page)
    show('zovtkpc://cw/NOPE')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    // The request is what the test can wait for here. Submitting before the lookup was sent would
    // still find CK02 in the form and save it.
    await expect.poll(() => captured('/api/selectitem/GetckBrQr').at(-1)?.query.id, { timeout: 15000 }).toBe('NOPE')
    await settled(page)
    await form.getByRole('button', { name: '提交' }).click()
    // CK02 was set by the scan before, so this message shows that an unknown code empties the
    // whole position and does not leave the old one standing.
    await expect.poll(() => toastText(page).textContent()).toBe('仓库不能为空！')
    expect(captured('/api/PcGjrk/AddByApp')).toEqual([])
  })

  it('from the component detail: the inbound entry opens the record, a change goes as a one-record list, "删除" takes it out of stock', async () => {
    const [a] = fresh(`${LOOSE} AND Gjzt = '009'`, 1)
    const sid = server.app.sessions.create('U005', '001', true) as string
    // The record is saved through the server with a fixed date and team B02, which differs from
    // the form's default. Later checks can thus tell loaded values from defaults.
    const put = await server.app.inject({ method: 'POST', url: '/api/PcGjrk/AddByApp', headers: { cookie: `qv_sid=${sid}` },
      payload: { gjid: [a], data: { Djrq: '2026-03-01', Ckdm: 'CK01', Ckdmdts: 'CK01-A', Cgy: 'U005', Scbz: 'B02', PcScGjrkImg: [] } } })
    expect(put.json().IsOk).toBe(true)
    const rk = newest(a)
    const { browser } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    const exeDates: string[] = []
    // The date header is collected from the browser's requests, as the typed entries of the server
    // log offer query and body. The listener has to be attached before the form is submitted.
    page.on('request', (r) => { if (r.url().includes('/api/PcGjrk/Update')) exeDates.push(r.headers()['app-exedate']) })
    await page.evaluate((r) => { location.hash = r }, `/pages/pcgj/gjmx?id=${a}`)
    const detail = screen(page, '/pages/pcgj/gjmx')
    await expect.poll(() => detail.locator('.gjmx__entry').count()).toBeGreaterThan(0)
    // Remembered for the end of the test, where deleting the record must take exactly one entry
    // away.
    const entries = await detail.locator('.gjmx__entry').count()
    await detail.locator('.gjmx__entry', { hasText: '构件入库' }).first().click()
    await expect.poll(() => topRoute(page)).toContain(`${INBOUND}?`)
    expect(await topRoute(page)).toContain(`id=${rk.Gjrkid}`)
    const form = screen(page, INBOUND)
    // This team comes from the stored record. A form opened as a new inbound would show 生产一班
    // instead.
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产二班')
    await form.locator('.gjrk__remark').fill('挪到东侧')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/pcgj/gjmx?id=${a}`)
    const sent = captured('/api/PcGjrk/Update').at(-1)!.body
    // Even a single change is sent as an array. The untouched fields, date and position among
    // them, travel along with the new remark.
    expect(sent).toEqual([expect.objectContaining({ Gjrkid: rk.Gjrkid, Djrq: '2026-03-01', Bz: '挪到东侧', Ckdm: 'CK01', Ckdmdts: 'CK01-A' })])
    // Checks two things at once: one update was sent, and its header repeats the date of the
    // record.
    expect(exeDates).toEqual(['2026-03-01'])
    expect(newest(a).Bz).toBe('挪到东侧')

    await settled(page)
    await detail.locator('.gjmx__entry', { hasText: '构件入库' }).first().click()
    // The locator made for the first visit works again, because it is resolved on the screen that
    // is open now.
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产二班')
    await form.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定要删除这条记录吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/pcgj/gjmx?id=${a}`)
    // Deleting the record puts the component back to its state before the inbound: Rkbj 0 and no
    // yard.
    expect(one('SELECT Rkbj, Ckdm FROM gj WHERE Gjid = ?', a)).toEqual({ Rkbj: 0, Ckdm: null })
    await expect.poll(() => detail.locator('.gjmx__entry').count()).toBe(entries - 1)
  })

  it('a worker without the stock right gets the refusal toast and nothing is written; two taps send one call', async () => {
    const [a] = fresh(`${LOOSE} AND Gjzt = '009'`, 1)
    const { browser } = await cameraBrowser()
    const page = await pageOf(browser, 'U002', 'worker')
    server.app.captured.clear()
    await page.evaluate((r) => { location.hash = r }, `${INBOUND}?gjid=${a}&plxz=0&modify=0&gxid=__gjrk`)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('班')
    await form.locator('[data-field="rkdckcw"]').click()
    // Confirming the picker without turning a wheel takes the first yard with its first place.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('一号堆场, A区')
    await settled(page)
    await form.getByRole('button', { name: '提交' }).dblclick()
    await expect.poll(() => toastText(page).textContent()).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    // The double click must produce a single request. It is logged even though the server refuses
    // it, and the two checks below show that the stock is unchanged and the form stays open.
    expect(captured('/api/PcGjrk/AddByApp')).toHaveLength(1)
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', a).Rkbj).toBe(0)
    expect(await topRoute(page)).toContain(INBOUND)
  })
})

describe('batch move and rack inbound', () => {
  // Components in stock but on no rack. Those taken into stock by the tests above are not handed
  // out here, since fresh remembers them as used.
  const STOCKED = "Hjdm IS NULL AND Rkbj = 1 AND Gjzt = '__gjrk' AND Tszt = 0"
  // Unlike newest, this goes by date first and uses the id to break ties. A record with a later
  // date therefore wins over one that was entered after it.
  const current = (gjid: number) => one('SELECT * FROM gjrk WHERE Gjid = ? ORDER BY Djrq DESC, Gjrkid DESC', gjid)
  // The yard has to be turned before the place, because the same place name occurs in both yards:
  // B区 is CK01-B or CK02-B. The fixed pauses let a wheel come to rest before the next click.
  const pickPosition = async (page: Page, field: Locator, yard: string, place: string) => {
    await field.click()
    const wheels = page.locator('.van-picker:visible .van-picker-column')
    await wheels.nth(0).locator('.van-picker-column__item', { hasText: yard }).click()
    await page.waitForTimeout(400)
    await wheels.nth(1).locator('.van-picker-column__item', { hasText: place }).click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm:visible').click()
  }

  it('a batch move opens the list at once with date and position empty, and sends only the picked place; photos stay', async () => {
    const ids = fresh(STOCKED, 2)
    // Each current record gets a photo beforehand, so that the test can show that the move does
    // not delete it.
    for (const id of ids) db().prepare("INSERT INTO gjrk_img (Gjrkid, Url, Tpmc, Ip) VALUES (?, '/uploads/kept.jpg', 'kept.jpg', '')").run(current(id).Gjrkid)
    server.app.captured.clear()
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await settled(page)
    await screen(page, '/pages/pc-kc/pc-kc').locator('[data-text="批量移库"]').click()
    await expect.poll(() => topRoute(page)).toContain(LIST)
    const list = screen(page, LIST)
    for (const [i, id] of ids.entries()) {
      show(`zovtkpc://gj/${id}`)
      await list.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => list.locator('.gj-card').count(), { timeout: 15000 }).toBe(i + 1)
      await settled(page)
    }
    await list.getByRole('button', { name: '确定' }).click()
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('2')
    expect(await form.locator('[data-field="Djrq"]').textContent()).toContain('请选择')
    expect(await form.locator('[data-field="rkdckcw"]').textContent()).toContain('请选择')
    await settled(page)
    await pickPosition(page, form.locator('[data-field="rkdckcw"]'), '二号堆场', 'B区')
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('二号堆场, B区')
    // Two fast clicks must open one dialog and, after its confirmation, send one call.
    await form.getByRole('button', { name: '批量移库' }).dblclick()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('批量修改')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    const sent = captured('/api/PcGjrk/UpdateAll')
    expect(sent).toHaveLength(1)
    // The exact comparison proves that fields left empty, such as date, team and keeper, are not
    // sent at all. The photo list goes out empty, and the stored photos must survive that, as the
    // loop below checks.
    expect(sent[0].body).toEqual({ gjid: ids, data: { Ckdm: 'CK02', Ckdmdts: 'CK02-B', PcScGjrkImg: [] } })
    for (const id of ids) {
      expect(one('SELECT Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', id)).toEqual({ Ckdm: 'CK02', Ckdmdts: 'CK02-B' })
      expect(all('SELECT Url FROM gjrk_img WHERE Gjrkid = ?', current(id).Gjrkid)).toEqual([{ Url: '/uploads/kept.jpg' }])
    }
  })

  it('a batch move onto a scanned rack takes the rack\'s place; another place is refused before anything is sent', async () => {
    const ids = fresh(STOCKED, 2)
    // The rack is created without components. What counts is its position, CK02 with place CK02-A.
    await rackWith('RC3', [])
    server.app.captured.clear()
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    // Opened by its route instead of through the yard tab, the form still brings up the component
    // list by itself.
    await page.evaluate((r) => { location.hash = r }, `${INBOUND}?title=批量移库&plxz=1&modify=1`)
    await expect.poll(() => topRoute(page)).toContain(LIST)
    const list = screen(page, LIST)
    for (const [i, id] of ids.entries()) {
      show(`zovtkpc://gj/${id}`)
      await list.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => list.locator('.gj-card').count(), { timeout: 15000 }).toBe(i + 1)
      await settled(page)
    }
    await list.getByRole('button', { name: '确定' }).click()
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('2')
    await settled(page)
    const position = form.locator('[data-field="rkdckcw"]')
    show('zovtkpc://hj/RC3')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    // The scanned code names just the rack. Yard and place are filled in from the rack's own
    // record.
    await expect.poll(() => position.textContent(), { timeout: 15000 }).toContain('二号堆场, A区')
    expect(await form.locator('[data-field="Hjdm"]').textContent()).toContain('货架RC3')
    await settled(page)
    const move = async () => {
      await form.getByRole('button', { name: '批量移库' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    }
    // Changes the place by hand while the rack stays selected, so the form now says CK02-B for a
    // rack that stands at CK02-A.
    await pickPosition(page, position, '二号堆场', 'B区')
    await expect.poll(() => position.textContent()).toContain('二号堆场, B区')
    await move()
    await expect.poll(() => toastText(page).textContent()).toBe('货架不在所选仓位中')
    // The refusal comes after the dialog was confirmed but before a request is sent.
    expect(captured('/api/PcGjrk/UpdateAll')).toHaveLength(0)
    await settled(page)
    show('zovtkpc://hj/RC3')
    // Scanning the rack again brings its own place back, which makes the same move acceptable.
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect.poll(() => position.textContent(), { timeout: 15000 }).toContain('二号堆场, A区')
    await settled(page)
    await move()
    await expect.poll(() => topRoute(page)).not.toContain(INBOUND)
    expect(captured('/api/PcGjrk/UpdateAll')[0].body.data).toMatchObject({ Hjdm: 'RC3', Ckdm: 'CK02', Ckdmdts: 'CK02-A' })
    for (const id of ids) expect(one('SELECT Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', id)).toEqual({ Ckdm: 'CK02', Ckdmdts: 'CK02-A' })
  })

  it('rack "入库" leaves out stocked ones after asking, fixes the rack, saves and reloads; moves with and without the stock', async () => {
    const loose = fresh(`${LOOSE} AND Gjzt = '009'`, 2)
    const [stockedOne] = fresh(STOCKED, 1)
    // Two components without stock and one already in stock share the rack, so both sides of the
    // question below occur.
    await rackWith('RIN', [...loose, stockedOne])
    server.app.captured.clear()
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    show('zovtkpc://hj/RIN')
    await scanOnTab(page)
    const view = screen(page, RACK)
    await expect.poll(() => view.locator('.gj-card').count(), { timeout: 15000 }).toBe(3)
    await settled(page)
    await view.getByRole('button', { name: '入库' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('当前含有已入库或出库构件，\n已入出库的构件将会被排除，\n请确认是否继续？')
    // Accepts either wording of the confirming button.
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
    await expect.poll(() => topRoute(page)).toContain(INBOUND)
    const form = screen(page, INBOUND)
    // Of the three components on the rack, the stocked one is left out, which leaves two.
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('2')
    expect(await form.locator('[data-field="Hjdm"]').textContent()).toContain('货架RIN')
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('二号堆场, A区')
    await settled(page)
    show('zovtkpc://hj/HJ001')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    // The rack is fixed when the form is opened from it. Another rack's code is therefore refused,
    // and the message names yards and places as the accepted kinds.
    await expect.poll(() => toastText(page).textContent(), { timeout: 15000 }).toBe('此二维码不是 仓库、仓位 二维码!')
    await expect.poll(() => topRoute(page)).toContain(INBOUND)
    await settled(page)
    // The number of list requests so far. The reloads below are checked as one and two more than
    // this, whatever the first load needed.
    const loads = captured('/api/pcreport/Gjlist').length
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toContain(RACK)
    await expect.poll(() => captured('/api/pcreport/Gjlist').length).toBe(loads + 1)
    const body = captured('/api/PcGjrk/AddByApp').at(-1)!.body
    expect(body).toMatchObject({ gjid: loose, data: { Hjdm: 'RIN', Ckdm: 'CK02', Ckdmdts: 'CK02-A' } })
    for (const id of loose) expect(one('SELECT Rkbj, Hjdm FROM gj WHERE Gjid = ?', id)).toEqual({ Rkbj: 1, Hjdm: 'RIN' })
    // Three cards show a position now: the two just taken in and the one that was in stock before.
    await expect.poll(() => view.locator('.gj-card', { hasText: '仓库位置：' }).count()).toBe(3)

    await settled(page)
    const position = view.locator('.gj-rhj__position .tk-picker')
    // This picker belongs to the rack itself. Moving it from CK02-A to CK01-C raises the question
    // whether the stocked components should follow.
    await pickPosition(page, position, '一号堆场', 'C区')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toContain('货架存在已入库构件，请确认是否要更新构件库位？')
    await dialog.getByRole('button', { name: '更新库位' }).click()
    await expect.poll(() => captured('/api/pcreport/Gjlist').length).toBe(loads + 2)
    // With "更新库位" the body also carries gj_rk and the ids of the three components. The expected
    // ids are sorted with a numeric comparison, since the default sort would place 10 before 9.
    expect(captured('/api/pcdj/UpdateHjYdwz').at(-1)!.body).toEqual({ hjdm: 'RIN', ckdm: 'CK01', cwdm: 'CK01-C', gj_rk: true, gj_id: [...loose, stockedOne].sort((x, y) => x - y) })
    expect(one("SELECT Ckdm, Ckcwdm FROM hj WHERE Hjdm = 'RIN'")).toEqual({ Ckdm: 'CK01', Ckcwdm: 'CK01-C' })
    expect(one('SELECT Ckdmdts FROM gj WHERE Gjid = ?', stockedOne).Ckdmdts).toBe('CK01-C')

    await settled(page)
    await pickPosition(page, position, '二号堆场', 'B区')
    await dialog.getByRole('button', { name: '不更新' }).click()
    await expect.poll(() => captured('/api/pcdj/UpdateHjYdwz').length).toBe(2)
    // With "不更新" the body has the rack's new position alone, so the component keeps CK01-C while
    // the rack goes to CK02-B.
    expect(captured('/api/pcdj/UpdateHjYdwz').at(-1)!.body).toEqual({ hjdm: 'RIN', ckdm: 'CK02', cwdm: 'CK02-B' })
    // There is no event to wait for when nothing should happen. The pause gives an unwanted reload
    // time to show up in the log.
    await page.waitForTimeout(300)
    expect(captured('/api/pcreport/Gjlist').length).toBe(loads + 2)
    expect(one('SELECT Ckdmdts FROM gj WHERE Gjid = ?', stockedOne).Ckdmdts).toBe('CK01-C')
    await expect.poll(() => position.textContent()).toContain('二号堆场, B区')
  })

  it('a page failing once stops the chain; the footer asks for the same page again', async () => {
    const ids = fresh(LOOSE, 60)
    await rackWith('RF', ids)
    server.app.captured.clear()
    // The first page is expected to succeed and the second to fail, so a 1 ms delay and a status
    // 500 are set, each for one use. Giving the path once as a string and once as an expression
    // keeps them as two entries.
    server.app.faults.set('/api/pcreport/Gjlist', { delayMs: 1, times: 1 })
    server.app.faults.set(/\/api\/pcreport\/Gjlist$/i, { status: 500, method: 'GET', times: 1 })
    const { browser, show } = await cameraBrowser()
    const { page } = await signedInPage(browser, server)
    show('zovtkpc://hj/RF')
    await scanOnTab(page)
    const view = screen(page, RACK)
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent(), { timeout: 15000 }).toBe('50')
    await expect.poll(() => toastText(page).textContent()).toContain('服务器异常')
    // A chain that wrongly went on would send its next request within this pause and lengthen the
    // list of offsets below.
    await page.waitForTimeout(300)
    expect(captured('/api/pcreport/Gjlist').map((c) => c.query.$skip)).toEqual(['0', '50'])
    await view.locator('.tk-load-more').click()
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe('60')
    // The repeated 50 shows that the footer asks again for the page that failed, which brings the
    // missing 10 of the 60 components.
    expect(captured('/api/pcreport/Gjlist').map((c) => c.query.$skip)).toEqual(['0', '50', '50'])
  })
})
