// Production tasks: filters, confirming and withdrawing by long press, the task's components, a scanned plan code.
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openRoute, screen, settled, topRoute, touchHold } from './support/kit'
import {
  toast,
  sheetItems,
  opened,
  decodedApi,
  back,
  pick,
  shots,
  TASKS,
  TASK_GJ,
  SEARCH,
  planningJourney,
} from './support/planning'

/**
 * The tests compare three sides of each step through the helpers taken here: what the card shows,
 * what the database row holds and what query the app sent.
 */
const { j, captured } = planningJourney()
const { one, all, run } = j

describe('production tasks', () => {
  // The inner join counts project rows per task, so a task with two scrw_xm rows gets n = 2 and a
  // task with none is left out. The order by Scjhid keeps positions such as tasks()[2] the same
  // from call to call.
  const tasks = () =>
    all(
      'SELECT r.Scjhid, r.Scjhdjbh, count(x.Xmid) AS n FROM scrw r JOIN scrw_xm x ON x.Scjhid = r.Scjhid GROUP BY r.Scjhid ORDER BY r.Scjhid',
    )
  const taskRow = (id: number) => one('SELECT Qrzt, Qrry, Qrsj FROM scrw WHERE Scjhid = ?', id)
  // Puts a task into a known state without going through the app, so a test does not depend on the
  // state it finds. The flag is text, '1' or '0'. A confirmed row is signed U003, which differs
  // from the U001 expected after a confirmation in the app.
  const setTask = (id: number, confirmed: boolean) =>
    run(
      'UPDATE scrw SET Qrzt = ?, Qrry = ?, Qrsj = ?, Wcbz = 0 WHERE Scjhid = ?',
      confirmed ? '1' : '0',
      confirmed ? 'U003' : null,
      confirmed ? '2024-01-01 08:00:00' : null,
      id,
    )
  const card = (view: Locator, id: number) => view.locator(`.plan-card[data-id="${id}"]`)
  const tag = (view: Locator, id: number) => card(view, id).locator('.plan-card__tag').textContent()

  it('rwqr, project and text filters; long press confirms and withdraws; the worker is refused', async () => {
    // Takes the first task with exactly one project and the first with exactly two. If the data
    // had no such task, the undefined value would fail the test as soon as its Scjhid is read.
    const [single, double] = [tasks().find((t) => t.n === 1)!, tasks().find((t) => t.n === 2)!]
    setTask(single.Scjhid, false)
    setTask(double.Scjhid, false)
    const { page } = await j.phone()
    await openRoute(page, `${TASKS}?rwqr=1`)
    const view = screen(page, TASKS)
    // Polled because the request goes out some time after the route opens. Once it has the
    // expected filter, the order on the next line can be read without waiting.
    await expect.poll(() => captured('/api/pcreport/GetScrwxx')?.$filter).toBe("(Qrzt ne '1')")
    expect(captured('/api/pcreport/GetScrwxx')?.$orderby).toBe('Qrzt asc,Tdjrq desc')
    await expect
      .poll(() => view.locator('.plan-card').count())
      .toBe(one("SELECT count(*) n FROM scrw WHERE Qrzt <> '1'").n)
    // The set collapses equal labels, so a single confirmed card would add a second member, and an
    // empty list would give an empty set. Both would fail.
    expect(new Set(await view.locator('.plan-card__tag').allTextContents())).toEqual(new Set(['未确认']))
    expect(await view.locator('.tk-search__chip.is-set', { hasText: '未确认' }).count()).toBe(1)
    await page.screenshot({ path: resolve(shots, 'planning-tasks.png') })

    const [a, b] = all(
      "SELECT XmId, Xmmc FROM xmxx WHERE Xmzt = 2 AND Xmzb NOT IN ('混凝土', '钢筋') ORDER BY XmId LIMIT 2",
    )
    await pick(view, '$filter_Xmid', [a.Xmmc, b.Xmmc])
    await view.getByRole('button', { name: '确 定' }).click()
    // The projects are joined by or inside one any(), and the rwqr condition stays attached with
    // and. Ids 3 and 5 would give xm/any(x:x/Xmid eq 3 or x/Xmid eq 5) and (Qrzt ne '1').
    await expect
      .poll(() => captured('/api/pcreport/GetScrwxx')?.$filter)
      .toBe(`xm/any(x:x/Xmid eq ${a.XmId} or x/Xmid eq ${b.XmId}) and (Qrzt ne '1')`)
    // The apostrophe tests quoting: an OData string literal needs it doubled, so O'x has to be
    // sent as 'O''x', or the literal would end after the O.
    await view.locator('.tk-search__input').fill("O'x")
    await view.locator('.tk-search__input').press('Enter')
    await expect
      .poll(() => captured('/api/pcreport/GetScrwxx')?.$filter)
      .toContain("(contains(Xmmc,'O''x') or contains(Khmc,'O''x'))")

    // all tasks again: the long press flips the card and the row
    await openRoute(page, TASKS)
    const list = screen(page, TASKS)
    await expect.poll(() => card(list, double.Scjhid).count()).toBe(1)
    await touchHold(page, card(list, double.Scjhid), sheetItems(page))
    expect(await sheetItems(page).allTextContents()).toEqual(['任务确认'])
    await sheetItems(page).first().click()
    await expect
      .poll(() => taskRow(double.Scjhid))
      .toMatchObject({ Qrzt: '1', Qrry: 'U001', Qrsj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    await expect.poll(() => tag(list, double.Scjhid)).toBe('生产中')
    await settled(page)
    await touchHold(page, card(list, double.Scjhid), sheetItems(page))
    expect(await sheetItems(page).allTextContents()).toEqual(['取消确认'])
    await sheetItems(page).first().click()
    // Withdrawing has to clear the signer and the time along with the flag, so that no signature
    // stays on an unconfirmed task.
    await expect.poll(() => taskRow(double.Scjhid)).toMatchObject({ Qrzt: '0', Qrry: null, Qrsj: null })
    await expect.poll(() => tag(list, double.Scjhid)).toBe('未确认')
    await page.context().close()

    const worker = await j.phone({ account: 'worker' })
    await openRoute(worker.page, TASKS)
    const wview = screen(worker.page, TASKS)
    await expect.poll(() => card(wview, double.Scjhid).count()).toBe(1)
    await touchHold(worker.page, card(wview, double.Scjhid), sheetItems(worker.page))
    await sheetItems(worker.page).first().click()
    await expect.poll(() => toast(worker.page).textContent()).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    // Waiting for the toast first gives this single read its meaning: the row also holds '0' while
    // the request is still on its way.
    expect(taskRow(double.Scjhid).Qrzt).toBe('0')
    expect(await tag(wview, double.Scjhid)).toBe('未确认')
    await worker.page.context().close()
  })

  it('an unconfirmed task opens its components, "确定" confirms; a confirmed one opens the search; one project hides its chip', async () => {
    const [single, double] = [tasks().find((t) => t.n === 1)!, tasks().find((t) => t.n === 2)!]
    setTask(single.Scjhid, false)
    setTask(double.Scjhid, false)
    // A third task is needed because the two above are unconfirmed, and a confirmed card leads to
    // a different screen.
    const confirmed = tasks().find((t) => t.Scjhid !== single.Scjhid && t.Scjhid !== double.Scjhid)!
    setTask(confirmed.Scjhid, true)
    const { page } = await j.phone()
    await openRoute(page, TASKS)
    const list = screen(page, TASKS)
    await expect.poll(() => card(list, double.Scjhid).count()).toBe(1)

    await card(list, double.Scjhid).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(TASK_GJ)
    await expect.poll(() => page.title()).toBe(double.Scjhdjbh)
    const view = screen(page, TASK_GJ)
    // Ids become strings because data-gjid is read as an attribute. The comparison covers order
    // too, so the cards must follow Gjid.
    const members = all('SELECT Gjid FROM scrw_gj WHERE Scjhid = ? ORDER BY Gjid', double.Scjhid).map((r) =>
      String(r.Gjid),
    )
    await expect
      .poll(() => view.locator('.rw-gjmx__card').evaluateAll((els) => els.map((e) => e.getAttribute('data-gjid'))))
      .toEqual(members)
    expect(await view.locator('.tk-search__chip[data-key="Xmid"]').count()).toBe(1)
    await page.screenshot({ path: resolve(shots, 'planning-task-components.png') })
    await view.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(TASKS)
    // The list is not opened again here, so the new tag shows that confirming on the components
    // screen reaches the card underneath.
    await expect.poll(() => tag(list, double.Scjhid)).toBe('生产中')
    expect(taskRow(double.Scjhid)).toMatchObject({ Qrzt: '1', Qrry: 'U001' })
    await settled(page)

    // one project: no chip, yet the list is restricted to it
    await card(list, single.Scjhid).click()
    await expect.poll(() => page.title()).toBe(single.Scjhdjbh)
    const xmid = one('SELECT Xmid FROM scrw_xm WHERE Scjhid = ?', single.Scjhid).Xmid
    // A request to this path was already made for the two-project task, so the test waits for this
    // task's rwid before it reads $filter.
    await expect
      .poll(() => j.server.app.captured.get('/api/pcreport/Gjlist')?.raw ?? '')
      .toContain(`rwid=${single.Scjhid}`)
    expect(captured('/api/pcreport/Gjlist')?.$filter).toBe(`(Xmid eq ${xmid})`)
    await settled(page)
    // An absent chip proves little on a screen that has not been drawn. The wait before this line
    // and the Gjlx chip expected after it show that the panel is there.
    expect(await screen(page, TASK_GJ).locator('.tk-search__chip[data-key="Xmid"]').count()).toBe(0)
    expect(await screen(page, TASK_GJ).locator('.tk-search__chip[data-key="Gjlx"]').count()).toBe(1)
    await back(page, TASKS)
    expect(await tag(list, single.Scjhid)).toBe('未确认')

    await card(list, confirmed.Scjhid).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    const { params } = await opened(page)
    expect(params.title).toBe('构件生产')
    expect(decodedApi(params.api)).toMatchObject({ url: `/api/pcreport/Gjlist?rwid=${confirmed.Scjhid}`, Scbj: null })
    await page.context().close()
  })

  it('a scanned plan code opens "生产计划明细" and "确定" confirms the plan', async () => {
    const task = tasks()[2]
    setTask(task.Scjhid, false)
    j.show(`zovtkpc://jh/${task.Scjhid}`)
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__mid').click()
    // The longer timeout leaves room for the scan itself, which has to finish before the route can
    // change.
    await expect.poll(() => opened(page).then((o) => o.route), { timeout: 15000 }).toBe(TASK_GJ)
    await expect.poll(() => page.title()).toBe('生产计划明细')
    const view = screen(page, TASK_GJ)
    await expect
      .poll(() => view.locator('.rw-gjmx__card').count())
      .toBe(one('SELECT count(*) n FROM scrw_gj WHERE Scjhid = ?', task.Scjhid).n)
    await view.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => taskRow(task.Scjhid).Qrzt).toBe('1')
    await expect.poll(() => opened(page).then((o) => o.route)).not.toBe(TASK_GJ)
  })

  it('a failing confirmation (500) leaves card and row', async () => {
    const task = tasks()[3]
    setTask(task.Scjhid, false)
    const { page } = await j.phone()
    await openRoute(page, TASKS)
    const list = screen(page, TASKS)
    await expect.poll(() => card(list, task.Scjhid).count()).toBe(1)
    // The fault is set after the list has loaded and applies once, so it hits the confirmation
    // chosen from the sheet below.
    j.server.app.faults.set('/api/Gj_scjh/Approve', { status: 500, body: 'boom', times: 1 })
    await touchHold(page, card(list, task.Scjhid), sheetItems(page))
    await sheetItems(page).first().click()
    await expect.poll(() => toast(page).textContent()).toBe('500 服务器异常，无法进行操作！')
    expect(taskRow(task.Scjhid).Qrzt).toBe('0')
    expect(await tag(list, task.Scjhid)).toBe('未确认')
    await page.context().close()
  })
})
