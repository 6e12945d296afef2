// Component detail and the selected-component list in Chromium against the demo factory.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  type AppPage,
  cameraClip,
  cameraFlags,
  journey,
  openRoute,
  type Row,
  screen,
  settled,
  topRoute,
  touchHold,
} from './support/kit'

const j = journey()
const { one } = j

const shots = resolve(import.meta.dirname, 'out')
const DETAIL = '/pages/pcgj/gjmx'
const LIST = '/pages/pcgj/gjxx-list'
let dir: string
/**
 * Browsers started by the tests, closed together in afterAll; a test that launches one through
 * browser() need not close it.
 */
const browsers: Browser[] = []

/**
 * Reads step names from the database, so expectations follow its data. One query per id keeps the
 * order asked for: ['008', '009'] gives the name of 008 first, which a single IN query would not
 * promise.
 */
const names = (ids: string[]) => ids.map((id) => one('SELECT Gxmc FROM process WHERE GxId = ?', id).Gxmc as string)

/**
 * With a code, the browser's camera shows a clip of it. The flags apply at launch, so each code
 * needs its own browser. The clip is numbered by the browsers started so far, clip-0.y4m for the
 * first, so files do not overwrite each other.
 */
async function browser(code?: string): Promise<Browser> {
  const b = await j.launch(code ? cameraFlags(cameraClip(join(dir, `clip-${browsers.length}.y4m`), code)) : [])
  browsers.push(b)
  return b
}

/**
 * Takes the last toast, since an earlier one may still be in the page.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last()
const detailTitle = (page: Page) => screen(page, DETAIL).locator('.gjmx__title').textContent()
const historyDates = (page: Page) => screen(page, DETAIL).locator('.gjmx__capsule i').allTextContents()

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'quorvia-components-'))
})

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()))
  rmSync(dir, { recursive: true, force: true })
})

describe('component detail', () => {
  it('a scanned component opens with header, values and its whole history newest first; the order toggle survives a reload', async () => {
    // Asks for a component with a filled GjDzbh and a gjrk mark, so the card has a hoisting code
    // to compare and the history can draw on both tables.
    const gj = one(
      "SELECT g.*, x.Xmmc FROM gj g JOIN xmxx x ON x.XmId = g.Xmid WHERE Tszt = 0 AND Rkbj = 1 AND GjDzbh <> '' LIMIT 1",
    )
    // The history merges two tables, so the expected number of entries is their sum: five scjl
    // rows and one gjrk row make six.
    const records =
      (one('SELECT COUNT(*) n FROM scjl WHERE Gjid = ?', gj.Gjid).n as number) +
      (one('SELECT COUNT(*) n FROM gjrk WHERE Gjid = ?', gj.Gjid).n as number)
    const { page } = await j.phone({ browser: await browser(`zovtkpc://gj/${gj.Gjid}`) })
    await page.locator('.tk-tabbar__mid').click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(`${DETAIL}?type=gj&id=${gj.Gjid}`)
    const view = screen(page, DETAIL)
    await expect.poll(() => detailTitle(page)).toBe(gj.Gjbh)
    expect(await view.locator('.gjmx__name').textContent()).toBe(`${gj.Gjlx} ${gj.Gjmc}`)
    expect(await view.locator('.gjmx__where').textContent()).toBe(`${gj.Xmmc} ${gj.Dh}栋 ${gj.Lc}层`)
    const card = await view.locator('.gjmx__card').textContent()
    for (const text of [
      `编号：${gj.Gjbh}`,
      `吊装码：${gj.GjDzbh}`,
      `长度：${gj.Cd}㎜`,
      `重量：${gj.Zl}吨`,
      `方量：${gj.Xsfl}m³`,
      `强度：${gj.Qd}`,
    ]) {
      expect(card).toContain(text)
    }
    await expect.poll(() => view.locator('.gjmx__entry').count()).toBe(records)
    const newestFirst = await historyDates(page)
    // Compares the list with its own sorted and reversed copy, so no dates are written into the
    // test and equal dates are allowed.
    expect(newestFirst).toEqual([...newestFirst].sort().reverse())
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjmx.png') })

    await view.locator('.gjmx__timeline-title').click()
    await expect.poll(() => historyDates(page)).toEqual([...newestFirst].reverse())
    // The reload discards the page's memory, so the oldest-first order can only come back from
    // something stored. The click after it restores newest first, which shows the toggle works in
    // both directions.
    await page.reload()
    await expect.poll(() => historyDates(page), { timeout: 15000 }).toEqual([...newestFirst].reverse())
    await screen(page, DETAIL).locator('.gjmx__timeline-title').click()
    await expect.poll(() => historyDates(page)).toEqual(newestFirst)
  })

  it('the replacement link and the link back return to the scrapped component', async () => {
    // The replacement row points back through BfLyId to the component it replaces. The join
    // therefore finds a pair for which both links exist.
    const scrapped = one(
      'SELECT g.Gjid, g.Gjbh, r.Gjbh AS newBh FROM gj g JOIN gj r ON r.BfLyId = g.Gjid WHERE g.Tszt = 2 LIMIT 1',
    )
    const { page } = await j.phone({ browser: await browser() })
    await openRoute(page, `${DETAIL}?id=${scrapped.Gjid}`)
    await expect.poll(() => detailTitle(page)).toBe(scrapped.Gjbh)
    await screen(page, DETAIL).getByText('构件已报废 点此查看新构件信息').click()
    await expect.poll(() => detailTitle(page)).toBe(scrapped.newBh)
    await screen(page, DETAIL).getByText('构件由报废补生成 点此查看已报废构件信息').click()
    await expect.poll(() => detailTitle(page)).toBe(scrapped.Gjbh)
    // On a scrapped component the button answers with a message instead of offering steps.
    await screen(page, DETAIL).locator('.gjmx__add').click()
    await expect.poll(() => toastText(page).textContent()).toBe('构件已经报废！')
  })

  it('"新增记录" offers only the next steps with flow control, opens a single one at once, and marks next steps when flow control is off', async () => {
    // Under plan FA01 a component at 007 has two next steps, 008 and 009, and one at 001 has just
    // 002. The first must bring up the sheet, the second must skip it.
    const two = one(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '007' AND Tszt = 0 AND Rkbj = 0 LIMIT 1",
    )
    const single = one(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 LIMIT 1",
    )
    const app: AppPage = await j.phone({ browser: await browser() })
    const { page, refused } = app

    await openRoute(page, `${DETAIL}?id=${single.Gjid}`)
    await expect.poll(() => screen(page, DETAIL).locator('.gjmx__entry').count()).toBeGreaterThan(0)
    await screen(page, DETAIL).locator('.gjmx__add').click()
    const [next] = names(['002'])
    const expected = `/pages/pcgj/gjsc?xmid=${single.Xmid}&gjid=${single.Gjid}&gjlx=${single.Gjlx}&lypage=gjmx&plxz=0&modify=0&gxid=002&gxmc=${next}`
    // The step page counts as reached whether its address is among the refused ones or is the top
    // route. Both are read afresh on each poll, and decoded because gxmc is Chinese text that may
    // be percent-encoded.
    const opened = async () => [...refused, await topRoute(page)].map(decodeURIComponent)
    // the detail hands its component over as well: the opened route carries the hand-off id after the parameters
    await expect
      .poll(async () => (await opened()).some((u) => u === expected || u.startsWith(expected + '&__pld_id=')))
      .toBe(true)
    expect(await page.locator('.van-action-sheet').isVisible()).toBe(false)

    await openRoute(page, `${DETAIL}?id=${two.Gjid}`)
    await expect.poll(() => screen(page, DETAIL).locator('.gjmx__entry').count()).toBeGreaterThan(0)
    await screen(page, DETAIL).locator('.gjmx__add').click()
    await expect
      .poll(() => page.locator('.van-action-sheet__item:visible').allTextContents())
      .toEqual(names(['008', '009']))
    await page.locator('.van-action-sheet__item:visible', { hasText: names(['009'])[0] }).click()
    // The "&" after the id ends the number: without it, gjid=12 would also match gjid=123.
    await expect
      .poll(async () => (await opened()).some((u) => u.includes(`gjid=${two.Gjid}&`) && u.includes('gxid=009')))
      .toBe(true)

    // Switches flow control off in the database the whole file shares, hence the finally block
    // that sets it back to 1 even when an expectation fails.
    j.server.app.ctx.db.prepare("UPDATE xtcs SET Value = '0' WHERE Name = 'pc_sclc_enable'").run()
    try {
      // the stored parameters are renewed by the session refresh of a new start
      await page.reload()
      // Waits until the new value has reached local storage; opening the detail earlier could
      // still show the sheet under the old setting.
      await page.waitForFunction(() =>
        JSON.parse(localStorage.getItem('app-zov-tkXtcs') ?? '[]').some(
          (p: { text: string; value: string }) => p.text === 'pc_sclc_enable' && String(p.value) === '0',
        ),
      )
      // The extra r=1 makes this address differ from the one opened before, so it counts as a new
      // route.
      await openRoute(page, `${DETAIL}?id=${two.Gjid}&r=1`)
      await expect.poll(() => screen(page, DETAIL).locator('.gjmx__entry').count()).toBeGreaterThan(0)
      await screen(page, DETAIL).locator('.gjmx__add').click()
      // allTextContents does not wait and would return an empty list while the sheet is still
      // opening, so the first item is awaited.
      const labels = await (async () => {
        await page.locator('.van-action-sheet__item:visible').first().waitFor()
        return page.locator('.van-action-sheet__item:visible').allTextContents()
      })()
      // Serves only as a filter. The order expected on the sheet comes from the rowid order of the
      // process table below, not from this list.
      const all = ['001', '002', '004', '005', '003', '006', '007', '008', '009', '__gjrk']
      const ordered = (
        one('SELECT group_concat(GxId) ids FROM (SELECT GxId FROM process ORDER BY rowid)').ids as string
      ).split(',')
      // With flow control off each listed step is offered, and the regular next ones carry a mark:
      // 008 becomes "√ " plus its name, while 001 stays a bare name.
      const expectedLabels = ordered
        .filter((id) => all.includes(id))
        .map((id) => (['008', '009'].includes(id) ? '√ ' : '') + names([id])[0])
      expect(labels).toEqual(expectedLabels)
      await settled(page)
      await page.screenshot({ path: resolve(shots, 'gjmx-steps.png') })
    } finally {
      j.server.app.ctx.db.prepare("UPDATE xtcs SET Value = '1' WHERE Name = 'pc_sclc_enable'").run()
    }
  })
})

describe('selected-component list', () => {
  // The component the list starts from: project 1, plan FA01, status 003. The refusal cases are
  // chosen against these values, so changing one here means changing the queries below.
  const bound = () =>
    one(
      "SELECT Gjid, Xmid, Gxfaid, Gjzt FROM gj WHERE Gjzt = '003' AND Rkbj = 0 AND Tszt = 0 AND Xmid = 1 AND Gxfaid = 'FA01' LIMIT 1",
    )
  // Builds the address the list is opened with, ids joined by commas: 4 and 7 give id=4,7. gjzt is
  // fixed at 003 and so has to agree with the status bound() selects.
  const listUrl = (b: Row, ids: number[]) =>
    `${LIST}?id=${ids.join(',')}&evalName=gjxx-event-listeners&lypage=gjxx&xmid=${b.Xmid}&gxfaid=${b.Gxfaid}&gjzt=003`

  // Components and messages are given as functions because vitest evaluates the table while
  // collecting the file; this way the queries run inside the test.
  it.each([
    ['a duplicate', (b: Row) => b.Gjid, () => '此构件已经存在不能重复添加!'],
    [
      'a wrong status',
      () => one("SELECT Gjid FROM gj WHERE Gjzt = '001' AND Rkbj = 0 AND Xmid = 1 LIMIT 1").Gjid,
      () => `不能添加状态为 ${names(['001'])[0]} 的构件！`,
    ],
    [
      'another project',
      () => one("SELECT Gjid FROM gj WHERE Gjzt = '003' AND Rkbj = 0 AND Xmid <> 1 AND Gxfaid = 'FA01' LIMIT 1").Gjid,
      () => '只能添加同一个项目的构件！',
    ],
    [
      'another plan',
      () => one("SELECT Gjid FROM gj WHERE Gjzt = '003' AND Rkbj = 0 AND Xmid = 1 AND Gxfaid = 'FA02' LIMIT 1").Gjid,
      () => '只能添加同一个工序方案的构件！',
    ],
  ])('refuses %s scanned into the list', async (_name, pick, message) => {
    const b = bound()
    const { page } = await j.phone({ browser: await browser(`zovtkpc://gj/${pick(b)}`) })
    await openRoute(page, listUrl(b, [b.Gjid]))
    // The first card has to be there before scanning, as the duplicate case needs something to
    // collide with.
    await expect.poll(() => screen(page, LIST).locator('.gj-card').count()).toBe(1)
    await screen(page, LIST).getByRole('button', { name: '扫码' }).click()
    await expect.poll(() => toastText(page).textContent(), { timeout: 15000 }).toBe(message())
    // The scanner has closed and the list is back under the same address. Together with the
    // unchanged count, this shows that the refused component was not added.
    await expect.poll(() => topRoute(page)).toBe(listUrl(b, [b.Gjid]))
    expect(await screen(page, LIST).locator('.gj-card').count()).toBe(1)
  })

  it('a swiped row leaves and "确定" reports the remaining rows to the component search', async () => {
    const rows = j.server.app.ctx.db
      .prepare(
        "SELECT Gjid FROM gj WHERE Gjzt = '003' AND Rkbj = 0 AND Tszt = 0 AND Xmid = 1 AND Gxfaid = 'FA01' ORDER BY Gjid LIMIT 3",
      )
      .all() as Row[]
    const ids = rows.map((r) => r.Gjid as number)
    const { page } = await j.phone({ browser: await browser() })
    // Narrows the search to exactly the three chosen components: ids 4, 7 and 9 give "Gjid eq 4 or
    // Gjid eq 7 or Gjid eq 9".
    const api = encodeURIComponent(JSON.stringify({ filter: ids.map((id) => `Gjid eq ${id}`).join(' or ') }))
    await openRoute(page, `/pages/search/gjxx?api=${api}`)
    const search = screen(page, '/pages/search/gjxx')
    await expect.poll(() => search.locator('.gj-card').count()).toBe(3)
    // Holding the first card starts the selection and already selects it; the two plain clicks
    // then add the others, which makes three.
    await touchHold(page, search.locator('.gj-card').nth(0), search.locator('.gjxx__badge'))
    for (const i of [1, 2]) await search.locator('.gj-card').nth(i).click()
    await expect.poll(() => search.locator('.gjxx__badge').textContent()).toBe('3')
    await search.locator('.gjxx__count').click()
    await expect.poll(() => topRoute(page)).toContain(LIST)
    const list = screen(page, LIST)
    await expect.poll(() => list.locator('.gj-card').count()).toBe(3)
    // swipeLeft measures the row once, so the page must have stopped moving before the touch
    // begins.
    await settled(page)
    await swipeLeft(page, list.locator('.gjxx-list__row').nth(1))
    await list.locator('.gjxx-list__row').nth(1).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => list.locator('.gjxx-list__row').count()).toBe(2)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjxx-list.png') })
    await list.getByRole('button', { name: '确定' }).click()
    // The list returns to the search that opened it, and the badge falls from 3 to 2. Only the row
    // deleted from the middle loses its check, so ids[0] and ids[2] remain.
    await expect.poll(() => topRoute(page)).toBe(`/pages/search/gjxx?api=${decodeURIComponent(api)}`)
    await expect.poll(() => search.locator('.gjxx__badge').textContent()).toBe('2')
    expect(
      await search
        .locator('.gj-card.is-checked')
        .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.gjid))),
    ).toEqual([ids[0], ids[2]])
  })
})

/**
 * Drags a row open with raw touch events over the DevTools protocol, which ties it to Chromium. It
 * resolves only when the row rests open, so the caller can press the uncovered button at once.
 */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // A constant height keeps the gesture purely horizontal, so it is not taken for scrolling.
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  // Moves in steps of 30 pixels, as a finger would. For a row at x 0 and 360 wide, the touch
  // starts at 330, moves from 320 down to 80 and is then lifted.
  for (let x = box.x + box.width - 40; x > box.x + 60; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // open once the row has come to rest with its buttons showing
  await target.locator('.van-swipe-cell__wrapper').evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Open means a negative offset: translate3d(-65px, 0, 0) matches, translate3d(0px, 0, 0)
        // does not. The offset may be set while the transition still runs, so no animation may be
        // left either. It looks again every frame and has no limit of its own.
        const check = () =>
          /translate3d\(-[1-9]/.test((el as HTMLElement).style.transform) && !el.getAnimations().length
            ? done()
            : requestAnimationFrame(check)
        check()
      }),
  )
}
