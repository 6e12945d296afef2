// Production and quality records in Chromium against the demo factory: a record from the detail with photos,
// a batch from the search, rework and scrapping, inspection values, correction and deletion, the record lists,
// and the faults a shop floor meets (a dropped upload, a double tap, a lost reply, a missing right).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  cameraClip,
  cameraFlags,
  journey,
  nextFrame,
  openRoute,
  type Row,
  screen,
  settled,
  topRoute,
  touchHold,
} from './support/kit'

/**
 * The tests share one server, its database and its list of captured requests. A count of requests
 * therefore includes those of earlier tests, unless a test subtracts what was there before.
 */
const j = journey()
const { one, all } = j

const shots = resolve(import.meta.dirname, 'out')
const DETAIL = '/pages/pcgj/gjmx'
const ENTRY = '/pages/pcgj/gjsc'
const SEARCH = '/pages/search/gjxx'
const LIST = '/pages/pcsc/gj-scjl'
/**
 * Set in `beforeAll`, because the picture is written to the server's data directory.
 */
let bigPhoto = ''

/**
 * Requests to a path in order of arrival, so `at(-1)` is the latest.
 */
const captured = (path: string) => j.server.app.captured.all(path) as { body?: any; query: Record<string, string> }[]
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()
/**
 * Components already handed out. A test may take several before it changes one in the database, so
 * the step alone would not tell them apart.
 */
const used = new Set<number>()
/** A component of plan FA01 at the step, out of stock, not used by another test. */
function fresh(gjzt: string, extra = ''): Row {
  // `extra` is appended to the SQL as it stands and has to begin with AND. The lowest free id
  // wins, so the choice is repeatable for the same data and test order.
  const row = all(
    `SELECT Gjid, Xmid, Gjlx, Gjbh FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = ? AND Tszt = 0 AND Rkbj = 0 ${extra} ORDER BY Gjid`,
    gjzt,
  ).find((r) => !used.has(r.Gjid))
  // Fail here with the step named, before a missing row causes a less clear error in the test.
  if (!row) throw new Error('no component at ' + gjzt)
  used.add(row.Gjid)
  return row
}

// A large photo with known colours: grey all over, with a brown block from (600, 500) to (2800,
// 2100). The area below the block stays plain grey, which the watermark check relies on.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  const canvas = createCanvas(4000, 3000)
  const g = canvas.getContext('2d')
  g.fillStyle = '#8a9ba8'
  g.fillRect(0, 0, 4000, 3000)
  g.fillStyle = '#c05a2a'
  g.fillRect(600, 500, 2200, 1600)
  bigPhoto = join(j.server.dataDir, 'photo-4000x3000.jpg')
  writeFileSync(bigPhoto, await canvas.encode('jpeg', 85))
})

/**
 * Start waiting for the file chooser before the tap that opens it; otherwise the event could pass
 * unnoticed.
 */
async function addPhotos(page: Page, view: Locator, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles(files)
}
/**
 * Counts the tiles without a veil, meaning those whose upload has finished. Tests wait for this
 * number before they submit.
 */
const doneTiles = (view: Locator) => view.locator('[data-test="photo"]:not(:has(.tk-photo-list__veil))').count()

describe('a record from the component detail', () => {
  it('scan, "新增记录", a step, two photos, "提交": two photo rows with watermarked files, then the detail shows it first', async () => {
    const gj = fresh('007')
    // The camera's picture is fixed by launch flags, so this test needs a browser of its own. The
    // clip shows the code of the chosen component.
    const withCamera = await j.launch(
      cameraFlags(cameraClip(join(j.server.dataDir, 'gj.y4m'), `zovtkpc://gj/${gj.Gjid}`)),
    )
    try {
      const { page } = await j.phone({ browser: withCamera })
      await page.locator('.tk-tabbar__mid').click()
      // Nothing is tapped after the scanner opens: reading the code from the clip leads to the
      // detail. Starting the camera and decoding take time, hence the longer timeout.
      await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe(`${DETAIL}?type=gj&id=${gj.Gjid}`)
      const detail = screen(page, DETAIL)
      await expect.poll(() => detail.locator('.gjmx__entry').count()).toBeGreaterThan(0)
      await detail.locator('.gjmx__add').click()
      await page.locator('.van-action-sheet__item:visible', { hasText: '修补清洗' }).click()
      await expect.poll(() => topRoute(page)).toContain(ENTRY)
      const entry = screen(page, ENTRY)
      await expect.poll(() => entry.locator('[data-test="gjsc-process"]').textContent()).toBe('修补清洗')
      // The form proposes the inspector set for the step. The left join leaves the name null if
      // the step has none or the user does not exist.
      const inspector = one(
        "SELECT p.Jlr, u.Name FROM process p LEFT JOIN users u ON u.UserId = p.Jlr WHERE p.GxId = '008'",
      )
      // Without a name from the step, the form is expected to show user U001.
      await expect
        .poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent())
        .toBe(inspector.Name ?? one("SELECT Name FROM users WHERE UserId = 'U001'").Name)
      await addPhotos(page, entry, [bigPhoto, bigPhoto])
      // Both uploads have to be finished, so that the record is sent with two stored pictures.
      await expect.poll(() => doneTiles(entry)).toBe(2)
      expect(await entry.locator('[data-test="photo-stamp-hint"]').count()).toBe(0)
      // another team after the pictures: their watermark names the team they were taken with, and says so
      await entry.locator('[data-test="gjsc-team"]').click()
      await expect.poll(() => topRoute(page)).toContain('/pages/search/list-search')
      // An unchecked row is a different team from the one in the form; picking the checked one
      // would change nothing and bring up no hint.
      await screen(page, '/pages/search/list-search').locator('.list-search__row:not(.is-checked)').first().click()
      await expect.poll(() => topRoute(page)).toContain(ENTRY)
      await expect
        .poll(() => entry.locator('[data-test="photo-stamp-hint"]').textContent())
        .toBe('图片水印与表单不一致')
      await settled(page)
      await page.screenshot({ path: resolve(shots, 'gjsc-new.png') })
      await entry.locator('[data-test="gjsc-submit"]').click()
      // This is a total over the whole run, so this test must come before the others that add
      // records.
      await expect.poll(() => captured('/api/Gjscjl/Add').length).toBe(1)
      const body = captured('/api/Gjscjl/Add')[0].body
      // The component id travels as a list even for one component, in the same request that a
      // batch uses.
      expect(body).toMatchObject({ gjid: [gj.Gjid], data: { Gxid: '008', Jcjg: true, Jlr: inspector.Jlr ?? 'U001' } })
      expect(body.data.PcScGjgxjcImg).toHaveLength(2)
      // the record's date travels inside `data` only: no top-level exeDate is added
      expect(body.exeDate).toBeUndefined()
      // After saving, the form stays open and turns from a new record into a correction of the
      // saved one.
      await expect.poll(() => page.locator('.tk-bar__title:visible').last().textContent()).toBe('构件生产记录 - 修改')
      const rec = one('SELECT Gxjcid FROM scjl WHERE Gjid = ? ORDER BY Gxjcid DESC LIMIT 1', gj.Gjid)
      const imgs = all('SELECT Url FROM scjl_img WHERE Gxjcid = ?', rec.Gxjcid)
      expect(imgs).toHaveLength(2)
      const stored = await loadImage(join(j.server.dataDir, imgs[0].Url))
      // The photo is scaled down to a height of 800, and the width follows: 4000 × 800 / 3000 =
      // 1066.7, rounded to 1067.
      expect([stored.width, stored.height]).toEqual([1067, 800])
      // the photo's lower left corner was plain grey: the watermark's lines are drawn there now
      const probe = createCanvas(stored.width, stored.height)
      probe.getContext('2d').drawImage(stored, 0, 0)
      // The block's lower edge, 2100 in the original, is at 2100 × 800 / 3000 = 560 here. The
      // strip from 560 down to 800 would be plain grey without a watermark.
      const px = probe.getContext('2d').getImageData(0, 560, 500, 240).data
      let far = 0
      // Four bytes per pixel: red, green, blue and alpha. The distance is summed over the three
      // colours and compared with the grey fill. The limit of 60 leaves room for the small shifts
      // of JPEG compression.
      for (let i = 0; i < px.length; i += 4)
        if (Math.abs(px[i] - 0x8a) + Math.abs(px[i + 1] - 0x9b) + Math.abs(px[i + 2] - 0xa8) > 60) far++
      // The strip has 500 × 240 = 120,000 pixels, so a little under 2% of them must differ.
      expect(far).toBeGreaterThan(2000)
      expect(one('SELECT Gjzt FROM gj WHERE Gjid = ?', gj.Gjid).Gjzt).toBe('008')

      await page.goBack()
      await expect.poll(() => topRoute(page)).toContain(DETAIL)
      const top = detail.locator('.gjmx__entry').first()
      // The detail stayed open beneath the form. It has to reload when it shows again, because it
      // was drawn before the record existed.
      await expect.poll(() => top.locator('.gjmx__pics img').count()).toBe(2)
      expect(await top.textContent()).toContain('修补清洗')
    } finally {
      // Closed even when a check fails, so that the extra browser does not outlive the test.
      await withCamera.close()
    }
  })
})

/**
 * The address of an empty form for one component at the given step. Type and step name are encoded
 * because they can hold Chinese or reserved characters.
 */
const entryUrl = (gj: Row, gxid: string, gxmc = '') =>
  `${ENTRY}?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=0&gxid=${gxid}&gxmc=${encodeURIComponent(gxmc)}`
/**
 * Oldest first, so `at(-1)` is the record written last.
 */
const records = (gjid: number) => all('SELECT * FROM scjl WHERE Gjid = ? ORDER BY Gxjcid', gjid)
/**
 * Waits until the inspector is filled in and the loading mark is gone. The mark alone would not
 * do, since it is also absent before loading begins. Submitting earlier could send a form without
 * its defaults.
 */
async function openEntry(page: Page, url: string): Promise<Locator> {
  await openRoute(page, url)
  const entry = screen(page, ENTRY)
  await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).not.toBe('')
  await expect.poll(() => entry.locator('.tk-load-more').count()).toBe(0)
  return entry
}
async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

describe('a batch from the component search', () => {
  it('5 records, each step moved, the rows updated; "批量更新" needs a date, sends no result when off, keeps the photos', async () => {
    // Picks the project with the most free components at step 003, and at least 8, so that five
    // remain even if other tests have taken some.
    const project = one(
      `SELECT Xmid FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '003' AND Tszt = 0 AND Rkbj = 0 GROUP BY Xmid HAVING count(*) >= 8 ORDER BY count(*) DESC LIMIT 1`,
    )
    // `fresh` marks each one as used before the next call, so the five differ.
    const five = Array.from({ length: 5 }, () => fresh('003', `AND Xmid = ${project.Xmid}`))
    const ids = five.map((r) => r.Gjid as number)
    // The search takes its filter from the address. Ids 11 and 12 become "Gjid eq 11 or Gjid eq
    // 12", so the list holds exactly the chosen components.
    const api = encodeURIComponent(JSON.stringify({ filter: ids.map((id) => `Gjid eq ${id}`).join(' or ') }))
    const { page } = await j.phone()
    await openRoute(page, `${SEARCH}?api=${api}`)
    const view = screen(page, SEARCH)
    const card = (id: number) => view.locator(`.gj-card[data-gjid="${id}"]`)
    await expect.poll(() => view.locator('.gj-card').count()).toBe(5)
    // A long press starts the selection, and the badge shows that it is on. After that a plain tap
    // adds a card, where it would otherwise not select.
    await touchHold(page, card(ids[0]), view.locator('.gjxx__badge'))
    for (const id of ids.slice(1)) await card(id).click()
    await expect.poll(() => view.locator('.gjxx__badge').textContent()).toBe('5')
    await view.locator('.gjxx__main').click()
    await expect.poll(() => topRoute(page)).toContain(ENTRY)
    const entry = screen(page, ENTRY)
    await expect.poll(() => entry.locator('.gjsc__badge').textContent()).toBe('5')
    await expect.poll(() => entry.locator('.tk-load-more').count()).toBe(0)
    await addPhotos(page, entry, [bigPhoto])
    await expect.poll(() => doneTiles(entry)).toBe(1)
    await entry.locator('[data-test="gjsc-submit"]').click()
    // This button shows up once the batch is saved, so waiting for it also means that the answer
    // has arrived.
    await expect.poll(() => entry.locator('[data-test="gjsc-batch"]').count()).toBe(1)
    // The ids are compared in the order in which the cards were tapped.
    expect(captured('/api/Gjscjl/Add').at(-1)?.body.gjid).toEqual(ids)
    // the search gives no process name: the record takes the process list's
    expect(captured('/api/Gjscjl/Add').at(-1)?.body.data.Gxmc).toBe('蒸汽养护')
    expect(ids.map((id) => one('SELECT Gjzt FROM gj WHERE Gjid = ?', id).Gjzt)).toEqual(Array(5).fill('006'))
    // The five records just written. Their ids are needed again to check that their photos survive
    // the batch update.
    const latest = ids.map((id) => records(id).at(-1)!)
    expect(latest.map((r) => r.Gxid)).toEqual(Array(5).fill('006'))
    const photoUrl = one('SELECT Url FROM scjl_img WHERE Gxjcid = ?', latest[0].Gxjcid).Url

    // The date is still empty, so this tap must send nothing. The count of exactly one update
    // further down confirms that.
    await entry.locator('[data-test="gjsc-batch"]').click()
    await expect.poll(() => toastText(page)).toBe('单据日期不能为空！')
    await entry.locator('[data-test="gjsc-date"]').click()
    // Confirming the picker without turning it takes the date it proposes.
    await page.locator('.tk-datetime__confirm:visible').click()
    // the photo went out with the saved records: removing it from the form keeps its file
    await entry.locator('.tk-photo-list__del').click()
    await entry.locator('[data-test="gjsc-bz"]').fill('批量备注')
    await entry.locator('[data-test="gjsc-batch"]').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('批量修改')
    await confirmDialog(page)
    // Also a total for the run: no earlier test may send an update.
    await expect.poll(() => captured('/api/Gjscjl/update').length).toBe(1)
    const update = captured('/api/Gjscjl/update')[0].body
    // With `app_plgx` set, an empty photo list means that the photos are left as they are, not
    // that they are removed. The counts below check this in the database.
    expect(update).toMatchObject({ id: ids, app_plgx: true, data: { Bz: '批量备注', PcScGjgxjcImg: [] } })
    // Checked by key, because the result has to be absent. A value sent along would overwrite the
    // result of all five records.
    expect('Jcjg' in update.data).toBe(false)
    expect(ids.map((id) => records(id).at(-1)!.Bz)).toEqual(Array(5).fill('批量备注'))
    expect(latest.map((r) => one('SELECT count(*) n FROM scjl_img WHERE Gxjcid = ?', r.Gxjcid).n)).toEqual(
      Array(5).fill(1),
    )
    // The file's entry among the uploads is still there, although its tile was deleted from the
    // form.
    expect(one('SELECT count(*) n FROM uploads WHERE Url = ?', photoUrl).n).toBe(1)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toContain(SEARCH)
    // The search page shows the new step without a new search by the user.
    await expect.poll(() => card(ids[0]).textContent()).toContain('蒸汽养护')
  })
})

describe('checks, rework and scrapping', () => {
  it('a failed check shows "待整改"; rework takes team, line and inspector from the latest record; scrapping sets Tszt 2', async () => {
    const gj = fresh('002')
    const { page } = await j.phone()
    // Collects script errors of the page from before the first navigation; the last line of the
    // test expects none.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const entry = await openEntry(page, entryUrl(gj, '004', '预埋件安装'))
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjsc-open.png') })
    // The result starts as passed, so one tap makes it failed, stored as `Jcjg` 0.
    await entry.locator('[data-test="gjsc-result"]').click()
    await entry.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => records(gj.Gjid).at(-1)?.Gxid).toBe('004')
    expect(records(gj.Gjid).at(-1)!.Jcjg).toBe(0)
    // Gives the latest record a team, line and inspector chosen by the test. If the rework form
    // shows these values, it took them from that record and not from the defaults of the step.
    j.server.app.ctx.db
      .prepare("UPDATE scjl SET Scbz = 'B03', Scxdm = 'L03', Jlr = 'S108' WHERE Gxjcid = ?")
      .run(records(gj.Gjid).at(-1)!.Gxjcid)

    await openRoute(page, `${DETAIL}?id=${gj.Gjid}`)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.gjmx__entry').first().textContent()).toContain('待整改')
    await detail.locator('.gjmx__special').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '构件返修' }).click()
    await expect.poll(() => topRoute(page)).toContain('gxid=__gjfx')
    const rework = screen(page, ENTRY)
    // The form shows names where the record holds codes, so the three codes are looked up first.
    const names = one(
      "SELECT (SELECT Scbzmc FROM scbz WHERE Scbz = 'B03') bz, (SELECT Scxmc FROM scx WHERE Scxdm = 'L03') x, (SELECT Name FROM users WHERE UserId = 'S108') u",
    )
    await expect.poll(() => rework.locator('[data-test="gjsc-team"]').textContent()).toContain(names.bz)
    expect(await rework.locator('[data-test="gjsc-line"]').textContent()).toContain(names.x)
    expect(await rework.locator('[data-test="gjsc-jlr"]').textContent()).toBe(names.u)
    // Rework has no passed or failed result, so the switch is missing from the form.
    expect(await rework.locator('[data-test="gjsc-result"]').count()).toBe(0)
    await expect.poll(() => rework.locator('.tk-load-more').count()).toBe(0)
    await rework.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => records(gj.Gjid).at(-1)?.Gxid).toBe('__gjfx')
    // The record's own step is the special '__gjfx', while `Gxid0` keeps '004', the step that
    // failed and is being reworked.
    expect(records(gj.Gjid).at(-1)).toMatchObject({ Gxid0: '004', Scbz: 'B03', Scxdm: 'L03', Jlr: 'S108' })

    // A second component, so that the rework before it has no influence. Once scrapped, it also
    // fails the `Tszt = 0` condition in `fresh`.
    const scrap = fresh('002')
    const s = await openEntry(page, entryUrl(scrap, '__gjbf', '构件报废'))
    await s.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => one('SELECT Tszt FROM gj WHERE Gjid = ?', scrap.Gjid).Tszt).toBe(2)
    expect(errors).toEqual([])
  })
})

describe('inspection values', () => {
  it('every input kind and "取值", "已录入", the values stored and the row gone from the uninspected list', async () => {
    // Prefers an uninspected item whose standard has a dialog field, so that this kind of input is
    // exercised too. If there is none, the first uninspected item will do.
    const row =
      one(
        "SELECT * FROM v_wzj w WHERE EXISTS (SELECT 1 FROM jybz b WHERE b.Jylbid = w.Jylbid AND b.Dtype = 'dialog') ORDER BY id LIMIT 1",
      ) ?? one('SELECT * FROM v_wzj ORDER BY id LIMIT 1')
    const { page } = await j.phone()
    await openRoute(page, '/pages/pcgj/gj-wzj')
    const list = screen(page, '/pages/pcgj/gj-wzj')
    await expect.poll(() => list.locator('[data-test="wzj-card"]').count()).toBeGreaterThan(0)
    await list.locator('.tk-search__input').fill(row.Gjmc)
    await list.locator('.tk-search__input').press('Enter')
    // One component can have several items to inspect, so the card is picked by the name of the
    // item as well.
    const card = list.locator('[data-test="wzj-card"]', { hasText: row.Jyxmmc })
    await expect.poll(() => card.count()).toBeGreaterThan(0)
    expect(await card.first().textContent()).toContain('单据日期：' + String(row.Djrq).slice(0, 10))
    await card.first().click()
    await expect.poll(() => topRoute(page)).toContain(`${ENTRY}?id=${row.Gxjcid}`)
    const entry = screen(page, ENTRY)
    const item = entry.locator('[data-test="gjsc-item"]', { hasText: row.Jyxmmc })
    await expect.poll(() => item.textContent()).toContain('未录入')
    await item.click()
    const GXJY = '/pages/pcgj/gj-gxjy'
    await expect.poll(() => topRoute(page)).toContain(GXJY)
    const gxjy = screen(page, GXJY)
    await gxjy.locator('[data-test="gxjy-standard"]').click()
    // Wait until the standard values have been filled in. If they came later, they would overwrite
    // what the loop types. With no such field on the page, `every` is true at once.
    await expect
      .poll(() =>
        gxjy
          .locator('[data-dtype="string"] input, [data-dtype="select"] input')
          .evaluateAll((els) => els.every((e) => (e as HTMLInputElement).value !== '')),
      )
      .toBe(true)
    for (const v of await gxjy.locator('[data-test="gxjy-value"]').all()) {
      const kind = await v.getAttribute('data-dtype')
      if (kind === 'string') await v.locator('input').fill('7')
      if (kind === 'bool') {
        // Two taps switch the value and switch it again, so the check at the end accepts either
        // '0' or '1'.
        await v.locator('button').click()
        await v.locator('button').click()
      }
      if (kind === 'select') {
        await v.locator('input').click()
        // Takes the last option of the open sheet, whatever the standard offers.
        await page.locator('.van-action-sheet__item:visible').last().click()
      }
      if (kind === 'dialog') {
        await v.locator('input').click()
        const sub = page.locator('[data-test="gxjy-sub"]:visible')
        // Opening the dialog has to put the cursor into its first field, so that values can be
        // typed without another tap.
        await expect.poll(() => sub.first().evaluate((e) => e === document.activeElement)).toBe(true)
        await sub.first().fill('9')
        await sub.first().press('Enter')
      }
    }
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gj-gxjy.png') })
    await gxjy.locator('[data-test="gxjy-submit"]').click()
    // The values go back to the entry form, which then marks the item as entered. The record
    // itself is updated by the form's own submit.
    await expect.poll(() => topRoute(page)).toContain(ENTRY)
    await expect.poll(() => item.textContent()).toContain('已录入')
    await entry.locator('[data-test="gjsc-submit"]').click()
    // Looks for an update of this very record, because earlier tests have sent updates too.
    await expect.poll(() => captured('/api/Gjscjl/update').some((c) => c.body?.id?.[0] === row.Gxjcid)).toBe(true)
    const stored = all(
      'SELECT v.Jyz, b.Dtype FROM scjl_jy v JOIN jybz b ON b.JybzdtsId = v.JybzdtsId WHERE v.Gxjcid = ? AND v.Jylbid = ?',
      row.Gxjcid,
      row.Jylbid,
    )
    expect(stored.length).toBeGreaterThan(0)
    // A dialog stores its fields in one text, separated by commas. The pattern accepts ":9" before
    // a comma or at the end, so ":95" does not match.
    for (const v of stored) {
      if (v.Dtype === 'string') expect(v.Jyz).toBe('7')
      if (v.Dtype === 'bool') expect(['0', '1']).toContain(v.Jyz)
      if (v.Dtype === 'dialog') expect(v.Jyz).toMatch(/:9(,|$)/)
    }
    // With its values stored, the item must drop out of the view that feeds the uninspected list.
    expect(all('SELECT id FROM v_wzj WHERE id = ?', row.id)).toEqual([])
  })
})

describe('correcting and deleting', () => {
  it('a record corrected and deleted from the detail: the detail refreshes each time', async () => {
    const gj = fresh('001')
    const { page } = await j.phone()
    const entry = await openEntry(page, entryUrl(gj, '002', '钢筋绑扎'))
    await entry.locator('[data-test="gjsc-submit"]').click()
    // A component at step 001 already has one record, so the new one makes two. After the deletion
    // one must be left.
    await expect.poll(() => records(gj.Gjid).length).toBe(2)
    await openRoute(page, `${DETAIL}?id=${gj.Gjid}`)
    const detail = screen(page, DETAIL)
    // The locator is evaluated anew at each use, so the same constant finds one entry now and none
    // after the deletion.
    const mine = detail.locator('.gjmx__entry', { hasText: '钢筋绑扎' })
    await expect.poll(() => mine.count()).toBe(1)
    await mine.locator('.gjmx__capsule').click()
    await expect.poll(() => topRoute(page)).toContain('modify=1')
    const edit = screen(page, ENTRY)
    // The delete button stays disabled until the record has been loaded. Waiting for it keeps the
    // remark from being typed into a form that is still filling.
    await expect
      .poll(() => edit.locator('[data-test="gjsc-delete"]').getAttribute('class'))
      .not.toContain('is-disabled')
    await edit.locator('[data-test="gjsc-bz"]').fill('改正的备注')
    await edit.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => records(gj.Gjid).at(-1)?.Bz).toBe('改正的备注')
    await edit.locator('[data-test="gjsc-delete"]').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('确定要删除这条记录吗？')
    await confirmDialog(page)
    // Deleting closes the form by itself and leads back to the same detail.
    await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=${gj.Gjid}`)
    expect(records(gj.Gjid)).toHaveLength(1)
    await expect.poll(() => mine.count()).toBe(0)
    // Without its latest record the component falls back to the step before it, from '002' to
    // '001'.
    expect(one('SELECT Gjzt FROM gj WHERE Gjid = ?', gj.Gjid).Gjzt).toBe('001')
  })
  it('a photo added in a correction and saved keeps its file when it leaves the form', async () => {
    const gj = fresh('001')
    const { page } = await j.phone()
    const entry = await openEntry(page, entryUrl(gj, '002', '钢筋绑扎'))
    await entry.locator('[data-test="gjsc-submit"]').click()
    // Once deleting is possible, the form works on the saved record, so the next submit is a
    // correction and not a second new record.
    await expect
      .poll(() => entry.locator('[data-test="gjsc-delete"]').getAttribute('class'))
      .not.toContain('is-disabled')
    const gxjcid = records(gj.Gjid).at(-1)!.Gxjcid
    // Counts the updates of this record since `earlier`. That constant is declared below, so the
    // function must not be called before it has its value.
    const updates = () =>
      captured('/api/Gjscjl/update')
        .slice(earlier)
        .filter((c) => c.body?.id?.[0] === gxjcid).length
    const earlier = captured('/api/Gjscjl/update').length
    await addPhotos(page, entry, [bigPhoto])
    await expect.poll(() => doneTiles(entry)).toBe(1)
    await entry.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => one('SELECT count(*) n FROM scjl_img WHERE Gxjcid = ?', gxjcid).n).toBe(1)
    const url = one('SELECT Url FROM scjl_img WHERE Gxjcid = ?', gxjcid).Url
    // Deletions sent up to now, so that only those after the tap are looked at.
    const deletes = captured('/files/delete').length
    await entry.locator('.tk-photo-list__del').click()
    await expect.poll(() => doneTiles(entry)).toBe(0)
    // a later save, sent after anything the tap sent, proves the tap has run its course
    await entry.locator('[data-test="gjsc-submit"]').click()
    // The first update carried the photo, the second comes after its removal.
    await expect.poll(updates).toBe(2)
    // A delete request lists addresses of files. None of those sent since the tap may name the
    // saved photo.
    expect(
      captured('/files/delete')
        .slice(deletes)
        .map((c) => c.body),
    ).not.toContainEqual([url])
  })
})

describe('record lists', () => {
  it('default filter, a quote in the search text, totals; a hand-scanner burst opens a detail, slow typing does not; details spans', async () => {
    const { page } = await j.phone()
    await openRoute(page, LIST)
    const list = screen(page, LIST)
    // The day comes from the database in local time, the calendar that the page's default filter
    // is expected to follow.
    const day = one("SELECT strftime('%Y-%m-%d', 'now', 'localtime') d").d
    await expect
      .poll(() => captured('/api/pcreport/GetScjl').at(-1)?.query.$filter)
      .toBe(`(Djrq ge ${day}T00:00:00Z and Djrq le ${day}T23:59:59Z) and (Gxid eq '003')`)
    expect(captured('/api/pcreport/GetScjl').at(-1)?.query.$orderby).toBe('Djrq desc')
    // Dates are stored as text with a space before the time, so the bounds are written the same
    // way to compare correctly. `sum(Jcjg = 0)` counts the failed records.
    const n = one(
      "SELECT count(*) n, sum(Jcjg = 0) f FROM scjl WHERE Gxid = '003' AND Djrq >= ? AND Djrq <= ?",
      day + ' 00:00:00',
      day + ' 23:59:59',
    )
    // Without records the sum is null, and there is no count of failures to look for.
    if (n.n > 0)
      await expect.poll(() => list.locator('[data-test="scjl-totals"]').textContent()).toContain(`不合格总数：${n.f}片`)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gj-scjl.png') })
    await list.locator('.tk-search__input').fill("YB'1")
    await list.locator('.tk-search__input').press('Enter')
    // The quote is doubled inside the filter's text literal. A single one would end the literal
    // early and break the filter.
    await expect.poll(() => captured('/api/pcreport/GetScjl').at(-1)?.query.$filter).toContain("contains(Gjbh,'YB''1')")

    const gj = one('SELECT Gjid FROM gj LIMIT 1')
    // Takes the focus away from the search field. A hand scanner types like a keyboard, and its
    // keys must reach the page and not an input.
    await page.locator('body').click({ position: { x: 200, y: 600 } })
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    // a person typing: slower than the largest gap a hand scanner leaves between keys
    await page.keyboard.type(`zovtkpc://gj/${gj.Gjid}`, { delay: 250 })
    await page.keyboard.press('Enter')
    // Gives the page time to react before the check that nothing has opened.
    await nextFrame(page)
    expect(await topRoute(page)).toBe(LIST)
    // The same text with 4 ms between the keys is taken for a scanner, so speed alone decides
    // between the two cases.
    await page.keyboard.type(`zovtkpc://gj/${gj.Gjid}`, { delay: 4 })
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=${gj.Gjid}`)

    await openRoute(page, '/pages/pcsc/gj-scbb')
    const table = screen(page, '/pages/pcsc/gj-scbb')
    await expect.poll(() => table.locator('[data-test="scbb-row"]').count()).toBeGreaterThan(1)
    // A project's name is one cell that spans its rows, so there is one number for each project
    // and not one for each row.
    const spans = await table
      .locator('td[data-field="name"]')
      .evaluateAll((tds) => tds.map((t) => (t as HTMLTableCellElement).rowSpan))
    // A project has one row per component type. Scrapped components (`Tszt` 2) do not count, and
    // the order by `Xmid` is that of the table.
    const perProject = all(
      `SELECT count(DISTINCT Gjlx) n FROM gj WHERE Tszt <> 2 AND Scbj = 1 GROUP BY Xmid ORDER BY Xmid`,
    ).map((r) => r.n)
    expect(spans).toEqual(perProject)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gj-scbb.png') })
  })
})

describe('faults', () => {
  it('an upload dropped keeps the picture with "重试"; retry saves it, or the save keeps it in the outbox, which sends it', async () => {
    // Two components, one for each way out: the picture sent again by hand, or left to the outbox.
    const [gj, other] = [fresh('001'), fresh('001')]
    const { page } = await j.phone()
    for (const [target, retried] of [
      [gj, true],
      [other, false],
    ] as const) {
      const entry = await openEntry(page, entryUrl(target, '002', '钢筋绑扎'))
      // the browser itself sends a POST again once on a reset connection: the connection stays down until cleared
      j.server.app.faults.set('/files/upload', { drop: true })
      await addPhotos(page, entry, [bigPhoto])
      await expect.poll(() => entry.locator('.tk-photo-list__retry').count()).toBe(1)
      // The connection works again from here on, so both the retry and the later sending by the
      // outbox can succeed.
      j.server.app.faults.clear('/files/upload')
      if (retried) {
        await entry.locator('.tk-photo-list__retry').click()
        await expect.poll(() => doneTiles(entry)).toBe(1)
      }
      await entry.locator('[data-test="gjsc-submit"]').click()
      // Submitting with an unsent picture does not lose the record: it is stored on the device
      // until it can be sent.
      if (!retried) await expect.poll(() => toastText(page)).toBe('网络不可用，已存入待同步')
      // One record from before plus the new one, whichever way it was sent.
      await expect.poll(() => records(target.Gjid)).toHaveLength(2)
      // The new record must hold its photo as well. A record that arrived without its picture
      // would fail here.
      expect(all('SELECT * FROM scjl_img WHERE Gxjcid = ?', records(target.Gjid)[1].Gxjcid)).toHaveLength(1)
    }
  })

  it('two taps 30 ms apart write one record; a reply lost after the write leaves one record', async () => {
    const [a, b] = [fresh('001'), fresh('001')]
    const { page } = await j.phone()
    // Other tests have added records before, so the check below compares with this number.
    const before = captured('/api/Gjscjl/Add').length
    let entry = await openEntry(page, entryUrl(a, '002', '钢筋绑扎'))
    // Both taps are made inside the page, the second by a timer. Two clicks driven from the test
    // would not keep a gap as short as 30 ms.
    await entry.locator('[data-test="gjsc-submit"]').evaluate((el) => {
      ;(el as HTMLElement).click()
      setTimeout(() => (el as HTMLElement).click(), 30)
    })
    // saved only after the first answer: a second request would have come before it
    await expect.poll(() => records(a.Gjid).length).toBe(2)
    // The second tap must not even send a request. Looking at the records alone would not tell
    // whether the server had turned a duplicate away.
    expect(captured('/api/Gjscjl/Add').length).toBe(before + 1)
    expect(records(a.Gjid)).toHaveLength(2)

    // a lost reply: the record waits in the outbox, which reads the history back and finds it there
    entry = await openEntry(page, entryUrl(b, '002', '钢筋绑扎'))
    // The server writes the record but its answer is lost, so to the page this looks the same as a
    // request that never arrived.
    j.server.app.faults.set('/api/Gjscjl/Add', { dropReply: true })
    await entry.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => records(b.Gjid).length).toBe(2)
    await expect.poll(() => toastText(page)).toBe('网络不可用，已存入待同步')
    // The outbox works in its own time, so the wait is longer. Asking for the component's history
    // is how it finds out that the record exists.
    await expect
      .poll(() => captured('/api/Gjscjl/get').some((r) => r.query.id === String(b.Gjid)), { timeout: 15000 })
      .toBe(true)
    j.server.app.faults.clear('/api/Gjscjl/Add')
    // The chip disappears when nothing is waiting any more. The record count after it shows that
    // the entry was dropped as done and not sent a second time.
    await expect.poll(() => page.locator('[data-test="outbox-chip"]').count()).toBe(0)
    expect(records(b.Gjid)).toHaveLength(2)
  })

  it('a keeper gets the 403 toast and nothing is written', async () => {
    const gj = fresh('001')
    // This account may open the form but not save a record, so the refusal comes from the server
    // when the form is submitted.
    const { page } = await j.phone({ account: 'keeper' })
    const entry = await openEntry(page, entryUrl(gj, '002', '钢筋绑扎'))
    await entry.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => toastText(page)).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    // The one record that the component had before is still the only one.
    expect(records(gj.Gjid)).toHaveLength(1)
  })
})
