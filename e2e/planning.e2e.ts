// Planning in Chromium against the demo factory: the production to-do, tasks and their components, purchase plans.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchChromium } from './support/browser'
import { startStandIn, type StandIn } from './support/server'
import { cameraClip, cameraFlags, openRoute, screen, settled, signedInPage, topRoute, type AppPage } from './support/session'
import { touchHold } from './support/touch'

/**
 * Resolved from this file's directory, so the screenshots land in the same place whatever the
 * working directory is.
 */
const shots = resolve(import.meta.dirname, 'out')
const TODO = '/pages/pcsc/sc-danban'
/**
 * Routes are held without a query, so a test can append one, such as ?rwqr=1, and back can compare
 * the bare path.
 */
const TASKS = '/pages/pcsc/sc-rw'
const TASK_GJ = '/pages/pcsc/sc-mx/sc-rw-gjmx'
const PLANS = '/pages/pcsc/cg-jhd'
const PLAN = '/pages/pcsc/sc-mx/cg-jhdmx'
const SEARCH = '/pages/search/gjxx'
/**
 * Assigned in beforeAll. The helpers below read it when they are called, so they may be defined
 * here but must not be called while the file is still loading.
 */
let server: StandIn
let dir: string
let main: Browser
/**
 * Holds the browsers opened through browser(), which lets afterAll close them even when a test
 * stops halfway.
 */
const browsers: Browser[] = []

/**
 * Columns differ from query to query, so values are untyped: a misspelt column compiles and reads
 * as undefined.
 */
type Row = Record<string, any>
const all = (sql: string, ...args: unknown[]): Row[] => server.app.ctx.db.prepare(sql).all(...args) as Row[]
/**
 * With no matching row this returns undefined in spite of its type, so reading a column then
 * throws. Queries used through it need at least one row in the demo data.
 */
const one = (sql: string, ...args: unknown[]): Row => all(sql, ...args)[0]
const run = (sql: string, ...args: unknown[]) => server.app.ctx.db.prepare(sql).run(...args)
/**
 * Gives undefined until a request to the path has been captured, which is why the polls use ?. and
 * simply try again. Query values are text, so numbers must be compared as strings.
 */
const captured = (path: string) => server.app.captured.get(path)?.query as Record<string, string> | undefined
/**
 * Counts requests since the server started, including those of earlier tests. Take the number
 * before an action and compare the difference afterwards.
 */
const sent = (path: string) => server.app.captured.all(path).length
/**
 * Several toasts can be in the page at once, so the last one is read.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last()
const sheetItems = (page: Page) => page.locator('.van-action-sheet__item:visible')

/**
 * With a code, the browser is launched with flags for a camera clip that shows it. The clip is
 * named after the number of browsers so far: main is number 0, so the first scan writes clip-1.y4m
 * and no clip overwrites another.
 */
async function browser(code?: string): Promise<Browser> {
  const b = await launchChromium(code ? cameraFlags(cameraClip(join(dir, `clip-${browsers.length}.y4m`), code)) : [])
  browsers.push(b)
  return b
}

/** The stand-in's own answer, as the admin. */
async function api(url: string): Promise<any> {
  // A new session is created for each call and sent as the qv_sid cookie, so the answer does not
  // depend on which user is signed in on a page.
  const sid = server.app.sessions.create('U001', '001', true)
  return (await server.app.inject({ url, headers: { cookie: `qv_sid=${sid}` } })).json()
}
/**
 * URLSearchParams encodes the names as well as the values, so { $top: 1 } becomes %24top=1.
 * Numbers and booleans are turned into text first.
 */
const qs = (params: Record<string, string | number | boolean>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

/** The route and parameters of the top screen (the page stack mirrors them in the address hash). */
async function opened(page: Page): Promise<{ route: string; params: Record<string, string> }> {
  // A route without a query gets an empty parameter object. Text after a second question mark
  // would be dropped, so one inside a value has to arrive encoded, as in the api parameter of the
  // task search.
  const [route, query = ''] = (await topRoute(page)).split('?')
  return { route, params: Object.fromEntries(new URLSearchParams(query)) }
}
const decodedApi = (text: string) => {
  // URLSearchParams has already decoded the value once. If it is still not JSON it was encoded
  // twice, and one more decoding is tried; text that fails then too throws and fails the test.
  try { return JSON.parse(text) } catch { return JSON.parse(decodeURIComponent(text)) }
}

/** A route of another area may not be built yet: then the app names it as not opened. */
async function expectOpened(app: AppPage, url: string): Promise<void> {
  // Passes when the route is either among the refused ones or on top of the stack. Both sides are
  // decoded before the comparison, so url must be given in plain form.
  await expect.poll(async () => app.refused.map(decodeURIComponent).includes(url) || decodeURIComponent(await topRoute(app.page)) === url).toBe(true)
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  // The query is cut off before comparing, so a list opened as sc-rw?rwqr=1 still counts as TASKS.
  // Waiting for the route and then for the page to settle keeps the next step off the screen being
  // left.
  await expect.poll(() => topRoute(page).then((r) => r.split('?')[0])).toBe(route)
  await settled(page)
}

async function pick(view: Locator, chip: string, choices: string[]): Promise<void> {
  // Opens the chip once and then taps the choices in turn. It does not apply them: the caller
  // still has to press 确 定.
  await view.locator(`.tk-search__chip[data-key="${chip}"]`).click()
  for (const c of choices) {
    // hasText matches part of a text, so a short name can match several choices; the first one is
    // taken.
    const choice = view.locator('.tk-search-item__choice', { hasText: c }).first()
    await choice.waitFor()
    await choice.click()
  }
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // The directory must exist before a browser with a code is launched, because its camera clip is
  // written there.
  dir = mkdtempSync(join(tmpdir(), 'quorvia-planning-'))
  server = await startStandIn()
  main = await browser()
})

afterAll(async () => {
  // Browsers are closed before the server and the directory go away, since their pages talk to the
  // one and their camera clips lie in the other.
  await Promise.all(browsers.map((b) => b.close()))
  // The optional call covers a start that failed: server is then undefined, and the cleanup still
  // goes on to remove the directory.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('production to-do', () => {
  it('process rows in Xh order with the list counts; the panel narrows them and the opened search; the other rows', async () => {
    const app = await signedInPage(main, server)
    const { page } = app
    await openRoute(page, TODO)
    const view = screen(page, TODO)
    const processRows = view.locator('.sc-danban__row[data-gxid]')
    // Waits for the first row because the evaluateAll below reads whatever is there at that moment
    // and would accept an empty list as its result.
    await expect.poll(() => processRows.count()).toBeGreaterThan(0)
    const order = all('SELECT GxId, Gxmc, Xh FROM process ORDER BY Xh')
    const reply = (await api('/api/PcReport/GetScDaiban')) as { Gxidnext: string; sl: number }[]
    // Keeps the order of the process table and drops processes the reply does not mention, so the
    // screen is checked for both order and completeness.
    const expected = order.filter((p) => reply.some((r) => r.Gxidnext === p.GxId))
    expect(await processRows.evaluateAll((els) => els.map((e) => e.getAttribute('data-gxid')))).toEqual(expected.map((p) => p.GxId))
    for (const p of expected) {
      const { Count } = await api('/api/pcreport/Gjlist?' + qs({ next_gxid: p.GxId, $filter: '((Tszt ne 2)) and (Scbj eq true)', $count: true, $top: 1 }))
      expect([p.GxId, await view.locator(`[data-gxid="${p.GxId}"] .sc-danban__count`).textContent()]).toEqual([p.GxId, String(Count)])
      expect(await view.locator(`[data-gxid="${p.GxId}"] .sc-danban__text`).textContent()).toBe('待' + p.Gxmc)
    }

    // the other rows: the database's counts, untouched by the panel
    const db = {
      待确认任务: one("SELECT count(*) n FROM scrw WHERE Qrzt <> '1'").n,
      待生产构件: one('SELECT count(*) n FROM v_gj WHERE Gxjcid IS NULL AND Scbj = 1').n,
      待入库构件: one("SELECT count(*) n FROM v_gj WHERE Rkbj = 0 AND Gjzt0 = '完工' AND Tszt <> 2 AND Scbj = 1").n,
      待发货确认: one('SELECT count(*) n FROM gjck WHERE B1Stg = 0').n,
      待批准采购计划: one('SELECT count(*) n FROM cgjh WHERE B1Stg = 1 AND BSpTg = 0').n,
    }
    const others = async () => Object.fromEntries(await view.locator('.sc-danban__other').evaluateAll((els) =>
      els.map((e) => [e.querySelector('.sc-danban__text')!.textContent, e.querySelector('.sc-danban__count')!.textContent])))
    // Comparing whole objects also fails when a row is missing or an extra one appears. The poll
    // is needed because the counts arrive after the first drawing.
    await expect.poll(others).toEqual({ 未质检构件: '', ...Object.fromEntries(Object.entries(db).map(([k, v]) => [k, String(v)])) })
    await page.screenshot({ path: resolve(shots, 'planning-todo.png') })

    // the busiest project, team and line among waiting components
    const busy = one(`SELECT g.Xmid, x.Xmmc, g.Scbz, bz.Scbzmc, g.Scxdm, sx.Scxmc FROM gj g JOIN xmxx x ON x.XmId = g.Xmid JOIN scbz bz ON bz.Scbz = g.Scbz
      JOIN scx sx ON sx.Scxdm = g.Scxdm WHERE g.Scbj = 1 AND g.Tszt <> 2 AND g.Rkbj = 0 AND x.Xmzt = 2 GROUP BY g.Xmid, g.Scbz, g.Scxdm ORDER BY count(*) DESC LIMIT 1`)
    const before = sent('/api/PcReport/GetQtDaiban')
    await pick(view, 'Xmid', [busy.Xmmc])
    await pick(view, 'Scbz', [busy.Scbzmc])
    await pick(view, 'Scxdm', [busy.Scxmc])
    await view.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => captured('/api/PcReport/GetScDaiban')).toEqual({ xm: String(busy.Xmid), scbz: busy.Scbz, scx: busy.Scxdm })
    // Read after the process request has arrived with its new parameters, so a reload of the other
    // rows sent along with it would have raised the number.
    expect(sent('/api/PcReport/GetQtDaiban')).toBe(before)
    const narrowed = (await api('/api/PcReport/GetScDaiban?' + qs({ xm: busy.Xmid, scbz: busy.Scbz, scx: busy.Scxdm }))) as { Gxidnext: string; sl: number }[]
    const first = order.find((p) => narrowed.some((r) => r.Gxidnext === p.GxId))!
    // The expected count comes from the same narrowed request made outside the page. It must then
    // turn up in the row, in the title and as the total of the opened list.
    const sl = narrowed.find((r) => r.Gxidnext === first.GxId)!.sl
    await expect.poll(() => view.locator(`[data-gxid="${first.GxId}"] .sc-danban__count`).textContent()).toBe(String(sl))

    await view.locator(`[data-gxid="${first.GxId}"]`).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    const { params } = await opened(page)
    expect(params.next_gxid).toBe(first.GxId)
    expect(decodedApi(params.api)).toEqual({ $orderby: 'Djrq,gjid', Xmid: [busy.Xmid], filter: `(Scbz eq '${busy.Scbz}') and (Scxdm eq '${busy.Scxdm}') and Tszt ne 2` })
    await expect.poll(() => page.title()).toBe(`待${first.Gxmc}(${sl})`)
    await expect.poll(() => captured('/api/pcreport/Gjlist')?.next_gxid).toBe(first.GxId)
    const d3 = captured('/api/pcreport/Gjlist')!
    expect(d3.$orderby).toBe('Djrq,gjid')
    expect(d3.$filter).toContain(`(Xmid eq ${busy.Xmid})`)
    // The page's own $filter is sent again, so this checks the filter that was really built and
    // not one written for the test.
    const { Count } = await api('/api/pcreport/Gjlist?' + qs({ next_gxid: first.GxId, $filter: d3.$filter, $count: true, $top: 1 }))
    expect(Count).toBe(sl)
    await back(page, TODO)

    // the other rows open their lists with the row's parameters, whatever the panel holds
    await view.locator('.sc-danban__other', { hasText: '待生产构件' }).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    expect(decodedApi((await opened(page)).params.api)).toEqual({ filter: 'Gxjcid eq null' })
    await expect.poll(() => page.title()).toBe(`待生产构件(${db.待生产构件})`)
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待入库构件' }).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    expect(decodedApi((await opened(page)).params.api)).toEqual({ filter: "Rkbj eq 0 and Gjzt0 eq '完工' and Tszt ne 2" })
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待确认任务' }).click()
    await expect.poll(() => topRoute(page)).toBe(`${TASKS}?rwqr=1`)
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待批准采购计划' }).click()
    await expect.poll(() => topRoute(page)).toBe(PLANS)
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待发货确认' }).click()
    await expectOpened(app, '/pages/pc-kc/fh-qr?fhqr=1')
    // Depending on how expectOpened was satisfied, the to-do may still be on top, and going back
    // from it would leave the screen the last step needs.
    if ((await topRoute(page)) !== TODO) await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '未质检构件' }).click()
    await expectOpened(app, '/pages/pcgj/gj-wzj')
    await page.context().close()
  })
})

describe('production tasks', () => {
  // Runs the query anew on each call. Later tests pick tasks by position, for which the order by
  // Scjhid is essential; the join leaves out tasks without a project.
  const tasks = () => all('SELECT r.Scjhid, r.Scjhdjbh, count(x.Xmid) AS n FROM scrw r JOIN scrw_xm x ON x.Scjhid = r.Scjhid GROUP BY r.Scjhid ORDER BY r.Scjhid')
  const taskRow = (id: number) => one('SELECT Qrzt, Qrry, Qrsj FROM scrw WHERE Scjhid = ?', id)
  // Sets flag, signer and time together so the row stays consistent, and resets Wcbz to 0 in both
  // cases. The date is fixed and the signer is U003, so neither can be mistaken for what the app
  // writes for U001.
  const setTask = (id: number, confirmed: boolean) =>
    run('UPDATE scrw SET Qrzt = ?, Qrry = ?, Qrsj = ?, Wcbz = 0 WHERE Scjhid = ?', confirmed ? '1' : '0', confirmed ? 'U003' : null, confirmed ? '2024-01-01 08:00:00' : null, id)
  const card = (view: Locator, id: number) => view.locator(`.plan-card[data-id="${id}"]`)
  const tag = (view: Locator, id: number) => card(view, id).locator('.plan-card__tag').textContent()

  it('rwqr, project and text filters; long press confirms and withdraws; the worker is refused', async () => {
    // The two kinds are needed because a task with several projects shows a project chip and a
    // task with one does not; the next test depends on that difference.
    const [single, double] = [tasks().find((t) => t.n === 1)!, tasks().find((t) => t.n === 2)!]
    setTask(single.Scjhid, false)
    setTask(double.Scjhid, false)
    const { page } = await signedInPage(main, server)
    await openRoute(page, `${TASKS}?rwqr=1`)
    const view = screen(page, TASKS)
    await expect.poll(() => captured('/api/pcreport/GetScrwxx')?.$filter).toBe("(Qrzt ne '1')")
    expect(captured('/api/pcreport/GetScrwxx')?.$orderby).toBe('Qrzt asc,Tdjrq desc')
    // The expected number is read once, when the assertion is set up, while the card count is
    // polled until it reaches it.
    await expect.poll(() => view.locator('.plan-card').count()).toBe(one("SELECT count(*) n FROM scrw WHERE Qrzt <> '1'").n)
    expect(new Set(await view.locator('.plan-card__tag').allTextContents())).toEqual(new Set(['未确认']))
    expect(await view.locator('.tk-search__chip.is-set', { hasText: '未确认' }).count()).toBe(1)
    await page.screenshot({ path: resolve(shots, 'planning-tasks.png') })

    const [a, b] = all("SELECT XmId, Xmmc FROM xmxx WHERE Xmzt = 2 AND Xmzb NOT IN ('混凝土', '钢筋') ORDER BY XmId LIMIT 2")
    await pick(view, '$filter_Xmid', [a.Xmmc, b.Xmmc])
    await view.getByRole('button', { name: '确 定' }).click()
    // Two projects are picked so that the or between them is visible. The exact match also proves
    // that choosing projects does not drop the rwqr condition.
    await expect.poll(() => captured('/api/pcreport/GetScrwxx')?.$filter).toBe(`xm/any(x:x/Xmid eq ${a.XmId} or x/Xmid eq ${b.XmId}) and (Qrzt ne '1')`)
    await view.locator('.tk-search__input').fill("O'x")
    await view.locator('.tk-search__input').press('Enter')
    await expect.poll(() => captured('/api/pcreport/GetScrwxx')?.$filter).toContain("(contains(Xmmc,'O''x') or contains(Khmc,'O''x'))")

    // all tasks again: the long press flips the card and the row
    await openRoute(page, TASKS)
    const list = screen(page, TASKS)
    await expect.poll(() => card(list, double.Scjhid).count()).toBe(1)
    // The sheet must offer just the step that fits the current state: confirming here, withdrawing
    // after the tag has changed.
    await touchHold(page, card(list, double.Scjhid), sheetItems(page))
    expect(await sheetItems(page).allTextContents()).toEqual(['任务确认'])
    await sheetItems(page).first().click()
    // The row is polled before the tag, so the test sees the change stored first. The pattern
    // accepts a time such as 2024-01-01 08:00:00.
    await expect.poll(() => taskRow(double.Scjhid)).toMatchObject({ Qrzt: '1', Qrry: 'U001', Qrsj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    await expect.poll(() => tag(list, double.Scjhid)).toBe('生产中')
    await settled(page)
    await touchHold(page, card(list, double.Scjhid), sheetItems(page))
    expect(await sheetItems(page).allTextContents()).toEqual(['取消确认'])
    await sheetItems(page).first().click()
    await expect.poll(() => taskRow(double.Scjhid)).toMatchObject({ Qrzt: '0', Qrry: null, Qrsj: null })
    await expect.poll(() => tag(list, double.Scjhid)).toBe('未确认')
    await page.context().close()

    const worker = await signedInPage(main, server, '/', 'worker')
    await openRoute(worker.page, TASKS)
    const wview = screen(worker.page, TASKS)
    await expect.poll(() => card(wview, double.Scjhid).count()).toBe(1)
    // The worker gets the same sheet as the admin. The permission shows only after the choice, in
    // the toast, with row and card left as they were.
    await touchHold(worker.page, card(wview, double.Scjhid), sheetItems(worker.page))
    await sheetItems(worker.page).first().click()
    await expect.poll(() => toast(worker.page).textContent()).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    expect(taskRow(double.Scjhid).Qrzt).toBe('0')
    expect(await tag(wview, double.Scjhid)).toBe('未确认')
    await worker.page.context().close()
  })

  it('an unconfirmed task opens its components, "确定" confirms; a confirmed one opens the search; one project hides its chip', async () => {
    const [single, double] = [tasks().find((t) => t.n === 1)!, tasks().find((t) => t.n === 2)!]
    setTask(single.Scjhid, false)
    setTask(double.Scjhid, false)
    // Chosen apart from the other two, so confirming it here does not undo their reset.
    const confirmed = tasks().find((t) => t.Scjhid !== single.Scjhid && t.Scjhid !== double.Scjhid)!
    setTask(confirmed.Scjhid, true)
    const { page } = await signedInPage(main, server)
    await openRoute(page, TASKS)
    const list = screen(page, TASKS)
    await expect.poll(() => card(list, double.Scjhid).count()).toBe(1)

    await card(list, double.Scjhid).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(TASK_GJ)
    await expect.poll(() => page.title()).toBe(double.Scjhdjbh)
    const view = screen(page, TASK_GJ)
    const members = all('SELECT Gjid FROM scrw_gj WHERE Scjhid = ? ORDER BY Gjid', double.Scjhid).map((r) => String(r.Gjid))
    await expect.poll(() => view.locator('.rw-gjmx__card').evaluateAll((els) => els.map((e) => e.getAttribute('data-gjid')))).toEqual(members)
    expect(await view.locator('.tk-search__chip[data-key="Xmid"]').count()).toBe(1)
    await page.screenshot({ path: resolve(shots, 'planning-task-components.png') })
    await view.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(TASKS)
    await expect.poll(() => tag(list, double.Scjhid)).toBe('生产中')
    expect(taskRow(double.Scjhid)).toMatchObject({ Qrzt: '1', Qrry: 'U001' })
    await settled(page)

    // one project: no chip, yet the list is restricted to it
    await card(list, single.Scjhid).click()
    await expect.poll(() => page.title()).toBe(single.Scjhdjbh)
    const xmid = one('SELECT Xmid FROM scrw_xm WHERE Scjhid = ?', single.Scjhid).Xmid
    // The path was already requested for the other task. Waiting for this rwid makes sure the
    // filter on the next line belongs to the right request.
    await expect.poll(() => server.app.captured.get('/api/pcreport/Gjlist')?.raw ?? '').toContain(`rwid=${single.Scjhid}`)
    expect(captured('/api/pcreport/Gjlist')?.$filter).toBe(`(Xmid eq ${xmid})`)
    await settled(page)
    expect(await screen(page, TASK_GJ).locator('.tk-search__chip[data-key="Xmid"]').count()).toBe(0)
    expect(await screen(page, TASK_GJ).locator('.tk-search__chip[data-key="Gjlx"]').count()).toBe(1)
    await back(page, TASKS)
    expect(await tag(list, single.Scjhid)).toBe('未确认')

    await card(list, confirmed.Scjhid).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    const { params } = await opened(page)
    expect(params.title).toBe('构件生产')
    // Scbj: null is part of the expected parameters, next to the address that carries the task id.
    // toMatchObject allows further keys.
    expect(decodedApi(params.api)).toMatchObject({ url: `/api/pcreport/Gjlist?rwid=${confirmed.Scjhid}`, Scbj: null })
    await page.context().close()
  })

  it('a scanned plan code opens "生产计划明细" and "确定" confirms the plan', async () => {
    const task = tasks()[2]
    setTask(task.Scjhid, false)
    // The camera picture is fixed by launch flags, so a scan needs a browser of its own; main was
    // started without a clip.
    const { page } = await signedInPage(await browser(`zovtkpc://jh/${task.Scjhid}`), server)
    await page.locator('.tk-tabbar__mid').click()
    await expect.poll(() => opened(page).then((o) => o.route), { timeout: 15000 }).toBe(TASK_GJ)
    await expect.poll(() => page.title()).toBe('生产计划明细')
    const view = screen(page, TASK_GJ)
    await expect.poll(() => view.locator('.rw-gjmx__card').count()).toBe(one('SELECT count(*) n FROM scrw_gj WHERE Scjhid = ?', task.Scjhid).n)
    await view.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => taskRow(task.Scjhid).Qrzt).toBe('1')
    // Where the app goes after confirming a scanned plan is left open; the test only requires that
    // the components screen is gone.
    await expect.poll(() => opened(page).then((o) => o.route)).not.toBe(TASK_GJ)
  })

  it('a failing confirmation (500) leaves card and row', async () => {
    const task = tasks()[3]
    setTask(task.Scjhid, false)
    const { page } = await signedInPage(main, server)
    await openRoute(page, TASKS)
    const list = screen(page, TASKS)
    await expect.poll(() => card(list, task.Scjhid).count()).toBe(1)
    // Applied once and set after the list is shown, so the single failure falls on the
    // confirmation below.
    server.app.faults.set('/api/Gj_scjh/Approve', { status: 500, body: 'boom', times: 1 })
    await touchHold(page, card(list, task.Scjhid), sheetItems(page))
    await sheetItems(page).first().click()
    await expect.poll(() => toast(page).textContent()).toBe('500 服务器异常，无法进行操作！')
    expect(taskRow(task.Scjhid).Qrzt).toBe('0')
    expect(await tag(list, task.Scjhid)).toBe('未确认')
    await page.context().close()
  })
})

describe('purchase plans', () => {
  // Three pairs of flag and signer follow one another: B2Stg with S2Sry for confirming, B1Stg with
  // S1Sry for auditing, BSpTg with SSpry for approving. Unlike Qrzt of a task, the flags compare
  // as numbers.
  const flags = (id: string) => one('SELECT B2Stg, S2Sry, B1Stg, S1Sry, BSpTg, SSpry FROM cgjh WHERE SCgJhId = ?', id)
  const card = (view: Locator, id: string) => view.locator(`.plan-card[data-id="${id}"]`)
  const tag = (view: Locator, id: string) => card(view, id).locator('.plan-card__tag').textContent()
  const TEN = 'CGJHE2E10'

  beforeAll(() => {
    // The Swedish locale formats a date as year-month-day, for example 2024-01-01, in local time.
    // The time of day is then appended for the second date column.
    const today = new Date().toLocaleDateString('sv')
    // The plan is inserted without its state flags, so it relies on the table's defaults to start
    // as unconfirmed, which the first of the six steps expects.
    run("INSERT INTO cgjh (SCgJhId, SDjbh, SXmid, Tdjrq, Slrry, Tlrrq) VALUES (?, 'CG-E2E-10', '1', ?, 'U001', ?)", TEN, today, today + ' 08:00:00')
    for (let i = 0; i < 10; i++) run("INSERT INTO cgjh_mx (SCgJhId, Wlmc, BWcbz, BzJlmc, DXqSl, DYDhSl) VALUES (?, '碎石', ?, '方', 12.5, 2)", TEN, i >= 4 ? 1 : 0)
  })

  it('default order, state chips joined by or, progress; the six steps by long press change row and card', async () => {
    const { page } = await signedInPage(main, server)
    await openRoute(page, PLANS)
    const view = screen(page, PLANS)
    await expect.poll(() => captured('/api/pcreport/GetCgjhd')?.$orderby).toBe('B2Stg asc,B1Stg asc,BSpTg asc,Tdjrq desc')
    await expect.poll(() => card(view, TEN).count()).toBe(1)
    // textContent joins neighbouring texts without a space: "6 / 10" and "60.00%" read as "6 /
    // 1060.00%".
    expect(await card(view, TEN).locator('.plan-card__progress').textContent()).toBe('进度：6 / 1060.00%')
    await page.screenshot({ path: resolve(shots, 'planning-plans.png') })

    await pick(view, '$filter_xmzt', ['未确认', '已审批'])
    await view.getByRole('button', { name: '确 定' }).click()
    // Two states from one chip are alternatives, so they are joined by or; with and, a plan would
    // have to be unconfirmed and approved at once.
    await expect.poll(() => captured('/api/pcreport/GetCgjhd')?.$filter).toBe('(B2Stg ne true or BSpTg eq true)')
    // the list is not read again after a step: the unconfirmed plan stays on it throughout
    const list = view
    await expect.poll(() => card(list, TEN).count()).toBe(1)

    // Each entry holds the choices offered, the one tapped, the columns expected afterwards and
    // the new tag. The steps go up to approved and back down, so each starts from the state the
    // one before left, and their order cannot be changed.
    const steps: [string[], string, Record<string, unknown>, string][] = [
      [['确认计划'], '确认计划', { B2Stg: 1, S2Sry: 'U001' }, '未审核'],
      [['审核计划', '取消确认'], '审核计划', { B1Stg: 1, S1Sry: 'U001' }, '未审批'],
      [['审批计划', '取消审核'], '审批计划', { BSpTg: 1, SSpry: 'U001' }, '已审批'],
      [['取消审批'], '取消审批', { BSpTg: 0, SSpry: null }, '未审批'],
      [['审批计划', '取消审核'], '取消审核', { B1Stg: 0, S1Sry: null }, '未审核'],
      [['审核计划', '取消确认'], '取消确认', { B2Stg: 0, S2Sry: null }, '未确认'],
    ]
    for (const [offered, choice, row, state] of steps) {
      await settled(page)
      await touchHold(page, card(list, TEN), sheetItems(page))
      // Compared before the tap, so the offer is checked for the state left by the previous step,
      // including the order of the items.
      expect(await sheetItems(page).allTextContents()).toEqual(offered)
      await sheetItems(page).filter({ hasText: choice }).click()
      // Waiting for both row and tag finishes this step before the loop holds the card again;
      // otherwise the next sheet could still offer the old choices.
      await expect.poll(() => flags(TEN)).toMatchObject(row)
      await expect.poll(() => tag(list, TEN)).toBe(state)
    }
    // After the six steps the plan is unconfirmed again, so the first item confirms it once more.
    // The signature must show the user's name instead of the id U001. The plan stays confirmed
    // after this test.
    await touchHold(page, card(list, TEN), sheetItems(page))
    await sheetItems(page).first().click()
    await expect.poll(() => card(list, TEN).locator('.plan-card__sign').textContent()).toMatch(/^确认：王建国 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await page.context().close()
  })

  it('an audited plan\'s detail approves and answers the card; an approved plan has no buttons; the leader is refused', async () => {
    // This test approves the plan it finds, so the same query in the next test gives a different
    // one. The demo data therefore needs at least two plans that are audited and not approved.
    const audited = one('SELECT SCgJhId, SDjbh FROM cgjh WHERE B1Stg = 1 AND BSpTg = 0 ORDER BY SCgJhId LIMIT 1')
    const approved = one('SELECT SCgJhId FROM cgjh WHERE BSpTg = 1 ORDER BY SCgJhId LIMIT 1')
    const { page } = await signedInPage(main, server)
    await openRoute(page, PLANS)
    const list = screen(page, PLANS)
    await expect.poll(() => card(list, audited.SCgJhId).count()).toBe(1)
    await card(list, audited.SCgJhId).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(PLAN)
    const detail = screen(page, PLAN)
    const state = detail.locator('.cg-jhdmx__state')
    await expect.poll(() => state.textContent()).toBe('(待审批)')
    // getComputedStyle returns colours in rgb form, so the expected value is written that way and
    // not as it may stand in a style sheet.
    expect(await state.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(243, 123, 29)')
    expect(await detail.locator('.cg-jhdmx__no').textContent()).toBe(`${audited.SDjbh}(待审批)`)
    const lines = all('SELECT Wlmc, BzJlmc, DXqSl, DYDhSl FROM cgjh_mx WHERE SCgJhId = ? ORDER BY Id', audited.SCgJhId)
    await expect.poll(() => detail.locator('.cg-jhdmx__card').count()).toBe(lines.length)
    // The open quantity is the difference of the two columns: DXqSl 12.5 and DYDhSl 2 would show
    // 10.5, followed by the unit. Ordering the lines by Id makes lines[0] match the first card.
    expect(await detail.locator('.cg-jhdmx__open').first().textContent()).toBe(`未定货量：${lines[0].DXqSl - lines[0].DYDhSl} ${lines[0].BzJlmc}`)
    await page.screenshot({ path: resolve(shots, 'planning-plan-detail.png') })
    await detail.getByRole('button', { name: '审批计划' }).click()
    await expect.poll(() => topRoute(page)).toBe(PLANS)
    // The list was not opened again, so the new tag must have come from the detail screen's answer
    // to the card beneath it.
    await expect.poll(() => tag(list, audited.SCgJhId)).toBe('已审批')
    expect(flags(audited.SCgJhId)).toMatchObject({ BSpTg: 1, SSpry: 'U001' })

    await card(list, approved.SCgJhId).click()
    await expect.poll(() => screen(page, PLAN).locator('.cg-jhdmx__state').textContent()).toBe('(已审批)')
    // The state text is awaited first, because a missing button bar means nothing until the plan
    // has loaded.
    expect(await screen(page, PLAN).locator('.cg-jhdmx__bar').count()).toBe(0)
    await page.context().close()

    const leader = await signedInPage(main, server, '/', 'leader')
    // Chosen by its flag when this part runs, so plans confirmed by earlier steps are passed over.
    // The leader's refused attempt must leave it unconfirmed.
    const unconfirmed = one('SELECT SCgJhId FROM cgjh WHERE B2Stg = 0 ORDER BY SCgJhId LIMIT 1').SCgJhId
    await openRoute(leader.page, PLANS)
    const lview = screen(leader.page, PLANS)
    await expect.poll(() => card(lview, unconfirmed).count()).toBe(1)
    await touchHold(leader.page, card(lview, unconfirmed), sheetItems(leader.page))
    await sheetItems(leader.page).first().click()
    await expect.poll(() => toast(leader.page).textContent()).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    expect(flags(unconfirmed).B2Stg).toBe(0)
    expect(await tag(lview, unconfirmed)).toBe('未确认')
    await leader.page.context().close()
  })

  it('a failing approval (500) changes nothing; a slow step tapped twice is sent once; a repeated step is refused', async () => {
    const audited = one('SELECT SCgJhId FROM cgjh WHERE B1Stg = 1 AND BSpTg = 0 ORDER BY SCgJhId LIMIT 1').SCgJhId
    const { page } = await signedInPage(main, server)
    // The detail is opened directly by id, without a list beneath it, since only its own buttons
    // matter here.
    await openRoute(page, `${PLAN}?id=${audited}`)
    const detail = screen(page, PLAN)
    await expect.poll(() => detail.locator('.cg-jhdmx__state').textContent()).toBe('(待审批)')
    server.app.faults.set('/api/SL_cgjhd/Approve', { status: 500, body: 'boom', times: 1 })
    await detail.getByRole('button', { name: '审批计划' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('500 服务器异常，无法进行操作！')
    expect(flags(audited).BSpTg).toBe(0)
    // After a failure the user has to stay on the detail with the plan still waiting, so that the
    // approval can be tried again, as the next step does.
    expect(await opened(page).then((o) => o.route)).toBe(PLAN)

    server.app.faults.set('/api/SL_cgjhd/Approve', { delayMs: 1200, times: 1 })
    // The failed attempt above was sent to the same path, so only the difference from this number
    // counts.
    const before = sent('/api/SL_cgjhd/Approve')
    // Both clicks run inside one call in the page, one straight after the other, while the delayed
    // answer is still outstanding. Two separate Playwright clicks would leave a gap between them.
    await detail.getByRole('button', { name: '审批计划' }).evaluate((b: HTMLElement) => { b.click(); b.click() })
    await expect.poll(() => flags(audited).BSpTg).toBe(1)
    // The row changes with the first request, so a short wait gives a second one time to arrive
    // before they are counted.
    await page.waitForTimeout(300)
    expect(sent('/api/SL_cgjhd/Approve') - before).toBe(1)

    // Sends the approval from the page with its own session but past its buttons, because an
    // approved plan no longer offers them. The refusal therefore has to come from the server.
    const again = await page.evaluate(async (id) => (await fetch('/api/SL_cgjhd/Approve', {
      method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([id]),
    })).json(), audited)
    expect(again).toMatchObject({ IsOk: false, Msg: '当前状态为已审批，不能审批' })
    expect(flags(audited).BSpTg).toBe(1)
    await page.context().close()
  })

  it('scanning on the list: a plan code opens its detail, a component code is refused', async () => {
    // An unconfirmed plan is taken so that the detail has a known state, (待确认), to show after the
    // scan.
    const plan = one('SELECT SCgJhId FROM cgjh WHERE B2Stg = 0 ORDER BY SCgJhId LIMIT 1').SCgJhId
    const planPage = (await signedInPage(await browser(`zovtkpc://cgjh/${plan}`), server)).page
    await openRoute(planPage, PLANS)
    await screen(planPage, PLANS).locator('.tk-search__scan').click()
    // Route and id are polled together, so a detail opened for another plan does not pass. The
    // longer timeout allows for the camera to start and the code to be read.
    await expect.poll(() => opened(planPage), { timeout: 15000 }).toMatchObject({ route: PLAN, params: { id: plan } })
    await expect.poll(() => screen(planPage, PLAN).locator('.cg-jhdmx__state').textContent()).toBe('(待确认)')

    // Which component it is does not matter, since the kind of code alone should lead to the
    // refusal.
    const gj = one('SELECT Gjid FROM gj LIMIT 1').Gjid
    const gjPage = (await signedInPage(await browser(`zovtkpc://gj/${gj}`), server)).page
    await openRoute(gjPage, PLANS)
    await screen(gjPage, PLANS).locator('.tk-search__scan').click()
    await expect.poll(() => toast(gjPage).textContent(), { timeout: 15000 }).toBe('此二维码非采购计划二维码!')
    // The route is read after the toast, so it shows that the refused code did not open a screen
    // on top of the list.
    expect(await opened(gjPage).then((o) => o.route)).toBe(PLANS)
  })
})
