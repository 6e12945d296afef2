// Drafts of work screens across a reload (on the phone: the app killed behind the camera): what was typed,
// chosen and photographed comes back with "恢复未提交的内容", a picture whose upload was lost included, and
// a saved or deliberately left screen leaves no draft.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openRoute, screen, settled, topRoute, type Row } from './support/kit'
import { writePhoto } from './support/photo'

const shots = resolve(import.meta.dirname, 'out')
const ENTRY = '/pages/pcgj/gjsc'
const j = journey()
let photo = ''

/**
 * Requests accumulate over the file, so a test compares with the number it saw before its own
 * step.
 */
const captured = (path: string) => j.server.app.captured.all(path) as { body?: any }[]
const used = new Set<number>()
/**
 * Opening a component does not take it out of this query, so the used set keeps two tests from
 * sharing one. Running out throws here instead of failing later on an undefined row.
 */
function fresh(): Row {
  const row = j
    .all(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid",
    )
    .find((r) => !used.has(r.Gjid))
  if (!row) throw new Error('no component left')
  used.add(row.Gjid)
  return row
}
const entryUrl = (gj: Row) =>
  `${ENTRY}?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=0&gxid=002&gxmc=${encodeURIComponent('钢筋绑扎')}`
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tk-app-draft:')))
/**
 * Returns the first draft found, so the result is definite only while a single draft exists. It is
 * null when there is none, hence the optional chaining in the polls.
 */
const draftOf = (page: Page) =>
  page.evaluate(() => {
    const k = Object.keys(localStorage).find((x) => x.startsWith('tk-app-draft:'))
    return k ? JSON.parse(localStorage.getItem(k)!) : null
  })
/**
 * A tile still covered by a veil is left out, so callers poll this number to learn when uploads
 * have finished.
 */
const doneTiles = (view: Locator) => view.locator('[data-test="photo"]:not(:has(.tk-photo-list__veil))').count()
const restoreDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: '恢复未提交的内容' })

/**
 * Returns only once the jlr field is filled and the loading row is gone, so that a test does not
 * type into a record that is still loading.
 */
async function openEntry(page: Page, gj: Row): Promise<Locator> {
  await openRoute(page, entryUrl(gj))
  const entry = screen(page, ENTRY)
  await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).not.toBe('')
  await expect.poll(() => entry.locator('.tk-load-more').count()).toBe(0)
  return entry
}
/**
 * Returns as soon as the file is handed over, without waiting for the upload; the caller has to
 * poll for its outcome.
 */
async function addPhoto(page: Page, view: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await view.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles([photo])
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  photo = await writePhoto(j.dir, 'draft-photo.jpg')
})

describe('drafts of the production entry', () => {
  it('a reload offers the remark, the result and both photos back, one never uploaded; saving sends them all and leaves no draft', async () => {
    const gj = fresh()
    const { page } = await j.phone()
    let entry = await openEntry(page, gj)
    expect(await draftKeys(page)).toEqual([])
    await addPhoto(page, entry)
    // The first photo must be up before the fault is set, or its upload could be dropped as well.
    await expect.poll(() => doneTiles(entry)).toBe(1)
    j.server.app.faults.set('/files/upload', { drop: true })
    await addPhoto(page, entry)
    // The retry button shows that the second upload has failed. Only then is the fault cleared, so
    // the upload after the reload can succeed.
    await expect.poll(() => entry.locator('.tk-photo-list__retry').count()).toBe(1)
    j.server.app.faults.clear('/files/upload')
    await entry.locator('[data-test="gjsc-bz"]').fill('草稿备注：模板松动')
    await entry.locator('[data-test="gjsc-result"]').click()
    // The draft is written some time after the typing, so the reload has to wait until the remark
    // is in storage.
    await expect.poll(async () => (await draftOf(page))?.state?.record?.Bz).toBe('草稿备注：模板松动')
    const kept = await draftOf(page)
    // The uploaded photo is kept by its server image and the lost one by a local file, in the
    // order they were added.
    expect(
      kept.photos.map((p: { image?: unknown; file?: string }) => (p.image ? 'server' : p.file ? 'file' : '?')),
    ).toEqual(['server', 'file'])

    await page.reload()
    await restoreDialog(page).waitFor()
    await page.screenshot({ path: resolve(shots, 'draft-offer.png') })
    await restoreDialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => topRoute(page)).toContain('__draft=1')
    entry = screen(page, ENTRY)
    await expect.poll(() => entry.locator('[data-test="gjsc-bz"]').inputValue()).toBe('草稿备注：模板松动')
    expect(await entry.locator('[data-test="gjsc-result"]').getAttribute('aria-checked')).toBe('false')
    // the picture kept as a file is sent again from it
    await expect.poll(() => doneTiles(entry)).toBe(2)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'draft-restored.png') })
    // Taken after both photos are up, so the body sent below can hold two pictures.
    const before = captured('/api/Gjscjl/Add').length
    await entry.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => captured('/api/Gjscjl/Add').length).toBe(before + 1)
    const body = captured('/api/Gjscjl/Add').at(-1)!.body
    expect(body).toMatchObject({ gjid: [gj.Gjid], data: { Bz: '草稿备注：模板松动', Jcjg: false } })
    expect(body.data.PcScGjgxjcImg).toHaveLength(2)
    await expect.poll(() => page.locator('.tk-bar__title:visible').last().textContent()).toBe('构件生产记录 - 修改')
    await expect.poll(() => draftKeys(page)).toEqual([])
    expect(await page.evaluate(async () => (await indexedDB.databases()).length)).toBeGreaterThan(0)

    await page.reload()
    await expect.poll(() => topRoute(page)).toContain(ENTRY)
    // A missing dialog cannot be waited for, so the screen is left to settle before the count of 0
    // means anything.
    await settled(page)
    expect(await restoreDialog(page).count()).toBe(0)
  })

  it('leaving the screen drops its draft; "放弃" on the offer drops it and leaves the screen as it loaded', async () => {
    const { page } = await j.phone()
    let entry = await openEntry(page, fresh())
    await entry.locator('[data-test="gjsc-bz"]').fill('要放弃的备注')
    // The draft must exist first; otherwise the empty list after going back would prove nothing.
    await expect.poll(() => draftKeys(page).then((k) => k.length)).toBe(1)
    await page.goBack()
    await expect.poll(() => draftKeys(page)).toEqual([])

    entry = await openEntry(page, fresh())
    await entry.locator('[data-test="gjsc-bz"]').fill('要放弃的备注')
    await expect.poll(() => draftKeys(page).then((k) => k.length)).toBe(1)
    await page.reload()
    await restoreDialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => draftKeys(page)).toEqual([])
    entry = screen(page, ENTRY)
    // The remark is read only after the record has loaded, since an empty field before that would
    // say nothing about the dropped draft.
    await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).not.toBe('')
    expect(await entry.locator('[data-test="gjsc-bz"]').inputValue()).toBe('')
    // the screen a reload reopened keeps a draft of its own from now on
    await entry.locator('[data-test="gjsc-bz"]').fill('新的备注')
    await expect.poll(async () => (await draftOf(page))?.state?.record?.Bz).toBe('新的备注')
  })
})

describe('drafts of the delivery counting', () => {
  it('the counting marks come back after a reload', async () => {
    // At least two lines are needed so that one mark is a partial count: with n = 2 the figure
    // reads 1/2 before and after the reload.
    const order = j.one(
      'SELECT c.Gjckid, count(*) n FROM gjck c JOIN gjck_dts d ON d.Gjckid = c.Gjckid WHERE c.B1Stg = 0 GROUP BY c.Gjckid HAVING n >= 2 ORDER BY c.Gjckid',
    )
    const { page } = await j.phone()
    await openRoute(page, `/pages/pc-kc/gjck?api=${encodeURIComponent(JSON.stringify({ ckdid: order.Gjckid }))}`)
    const view = screen(page, '/pages/pc-kc/gjck')
    await expect.poll(() => view.locator('.gjck-line').count()).toBe(order.n)
    await view.locator('.gjck-line__mark').first().click()
    await expect.poll(() => view.locator('.gjck__count').textContent()).toBe(`扫码盘点 1/${order.n}`)
    // The figure changes on screen before the draft is sure to be stored, so the reload waits for
    // the key.
    await expect.poll(() => draftKeys(page).then((k) => k.length)).toBe(1)
    await page.reload()
    await restoreDialog(page).locator('.van-dialog__confirm').click()
    await expect
      .poll(() => screen(page, '/pages/pc-kc/gjck').locator('.gjck__count').textContent())
      .toBe(`扫码盘点 1/${order.n}`)
  })
})
