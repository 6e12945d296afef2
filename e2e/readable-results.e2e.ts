// A write's result message stays readable for its whole time, on every screen that writes: the reload that
// follows a save, or the upload that follows a failed compression, never puts its loading indicator in the
// message's place.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openRoute, type Row, screen, settled, topRoute, touchHold } from './support/kit'
import { scannerBurst } from './support/wedge'

/**
 * The batch move and the rack case scan through j.show, hence the camera. All cases write to one
 * database, so most of them query for a suitable row when they start and don't rely on fixed ids.
 */
const j = journey({ camera: true })
const { all, one, run } = j

const ENTRY = '/pages/pcgj/gjsc'

/** Samples the toast every frame: each text shown, from when to when it was on screen. */
async function watchToasts(page: Page): Promise<() => Promise<{ text: string; ms: number }[]>> {
  await page.evaluate(() => {
    // One entry per uninterrupted run of a text. The array lives on the page's window, so it is
    // lost if the document is reloaded; start watching after the screen has been opened.
    const seen: { text: string; from: number; to: number }[] = []
    ;(window as any).__toasts = seen
    const sample = () => {
      // A toast can stay in the document after it is hidden, so the first visible one is taken,
      // not simply the first.
      const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.checkVisibility())
      const text = el?.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
      const last = seen.at(-1)
      const now = performance.now()
      // The same text seen again within 100 ms extends the current run; after a longer gap or
      // another text a new one starts. Text A from 0 to 400 ms, B until 600 and A again until 900
      // gives three entries of roughly 400, 200 and 300 ms, so an interrupted message never adds
      // up to a long one.
      if (text && last?.text === text && now - last.to < 100) last.to = now
      else if (text) seen.push({ text, from: now, to: now })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  // The returned function reads the runs as they stand at that moment, so a message still on
  // screen shows a larger ms on each call.
  return () =>
    page.evaluate(() =>
      ((window as any).__toasts as { text: string; from: number; to: number }[]).map((t) => ({
        text: t.text,
        ms: t.to - t.from,
      })),
    )
}

/** Taps the button and answers the server's Msg of the write, once it was shown for as long as it stays. */
async function resultOf(
  page: Page,
  tap: () => Promise<void>,
  api: string,
  method = 'POST',
): Promise<{ msg: string; shown: { text: string; ms: number }[] }> {
  // The sampler and the response listener both start before the tap; a fast reply or a brief
  // message would otherwise be missed.
  const shown = await watchToasts(page)
  const reply = page.waitForResponse((r) => r.url().includes(api) && r.request().method() === method)
  await tap()
  // The expected text comes from the server's own reply, so the test doesn't repeat its wording.
  const msg = String((await (await reply).json()).Msg)
  // ms above 0 means the text was seen in at least two samples, as a run seen once has equal from
  // and to.
  await expect.poll(async () => (await shown()).some((t) => t.text === msg && t.ms > 0), { timeout: 10000 }).toBe(true)
  // wait until it is gone, then judge how long it stayed
  await expect
    .poll(async () => (await shown()).at(-1)?.text !== msg || !(await page.locator('.van-toast:visible').count()), {
      timeout: 10000,
    })
    .toBe(true)
  // Read again here, because the durations polled above were taken while the message could still
  // be growing.
  return { msg, shown: await shown() }
}

/**
 * gjlx is encoded because it is free text in a query string. Without an id the parameter is left
 * out altogether.
 */
const entryUrl = (gj: Row, gxid: string, modify = 0, id = '') =>
  `${ENTRY}?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=${modify}&gxid=${gxid}${id ? `&id=${id}` : ''}`
/**
 * Returns once the jlr field has text and the loading marker is gone, so a caller can submit
 * straight away without racing the form's own requests.
 */
async function openEntry(page: Page, url: string): Promise<Locator> {
  await openRoute(page, url)
  const entry = screen(page, ENTRY)
  await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).not.toBe('')
  await expect.poll(() => entry.locator('.tk-load-more').count()).toBe(0)
  return entry
}

describe("a write's result message", () => {
  // Two rows, because modify also serves as the index: the new record uses row 0 and the changed
  // one row 1. The query runs again for each case.
  const gjs = () =>
    all(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid LIMIT 2",
    )

  it.each([
    ['a new production record, reloaded after its first save', 0],
    ['a production record changed', 1],
  ])("%s: the server's Msg is on screen for at least 1 s", async (_name, modify) => {
    const gj = gjs()[modify]
    const { page } = await j.phone()
    const entry = await openEntry(page, entryUrl(gj, '002'))
    if (modify) {
      // the first save turns the screen into the record's correction
      await entry.locator('[data-test="gjsc-submit"]').click()
      await expect.poll(() => page.locator('.tk-bar__title:visible').last().textContent()).toBe('构件生产记录 - 修改')
      // The first save shows a message too. It has to be gone before resultOf starts sampling, or
      // it could be taken for the message of the second save.
      await page.locator('.van-toast').last().waitFor({ state: 'hidden', timeout: 10000 })
    }
    const { msg, shown } = await resultOf(
      page,
      () => entry.locator('[data-test="gjsc-submit"]').click(),
      '/api/Gjscjl/',
    )
    expect(msg).toMatch(/成功/)
    const readable = shown.filter((t) => t.text === msg)
    // Judges the longest single run, not the sum: runs of 300 and 1200 ms pass, two of 600 ms
    // fail. The initial 0 makes an empty list fail on the comparison and not throw.
    expect(readable.map((t) => t.ms).reduce((a, b) => Math.max(a, b), 0)).toBeGreaterThanOrEqual(1000)
    await page.context().close()
  })

  /** Opens the screen as a user gets there, fills what the write needs; answers the tap that writes. */
  type Ready = (page: Page) => Promise<() => Promise<void>>
  // Components that can still go on an order: those named on any order line, under Sjgjid or
  // Jhgjid, are left out.
  const stock = () =>
    all(`SELECT g.Gjid FROM gj g WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = 1
      AND NOT EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Sjgjid = g.Gjid OR d.Jhgjid = g.Gjid) ORDER BY Gjid`).map(
      (r) => r.Gjid as number,
    )
  const loose = () =>
    all(
      "SELECT Gjid FROM gj WHERE Hjdm IS NULL AND Rkbj = 0 AND Tszt = 0 AND Scbj = 1 AND Gjzt = '009' ORDER BY Gjid",
    ).map((r) => r.Gjid as number)
  // Ids handed out so far, shared by all cases below. A case may hold an id that the queries still
  // return, so the database alone can't prevent a second use.
  const taken = new Set<number>()
  // Gives the first id not handed out yet: with 4, 7 and 9 in the list and 4 taken, it returns 7.
  // The list must still contain a free one.
  const take = (ids: number[]) => {
    const id = ids.find((g) => !taken.has(g))!
    taken.add(id)
    return id
  }
  const visible = (page: Page, selector: string) => page.locator(`.tk-page:visible ${selector}`)
  const EDIT = '/pages/pc-kc/ckd/edit'
  const INBOUND = '/pages/pcgj/gjrk'

  // Opens a new order and scans one component into it. The screen must have settled before the
  // burst, which arrives as input to the page and not through a field the test fills.
  async function orderOnScreen(page: Page): Promise<Locator> {
    const gjid = take(stock())
    await openRoute(page, EDIT)
    const edit = screen(page, EDIT)
    await edit.getByRole('button', { name: '保存', exact: true }).waitFor({ timeout: 15000 })
    await settled(page)
    await scannerBurst(page, `zovtkpc://gj/${gjid}`)
    await expect.poll(() => edit.locator('.ckd-edit__line').count(), { timeout: 15000 }).toBe(1)
    return edit
  }
  // Waits until the team field is filled, then confirms the location picker as it opens, which
  // selects its preset entry; the text check proves that the choice reached the form.
  async function inboundOnScreen(page: Page, url: string): Promise<Locator> {
    await openRoute(page, url)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent(), { timeout: 15000 }).toContain('班')
    await form.locator('[data-field="rkdckcw"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('一号堆场, A区')
    await settled(page)
    return form
  }
  async function profileOnScreen(page: Page): Promise<void> {
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await visible(page, '[data-test=profile]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/personal-center/my-profile')
    await expect.poll(() => page.locator('.tk-page:visible .tk-load-more').count()).toBe(0)
  }

  // Each row gives a name, a part of the write's URL, its method and the preparation. Ready must
  // stop short of the write and return the last tap, so that resultOf can start watching in
  // between.
  const WRITES: [string, string, string, Ready][] = [
    [
      'a batch production record',
      '/api/Gjscjl/',
      'POST',
      async (page) => {
        // OFFSET 4 passes over the first components in Gjid order, which the single-record cases
        // draw from.
        const gjs = all(
          "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 AND Xmid = 1 ORDER BY Gjid LIMIT 2 OFFSET 4",
        )
        const entry = await openEntry(
          page,
          `${ENTRY}?xmid=1&gjid=${gjs.map((g) => g.Gjid).join(',')}&gjlx=${encodeURIComponent(gjs[0].Gjlx)}&lypage=gjxx&plxz=1&modify=0&gxid=002`,
        )
        return () => entry.locator('[data-test="gjsc-submit"]').click()
      },
    ],
    [
      'an inbound',
      '/api/PcGjrk/AddByApp',
      'POST',
      async (page) => {
        const form = await inboundOnScreen(page, `${INBOUND}?gjid=${take(loose())}&plxz=0&modify=0&gxid=__gjrk`)
        return () => form.getByRole('button', { name: '提交' }).click()
      },
    ],
    [
      'a batch move',
      '/api/PcGjrk/UpdateAll',
      'POST',
      async (page) => {
        await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
        await settled(page)
        await screen(page, '/pages/pc-kc/pc-kc').locator('[data-text="批量移库"]').click()
        await expect.poll(() => topRoute(page)).toContain('/pages/pcgj/gjxx-list')
        const list = screen(page, '/pages/pcgj/gjxx-list')
        // The code is put before the camera first, so the scanner finds it as soon as it opens.
        j.show(`zovtkpc://gj/${take(stock())}`)
        await list.getByRole('button', { name: '扫码' }).click()
        await expect.poll(() => list.locator('.gj-card').count(), { timeout: 15000 }).toBe(1)
        await settled(page)
        await list.getByRole('button', { name: '确定' }).click()
        const form = screen(page, INBOUND)
        await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('1')
        await settled(page)
        await form.locator('[data-field="rkdckcw"]').click()
        await page.locator('.van-picker__confirm:visible').click()
        await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('一号堆场, A区')
        await settled(page)
        // The write is sent after the dialog is confirmed, so both clicks belong to the tap.
        return async () => {
          await form.getByRole('button', { name: '批量移库' }).click()
          await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
        }
      },
    ],
    [
      'components put on a rack',
      '/api/pcdj/AddHjGj',
      'POST',
      async (page) => {
        // A rack of its own, inserted before its code is shown, so the scan can find it and no
        // demo rack is changed.
        run("INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES ('RMSG', '货架RMSG', '插放架', 'CK02', 'CK02-A')")
        j.show('zovtkpc://hj/RMSG')
        await page.locator('.tk-tabbar__mid').click()
        await expect.poll(() => topRoute(page), { timeout: 15000 }).toContain('/pages/pcgj/gj-rhj')
        await expect.poll(() => visible(page, '.gj-rhj__name').textContent()).toBe('货架RMSG')
        await settled(page)
        // Here the scan itself is the write. The component is picked when the tap runs, not during
        // preparation.
        return () => scannerBurst(page, `zovtkpc://gj/${take(loose())}`)
      },
    ],
    [
      'an outbound order saved',
      '/api/PcGjck/AddMaD',
      'POST',
      async (page) => {
        const edit = await orderOnScreen(page)
        return () => edit.getByRole('button', { name: '保存', exact: true }).click()
      },
    ],
    [
      'an outbound order audited',
      '/api/PcGjck/Audit',
      'POST',
      async (page) => {
        // Needs an order with B1Stg 0 and at least one line; the highest Gjckid wins, which may be
        // the order saved by the case above.
        const order = one(
          'SELECT Gjckid FROM gjck WHERE B1Stg = 0 AND EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Gjckid = gjck.Gjckid) ORDER BY Gjckid DESC LIMIT 1',
        )
        await openRoute(page, `${EDIT}?id=${order.Gjckid}`)
        const audit = screen(page, EDIT).getByRole('button', { name: '审核', exact: true })
        await audit.waitFor()
        await settled(page)
        return () => audit.click()
      },
    ],
    [
      'a delivery audited',
      '/api/PcGjck/Audit',
      'POST',
      async (page) => {
        const order = one(
          'SELECT Gjckid FROM gjck WHERE B1Stg = 0 AND EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Gjckid = gjck.Gjckid) ORDER BY Gjckid DESC LIMIT 1',
        )
        await openRoute(page, '/pages/pc-kc/fh-qr?fhqr=1')
        await screen(page, '/pages/pc-kc/fh-qr').locator(`.order-card[data-gjckid="${order.Gjckid}"]`).click()
        const gjck = screen(page, '/pages/pc-kc/gjck')
        await expect.poll(() => gjck.locator('.gjck-line').count(), { timeout: 15000 }).toBeGreaterThan(0)
        // all() doesn't wait for elements, so the lines must be on screen before this loop, which
        // marks each one ahead of the submit.
        for (const mark of await gjck.locator('.gjck-line__mark').all()) await mark.click()
        await settled(page)
        return () => gjck.getByRole('button', { name: '提交审核' }).click()
      },
    ],
    [
      'a production task confirmed',
      '/api/Gj_scjh/Approve',
      'POST',
      async (page) => {
        const task = one('SELECT Scjhid FROM scrw ORDER BY Scjhid LIMIT 1')
        // Puts the task back to unconfirmed whatever the demo data holds, so that confirming it is
        // on offer.
        run("UPDATE scrw SET Qrzt = '0', Qrry = NULL, Qrsj = NULL, Wcbz = 0 WHERE Scjhid = ?", task.Scjhid)
        await openRoute(page, '/pages/pcsc/sc-rw')
        const card = screen(page, '/pages/pcsc/sc-rw').locator(`.plan-card[data-id="${task.Scjhid}"]`)
        await card.waitFor({ timeout: 15000 })
        await settled(page)
        const sheet = page.locator('.van-action-sheet__item:visible')
        await touchHold(page, card, sheet)
        return () => sheet.first().click()
      },
    ],
    [
      'a purchase plan confirmed',
      '/api/SL_cgjhd/GetAudit2',
      'POST',
      async (page) => {
        // The Swedish locale formats a date as YYYY-MM-DD in local time, while toISOString would
        // give the UTC day, which can differ around midnight.
        const today = new Date().toLocaleDateString('sv')
        run(
          "INSERT INTO cgjh (SCgJhId, SDjbh, SXmid, Tdjrq, Slrry, Tlrrq) VALUES ('CGJHMSG', 'CG-MSG-1', '1', ?, 'U001', ?)",
          today,
          today + ' 08:00:00',
        )
        await openRoute(page, '/pages/pcsc/cg-jhd')
        const list = screen(page, '/pages/pcsc/cg-jhd')
        await list.locator('.plan-card').first().waitFor({ timeout: 15000 })
        // Searching for the inserted plan's number leaves its card alone in the list, so the long
        // press doesn't depend on scrolling or sort order.
        await list.locator('.tk-search__input').fill('CG-MSG-1')
        await list.locator('.tk-search__input').press('Enter')
        await expect.poll(() => list.locator('.plan-card').count(), { timeout: 15000 }).toBe(1)
        await settled(page)
        const sheet = page.locator('.van-action-sheet__item:visible')
        await touchHold(page, list.locator('.plan-card[data-id="CGJHMSG"]'), sheet)
        return () => sheet.filter({ hasText: '确认计划' }).click()
      },
    ],
    [
      'a profile field',
      '/api/',
      'POST',
      async (page) => {
        // The api for this case is just '/api/', so the first POST answered after the tap counts
        // as the write. The profile must have finished loading before that.
        await profileOnScreen(page)
        await visible(page, '[data-test=row-Address]').click()
        const dialog = page.locator('[data-test=edit-dialog]')
        await dialog.locator('input').fill('武汉市洪山区光谷一路 9 号')
        return () => dialog.locator('[data-test=edit-ok]').click()
      },
    ],
    [
      'a password change',
      '/api/mobile/user/password',
      'POST',
      async (page) => {
        await profileOnScreen(page)
        await visible(page, '[data-test=password]').click()
        const dialog = page.locator('[data-test=pwd-dialog]')
        await dialog.locator('input[name=old]').fill('demo123')
        await dialog.locator('input[name=new1]').fill('newpass1')
        await dialog.locator('input[name=new2]').fill('newpass1')
        return () => dialog.locator('[data-test=pwd-ok]').click()
      },
    ],
    [
      // a stored avatar says nothing and shows itself; a refusal says why
      'an avatar the server refuses',
      '/api/jb_XgMm/UpdateHeadImg',
      'POST',
      async (page) => {
        // The refusal comes with status 200 and IsOk false, so the screen has to take the reason
        // from Msg and not from an HTTP error. times: 1 limits it to one request.
        j.server.app.faults.set('/api/jb_XgMm/UpdateHeadImg', {
          status: 200,
          body: { IsOk: false, Msg: '头像文件太大，请重新选择', ReturnDate: null },
          method: 'POST',
          times: 1,
        })
        await profileOnScreen(page)
        const canvas = createCanvas(600, 600)
        canvas.getContext('2d').fillRect(0, 0, 600, 600)
        // The listener is set up before the click that opens the chooser; set up afterwards, it
        // could miss the event.
        const chooser = page.waitForEvent('filechooser')
        await visible(page, '[data-test=avatar-row]').click()
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') })
        await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/personal-center\/my-headpic\?__pld_id=/)
        // The crop button is of use once the picture is loaded. Attached is enough here, as the
        // selector itself demands that the hidden attribute is gone.
        await page.locator('cropper-image:not([hidden])').waitFor({ state: 'attached' })
        return () => page.locator('[data-test=crop-ok]').click()
      },
    ],
  ]

  // A case that fails before its request would leave its fault unused, and the next one would run
  // into it.
  afterEach(() => j.server.app.faults.clear())

  it.each(WRITES)("%s: the server's Msg is on screen for at least 1 s", async (_name, api, method, ready) => {
    const { page } = await j.phone()
    const tap = await ready(page)
    const { msg, shown } = await resultOf(page, tap, api, method)
    expect(msg).not.toBe('')
    const readable = shown.filter((t) => t.text === msg)
    expect(readable.map((t) => t.ms).reduce((a, b) => Math.max(a, b), 0)).toBeGreaterThanOrEqual(1000)
    await page.context().close()
  })

  it('"压缩图片出错" stays readable, not replaced by the upload\'s "正在上传图片……"', async () => {
    const gj = all(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid LIMIT 1 OFFSET 2",
    )[0]
    const { page } = await j.phone()
    const entry = await openEntry(page, entryUrl(gj, '002'))
    const canvas = createCanvas(400, 300)
    canvas.getContext('2d').fillRect(0, 0, 400, 300)
    const good = join(j.server.dataDir, 'good.jpg')
    writeFileSync(good, await canvas.encode('jpeg', 80))
    const broken = join(j.server.dataDir, 'broken.jpg')
    // The name says jpg but the content is plain text, so the file passes as a picture until it is
    // decoded.
    writeFileSync(broken, 'not a picture')
    const shown = await watchToasts(page)
    const chooser = page.waitForEvent('filechooser')
    await entry.locator('[data-test="photo-add"]').click()
    // The broken file sits between two good ones, so an upload still follows the failure and its
    // loading indicator competes with the error message.
    await (await chooser).setFiles([good, broken, good])
    // This text comes from the page and not from a server reply, so resultOf can't be used. While
    // the message is absent the value is 0, then it grows with each poll; a message replaced after
    // 300 ms would stay at 300 and time out.
    await expect
      .poll(async () => (await shown()).find((t) => t.text === '压缩图片出错')?.ms ?? 0, { timeout: 10000 })
      .toBeGreaterThanOrEqual(1000)
    await page.context().close()
  })
})
