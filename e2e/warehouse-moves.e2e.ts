// Batch moves and rack inbound: the batch move's list and place, a move onto a scanned rack, and a rack's
// inbound with stocked components left out.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screen, settled, topRoute } from './support/kit'
import { INBOUND, LIST, LOOSE, RACK, warehouseJourney } from './support/warehouse'

/**
 * Moves stocked components and whole racks, following each move from the page through the captured
 * call to the rows in gj, hj and gjrk. The batch move first collects components in the list and
 * then sends one place for all of them; the rack tests start from a rack made by `rackWith`.
 * Captured calls are cleared after that setup, so counts begin with the test's own actions. The
 * last test runs as one chain, in which each step starts from the rack as the step before left it.
 */
const { j, toastText, captured, scanOnTab, rackWith, fresh } = warehouseJourney()
const { one, all } = j

describe('batch move and rack inbound', () => {
  // The counterpart of `LOOSE`: already in stock, but likewise on no rack.
  const STOCKED = "Hjdm IS NULL AND Rkbj = 1 AND Gjzt = '__gjrk' AND Tszt = 0"
  // The date decides first and the id only breaks a tie: of record 9 dated 2026-03-01 and record
  // 10 dated 2026-02-01, record 9 is the current one.
  const current = (gjid: number) => one('SELECT * FROM gjrk WHERE Gjid = ? ORDER BY Djrq DESC, Gjrkid DESC', gjid)
  // Takes the field as a locator because the form and the rack screen each have a position picker
  // of their own. The yard is on the first wheel and the place on the second; nothing is taken
  // over until the picker is confirmed.
  const pickPosition = async (page: Page, field: Locator, yard: string, place: string) => {
    await field.click()
    const wheels = page.locator('.van-picker:visible .van-picker-column')
    // each wheel at rest before the next tap: a tap on a moving wheel stops it instead
    await wheels.nth(0).locator('.van-picker-column__item', { hasText: yard }).click()
    await settled(page)
    await wheels.nth(1).locator('.van-picker-column__item', { hasText: place }).click()
    await settled(page)
    await page.locator('.van-picker__confirm:visible').click()
  }

  it('a batch move opens the list at once with date and position empty, and sends only the picked place; photos stay', async () => {
    const ids = fresh(STOCKED, 2)
    // Gives each current record a photo straight in the database, so that the move, which sends an
    // empty photo list, has something it could lose.
    for (const id of ids)
      j.run(
        "INSERT INTO gjrk_img (Gjrkid, Url, Tpmc, Ip) VALUES (?, '/uploads/kept.jpg', 'kept.jpg', '')",
        current(id).Gjrkid,
      )
    j.server.app.captured.clear()
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await settled(page)
    await screen(page, '/pages/pc-kc/pc-kc').locator('[data-text="批量移库"]').click()
    await expect.poll(() => topRoute(page)).toContain(LIST)
    const list = screen(page, LIST)
    // Each scan waits for its own card, 1 and then 2, before the camera shows the next code.
    for (const [i, id] of ids.entries()) {
      j.show(`zovtkpc://gj/${id}`)
      await list.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => list.locator('.gj-card').count(), { timeout: 15000 }).toBe(i + 1)
      await settled(page)
    }
    await list.getByRole('button', { name: '确定' }).click()
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('2')
    // A batch covers components with different dates and places, so neither is filled in
    // beforehand; a value left unpicked must not overwrite theirs.
    expect(await form.locator('[data-field="Djrq"]').textContent()).toContain('请选择')
    expect(await form.locator('[data-field="rkdckcw"]').textContent()).toContain('请选择')
    await settled(page)
    await pickPosition(page, form.locator('[data-field="rkdckcw"]'), '二号堆场', 'B区')
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('二号堆场, B区')
    // Two taps must still lead to one dialog and, after it, one call.
    await form.getByRole('button', { name: '批量移库' }).dblclick()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('批量修改')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    const sent = captured('/api/PcGjrk/UpdateAll')
    expect(sent).toHaveLength(1)
    // The whole body is compared, so a date slipping in would fail: it was left empty and must not
    // be sent.
    expect(sent[0].body).toEqual({ gjid: ids, data: { Ckdm: 'CK02', Ckdmdts: 'CK02-B', PcScGjrkImg: [] } })
    for (const id of ids) {
      expect(one('SELECT Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', id)).toEqual({ Ckdm: 'CK02', Ckdmdts: 'CK02-B' })
      // The empty photo list in the call means no new photos, not that the old ones go.
      expect(all('SELECT Url FROM gjrk_img WHERE Gjrkid = ?', current(id).Gjrkid)).toEqual([
        { Url: '/uploads/kept.jpg' },
      ])
    }
  })

  it("a batch move onto a scanned rack takes the rack's place; another place is refused before anything is sent", async () => {
    const ids = fresh(STOCKED, 2)
    // With no ids, `rackWith` only inserts the rack, at CK02 and CK02-A, which the form shows as
    // 二号堆场, A区.
    await rackWith('RC3', [])
    j.server.app.captured.clear()
    const { page } = await j.phone()
    await page.evaluate((r) => {
      location.hash = r
    }, `${INBOUND}?title=批量移库&plxz=1&modify=1`)
    // With `plxz=1&modify=1` the list opens over the form by itself, so the list is the first
    // screen to wait for.
    await expect.poll(() => topRoute(page)).toContain(LIST)
    const list = screen(page, LIST)
    for (const [i, id] of ids.entries()) {
      j.show(`zovtkpc://gj/${id}`)
      await list.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => list.locator('.gj-card').count(), { timeout: 15000 }).toBe(i + 1)
      await settled(page)
    }
    await list.getByRole('button', { name: '确定' }).click()
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('2')
    await settled(page)
    const position = form.locator('[data-field="rkdckcw"]')
    j.show('zovtkpc://hj/RC3')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    // The rack's code fills two fields: its place and the rack itself.
    await expect.poll(() => position.textContent(), { timeout: 15000 }).toContain('二号堆场, A区')
    expect(await form.locator('[data-field="Hjdm"]').textContent()).toContain('货架RC3')
    await settled(page)
    const move = async () => {
      await form.getByRole('button', { name: '批量移库' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    }
    // Changes the place but leaves the rack chosen: RC3 stands in A区 while the form now says B区,
    // the mismatch that must be refused.
    await pickPosition(page, position, '二号堆场', 'B区')
    await expect.poll(() => position.textContent()).toContain('二号堆场, B区')
    await move()
    await expect.poll(() => toastText(page).textContent()).toBe('货架不在所选仓位中')
    // The refusal comes after the dialog is confirmed but before any request. The toast is awaited
    // first, so an empty capture here means something.
    expect(captured('/api/PcGjrk/UpdateAll')).toHaveLength(0)
    await settled(page)
    // Scanning the rack again puts its own place back, so rack and place agree and the same move
    // goes through.
    j.show('zovtkpc://hj/RC3')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect.poll(() => position.textContent(), { timeout: 15000 }).toContain('二号堆场, A区')
    await settled(page)
    await move()
    await expect.poll(() => topRoute(page)).not.toContain(INBOUND)
    expect(captured('/api/PcGjrk/UpdateAll')[0].body.data).toMatchObject({
      Hjdm: 'RC3',
      Ckdm: 'CK02',
      Ckdmdts: 'CK02-A',
    })
    for (const id of ids)
      expect(one('SELECT Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', id)).toEqual({ Ckdm: 'CK02', Ckdmdts: 'CK02-A' })
  })

  it('rack "入库" leaves out stocked ones after asking, fixes the rack, saves and reloads; moves with and without the stock', async () => {
    const loose = fresh(`${LOOSE} AND Gjzt = '009'`, 2)
    const [stockedOne] = fresh(STOCKED, 1)
    // Three components on the rack, one of them already in stock: the inbound must take the other
    // two.
    await rackWith('RIN', [...loose, stockedOne])
    // Drops the rack call made during setup; the counts of list loads and rack moves below start
    // here.
    j.server.app.captured.clear()
    const { page } = await j.phone()
    j.show('zovtkpc://hj/RIN')
    await scanOnTab(page)
    const view = screen(page, RACK)
    await expect.poll(() => view.locator('.gj-card').count(), { timeout: 15000 }).toBe(3)
    await settled(page)
    await view.getByRole('button', { name: '入库' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe('当前含有已入库或出库构件，\n已入出库的构件将会被排除，\n请确认是否继续？')
    // Accepts either caption on the confirming button.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click()
    await expect.poll(() => topRoute(page)).toContain(INBOUND)
    const form = screen(page, INBOUND)
    // Three on the rack less the one already stocked.
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('2')
    expect(await form.locator('[data-field="Hjdm"]').textContent()).toContain('货架RIN')
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('二号堆场, A区')
    await settled(page)
    // The form was opened from a rack, so the rack is fixed: scanning another rack's code is
    // turned down and the form stays.
    j.show('zovtkpc://hj/HJ001')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect.poll(() => toastText(page).textContent(), { timeout: 15000 }).toBe('此二维码不是 仓库、仓位 二维码!')
    await expect.poll(() => topRoute(page)).toContain(INBOUND)
    await settled(page)
    // Taken once the rack's list has loaded and before the save. The steps below count from it:
    // the save adds one load, the move that updates stock a second, and the move without the stock
    // none.
    const loads = captured('/api/pcreport/Gjlist').length
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toContain(RACK)
    await expect.poll(() => captured('/api/pcreport/Gjlist').length).toBe(loads + 1)
    const body = captured('/api/PcGjrk/AddByApp').at(-1)!.body
    // `stockedOne` is absent from the ids although it is on the same rack.
    expect(body).toMatchObject({ gjid: loose, data: { Hjdm: 'RIN', Ckdm: 'CK02', Ckdmdts: 'CK02-A' } })
    for (const id of loose)
      expect(one('SELECT Rkbj, Hjdm FROM gj WHERE Gjid = ?', id)).toEqual({ Rkbj: 1, Hjdm: 'RIN' })
    // All three cards now show a warehouse place: the two just saved and the one stocked before.
    await expect.poll(() => view.locator('.gj-card', { hasText: '仓库位置：' }).count()).toBe(3)

    await settled(page)
    const position = view.locator('.gj-rhj__position .tk-picker')
    await pickPosition(page, position, '一号堆场', 'C区')
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toContain('货架存在已入库构件，请确认是否要更新构件库位？')
    await dialog.getByRole('button', { name: '更新库位' }).click()
    await expect.poll(() => captured('/api/pcreport/Gjlist').length).toBe(loads + 2)
    expect(captured('/api/pcdj/UpdateHjYdwz').at(-1)!.body).toEqual({
      hjdm: 'RIN',
      ckdm: 'CK01',
      cwdm: 'CK01-C',
      gj_rk: true,
      gj_id: [...loose, stockedOne].sort((x, y) => x - y),
    })
    expect(one("SELECT Ckdm, Ckcwdm FROM hj WHERE Hjdm = 'RIN'")).toEqual({ Ckdm: 'CK01', Ckcwdm: 'CK01-C' })
    // Updating the stock moves the component's place too, not just the rack's.
    expect(one('SELECT Ckdmdts FROM gj WHERE Gjid = ?', stockedOne).Ckdmdts).toBe('CK01-C')

    await settled(page)
    await pickPosition(page, position, '二号堆场', 'B区')
    await dialog.getByRole('button', { name: '不更新' }).click()
    await expect.poll(() => captured('/api/pcdj/UpdateHjYdwz').length).toBe(2)
    // Declining leaves `gj_rk` and `gj_id` out of the body altogether, so only the rack's new
    // place is sent.
    expect(captured('/api/pcdj/UpdateHjYdwz').at(-1)!.body).toEqual({ hjdm: 'RIN', ckdm: 'CK02', cwdm: 'CK02-B' })
    // the answer is handled once the place shows: a reload would have been asked for by then
    await expect.poll(() => position.textContent()).toContain('二号堆场, B区')
    expect(captured('/api/pcreport/Gjlist').length).toBe(loads + 2)
    // The rack has gone on to CK02-B while the component keeps CK01-C from the move before:
    // without the update the two places are allowed to differ.
    expect(one('SELECT Ckdmdts FROM gj WHERE Gjid = ?', stockedOne).Ckdmdts).toBe('CK01-C')
  })
})
