// Component inbound: a new inbound from the yard tab (scanned, searched, a place code), place codes that clear or
// fail, the inbound record from the component detail, and an account without the stock right.
import { describe, expect, it } from 'vitest'
import { join, resolve } from 'node:path'
import { screen, settled, topRoute } from './support/kit'
import { INBOUND, LIST, LOOSE, shots, warehouseJourney } from './support/warehouse'
import { writeQrPng } from './support/y4m'

/**
 * Puts components into stock through the inbound form and compares what the page shows, what the
 * server captured and what the database holds. `fresh` gives out an id once, so a component
 * stocked by one test is not picked by the next. A scan takes two steps, in this order: `j.show`
 * sets what the camera sees, then the scan button is tapped. `settled` stands between steps so
 * that a tap meets a screen at rest. Captured calls pile up across tests, so those that count or
 * rule out a call clear them first.
 */
const { j, toastText, captured, fresh } = warehouseJourney()
const { one, all } = j

describe('component inbound', () => {
  const SEARCH = '/pages/search/gjxx'
  // A component can have several inbound records; the one with the highest Gjrkid is taken.
  const newest = (gjid: number) => one('SELECT * FROM gjrk WHERE Gjid = ? ORDER BY Gjrkid DESC', gjid)

  it('a new inbound from the yard tab: components scanned and searched, a place code resolved, saved as one call', async () => {
    // `a` and `b` go in by camera and `c` by search; the saved body must list them in that order.
    const [a, b, c] = fresh(`${LOOSE} AND Gjzt = '009'`, 3)
    const cGjbh = one('SELECT Gjbh FROM gj WHERE Gjid = ?', c).Gjbh
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await settled(page)
    await screen(page, '/pages/pc-kc/pc-kc').locator('[data-text="入库"]').click()
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    const form = screen(page, INBOUND)
    // The defaults fill in after the screen opens, so the first field is polled and the second is
    // read once it is there.
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产一班')
    expect(await form.locator('[data-field="Cgy"]').textContent()).toContain('王建国')
    await form.getByRole('button', { name: '提交' }).click()
    // Both complaints come in one toast, joined by a line break: the check gathers what is missing
    // instead of stopping at the first.
    await expect.poll(() => toastText(page).textContent()).toBe('至少要选择一个及以上构件！\n仓库不能为空！')

    await form.locator('.gjrk__count').click()
    await expect
      .poll(() => topRoute(page))
      .toBe(`${LIST}?evalName=gjrk-event-listeners&id=&lypage=plxz&title=&offline=1`)
    const list = screen(page, LIST)
    // Waiting for the card count after each scan (1 after `a`, 2 after `b`) keeps the next code
    // from being shown while the last one is still being read.
    for (const [i, id] of [a, b].entries()) {
      j.show(`zovtkpc://gj/${id}`)
      await list.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => list.locator('.gj-card').count(), { timeout: 15000 }).toBe(i + 1)
      await settled(page)
    }
    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toContain(SEARCH)
    const search = screen(page, SEARCH)
    await search.locator('.tk-search__input').fill(cGjbh)
    await search.locator('.tk-search__input').press('Enter')
    await expect.poll(() => search.locator(`.gj-card[data-gjid="${c}"]`).count()).toBe(1)
    await search.locator(`.gj-card[data-gjid="${c}"]`).click()
    await search.getByRole('button', { name: '确定' }).click()
    // The searched component joins the two scanned ones; confirming the search must not replace
    // the list.
    await expect.poll(() => list.locator('.gj-card').count()).toBe(3)
    await settled(page)
    await list.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('3')

    j.show('zovtkpc://cw/CK01-B')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect
      .poll(() => form.locator('[data-field="rkdckcw"]').textContent(), { timeout: 15000 })
      .toContain('一号堆场, B区')
    // The code's two parts travel separately: `cw/CK01-B` becomes type `cw` and id `CK01-B`, and
    // the answer supplies the warehouse name as well as the place.
    expect(captured('/api/selectitem/GetckBrQr').at(-1)!.query).toMatchObject({ id: 'CK01-B', type: 'cw' })
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    await settled(page)
    const picture = await writeQrPng(join(j.dir, 'photo.png'), 'photo')
    // Not awaited here on purpose: the wait must be registered before the tap that opens the
    // chooser, and awaiting it at this point would block that tap.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="photo-add"]').click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => captured('/files/upload').length, { timeout: 15000 }).toBe(1)
    expect(captured('/files/upload')[0].query.id).toBe('pcrk_imgs/app')
    // The captured upload shows the server's side only. The veil going away shows that the page
    // has finished with the photo, whose address the submit has to carry.
    await expect.poll(() => form.locator('[data-test="photo"] .tk-photo-list__veil').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjrk.png') })
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    const body = captured('/api/PcGjrk/AddByApp').at(-1)!.body
    expect(body.gjid).toEqual([a, b, c])
    expect(body.data).toMatchObject({ Ckdm: 'CK01', Ckdmdts: 'CK01-B', Cgy: 'U001', Scbz: 'B01' })
    // The date depends on the day of the run, so only its form is checked.
    expect(body.data.Djrq).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(body.data.PcScGjrkImg).toEqual([expect.objectContaining({ Url: expect.stringContaining('pcrk_imgs/app') })])
    // One call with three ids still writes per component: each gets its own gjrk record, its own
    // photo row with the same address, and its own place in gj.
    for (const id of [a, b, c]) {
      expect(all('SELECT Url FROM gjrk_img WHERE Gjrkid = ?', newest(id).Gjrkid)).toEqual([
        { Url: body.data.PcScGjrkImg[0].Url },
      ])
      expect(one('SELECT Rkbj, Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', id)).toEqual({
        Rkbj: 1,
        Ckdm: 'CK01',
        Ckdmdts: 'CK01-B',
      })
      expect(newest(id)).toMatchObject({ Ckdm: 'CK01', Ckdmdts: 'CK01-B', Cgy: 'U001' })
    }
  })

  it('a warehouse code clears the place; an unknown place code ends in "仓库不能为空！"', async () => {
    const [a] = fresh(`${LOOSE} AND Gjzt = '009'`, 1)
    // Earlier saves are still in the capture list, and the closing check that nothing was saved
    // would find them.
    j.server.app.captured.clear()
    const { page } = await j.phone()
    await page.evaluate((r) => {
      location.hash = r
    }, `${INBOUND}?gjid=${a}&plxz=0&modify=0&gxid=__gjrk`)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产一班')
    // A full place is set first, so that the warehouse code after it has something to clear.
    j.show('zovtkpc://cw/CK01-A')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect
      .poll(() => form.locator('[data-field="rkdckcw"]').textContent(), { timeout: 15000 })
      .toContain('一号堆场, A区')
    await settled(page)
    j.show('zovtkpc://ck/CK02')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    await expect
      .poll(() => form.locator('[data-field="rkdckcw"]').textContent(), { timeout: 15000 })
      .toContain('二号堆场')
    // Place names here end in 区, as in "A区", and the warehouse name has no such character, so its
    // absence shows that the old place is gone.
    expect(await form.locator('[data-field="rkdckcw"]').textContent()).not.toContain('区')
    await settled(page)
    j.show('zovtkpc://cw/NOPE')
    await form.getByRole('button', { name: '仓库、货架扫码' }).click()
    // The lookup with id `NOPE` is the sign that the scan was read.
    await expect.poll(() => captured('/api/selectitem/GetckBrQr').at(-1)?.query.id, { timeout: 15000 }).toBe('NOPE')
    await settled(page)
    await form.getByRole('button', { name: '提交' }).click()
    // CK02 was chosen a moment ago, so this message shows that the failed lookup emptied the
    // warehouse too, instead of leaving the earlier choice to be saved.
    await expect.poll(() => toastText(page).textContent()).toBe('仓库不能为空！')
    expect(captured('/api/PcGjrk/AddByApp')).toEqual([])
  })

  it('from the component detail: the inbound entry opens the record, a change goes as a one-record list, "删除" takes it out of stock', async () => {
    const [a] = fresh(`${LOOSE} AND Gjzt = '009'`, 1)
    const sid = j.server.app.sessions.create('U005', '001', true) as string
    // The record is made through the same call the form uses, so the server writes both the gjrk
    // record and the stock fields of gj. It takes team B02, not the B01 that the form fills in for
    // a new inbound.
    const put = await j.server.app.inject({
      method: 'POST',
      url: '/api/PcGjrk/AddByApp',
      headers: { cookie: `qv_sid=${sid}` },
      payload: {
        gjid: [a],
        data: { Djrq: '2026-03-01', Ckdm: 'CK01', Ckdmdts: 'CK01-A', Cgy: 'U005', Scbz: 'B02', PcScGjrkImg: [] },
      },
    })
    expect(put.json().IsOk).toBe(true)
    const rk = newest(a)
    const { page } = await j.phone()
    // Collected in the browser because the header is what matters here. The listener is added
    // before the form opens, and Playwright gives header names in lower case.
    const exeDates: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/PcGjrk/Update')) exeDates.push(r.headers()['app-exedate'])
    })
    await page.evaluate((r) => {
      location.hash = r
    }, `/pages/pcgj/gjmx?id=${a}`)
    const detail = screen(page, '/pages/pcgj/gjmx')
    await expect.poll(() => detail.locator('.gjmx__entry').count()).toBeGreaterThan(0)
    // Kept for the end, where deleting the record must take exactly one entry away.
    const entries = await detail.locator('.gjmx__entry').count()
    await detail.locator('.gjmx__entry', { hasText: '构件入库' }).first().click()
    await expect.poll(() => topRoute(page)).toContain(`${INBOUND}?`)
    expect(await topRoute(page)).toContain(`id=${rk.Gjrkid}`)
    const form = screen(page, INBOUND)
    // 生产二班 is the record's own team; a new inbound starts with 生产一班, so this shows that the form
    // was filled from the record.
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产二班')
    await form.locator('.gjrk__remark').fill('挪到东侧')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/pcgj/gjmx?id=${a}`)
    const sent = captured('/api/PcGjrk/Update').at(-1)!.body
    // Even one record goes as a list. The fields that were not touched, such as the date and the
    // place, are sent along with the new remark.
    expect(sent).toEqual([
      expect.objectContaining({
        Gjrkid: rk.Gjrkid,
        Djrq: '2026-03-01',
        Bz: '挪到东侧',
        Ckdm: 'CK01',
        Ckdmdts: 'CK01-A',
      }),
    ])
    // One request, and its header carries the record's date, not the day of the run.
    expect(exeDates).toEqual(['2026-03-01'])
    expect(newest(a).Bz).toBe('挪到东侧')

    await settled(page)
    await detail.locator('.gjmx__entry', { hasText: '构件入库' }).first().click()
    // The record must have loaded before "删除" is tapped; its team showing is the sign of that.
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('生产二班')
    await form.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定要删除这条记录吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(`/pages/pcgj/gjmx?id=${a}`)
    // Deleting the record undoes the stock fields: the flag returns to 0 and the warehouse to
    // null.
    expect(one('SELECT Rkbj, Ckdm FROM gj WHERE Gjid = ?', a)).toEqual({ Rkbj: 0, Ckdm: null })
    await expect.poll(() => detail.locator('.gjmx__entry').count()).toBe(entries - 1)
  })

  it('a worker without the stock right gets the refusal toast and nothing is written; two taps send one call', async () => {
    const [a] = fresh(`${LOOSE} AND Gjzt = '009'`, 1)
    const { page } = await j.phone({ account: 'worker' })
    // Cleared so that the count of save calls below covers this test alone.
    j.server.app.captured.clear()
    await page.evaluate((r) => {
      location.hash = r
    }, `${INBOUND}?gjid=${a}&plxz=0&modify=0&gxid=__gjrk`)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent()).toContain('班')
    await form.locator('[data-field="rkdckcw"]').click()
    // Confirming without turning a wheel takes what the picker stands on, here 一号堆场, A区.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('一号堆场, A区')
    await settled(page)
    // Two taps in a row, while the capture below must hold one call: the second tap must not send
    // another.
    await form.getByRole('button', { name: '提交' }).dblclick()
    await expect.poll(() => toastText(page).textContent()).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    expect(captured('/api/PcGjrk/AddByApp')).toHaveLength(1)
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', a).Rkbj).toBe(0)
    // After the refusal the form stays open instead of going back as it does after a save.
    expect(await topRoute(page)).toContain(INBOUND)
  })
})
