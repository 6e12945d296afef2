// Delivery scanning in Chromium against the demo factory: counting sessions over a camera clip, hand
// scanners, replacements, the yard of returned components, the audit from the delivery confirmation list.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { writeQrSequenceY4m, writeQrY4m } from './support/y4m'
import { recordSignals, signals } from './support/signals'
import { scannerBurst } from './support/wedge'
import { cameraFlags, journey, nextFrame, openRoute, type Row, screen, settled, topRoute } from './support/kit'

/**
 * One journey serves the whole file: orders made through its server are read back with one and
 * all, and rows changed by one test stay changed for the next.
 */
const j = journey()
const { one, all } = j

const shots = resolve(import.meta.dirname, 'out')
const GJCK = '/pages/pc-kc/gjck'
const SCANNER = '/platforms/app-plus/scan-code/tk-scancode'
let dir: string
let cookie = ''
const browsers: Browser[] = []

/**
 * Clips and scanner bursts both take their text from here, so the camera and the hand scanner
 * deliver the same code for a component.
 */
const code = (gjid: number) => `zovtkpc://gj/${gjid}`
const enc = encodeURIComponent
/**
 * The query in stock excludes only components already on an order. A test that calls stock several
 * times before makeOrder would get the same rows again without this set.
 */
const taken = new Set<number>()

/** In-stock components of a project (and type) that no order holds and no earlier journey took. */
function stock(n: number, xmid = 1, gjlx?: string): Row[] {
  // There is no LIMIT in the query because taken rows are dropped afterwards. With too few left,
  // fewer than n rows come back and no error is raised. The second placeholder exists only when
  // gjlx is given, so the parameter list follows the same condition.
  const rows = all(
    `SELECT g.* FROM gj g WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = ? ${gjlx ? 'AND Gjlx = ?' : ''}
    AND NOT EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Sjgjid = g.Gjid OR d.Jhgjid = g.Gjid) ORDER BY Gjid`,
    ...(gjlx ? [xmid, gjlx] : [xmid]),
  )
    .filter((r) => !taken.has(r.Gjid))
    .slice(0, n)
  rows.forEach((r) => taken.add(r.Gjid))
  return rows
}

/**
 * Posts straight into the server app with the session cookie, so it works only after beforeAll.
 * Planned and shipped component start out equal on each line, which is the state without a
 * replacement, and Zcxh counts from 1 in the order of gjids.
 */
async function makeOrder(gjids: number[], xmid = 1): Promise<string> {
  // The Swedish locale formats a date as year-month-day in local time, whereas toISOString would
  // give the UTC day, which differs around midnight.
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
 * The clip is named after the number of browsers launched so far, and the list grows only after
 * the launch. Calls must therefore be awaited one after another, or two would write the same file.
 * Without a clip a short stand-alone one is written, so the camera flags still point at an
 * existing file.
 */
async function browser(clip?: string[]): Promise<Browser> {
  const path = join(dir, `clip-${browsers.length}.y4m`)
  if (clip) writeQrSequenceY4m(path, clip, { framesEach: 18, gapFrames: 6 })
  else writeQrY4m(path, 'none', { frames: 2, blankFrames: 2 })
  const b = await j.launch(cameraFlags(path))
  browsers.push(b)
  return b
}

/**
 * The order id travels as JSON inside one encoded query value. The extra part is appended as it
 * is, so it must begin with & and be encoded by the caller.
 */
const deliveryRoute = (id: string, extra = '') => `${GJCK}?api=${enc(JSON.stringify({ ckdid: id }))}${extra}`
const view = (page: Page) => screen(page, GJCK)
/**
 * Lines are found by the shipped component, not the planned one. After a replacement the same line
 * answers to the new id and no longer to the old.
 */
const lineOf = (page: Page, gjid: number) => view(page).locator(`.gjck-line[data-sjgjid="${gjid}"]`)
const countText = (page: Page) => view(page).locator('.gjck__count').textContent()
/**
 * Takes the last toast, as an earlier one may still be in the page.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'quorvia-delivery-'))
  // The session is created directly in the server's store, so makeOrder needs no login request.
  cookie = `qv_sid=${j.server.app.sessions.create('U001', '001', true)}`
})

afterAll(async () => {
  // The browsers close first because their camera reads from clips in the directory removed next.
  await Promise.all(browsers.map((b) => b.close()))
  rmSync(dir, { recursive: true, force: true })
})

describe('counting', () => {
  it('a session over a clip of several codes shows the three verdicts with their tones and vibrations, ending at the figure', async () => {
    // The fourth component stays off the order, so its code gives the "miss" verdict, while a and
    // b give "ok".
    const [a, b, c, other] = stock(4)
    const id = await makeOrder([a.Gjid, b.Gjid, c.Gjid])
    const { page } = await j.phone({
      browser: await browser([code(a.Gjid), code(b.Gjid), code(c.Gjid), code(other.Gjid)]),
    })
    await recordSignals(page)
    await page.reload()
    // the hash set before the app is back would be lost to its start
    await page.locator('.tk-tabbar').waitFor()
    await openRoute(page, deliveryRoute(id))
    await expect.poll(() => view(page).locator('.gjck-line').count()).toBe(3)
    // Marking c by hand makes its code in the clip a repeat, which yields the "again" verdict.
    await lineOf(page, c.Gjid).locator('.gjck-line__mark').click()
    await expect.poll(() => countText(page)).toBe('扫码盘点 1/3')
    await view(page).locator('.gjck__count').click()
    await expect.poll(() => topRoute(page)).toContain(SCANNER)
    // Distinct kinds are counted instead of verdicts, since one code may be judged more than once
    // while the clip plays.
    await expect
      .poll(async () => new Set((await signals(page)).verdicts.map((v) => v.kind)).size, { timeout: 20000 })
      .toBe(3)
    await page.screenshot({ path: resolve(shots, 'gjck-verdict.png') })
    const s = await signals(page)
    // Picks the first verdict of a kind. For "again" this has to be the one for c, ahead of a
    // repeated a or b, because its component number is checked below.
    const byKind = (k: string) => s.verdicts.find((v) => v.kind === k)!
    expect(byKind('ok')).toMatchObject({ colour: 'rgb(57, 181, 74)' })
    expect(byKind('ok').text).toMatch(/^盘点成功/)
    expect(byKind('again')).toMatchObject({ colour: 'rgb(240, 160, 32)', text: expect.stringContaining(c.Gjbh) })
    expect(byKind('miss')).toMatchObject({ colour: 'rgb(229, 77, 66)', text: expect.stringContaining('不在本单') })
    // Order and repeats do not matter here, only that each pattern occurred.
    expect(s.tones).toEqual(expect.arrayContaining([[1800], [1400, 1400], [380]]))
    expect(s.vibrations).toEqual(expect.arrayContaining([[80], [70, 90, 70], [600]]))
    await page.locator('.tk-scan__back').click()
    await expect.poll(() => topRoute(page)).toContain(GJCK)
    // The hand mark on c plus the scans of a and b make 3; the code from outside the order adds
    // nothing.
    await expect.poll(() => countText(page)).toBe('扫码盘点 3/3')
  })

  it("hand-scanner bursts count, also as the scanner screen's decode; slow typing does not; a component number opens with only its line", async () => {
    const [a, b] = stock(2, 1, '叠合板')
    // Same type but project 2, so the refusal below rests on the project alone.
    const [foreign] = stock(1, 2, '叠合板')
    const id = await makeOrder([a.Gjid, b.Gjid])
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, deliveryRoute(id))
    await expect.poll(() => view(page).locator('.gjck-line').count()).toBe(2)
    await scannerBurst(page, code(b.Gjid))
    await expect.poll(() => countText(page)).toBe('扫码盘点 1/2')
    // The same characters a burst would send, but 250 ms apart, so they must not pass for a scan.
    await page.keyboard.type(code(a.Gjid), { delay: 250 })
    await page.keyboard.press('Enter')
    // A poll for an unchanged figure would pass at once, so the screen gets a frame to redraw
    // before the single read.
    await nextFrame(page)
    expect(await countText(page)).toBe('扫码盘点 1/2')
    // Opened from a line, the scanner looks for a replacement for that line, so the next burst is
    // checked against the planned component instead of being counted.
    await lineOf(page, a.Gjid).getByRole('button', { name: '扫码' }).click()
    await expect.poll(() => topRoute(page)).toContain(SCANNER)
    await settled(page)
    await scannerBurst(page, code(foreign.Gjid))
    await expect.poll(() => toastText(page)).toBe('实发构件必须与计划构件同项目、同类型')
    expect(one('SELECT Sjgjid FROM gjck_dts WHERE Gjckid = ? AND Jhgjid = ?', id, a.Gjid).Sjgjid).toBe(a.Gjid)
    // Component b was counted above, yet the figure is 0/1: the newly opened screen starts without
    // the earlier mark and counts only the line it shows.
    await openRoute(page, deliveryRoute(id, `&gjbh=${enc(b.Gjbh)}`))
    await expect.poll(() => view(page).locator('.gjck-line').count()).toBe(1)
    expect(await countText(page)).toBe('扫码盘点 0/1')
  })
})

describe('a long order', () => {
  it('shows its first lines with the whole figure, then reaches its last line by scrolling; a scan counts a line not yet drawn', async () => {
    const rows = stock(90, 4)
    // stock returns fewer rows silently, so the length is checked before the figures below rely on
    // 90.
    expect(rows).toHaveLength(90)
    const id = await makeOrder(
      rows.map((r) => r.Gjid),
      4,
    )
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, deliveryRoute(id))
    await lineOf(page, rows[0].Gjid).waitFor()
    expect(await countText(page)).toBe('扫码盘点 0/90')
    const last = rows[rows.length - 1]
    await scannerBurst(page, code(last.Gjid))
    await expect.poll(() => countText(page)).toBe('扫码盘点 1/90')
    // the list grows to every line; scrolling to its end draws the last one
    await expect
      .poll(async () => {
        // Scrolling is repeated on each poll because scrollHeight grows as lines are added; a
        // single scroll would stop at the old end.
        await view(page)
          .locator('.tk-page__scroll')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return lineOf(page, last.Gjid).count()
      })
      .toBe(1)
  })
})

describe('replacing the shipped component', () => {
  it('by a camera scan and by the component search changes the row and drops its mark; another project is refused; un-replace', async () => {
    // All four components share project and type, as a replacement is accepted only within both.
    const [a, b] = stock(2, 1, '叠合板')
    const [bySearch] = stock(1, 1, '叠合板')
    const [byCamera] = stock(1, 1, '叠合板')
    const id = await makeOrder([a.Gjid, b.Gjid])
    const { page } = await j.phone({ browser: await browser([code(byCamera.Gjid)]) })
    await openRoute(page, deliveryRoute(id))
    await expect.poll(() => view(page).locator('.gjck-line').count()).toBe(2)

    // The mark is set first so that its loss can be seen: the figure would read 1/2 here and must
    // be 0/2 after the replacement.
    await lineOf(page, a.Gjid).locator('.gjck-line__mark').click()
    await lineOf(page, a.Gjid).getByRole('button', { name: '扫码' }).click()
    // Jhgjid keeps the planned component and so still identifies the line in the table, while
    // Sjgjid changes to the scanned one.
    await expect
      .poll(() => one('SELECT Sjgjid FROM gjck_dts WHERE Gjckid = ? AND Jhgjid = ?', id, a.Gjid).Sjgjid, {
        timeout: 20000,
      })
      .toBe(byCamera.Gjid)
    await expect.poll(() => topRoute(page)).toContain(GJCK)
    const replaced = lineOf(page, byCamera.Gjid)
    await expect.poll(() => replaced.locator('.gjck-line__shipped').textContent()).toContain(byCamera.Gjbh)
    // Read once without polling, since the wait above has already seen the replaced line drawn.
    expect(await replaced.locator('.gjck-line__mark.is-on').count()).toBe(0)
    expect(await countText(page)).toBe('扫码盘点 0/2')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjck-replaced.png') })

    await lineOf(page, b.Gjid).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toContain('/pages/search/gjxx')
    const gjxx = screen(page, '/pages/search/gjxx')
    await gjxx.locator(`.gj-card[data-gjid="${bySearch.Gjid}"]`).click()
    await gjxx.locator('.gjxx__main').click()
    await expect
      .poll(() => one('SELECT Sjgjid FROM gjck_dts WHERE Gjckid = ? AND Jhgjid = ?', id, b.Gjid).Sjgjid)
      .toBe(bySearch.Gjid)
    await expect.poll(() => lineOf(page, bySearch.Gjid).count()).toBe(1)

    // Delete on a replaced line removes only the replacement: the row stays and Sjgjid goes back
    // to the planned b.
    await lineOf(page, bySearch.Gjid).getByRole('button', { name: '删除' }).click()
    await expect
      .poll(() => one('SELECT Sjgjid FROM gjck_dts WHERE Gjckid = ? AND Jhgjid = ?', id, b.Gjid).Sjgjid)
      .toBe(b.Gjid)
    await expect.poll(() => lineOf(page, b.Gjid).locator('.gjck-line__shipped').count()).toBe(0)
  })
})

describe('returns and the audit', () => {
  it('a return\'s line storage and "批量移库" reach the rows', async () => {
    // B1Stg = 0 picks a return that is not audited yet; the audit test below sees this flag turn
    // to 1.
    const ret = one('SELECT c.Gjckid, c.Gjckdjbh FROM gjck c WHERE c.Djsx = 2 AND c.B1Stg = 0 LIMIT 1')
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, deliveryRoute(ret.Gjckid))
    await expect.poll(() => view(page).locator('.gjck-line').count()).toBeGreaterThan(0)
    const first = all('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ? ORDER BY Zcxh', ret.Gjckid)[0]
    // The pickers are confirmed without being turned, so the expected pair is the first Ckdm and
    // the first Ckdmdts under it.
    const tree = one(
      'SELECT ck.Ckdm, (SELECT Ckdmdts FROM ckcw WHERE Ckdm = ck.Ckdm ORDER BY Ckdmdts LIMIT 1) AS Ckdmdts FROM ck ORDER BY Ckdm LIMIT 1',
    )
    await view(page).locator(`.gjck-line[data-mxid="${first.GjckDtsid}"] .gjck-line__place .tk-picker`).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect
      .poll(() => one('SELECT Ckdm, Ckdmdts FROM gjck_dts WHERE GjckDtsid = ?', first.GjckDtsid))
      .toEqual(tree)
    await view(page).locator('.gjck__move').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // DISTINCT has to leave a single pair, which proves that all lines moved and not just the one
    // set by hand before.
    await expect
      .poll(() => all('SELECT DISTINCT Ckdm, Ckdmdts FROM gjck_dts WHERE Gjckid = ?', ret.Gjckid))
      .toEqual([tree])
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjck-return.png') })
  })

  it('"提交审核" from the delivery confirmation list asks while lines are not counted, audits, closes, and the card reads "已审核" without a list request', async () => {
    const four = stock(4)
    const id = await makeOrder(four.map((r) => r.Gjid))
    const { page } = await j.phone({ browser: await browser() })
    // Opening the order through the list keeps the card underneath, where its state is checked
    // after the audit.
    await openRoute(page, '/pages/pc-kc/fh-qr?fhqr=1')
    const card = screen(page, '/pages/pc-kc/fh-qr').locator(`.order-card[data-gjckid="${id}"]`)
    await card.click()
    await expect.poll(() => topRoute(page)).toContain(GJCK)
    await expect.poll(() => view(page).locator('.gjck-line').count()).toBe(4)
    // Each burst waits for its figure before the next begins. Two of four lines stay uncounted,
    // which gives the 2 in the question below.
    for (const [i, r] of four.slice(0, 2).entries()) {
      await scannerBurst(page, code(r.Gjid))
      await expect.poll(() => countText(page)).toBe(`扫码盘点 ${i + 1}/4`)
    }
    // The number of list requests so far; the same number after the audit shows that the card
    // changed without reloading the list.
    const before = j.server.app.captured.all('/api/PcGjck/GetAppCkxx').length
    const dialog = page.locator('.van-dialog:visible')
    await view(page).locator('.gjck__submit').click()
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe('还有2个构件未盘点，确定要提交审核吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    // Requests of the whole file are captured together, so only audits whose body is exactly this
    // id are looked for. Cancelling must have sent none.
    expect(
      j.server.app.captured
        .all('/api/PcGjck/Audit')
        .filter((c: { body?: unknown }) => JSON.stringify(c.body) === JSON.stringify([id])),
    ).toEqual([])
    expect(await topRoute(page)).toContain(GJCK)
    await view(page).locator('.gjck__submit').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toContain('/pages/pc-kc/fh-qr')
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('已审核')
    expect(j.server.app.captured.all('/api/PcGjck/GetAppCkxx').length).toBe(before)
    expect(one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', id).B1Stg).toBe(1)
    // stock chose the component with Rkbj = 1, so the 2 here comes from the audit taking it out of
    // stock.
    expect(one('SELECT Rkbj, Gjzt FROM gj WHERE Gjid = ?', four[0].Gjid)).toEqual({ Rkbj: 2, Gjzt: '__gjfh' })
  })
})
