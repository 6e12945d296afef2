// Outbound orders in Chromium against the demo factory: the editor (lines by hand scanner and camera, saving,
// changes, audit and its undoing, deleting, the guard, returns, freight), the two order lists and the faults.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { writeQrY4m } from './support/y4m'
import { scannerBurst } from './support/wedge'
import { cameraFlags, journey, openRoute, type Row, screen, settled, topRoute, touchHold } from './support/kit'

const j = journey()
const { one, all } = j

const shots = resolve(import.meta.dirname, 'out')
const QUERY = '/pages/pc-kc/ckd/query'
const EDIT = '/pages/pc-kc/ckd/edit'
const FHQR = '/pages/pc-kc/fh-qr'
let dir: string
/**
 * Filled in beforeAll and sent by makeOrder, so orders can be created without a page being logged
 * in.
 */
let cookie = ''
/**
 * Kept for closing in afterAll; its length also numbers the clip files.
 */
const browsers: Browser[] = []

const code = (gjid: number) => `zovtkpc://gj/${gjid}`
/**
 * Shared by the tests of this file, so a component handed out once is not handed out to a later
 * test.
 */
const taken = new Set<number>()
/**
 * Gives undefined as long as the path has not been called. The audit test relies on that to show
 * that nothing was sent before the confirmation.
 */
const captured = (path: string) => j.server.app.captured.get(path)

/**
 * Picks components that appear on no order line, neither as Sjgjid nor as Jhgjid. The rows are cut
 * to n only after the taken ones are filtered out, so earlier picks do not shorten the result
 * while stock remains. If too few are left the array is shorter and a destructured name is
 * undefined. The where text goes into the SQL as it is; only xmid is bound.
 */
function stock(n: number, xmid = 1, where = 'Rkbj = 1 AND Tszt = 0'): Row[] {
  const rows = all(
    `SELECT g.* FROM gj g WHERE ${where} AND Xmid = ?
    AND NOT EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Sjgjid = g.Gjid OR d.Jhgjid = g.Gjid) ORDER BY Gjid`,
    xmid,
  )
    .filter((r) => !taken.has(r.Gjid))
    .slice(0, n)
  // Reserved right here, before the caller writes anything, because the SQL alone excludes a
  // component only once it is on an order line.
  rows.forEach((r) => taken.add(r.Gjid))
  return rows
}

/**
 * Posts straight to the server, past the editor, for tests that need an existing order. Line
 * numbers start at 1: for [7, 9] component 7 gets Zcxh 1 and component 9 gets 2.
 */
async function makeOrder(gjids: number[], xmid = 1): Promise<string> {
  // The Swedish locale writes dates as year-month-day in local time; toISOString would give the
  // UTC day, which differs around midnight.
  const today = new Date().toLocaleDateString('sv')
  const res = await j.server.app.inject({
    method: 'POST',
    url: '/api/PcGjck/AddMaD',
    headers: { cookie, 'content-type': 'application/json' },
    payload: {
      Master: { Tdjrq: today, Djsx: 1, Xmid: xmid, Cgy: 'U006', Pky: 'U004', Yfje: 0 },
      Dts: gjids.map((g, i) => ({ Jhgjid: g, Sjgjid: g, Zcxh: i + 1 })),
    },
  })
  return res.json().ReturnDate.Gjckid
}

/**
 * The camera picture is passed as a launch flag, so a test that wants its own clip needs its own
 * browser.
 */
async function browser(clipCode?: string): Promise<Browser> {
  // The number is the count of browsers launched so far, giving clip-0, clip-1 and so on, so
  // sequential calls do not overwrite each other's clip.
  const path = join(dir, `clip-${browsers.length}.y4m`)
  if (clipCode) writeQrY4m(path, clipCode, { frames: 4 })
  else writeQrY4m(path, 'none', { frames: 2, blankFrames: 2 })
  const b = await j.launch(cameraFlags(path))
  browsers.push(b)
  return b
}

const editor = (page: Page) => screen(page, EDIT)
const lines = (page: Page) => editor(page).locator('.ckd-edit__line')
/**
 * Takes the last toast in the document, since an earlier one may still be there while it fades
 * out.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()
const cellValue = (page: Page, title: string) =>
  editor(page).locator('.van-cell', { hasText: title }).first().locator('.van-cell__value').textContent()
/**
 * The button labels in order serve as the sign of the order's state: a new order has "保存并审核" and
 * "保存", a saved one has four buttons ending in "更新", and an audited one has only "取消审核".
 */
const bar = (page: Page) => editor(page).locator('.ckd-edit__bar button').allTextContents()

/** Picks a row of the list selection screen opened by a form row. */
async function choose(page: Page, row: Locator, text: string): Promise<void> {
  await row.click()
  await expect.poll(() => topRoute(page)).toContain('/pages/search/list-search')
  await screen(page, '/pages/search/list-search').locator('.list-search__row', { hasText: text }).first().click()
  // Waiting for the editor to be on top again keeps the next step from acting on the selection
  // screen.
  await expect.poll(() => topRoute(page)).toContain(EDIT)
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'quorvia-outbound-'))
  cookie = `qv_sid=${j.server.app.sessions.create('U001', '001', true)}`
})
// Runs after failed tests too, so a fault left set by one test does not reach the next.
afterEach(() => j.server.app.faults.clear())
afterAll(async () => {
  // The browsers are closed before the directory goes, because their camera clips lie in it.
  await Promise.all(browsers.map((b) => b.close()))
  rmSync(dir, { recursive: true, force: true })
})

describe('outbound order editor', () => {
  it('lines by hand scanner and camera, the first bringing the project; refusals; save, change, audit and its undoing; the list updates', async () => {
    // Three components of project 1 for the order itself, followed by one for each refusal:
    // another project, not in stock (Rkbj 0), and Tszt 2.
    const [a, b, c] = stock(3)
    const [otherProject] = stock(1, 2)
    const [notInStock] = stock(1, 1, 'Rkbj = 0 AND Tszt = 0')
    const [scrapped] = stock(1, 1, 'Tszt = 2')
    // The clip is fixed at launch and shows c, so c can only come in through the camera; a and b
    // are sent by the hand scanner.
    const { page } = await j.phone({ browser: await browser(code(c.Gjid)) })
    await openRoute(page, QUERY)
    await screen(page, QUERY).locator('.order-list__add').click()
    await expect.poll(() => topRoute(page)).toContain(EDIT)
    await settled(page)

    await scannerBurst(page, code(a.Gjid))
    await expect.poll(() => lines(page).count()).toBe(1)
    // No project was chosen by hand: the name shown must have come from the first scanned
    // component.
    await expect.poll(() => cellValue(page, '项目名称')).toBe(one('SELECT Xmmc FROM xmxx WHERE XmId = 1').Xmmc)
    for (const [gj, msg] of [
      [a, `构件${a.Gjmc}，已经存在不能重复添加`],
      [otherProject, `项目${one('SELECT Xmmc FROM xmxx WHERE XmId = 2').Xmmc}，和选择的项目名称不一致`],
      [notInStock, '构件状态不正确，不能出库'],
      [scrapped, '构件状态不正确，不能出库'],
    ] as const) {
      await scannerBurst(page, code(gj.Gjid))
      await expect.poll(() => toastText(page)).toBe(msg)
      // The last two refusals have the same text. Without waiting for the toast to go, the second
      // could pass on the message left by the first.
      await page.locator('.van-toast').last().waitFor({ state: 'hidden', timeout: 5000 })
    }
    await editor(page).locator('.ckd-edit__scan').click()
    // Opening the camera and decoding a frame takes longer than a hand scan, hence the longer
    // limit. The count of 2 also shows that none of the four refused scans added a line.
    await expect.poll(() => lines(page).count(), { timeout: 20000 }).toBe(2)
    await expect.poll(() => topRoute(page)).toContain(EDIT)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'ckd-edit.png') })

    // The name must match exactly, since "保存并审核" contains "保存" too.
    await editor(page).getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => bar(page)).toEqual(['删除', '审核', '保存并审核', '更新'])
    const body = captured('/api/PcGjck/AddMaD')!.body as Row
    expect(body.Master.Jhrq).toBe(body.Master.Tdjrq)
    // The freight must be the number 0, and two lines with two fields each give the four "number"
    // entries, so a value sent as a string fails.
    expect([body.Master.Yfje, ...body.Dts.flatMap((l: Row) => [typeof l.Zcxh, typeof l.Zcds])]).toEqual([
      0,
      'number',
      'number',
      'number',
      'number',
    ])
    expect(body.Dts.map((l: Row) => [l.__state, l.Jhgjid, l.Zcxh])).toEqual([
      ['add', a.Gjid, 1],
      ['add', c.Gjid, 2],
    ])
    // The order's id is found through its line. This works because stock picked a component that
    // was on no order before.
    const id = one('SELECT Gjckid FROM gjck_dts WHERE Jhgjid = ?', a.Gjid).Gjckid
    expect(all('SELECT Jhgjid FROM gjck_dts WHERE Gjckid = ? ORDER BY Zcxh', id).map((r) => r.Jhgjid)).toEqual([
      a.Gjid,
      c.Gjid,
    ])

    // change a line, remove one, add one
    await lines(page).nth(0).click()
    const sheet = page.locator('.ckd-line')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'ckd-line.png') })
    await sheet.locator('input[name=Zcds]').fill('3')
    await sheet.getByRole('button', { name: '确认' }).click()
    // Index 1 is the camera's line, c; a at index 0 was just changed and b is not on the order
    // yet.
    await lines(page).nth(1).click()
    await sheet.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => lines(page).count()).toBe(1)
    await scannerBurst(page, code(b.Gjid))
    await expect.poll(() => lines(page).count()).toBe(2)
    await editor(page).getByRole('button', { name: '更新' }).click()
    // The body is read with optional chaining because the path has not been called until the tap
    // takes effect.
    await expect.poll(() => (captured('/api/PcGjck/UpdateMaD')?.body as Row | undefined)?.DtsAdd?.length).toBe(1)
    const update = captured('/api/PcGjck/UpdateMaD')!.body as Row
    // The update carries the lines in three groups: a as changed, one deletion (checked by count
    // only) and b as added. An unsorted resend of the whole order would not fit.
    expect([
      update.DtsUpdate.map((l: Row) => l.Jhgjid),
      update.DtsDel.length,
      update.DtsAdd.map((l: Row) => l.Jhgjid),
    ]).toEqual([[a.Gjid], 1, [b.Gjid]])
    // Polled, because the request is captured before its rows are sure to be written. a has the 3
    // typed in the sheet, b the 1 it came with.
    await expect
      .poll(() => all('SELECT Jhgjid, Zcds FROM gjck_dts WHERE Gjckid = ? ORDER BY Zcxh', id))
      .toEqual([
        { Jhgjid: a.Gjid, Zcds: 3 },
        { Jhgjid: b.Gjid, Zcds: 1 },
      ])

    await editor(page).getByRole('button', { name: '审核', exact: true }).click()
    await expect.poll(() => bar(page)).toEqual(['取消审核'])
    // The audit moves both components from Rkbj 1, the condition stock selected them by, to 2.
    expect(all('SELECT Rkbj, Gjzt FROM gj WHERE Gjid IN (?, ?)', a.Gjid, b.Gjid)).toEqual([
      { Rkbj: 2, Gjzt: '__gjfh' },
      { Rkbj: 2, Gjzt: '__gjfh' },
    ])
    await editor(page).getByRole('button', { name: '取消审核' }).click()
    // asked first: nothing is taken back until "确定"
    const ask = page.locator('.van-dialog:visible', { hasText: '确定要取消审核吗？' })
    await ask.waitFor()
    expect(captured('/api/PcGjck/UnAudit')).toBeUndefined()
    await ask.locator('.van-dialog__confirm').click()
    await expect.poll(() => bar(page)).toEqual(['删除', '审核', '保存并审核', '更新'])
    // Compared with the row read at the start of the test, before the order existed, so undoing
    // the audit must bring back the old state and warehouse, not just some default.
    expect(one('SELECT Rkbj, Gjzt, Ckdm FROM gj WHERE Gjid = ?', a.Gjid)).toEqual({
      Rkbj: 1,
      Gjzt: a.Gjzt,
      Ckdm: a.Ckdm,
    })

    // back on the list, the new order is fetched by its id and put on top
    await page.goBack()
    await expect.poll(() => topRoute(page)).toContain(QUERY)
    // The filter holds only the order's id, which shows that the list asked for this one order
    // instead of loading itself again.
    await expect.poll(() => captured('/api/PcGjck/GetAppCkxx')?.query.$filter).toBe(`Gjckid eq '${id}'`)
    await expect.poll(() => screen(page, QUERY).locator('.order-card').first().getAttribute('data-gjckid')).toBe(id)
  })

  it('"保存" with nothing chosen, then with a project but no line, is refused and writes no order', async () => {
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, QUERY)
    await screen(page, QUERY).locator('.order-list__add').click()
    await expect.poll(() => topRoute(page)).toContain(EDIT)
    await settled(page)
    // Other tests create orders in the same database, so the count before is the reference, not
    // zero.
    const orders = one('SELECT count(*) n FROM gjck').n
    const save = editor(page).getByRole('button', { name: '保存', exact: true })
    await save.click()
    await expect.poll(() => toastText(page)).toBe('项目名称不能为空！')
    const project = one('SELECT Xmmc FROM xmxx WHERE XmId = 1').Xmmc
    await choose(page, editor(page).locator('[data-row=Xmid]'), project)
    await expect.poll(() => cellValue(page, '项目名称')).toBe(project)
    await settled(page)
    // The second refusal is provoked through the combined button, so both ways of saving a new
    // order meet a check.
    await editor(page).getByRole('button', { name: '保存并审核', exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('单据没有明细，不能保存！')
    // The capture also holds the valid saves of earlier tests. Only requests without lines are
    // kept, and there must be none.
    expect(
      j.server.app.captured.all('/api/PcGjck/AddMaD').filter((c: { body?: unknown }) => !(c.body as Row)?.Dts?.length),
    ).toEqual([])
    expect(one('SELECT count(*) n FROM gjck').n).toBe(orders)
    // The buttons are still those of a new order, so the refusals did not switch the editor to the
    // saved state.
    expect(await bar(page)).toEqual(['保存并审核', '保存'])
  })

  it('"删除" asks, deletes, and the list drops the card without reloading; the guard asks only for added or changed lines', async () => {
    const [a] = stock(1)
    const [b] = stock(1)
    const id = await makeOrder([a.Gjid])
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, QUERY)
    const card = screen(page, QUERY).locator(`.order-card[data-gjckid="${id}"]`)
    await card.click()
    await expect.poll(() => lines(page).count()).toBe(1)
    // a header change and a removed line do not count as unsaved
    await editor(page).locator('textarea').fill('只改备注')
    await lines(page).nth(0).click()
    await page.locator('.ckd-line').getByRole('button', { name: '删除' }).click()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toContain(QUERY)
    // Reaching the list without a dialog proved the point; opening the card again shows one line,
    // so the removal was dropped with the editor and not saved.
    await card.click()
    await expect.poll(() => lines(page).count()).toBe(1)
    // An added line is what makes the guard speak up, so the same step back now has to raise the
    // dialog.
    await scannerBurst(page, code(b.Gjid))
    await expect.poll(() => lines(page).count()).toBe(2)
    await page.goBack()
    await expect
      .poll(() => page.locator('.van-dialog:visible').textContent())
      .toContain('当前存在未保存的数据，请确认是否要不保存退出？')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'ckd-guard.png') })
    await page.locator('.van-dialog:visible').locator('button', { hasText: '取消' }).click()
    expect(await topRoute(page)).toContain(EDIT)

    // Counted just before the deletion. An equal count at the end proves that the card disappeared
    // without another list request.
    const lists = j.server.app.captured.all('/api/PcGjck/GetAppCkxx').length
    await editor(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('请确认是否永久删除这张单据？')
    await page.locator('.van-dialog:visible').locator('button', { hasText: '确定' }).click()
    await expect.poll(() => topRoute(page)).toContain(QUERY)
    await expect.poll(() => card.count()).toBe(0)
    expect(one('SELECT count(*) n FROM gjck WHERE Gjckid = ?', id).n).toBe(0)
    expect(j.server.app.captured.all('/api/PcGjck/GetAppCkxx').length).toBe(lists)
  })

  it('a return has negative volumes and searches shipped components; freight comes from the price list 800 ms after the three fields', async () => {
    // One row supplies all three fields and the expected result: project, carrier and Chexing go
    // into the form, and Dj must come out as the freight.
    const price = one(
      'SELECT y.*, x.Xmmc, c.Cysmc FROM yfdj y JOIN xmxx x ON x.XmId = y.Xmid JOIN cys c ON c.Cysdm = y.Cysdm WHERE y.Xmid = 1 LIMIT 1',
    )
    // stock cannot be used here, since it refuses components that are on an order line. This one
    // must have left stock (Rkbj 2) and may be on an order, as long as that order is not one with
    // B1Stg 0.
    const delivered = one(`SELECT g.* FROM gj g WHERE Rkbj = 2 AND Tszt = 0 AND Xmid = 1
      AND NOT EXISTS (SELECT 1 FROM gjck_dts d JOIN gjck c ON c.Gjckid = d.Gjckid WHERE d.Sjgjid = g.Gjid AND c.B1Stg = 0) LIMIT 1`)
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, `${EDIT}?evalName=x`)
    await choose(page, editor(page).locator('[data-row=Djsx]'), '销售退货')
    await choose(page, editor(page).locator('[data-row=Xmid]'), price.Xmmc)
    await choose(page, editor(page).locator('[data-row=Cysdm]'), price.Cysmc)
    // Taken when two of the three fields are set, so the final count of one more shows a single
    // request, caused by the last field.
    const asked = j.server.app.captured.all('/api/PcGjck/GetJe/').length
    await editor(page).locator('input[name=Chexing]').fill(price.Chexing)
    const typed = Date.now()
    await expect.poll(() => editor(page).locator('input[name=Yfje]').inputValue()).toBe(String(price.Dj))
    // The clock starts only after the field is filled, so it can read a little less than the full
    // 800 ms; the limit of 750 leaves room for that.
    expect(Date.now() - typed).toBeGreaterThanOrEqual(750)
    expect(j.server.app.captured.all('/api/PcGjck/GetJe/').length).toBe(asked + 1)

    await editor(page).locator('.ckd-edit__add').click()
    await expect.poll(() => topRoute(page)).toContain('/pages/search/gjxx')
    // For a return the component search asks for Rkbj 2, the value an audit gives, where an
    // outgoing order takes components with Rkbj 1.
    await expect.poll(() => captured('/api/pcreport/Gjlist')?.query.$filter).toContain('Tszt ne 2 and Rkbj eq 2')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toContain(EDIT)
    await scannerBurst(page, code(delivered.Gjid))
    await expect.poll(() => lines(page).count()).toBe(1)
    // The sign is turned for display: a component with Xsfl 1.25 must read "-1.25 ㎥".
    expect(await lines(page).first().locator('.ckd-edit__line-fl b').textContent()).toBe(`${-delivered.Xsfl} ㎥`)
    expect(await editor(page).locator('.ckd-edit__total').textContent()).toContain('-')
  })
})

describe('order lists', () => {
  it('chips and a text with a single quote give the filter and order; fhqr asks for unaudited orders', async () => {
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, `${FHQR}?fhqr=1`)
    await expect
      .poll(() => captured('/api/PcGjck/GetAppCkxx')?.query)
      .toMatchObject({ $filter: '(B1Stg ne true)', $orderby: 'B1Stg asc,Tdjrq desc' })
    await openRoute(page, QUERY)
    const view = screen(page, QUERY)
    // The request before this one had a filter, so waiting for undefined also waits for the list
    // opened without fhqr to make its own request.
    await expect.poll(() => captured('/api/PcGjck/GetAppCkxx')?.query.$filter).toBeUndefined()
    await view.locator('.tk-search__chip[data-key="Djsx"]').click()
    await view.locator('.tk-search-item__choice', { hasText: '销售退货' }).click()
    await view.locator('.tk-search__chip[data-key="$sort"]').click()
    await view.locator('.tk-search-item__choice', { hasText: '项目' }).click()
    await view.getByRole('button', { name: '确 定' }).click()
    // A single quote ends a string in an OData filter, so it must be doubled: O'B is sent as
    // 'O''B' in both contains calls.
    await view.locator('.tk-search__input').fill("O'B")
    await view.locator('.tk-search__input').press('Enter')
    // The chip and the text are joined with "and", while the two columns searched for the text are
    // joined with "or". The chosen sort replaces the default order completely.
    await expect
      .poll(() => captured('/api/PcGjck/GetAppCkxx')?.query)
      .toMatchObject({
        $filter: "(Djsx eq 2) and (contains(Xmmc,'O''B') or contains(Gjckdjbh,'O''B'))",
        $orderby: 'Xmmc asc',
      })
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'ckd-query.png') })
  })

  it('"确认发货" and "取消发货" by long press flip the tag and the row', async () => {
    const [a] = stock(1)
    const id = await makeOrder([a.Gjid])
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, FHQR)
    const card = screen(page, FHQR).locator(`.order-card[data-gjckid="${id}"]`)
    await card.waitFor()
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'fh-qr.png') })
    await touchHold(page, card, page.locator('.van-action-sheet__item', { hasText: '确认发货' }))
    await page.locator('.van-action-sheet__item', { hasText: '确认发货' }).click()
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('已审核')
    // The row is read once the tag has changed, so the tag and the database are checked against
    // each other in both directions.
    expect(one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', id).B1Stg).toBe(1)
    await touchHold(page, card, page.locator('.van-action-sheet__item', { hasText: '取消发货' }))
    await page.locator('.van-action-sheet__item', { hasText: '取消发货' }).click()
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('待审核')
    expect(one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', id).B1Stg).toBe(0)
  })
})

describe('faults', () => {
  it('an audit failing with 500 shows the server message and changes nothing; a slow "保存" tapped twice saves once', async () => {
    const [a] = stock(1)
    const id = await makeOrder([a.Gjid])
    const { page } = await j.phone({ browser: await browser() })
    // Only the audit path fails; opening the order and reading its lines still work. The user sees
    // the general 500 sentence, not the body "boom".
    j.server.app.faults.set('/api/PcGjck/Audit', { status: 500, body: 'boom' })
    await openRoute(page, `${EDIT}?id=${id}`)
    await expect.poll(() => lines(page).count()).toBe(1)
    await editor(page).getByRole('button', { name: '审核', exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('500 服务器异常，无法进行操作！')
    // The buttons still offer the audit, so the failure did not move the editor to the audited
    // state.
    expect(await bar(page)).toEqual(['删除', '审核', '保存并审核', '更新'])
    expect(one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', id).B1Stg).toBe(0)
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', a.Gjid).Rkbj).toBe(1)

    const [b] = stock(1)
    await openRoute(page, `${EDIT}?r=2`)
    await scannerBurst(page, code(b.Gjid))
    await expect.poll(() => lines(page).count()).toBe(1)
    // Set after makeOrder has run, which posts to the same path. The delay keeps the first save
    // open while the second tap arrives.
    j.server.app.faults.set('/api/PcGjck/AddMaD', { delayMs: 800 })
    const before = one('SELECT count(*) n FROM gjck').n
    const save = editor(page).getByRole('button', { name: '保存', exact: true })
    // Both clicks happen in one call inside the page, with no time for a response between them.
    // Two clicks from the test would be separate round trips, and the second would wait for the
    // button to be ready.
    await save.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => bar(page)).toEqual(['删除', '审核', '保存并审核', '更新'])
    expect(one('SELECT count(*) n FROM gjck').n).toBe(before + 1)
  })

  it('the keeper, without the shipping right, gets the permission message and nothing changes', async () => {
    const [a] = stock(1)
    // Created with the session from beforeAll, so the order exists whatever rights the keeper has.
    const id = await makeOrder([a.Gjid])
    const { page } = await j.phone({ account: 'keeper', browser: await browser() })
    await openRoute(page, `${EDIT}?id=${id}`)
    await expect.poll(() => lines(page).count()).toBe(1)
    await editor(page).getByRole('button', { name: '审核', exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    expect(one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', id).B1Stg).toBe(0)
  })
})
