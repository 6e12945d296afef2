// The yard tab's grid and rack loading: by a scanned rack code, by the title's rack list, by a hand scanner,
// in pages that stop at a failed one.
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { screen, settled, swipeLeft, topRoute } from './support/kit'
import { INBOUND, LIST, LOOSE, RACK, shots, warehouseJourney } from './support/warehouse'

/**
 * The journey is created once for the whole module, so the tests share its database and its log of
 * captured requests. That is why they put their components on differently named racks and clear
 * the log before checking exact lists of calls.
 */
const { j, toastText, captured, scanOnTab, rackWith, fresh } = warehouseJourney()
const { one, all } = j

describe('yard tab', () => {
  it('shows the seven entries in order and opens rack loading, inbound and the batch move with its list on top', async () => {
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    // The texts below are read once, without polling, so the screen has to be at rest first. The
    // array comparison then checks the order as well as the number of entries.
    await settled(page)
    const tab = screen(page, '/pages/pc-kc/pc-kc')
    expect(await tab.locator('.yard-grid__text').allTextContents()).toEqual([
      '入货架',
      '入库',
      '发货',
      '批量移库',
      '收发存表',
      '堆场详情',
      '构件出库',
    ])
    await page.screenshot({ path: resolve(shots, 'yard-grid.png') })

    await tab.locator('[data-text="批量移库"]').click()
    await expect
      .poll(() => topRoute(page))
      .toBe(`${LIST}?evalName=gjrk-event-listeners&id=&lypage=plxz&title=批量移库构件`)
    await settled(page)
    // The list is confirmed with nothing picked, which still leads to the form that lies under it.
    // The modify=1 and plxz=1 in its route mark the batch variant.
    await screen(page, LIST).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe(`${INBOUND}?title=批量移库&plxz=1&modify=1`)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.getByRole('button', { name: '批量移库' }).count()).toBe(1)
    expect(await form.locator('[data-field="Djrq"]').textContent()).toContain('请选择')
    // A single step back from the form has to land on the yard tab. If the closed list were still
    // in the history, the route check below would fail.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/pc-kc/pc-kc')
    await settled(page)

    await tab.locator('[data-text="入库"]').click()
    await expect.poll(() => topRoute(page)).toBe(INBOUND)
    await page.goBack()
    await settled(page)
    await tab.locator('[data-text="入货架"]').click()
    await expect.poll(() => topRoute(page)).toBe(RACK)
    await expect
      .poll(() => screen(page, RACK).locator('.gj-rhj__hint').textContent())
      .toBe('请点击 标题 或 扫码 选择货架')
    // No rack is chosen at this point, so the button has to answer with a toast instead of opening
    // the component search.
    await screen(page, RACK).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => toastText(page).textContent()).toBe('请先选择货架')
  })
})

describe('rack loading', () => {
  it('loads a rack of 120 by pages of 50, moves a component from another rack after the warning, removes one by swipe and clears after asking', async () => {
    // 120 components give three pages: 50, 50 and a last one of 20. That covers both a following
    // full page and a short end.
    const ids = fresh(LOOSE, 120)
    await rackWith('R120', ids)
    const [elsewhere] = fresh(`${LOOSE} AND Gjid NOT IN (${ids.join(',')})`, 1)
    await rackWith('R001', [elsewhere])
    // Cleared after the racks are filled, so that the exact call lists further down hold just what
    // the page itself sends.
    j.server.app.captured.clear()
    const { page } = await j.phone()
    j.show('zovtkpc://hj/R120')
    await scanOnTab(page)
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toContain(RACK)
    const view = screen(page, RACK)
    // The count reaches 120 when the last page is in. Waiting for it here makes the one-time read
    // of the captured requests below complete.
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent(), { timeout: 15000 }).toBe('120')
    expect(await view.locator('.gj-card').count(), 'only the cards near the view are drawn').toBeLessThan(30)
    // The last page still asks for 50 although 20 are left, and no fourth request follows once 120
    // rows are loaded.
    expect(captured('/api/pcreport/Gjlist').map((c) => [c.query.$skip, c.query.$top, c.query.hj_dm_rk])).toEqual([
      ['0', '50', 'R120'],
      ['50', '50', 'R120'],
      ['100', '50', 'R120'],
    ])
    await expect.poll(() => view.locator('.gj-rhj__name').textContent()).toBe('货架R120')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gj-rhj.png') })

    j.show(`zovtkpc://gj/${elsewhere}`)
    await view.getByRole('button', { name: '扫码' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent(), { timeout: 15000 }).toBe('警告')
    expect(await dialog.locator('.van-dialog__message').textContent()).toContain('货架R001')
    await dialog.getByRole('button', { name: '移动' }).click()
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe('121')
    // Adding takes two calls: the first with del=false brings up the warning about the other rack,
    // and the second with del=true goes out after "移动" and carries out the move.
    expect(captured('/api/pcdj/AddHjGj').map((c) => c.query.del)).toEqual(['false', 'true'])
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', elsewhere).Hjdm).toBe('R120')
    expect(await view.locator('.gj-card').first().getAttribute('data-gjid')).toBe(String(elsewhere))

    await settled(page)
    // The moved component was just checked to be the first card, so index 1 deletes one of the
    // original 120 and leaves the moved one on the rack.
    const second = view.locator('.gj-rhj__row').nth(1)
    // The id is read before the swipe because the locator is evaluated anew at each use. Once the
    // row is gone, index 1 would mean the next component.
    const gone = Number(await second.getAttribute('data-gjid'))
    await swipeLeft(page, second)
    await second.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe('120')
    expect(await view.locator(`.gj-rhj__row[data-gjid="${gone}"]`).count()).toBe(0)
    // Removal from the rack clears the reference but keeps the component's own row in the table.
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', gone).Hjdm).toBeNull()

    await view.locator('.gj-rhj__count').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '清空货架并删除入库单' }).click()
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定要清空货架并删除入库单吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(captured('/api/pcdj/DeleteAllHJgj')).toEqual([])
    await view.locator('.gj-rhj__count').click()
    // The anchored expression is needed because "清空货架" is also the beginning of the other entry. A
    // plain string would match both, and the click would fail on an ambiguous locator.
    await page.locator('.van-action-sheet__item:visible', { hasText: /^清空货架$/ }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.gj-card').count()).toBe(0)
    // One entry in the list proves two things: the cancelled attempt sent nothing later either,
    // and the plain clearing goes out with delrk=0.
    expect(captured('/api/pcdj/DeleteAllHJgj').map((c) => c.query.delrk)).toEqual(['0'])
    expect(one("SELECT count(*) n FROM gj WHERE Hjdm = 'R120'").n).toBe(0)
  })

  it('a rack of delivered components offers only "清空货架" with the hint; a code with a quote is written as a text literal', async () => {
    const shipped = fresh('Hjdm IS NULL AND Rkbj = 2 AND Tszt = 0', 3)
    await rackWith("S'1", shipped)
    j.server.app.captured.clear()
    const { page } = await j.phone()
    // encodeURIComponent leaves an apostrophe as it is, so the scanned code really contains the
    // bare quote.
    j.show(`zovtkpc://hj/${encodeURIComponent("S'1")}`)
    await scanOnTab(page)
    // Comparing the full list of entries also proves that the one deleting the inbound records is
    // absent here.
    await expect
      .poll(() => page.locator('.van-action-sheet__item:visible').allTextContents(), { timeout: 15000 })
      .toEqual(['清空货架'])
    expect(await toastText(page).textContent()).toBe('当前货架构件已经全部出库，\n如果货架为空可以“清空货架”')
    // The quote is doubled inside the filter's text literal, so S'1 becomes 'S''1'. The rack
    // parameter of the component list is a plain query value and carries S'1 undoubled, as the
    // next check shows.
    expect(captured('/api/selectitem/pchjxx').map((c) => c.query.$filter)).toEqual(["value eq 'S''1'"])
    expect(captured('/api/pcreport/Gjlist')[0].query.hj_dm_rk).toBe("S'1")
  })
})

describe('rack loading by the title', () => {
  it('a tap on the title opens the rack list in natural order with the yards; the rack picked there loads its components and names the title', async () => {
    const ids = fresh(LOOSE, 3)
    await rackWith('RT', ids)
    const rack = one("SELECT Hjmc, Hjlx, (SELECT count(*) FROM hj) AS n FROM hj WHERE Hjdm = 'RT'")
    expect(rack.n, 'more racks than one page of the list').toBeGreaterThan(20)
    j.server.app.captured.clear()
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await screen(page, '/pages/pc-kc/pc-kc').locator('[data-text="入货架"]').click()
    await expect.poll(() => topRoute(page)).toBe(RACK)
    const view = screen(page, RACK)
    await settled(page)
    await view.locator('.gj-rhj__title').click()
    await expect.poll(() => topRoute(page)).toContain('/pages/search/list-search')
    const list = screen(page, '/pages/search/list-search')
    // every rack at once, by the numbers in their names, each with its yard under the name
    const racks = all('SELECT h.Hjdm, h.Hjmc, c.Ckdmmc AS Ckmc FROM hj h LEFT JOIN ck c ON c.Ckdm = h.Ckdm') as {
      Hjdm: string
      Hjmc: string
      Ckmc: string | null
    }[]
    // The numeric option compares runs of digits as numbers, so a name starting with 2 comes
    // before one starting with 10. A plain string sort would put them the other way round.
    const natural = new Intl.Collator('zh-Hans-CN', { numeric: true, sensitivity: 'base' }).compare
    await expect.poll(() => list.locator('.list-search__row').count()).toBe(racks.length)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'rack-picker.png') })
    // The first child holds the name alone. Taking the whole text of the row would mix in the yard
    // shown below it.
    const shown = await list.locator('.list-search__text > div:first-child').allTextContents()
    expect(shown).toEqual(racks.map((r) => r.Hjmc).sort(natural))
    const numbered = shown.filter((t) => /^\d+号/.test(t)).map((t) => parseInt(t))
    // Guards the next check: with no numbered names found, two empty arrays would compare as equal
    // and prove nothing.
    expect(numbered.length).toBeGreaterThan(10)
    expect(numbered).toEqual([...numbered].sort((a, b) => a - b))
    // The quoted text selector matches the whole name, so a rack whose name merely contains this
    // one is not picked.
    const row = list.locator('.list-search__row').filter({ has: page.locator(`text="${rack.Hjmc}"`) })
    expect(await row.locator('.list-search__sub').textContent()).toContain(racks.find((r) => r.Hjdm === 'RT')!.Ckmc)
    // One request has to bring the complete list. A second call or a smaller page size would fail
    // here.
    expect(captured('/api/selectitem/pchjxx').map((c) => [c.query.$skip, c.query.$top, c.query.$orderby])).toEqual([
      ['0', '501', 'text'],
    ])
    await settled(page)
    await row.click()

    await expect.poll(() => topRoute(page)).toBe(RACK)
    await expect.poll(() => view.locator('.gj-rhj__name').textContent()).toBe(rack.Hjmc)
    expect(await view.locator('.gj-rhj__type').textContent()).toBe(rack.Hjlx)
    const onRack = all("SELECT Gjid FROM gj WHERE Hjdm = 'RT' ORDER BY Gjid").map((r) => String(r.Gjid))
    // Confirms that the rack holds exactly the prepared components before the screen is compared
    // with the database.
    expect(onRack).toEqual(ids.map(String))
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe(String(onRack.length))
    // the rows are drawn after the count that came with the page
    await expect
      .poll(async () =>
        (await view.locator('.gj-rhj__row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-gjid')))).sort(),
      )
      .toEqual([...onRack].sort())
    for (const id of onRack)
      expect(await view.locator(`.gj-rhj__row[data-gjid="${id}"]`).textContent()).toContain(
        one('SELECT Gjbh FROM gj WHERE Gjid = ?', id).Gjbh,
      )
    // Three components fit into the first page of 50, so no further page may be requested.
    expect(captured('/api/pcreport/Gjlist').map((c) => [c.query.$skip, c.query.$top, c.query.hj_dm_rk])).toEqual([
      ['0', '50', 'RT'],
    ])
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gj-rhj-title.png') })
  })
})

describe('rack loading with a hand scanner', () => {
  it('a burst on the rack screen, with no field focused, adds the component; "搜索" adds a picked one', async () => {
    const [first, next, searched] = fresh(LOOSE, 3)
    const searchedBh = one('SELECT Gjbh FROM gj WHERE Gjid = ?', searched).Gjbh
    await rackWith('RW', [first])
    const { page } = await j.phone()
    j.show('zovtkpc://hj/RW')
    await scanOnTab(page)
    const view = screen(page, RACK)
    await expect.poll(() => view.locator('.gj-card').count(), { timeout: 15000 }).toBe(1)
    await settled(page)
    // The scanner is imitated as fast typing, 5 ms between keys, closed by Enter. No element is
    // focused beforehand, so the screen has to catch the keys itself.
    await page.keyboard.type(`zovtkpc://gj/${next}`, { delay: 5 })
    await page.keyboard.press('Enter')
    await expect.poll(() => view.locator('.gj-card').count()).toBe(2)
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', next).Hjdm).toBe('RW')

    await settled(page)
    await view.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toContain('/pages/search/gjxx')
    const search = screen(page, '/pages/search/gjxx')
    // The search goes by Gjbh, but the card is then found by its Gjid, so other hits for the same
    // text do not disturb the choice.
    await search.locator('.tk-search__input').fill(searchedBh)
    await search.locator('.tk-search__input').press('Enter')
    await expect.poll(() => search.locator(`.gj-card[data-gjid="${searched}"]`).count()).toBe(1)
    await search.locator(`.gj-card[data-gjid="${searched}"]`).click()
    await search.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.gj-card').count()).toBe(3)
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', searched).Hjdm).toBe('RW')
  })
})

describe('rack loading in pages', () => {
  it('a page failing once stops the chain; the footer asks for the same page again', async () => {
    // 60 components make a full page of 50 and a second one of 10, and the second is the one that
    // has to fail.
    const ids = fresh(LOOSE, 60)
    await rackWith('RF', ids)
    j.server.app.captured.clear()
    // Two faults are set for the same path, each for one use. The first page has to succeed, as
    // the badge of 50 below shows, so the 1 ms delay is meant for it and the status 500 for the
    // page after it. One is given as a string and the other as an expression, which makes them
    // separate keys.
    j.server.app.faults.set('/api/pcreport/Gjlist', { delayMs: 1, times: 1 })
    j.server.app.faults.set(/\/api\/pcreport\/Gjlist$/i, { status: 500, method: 'GET', times: 1 })
    const { page } = await j.phone()
    j.show('zovtkpc://hj/RF')
    await scanOnTab(page)
    const view = screen(page, RACK)
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent(), { timeout: 15000 }).toBe('50')
    await expect.poll(() => toastText(page).textContent()).toContain('服务器异常')
    // the footer has left its loading state: the chain stopped there or asked for the next page already
    await expect.poll(() => view.locator('.tk-load-more').getAttribute('data-loading-type')).not.toBe('1')
    // The failed request is in the log too. A chain that went on after the failure would add a
    // third offset here.
    expect(captured('/api/pcreport/Gjlist').map((c) => c.query.$skip)).toEqual(['0', '50'])
    await view.locator('.tk-load-more').click()
    await expect.poll(() => view.locator('.gj-rhj__badge').textContent()).toBe('60')
    // Offset 50 appears twice because the failure did not advance the position. Skipping to 100
    // would lose the last 10 components.
    expect(captured('/api/pcreport/Gjlist').map((c) => c.query.$skip)).toEqual(['0', '50', '50'])
  })
})
