// Work entered in a dead spot, against a stand-in that knows only the catalog (no once-keys): two production
// records (one with photos), an inbound and a rack put wait on the phone through a reload, then reach the
// server exactly once, also when a reply is lost on the way (the read-back finds the write). A refused
// inbound is corrected and saved; acts wait through another user's session and go with their own user's.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openRoute, screen, settled, swipeLeft, topRoute, type Row } from './support/kit'
import { loginThroughScreen } from './support/login'
import { scannerBurst } from './support/wedge'
import { writeQrPng } from './support/y4m'

const shots = resolve(import.meta.dirname, 'out')
const ENTRY = '/pages/pcgj/gjsc'
const INBOUND = '/pages/pcgj/gjrk'
const RACK = '/pages/pcgj/gj-rhj'
const OUTBOX = '/pages/personal-center/outbox/outbox'
const MINE = '/pages/personal-center/personal-center'
const HOME = '/pages/index/index'
const QUEUED = '网络不可用，已存入待同步'
// a server written from the catalog alone: no once-keys, only catalog calls
const j = journey({ settings: { catalogOnly: true } })
const { all, one } = j
let dir: string
let photo = ''
/**
 * Returns the list of captured requests for the path, so the tests can count the calls and pick
 * them by query or body.
 */
const captured = (path: string) => j.server.app.captured.all(path) as { body?: any; query: Record<string, string> }[]
const toast = (page: Page) => page.locator('.van-toast__text').last()
const chip = (page: Page) => page.locator('[data-test="outbox-chip"]')
/**
 * A picked component stays reserved for the whole file, even before its act reaches the database.
 */
const used = new Set<number>()
/**
 * Returns the lowest unused Gjid that meets the condition, is not in stock and has no rack. The
 * query has no limit because used ones are dropped afterwards. When none is left it throws with
 * the condition in the message, so a lack of test data is not mistaken for a failure of the app.
 */
function fresh(where: string): Row {
  const row = all(
    `SELECT Gjid, Xmid, Gjlx, Gjbh FROM gj WHERE ${where} AND Tszt = 0 AND Rkbj = 0 AND Hjdm IS NULL ORDER BY Gjid`,
  ).find((r) => !used.has(r.Gjid))
  if (!row) throw new Error('no component ' + where)
  used.add(row.Gjid)
  return row
}
/**
 * Gjlx is encoded because it is free text inside a query string; the other values are inserted as
 * they are.
 */
const entryUrl = (gj: Row, gxid: string) =>
  `${ENTRY}?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=0&gxid=${gxid}`
/**
 * Written directly to the database. openRack expects the name to be "货架" followed by the code, so
 * the two must stay in step.
 */
function newRack(code: string): void {
  j.run(
    "INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES (?, ?, '插放架', 'CK02', 'CK02-A')",
    code,
    `货架${code}`,
  )
}
/**
 * Acts on the browser context, so it covers each page of that phone and stays in force until it is
 * switched back.
 */
const offline = (page: Page, on: boolean) => page.context().setOffline(on)
/** A phone that loses its network has been running a while: its message module is loaded. */
const uiLoaded = (page: Page) =>
  page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /\/vant-ui-[^/]*\.js$/.test(e.name)),
    undefined,
    { timeout: 10000 },
  )
/**
 * Covers the photo upload and the three kinds of act, whatever the case of the letters. Reads are
 * not matched, so screens can still load while these calls are dropped.
 */
const WRITES = /^\/(files\/upload|api\/Gjscjl\/Add|api\/PcGjrk\/AddByApp|api\/pcdj\/AddHjGj)/i

/**
 * Returns only when the gjsc-jlr field has text and the loading row is gone, so the caller does
 * not submit a half-filled form.
 */
async function openEntry(page: Page, gj: Row, gxid: string): Promise<Locator> {
  await openRoute(page, entryUrl(gj, gxid))
  const entry = screen(page, ENTRY)
  await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).not.toBe('')
  await expect.poll(() => entry.locator('.tk-load-more').count()).toBe(0)
  return entry
}
async function addPhoto(page: Page, view: Locator): Promise<void> {
  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles(photo)
}
/** Saves and waits for the outbox's word and the screen closing. */
async function saveOffline(page: Page, button: Locator, from: string): Promise<void> {
  await button.click()
  // The toast is checked before the route, as it is the proof that the act was queued. Leaving the
  // screen alone would look the same after a normal save.
  await expect.poll(() => toast(page).textContent()).toBe(QUEUED)
  await expect.poll(() => topRoute(page)).not.toContain(from)
  await settled(page)
}
/**
 * Several ids are joined by commas and switch plxz to 1: [5, 9] gives gjid=5,9 and plxz=1, while a
 * single id gives 0. The place is scanned only after the Scbz field is filled, and the form is
 * returned once the scanned place is shown.
 */
async function inboundAt(page: Page, ids: number[], place: string): Promise<Locator> {
  await openRoute(
    page,
    `${INBOUND}?gjid=${ids.join(',')}&plxz=${ids.length > 1 ? 1 : 0}&modify=0&gxid=__gjrk&title=${encodeURIComponent('构件入库')}`,
  )
  const form = screen(page, INBOUND)
  await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产一班')
  await scannerBurst(page, `zovtkpc://cw/${place}`)
  await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('区')
  return form
}
/** A rack's code scanned on a tab page opens the rack. */
async function openRack(page: Page, code: string): Promise<Locator> {
  await scannerBurst(page, `zovtkpc://hj/${code}`)
  await expect.poll(() => topRoute(page)).toContain(RACK)
  await settled(page)
  const view = screen(page, RACK)
  await expect.poll(() => view.locator('.gj-rhj__name').textContent()).toBe(`货架${code}`)
  // A row scanned while the list is still loading could be mixed up with the rows arriving, so the
  // loading text must be gone first.
  await expect.poll(() => view.locator('.tk-load-more').textContent()).not.toContain('正在加载')
  return view
}
/** The 待同步 list, opened from the chip of a tab page. */
async function openList(page: Page): Promise<Locator> {
  // When the list is already on top, the chip is not tapped; the caller gets the same screen
  // either way.
  if (!(await topRoute(page)).startsWith(OUTBOX)) {
    await chip(page).click()
    await expect.poll(() => topRoute(page)).toBe(OUTBOX)
  }
  await settled(page)
  return screen(page, OUTBOX)
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvia-outbox-'))
  photo = await writeQrPng(join(dir, 'photo.png'), 'photo')
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('work entered without a connection', () => {
  it('four acts wait through a reload and arrive once each, photos attached; a lost reply is found by reading back', async () => {
    const a = fresh("Gxfaid = 'FA01' AND Gjzt = '007'")
    const b = fresh("Gxfaid = 'FA01' AND Gjzt = '007'")
    const c = fresh("Gjzt = '009' AND Scbj = 1")
    const d = fresh("Gjzt = '009' AND Scbj = 1")
    newRack('OB1')
    // Counts only the records of step 008. The component may already have some, so the counts
    // taken here are compared as plus one later.
    const steps = (gj: Row) => all("SELECT Gxjcid FROM scjl WHERE Gjid = ? AND Gxid = '008' ORDER BY Gxjcid", gj.Gjid)
    const [stepsA, stepsB] = [steps(a).length, steps(b).length]
    const { page } = await j.phone()
    await uiLoaded(page)
    // Collected in the browser because the headers matter, and because the server's capture is
    // emptied halfway. Photo uploads are left out by the pattern.
    const sent: { url: string; headers: Record<string, string> }[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && /Gjscjl\/Add|AddByApp|AddHjGj/.test(r.url()))
        sent.push({ url: r.url(), headers: r.headers() })
    })
    // the screens of the journey are loaded while the yard has a connection
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.tk-tabbar__item', { hasText: '首页' }).click()

    const entry = await openEntry(page, a, '008')
    await addPhoto(page, entry)
    // A photo without the veil has finished uploading. The first photo is thus on the server
    // before the connection goes, and the second exists only on the phone, so the act has to carry
    // both kinds.
    await expect
      .poll(() => entry.locator('[data-test="photo"]:not(:has(.tk-photo-list__veil))').count(), { timeout: 15000 })
      .toBe(1)
    // While this class is on the body the page does not take taps.
    await expect.poll(() => page.locator('body.van-toast--unclickable').count()).toBe(0)
    // from here on the writes find no server even while the screens load: only the phone keeps them
    j.server.app.faults.set(WRITES, { drop: true })
    await offline(page, true)
    await addPhoto(page, entry)
    await expect.poll(() => entry.locator('[data-test="photo"]').count()).toBe(2)
    await expect.poll(() => toast(page).textContent()).toBe('图片上传失败，请点重试')
    await saveOffline(page, entry.locator('[data-test="gjsc-submit"]'), ENTRY)
    // The connection returns so that the next screen can load, while the fault still drops the
    // writes. The same switching is repeated around each of the following acts.
    await offline(page, false)

    const form = await inboundAt(page, [c.Gjid], 'CK01-B')
    await offline(page, true)
    await saveOffline(page, form.getByRole('button', { name: '提交' }), INBOUND)
    await offline(page, false)

    const second = await openEntry(page, b, '008')
    await offline(page, true)
    await saveOffline(page, second.locator('[data-test="gjsc-submit"]'), ENTRY)
    await offline(page, false)

    const rack = await openRack(page, 'OB1')
    await offline(page, true)
    // On the rack the scan is itself the act: there is no submit button, and the screen stays open
    // with the row marked as not yet checked.
    await scannerBurst(page, `zovtkpc://gj/${d.Gjid}`)
    await expect.poll(() => toast(page).textContent()).toBe(QUEUED)
    await expect
      .poll(() => rack.locator(`.gj-rhj__row[data-gjid="${d.Gjid}"] [data-offline]`).textContent())
      .toContain('离线扫描，待核对')
    await page.screenshot({ path: resolve(shots, 'outbox-rack.png') })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await settled(page)
    await expect.poll(() => chip(page).textContent()).toBe('待同步 4')
    expect(await page.locator('[data-test="outbox-tab-chip"]').textContent()).toBe('待同步 4')
    await page.screenshot({ path: resolve(shots, 'outbox-chip.png') })
    // The counts on the server have not moved, so the four acts exist only on the phone at this
    // point.
    expect([steps(a).length, steps(b).length]).toEqual([stepsA, stepsB])

    // the server stays out of reach while the app restarts: the acts come back from the phone
    j.server.app.faults.set(/^\/(api|files|home)\//, { drop: true })
    // The reload needs the network for the app's own files; the fault set just before keeps the
    // server's data calls out of reach.
    await offline(page, false)
    await page.reload()
    await page.locator('.tk-tabbar').waitFor()
    await expect.poll(() => chip(page).textContent()).toBe('待同步 4')
    const list = await openList(page)
    await expect.poll(() => list.locator('[data-test="outbox-act"]').count()).toBe(4)
    // The list keeps the order of entry: a, c, b, d. The components appear by id here, because
    // this phone has not opened their detail pages.
    expect(await list.locator('[data-test="outbox-act"] [data-test="numbers"]').allTextContents()).toEqual([
      String(a.Gjid),
      String(c.Gjid),
      String(b.Gjid),
      String(d.Gjid),
    ])
    await page.screenshot({ path: resolve(shots, 'outbox-list.png') })

    // back in reach; the inbound (the second act) is written but its reply is lost
    j.server.app.faults.clear()
    // Emptied so that the checks below see only what the synchronising sends. The reply fault is
    // set after the clearing of the faults, which would remove it.
    j.server.app.captured.clear()
    j.server.app.faults.set('/api/PcGjrk/AddByApp', { dropReply: true, times: 1 })
    await list.locator('[data-test="sync-now"]').click()
    await expect.poll(() => list.locator('[data-test="outbox-act"]').count(), { timeout: 30000 }).toBe(0)
    await expect.poll(() => chip(page).count()).toBe(0)

    // Exactly one more each: 0 more would be a lost act and 2 more a doubled one.
    expect([steps(a).length, steps(b).length]).toEqual([stepsA + 1, stepsB + 1])
    // The newest record has both photos, the one uploaded before the outage and the one whose
    // upload failed.
    expect(all('SELECT Url FROM scjl_img WHERE Gxjcid = ?', steps(a).at(-1)!.Gxjcid)).toHaveLength(2)
    expect(all('SELECT Gjrkid FROM gjrk WHERE Gjid = ?', c.Gjid)).toHaveLength(1)
    expect(one('SELECT Rkbj, Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', c.Gjid)).toEqual({
      Rkbj: 1,
      Ckdm: 'CK01',
      Ckdmdts: 'CK01-B',
    })
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', d.Gjid).Hjdm).toBe('OB1')
    // the inbound reached the server once: after its lost reply (and the browser's own resend, which the server
    // refuses) the components were read back and found in stock
    expect(captured('/api/PcGjrk/AddByApp').length).toBeGreaterThanOrEqual(1)
    // The read-back is recognised by its body, a list holding just the id of c.
    expect(captured('/api/pcreport/Gjlist').some((r) => JSON.stringify(r.body) === JSON.stringify([c.Gjid]))).toBe(true)
    // Only requests with the tk-once header are examined. Four acts give at least four, and a
    // resend may add to them.
    const replayed = sent.filter((s) => s.headers['tk-once'])
    expect(replayed.length).toBeGreaterThanOrEqual(4)
    for (const s of replayed)
      expect(s.headers).toMatchObject({
        'content-type': 'application/json;charset=UTF-8',
        tkapp: expect.stringMatching(/^pc\//),
      })
  })

  it('an entry opened by its route without a connection works from the last visit of its kind and names the component by number; sent once', async () => {
    // step 003 has inspection items
    const a = fresh("Gxfaid = 'FA01' AND Gjzt = '005'")
    // Of the same Gjlx and at the same step as a, so that what was kept from the visit to a can
    // serve b.
    const b = fresh(`Gxfaid = 'FA01' AND Gjzt = '005' AND Gjlx = '${a.Gjlx}'`)
    const steps = () => all("SELECT Gxjcid FROM scjl WHERE Gjid = ? AND Gxid = '003'", b.Gjid).length
    const before = steps()
    const { page } = await j.phone()
    const visit = await openEntry(page, a, '003')
    const items = await visit.locator('[data-test="gjsc-item"]').allTextContents()
    // Without this check, two empty lists would count as equal in the offline comparison below.
    expect(items.length).toBeGreaterThan(0)
    await page.goBack()
    // a new start of the app: nothing of the visit is left in memory
    await page.reload()
    await page.locator('.tk-tabbar').waitFor()
    // The reload started a new document, so the message module has to be loaded again before the
    // connection goes.
    await uiLoaded(page)
    // the component was looked at before: the app knows its number, though the entry is handed only its id
    await openRoute(page, `/pages/pcgj/gjmx?id=${b.Gjid}`)
    await expect.poll(() => screen(page, '/pages/pcgj/gjmx').locator('.gjmx__title').textContent()).toBe(b.Gjbh)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await offline(page, true)
    const entry = await openEntry(page, b, '003')
    // The marker says that the items come from an earlier visit; their texts must be the same as
    // those read online.
    await expect.poll(() => entry.locator('[data-test="gjsc-items-kept"]').count()).toBe(1)
    expect(await entry.locator('[data-test="gjsc-item"]').allTextContents()).toEqual(items)
    await page.screenshot({ path: resolve(shots, 'outbox-entry-offline.png') })
    await saveOffline(page, entry.locator('[data-test="gjsc-submit"]'), ENTRY)
    await expect.poll(() => chip(page).textContent()).toBe('待同步 1')
    const list = await openList(page)
    // The list now shows the number instead of the id, because the detail page of b was opened
    // before going offline.
    await expect
      .poll(() => list.locator('[data-test="outbox-act"] [data-test="numbers"]').allTextContents())
      .toEqual([b.Gjbh])
    await offline(page, false)
    // Nobody taps to synchronise here: the return of the connection must be enough to send the
    // act.
    await expect.poll(() => chip(page).count(), { timeout: 30000 }).toBe(0)
    expect(steps()).toBe(before + 1)
  })

  it("a refused inbound keeps the server's message, is corrected in its screen and saved", async () => {
    const x = fresh("Gjzt = '009' AND Scbj = 1")
    const y = fresh("Gjzt = '009' AND Scbj = 1")
    const { page } = await j.phone()
    await uiLoaded(page)
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    // Both components go into one act, so a refusal of one holds up the other as well.
    const form = await inboundAt(page, [x.Gjid, y.Gjid], 'CK01-A')
    await offline(page, true)
    await saveOffline(page, form.getByRole('button', { name: '提交' }), INBOUND)
    // meanwhile someone else puts x into stock
    const sid = j.server.app.sessions.create('U005', '001', true) as string
    const put = await j.server.app.inject({
      method: 'POST',
      url: '/api/PcGjrk/AddByApp',
      headers: { cookie: `qv_sid=${sid}` },
      payload: {
        gjid: [x.Gjid],
        data: { Djrq: '2026-03-01', Ckdm: 'CK02', Ckdmdts: '', Cgy: 'U005', PcScGjrkImg: [] },
      },
    })
    expect(put.json().IsOk).toBe(true)
    await offline(page, false)

    const list = await openList(page)
    const act = list.locator('[data-test="outbox-act"]')
    // The message names only x, but the act as a whole stays in the list to be corrected.
    await expect
      .poll(() => act.locator('[data-test="status"]').textContent(), { timeout: 30000 })
      .toBe(`构件已入库：${x.Gjbh}`)
    await page.screenshot({ path: resolve(shots, 'outbox-refused.png') })
    await act.locator('[data-test="correct"]').click()
    await expect.poll(() => topRoute(page)).toContain(INBOUND)
    const again = screen(page, INBOUND)
    // The screen must come back filled with the act's own data: the scanned place and both
    // components.
    await expect.poll(() => again.locator('[data-field="rkdckcw"]').textContent()).toContain('A区')
    await expect.poll(() => again.locator('.gjrk__badge').textContent()).toBe('2')
    await again.locator('.gjrk__count').click()
    const picked = screen(page, '/pages/pcgj/gjxx-list')
    const row = picked.locator(`.gjxx-list__row[data-gjid="${x.Gjid}"]`)
    await expect.poll(() => row.locator('.gj-card').count()).toBe(1)
    await settled(page)
    // The delete button belongs to the swiped row, so the swipe has to come before the tap.
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => picked.locator('.gjxx-list__row').count()).toBe(1)
    await picked.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => again.locator('.gjrk__badge').textContent()).toBe('1')
    await settled(page)
    await again.getByRole('button', { name: '提交' }).click()
    // Saving the correction leads back to the list and not to a tab page, since the screen was
    // opened from there.
    await expect.poll(() => topRoute(page)).toBe(OUTBOX)
    await expect.poll(() => list.locator('[data-test="outbox-empty"]').count()).toBe(1)
    expect(one('SELECT Rkbj, Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', y.Gjid)).toEqual({
      Rkbj: 1,
      Ckdm: 'CK01',
      Ckdmdts: 'CK01-A',
    })
    // y is booked once although its act was sent before and refused, and x keeps the place the
    // other user gave it.
    expect(all('SELECT Gjrkid FROM gjrk WHERE Gjid = ?', y.Gjid)).toHaveLength(1)
    expect(one('SELECT Ckdm FROM gj WHERE Gjid = ?', x.Gjid).Ckdm).toBe('CK02')
  })

  it("acts wait through another user's session and go with their own user's next login", async () => {
    const d = fresh("Gjzt = '009' AND Scbj = 1")
    newRack('OB2')
    const { page } = await j.phone()
    await uiLoaded(page)
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.tk-tabbar__item', { hasText: '首页' }).click()
    const rack = await openRack(page, 'OB2')
    await offline(page, true)
    await scannerBurst(page, `zovtkpc://gj/${d.Gjid}`)
    await expect.poll(() => rack.locator(`.gj-rhj__row[data-gjid="${d.Gjid}"] [data-offline]`).count()).toBe(1)
    await page.goBack()
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe(MINE)
    await settled(page)
    await screen(page, MINE).locator('[data-test="logout"]').click()
    const dialog = page.locator('.van-dialog:visible')
    // The count in the text is the single rack put, so the user is told before leaving that it
    // will be kept.
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe('有1条待同步记录，退出后保留，同一账号登录后继续同步')
    await dialog.getByRole('button', { name: '退出登陆' }).click()
    // The connection returns only after the logout, so the act cannot go out under the session it
    // was entered in.
    await offline(page, false)

    await loginThroughScreen(page, j.server.url, { account: 'worker', open: false })
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await screen(page, MINE).locator('[data-test="outbox"]').click()
    await expect.poll(() => topRoute(page)).toBe(OUTBOX)
    const list = await openList(page)
    await list.locator('[data-test="sync-now"]').click()
    // The button shows its loading state during a run. Checking earlier could find nothing sent
    // merely because the run was not over.
    await expect.poll(() => list.locator('[data-test="sync-now"].van-button--loading').count()).toBe(0)
    // The other user sees neither the act nor a chip, even after asking for a synchronisation.
    expect(await list.locator('[data-test="outbox-empty"]').count()).toBe(1)
    expect(await chip(page).count()).toBe(0)
    // Filtered by this test's rack, because the first test sent a put to the same path for another
    // one.
    expect(captured('/api/pcdj/AddHjGj').filter((r) => r.query.hjdm === 'OB2')).toEqual([])

    await page.goBack()
    await screen(page, MINE).locator('[data-test="logout"]').click()
    // The dialog has its plain text for this user, which again shows that the waiting act is not
    // counted as theirs.
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('注销并返回登陆界面')
    await dialog.getByRole('button', { name: '退出登陆' }).click()
    await loginThroughScreen(page, j.server.url, { account: 'admin', open: false })
    // Logging in as the act's own user is enough to send it; the list is not opened and nothing is
    // tapped.
    await expect
      .poll(() => captured('/api/pcdj/AddHjGj').filter((r) => r.query.hjdm === 'OB2').length, { timeout: 30000 })
      .toBe(1)
    await expect.poll(() => one('SELECT Hjdm FROM gj WHERE Gjid = ?', d.Gjid).Hjdm).toBe('OB2')
    await expect.poll(() => chip(page).count()).toBe(0)
  })
})
