// Purchase plans: order, state chips and progress, the six sign-off steps, the detail's approval, scanning on the list.
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openRoute, screen, settled, topRoute, touchHold } from './support/kit'
import { toast, sheetItems, opened, pick, shots, PLANS, PLAN, planningJourney } from './support/planning'

/**
 * Besides the journey this gives two views of the traffic: captured returns the query of a request
 * to a path, or undefined before there is one, and sent returns a count, of which the tests
 * compare differences.
 */
const { j, captured, sent } = planningJourney()
const { one, all, run } = j

describe('purchase plans', () => {
  // Reads the three sign-off flags and their signers straight from the database, so a step is
  // checked independently of what the card shows.
  const flags = (id: string) => one('SELECT B2Stg, S2Sry, B1Stg, S1Sry, BSpTg, SSpry FROM cgjh WHERE SCgJhId = ?', id)
  // Cards are found by plan id within a given screen, so neither their position nor a card on
  // another page matters.
  const card = (view: Locator, id: string) => view.locator(`.plan-card[data-id="${id}"]`)
  const tag = (view: Locator, id: string) => card(view, id).locator('.plan-card__tag').textContent()
  const TEN = 'CGJHE2E10'

  beforeAll(() => {
    // The Swedish locale writes dates as YYYY-MM-DD, the form the insert needs. Being dated today,
    // the plan ranks early among unconfirmed ones under the default order, newest first.
    const today = new Date().toLocaleDateString('sv')
    run(
      "INSERT INTO cgjh (SCgJhId, SDjbh, SXmid, Tdjrq, Slrry, Tlrrq) VALUES (?, 'CG-E2E-10', '1', ?, 'U001', ?)",
      TEN,
      today,
      today + ' 08:00:00',
    )
    for (let i = 0; i < 10; i++)
      run(
        "INSERT INTO cgjh_mx (SCgJhId, Wlmc, BWcbz, BzJlmc, DXqSl, DYDhSl) VALUES (?, '碎石', ?, '方', 12.5, 2)",
        TEN,
        i >= 4 ? 1 : 0,
      )
  })

  it('default order, state chips joined by or, progress; the six steps by long press change row and card', async () => {
    const { page } = await j.phone()
    await openRoute(page, PLANS)
    const view = screen(page, PLANS)
    await expect
      .poll(() => captured('/api/pcreport/GetCgjhd')?.$orderby)
      .toBe('B2Stg asc,B1Stg asc,BSpTg asc,Tdjrq desc')
    await expect.poll(() => card(view, TEN).count()).toBe(1)
    // textContent joins neighbouring elements without a space, so "6 / 10" and "60.00%" run
    // together.
    expect(await card(view, TEN).locator('.plan-card__progress').textContent()).toBe('进度：6 / 1060.00%')
    await page.screenshot({ path: resolve(shots, 'planning-plans.png') })

    await pick(view, '$filter_xmzt', ['未确认', '已审批'])
    await view.getByRole('button', { name: '确 定' }).click()
    // The unconfirmed chip becomes "B2Stg ne true" and the approved chip "BSpTg eq true". The or
    // keeps the plan listed at both ends of its path.
    await expect.poll(() => captured('/api/pcreport/GetCgjhd')?.$filter).toBe('(B2Stg ne true or BSpTg eq true)')
    // the list is not read again after a step: the unconfirmed plan stays on it throughout
    const list = view
    await expect.poll(() => card(list, TEN).count()).toBe(1)

    // Each entry holds the choices offered, the one taken, the columns it changes and the
    // resulting tag. The order is binding, as every entry starts from the state the previous one
    // left: three steps up to approved, then three back. Undoing a step clears its flag and its
    // signer.
    const steps: [string[], string, Record<string, unknown>, string][] = [
      [['确认计划'], '确认计划', { B2Stg: 1, S2Sry: 'U001' }, '未审核'],
      [['审核计划', '取消确认'], '审核计划', { B1Stg: 1, S1Sry: 'U001' }, '未审批'],
      [['审批计划', '取消审核'], '审批计划', { BSpTg: 1, SSpry: 'U001' }, '已审批'],
      [['取消审批'], '取消审批', { BSpTg: 0, SSpry: null }, '未审批'],
      [['审批计划', '取消审核'], '取消审核', { B1Stg: 0, S1Sry: null }, '未审核'],
      [['审核计划', '取消确认'], '取消确认', { B2Stg: 0, S2Sry: null }, '未确认'],
    ]
    for (const [offered, choice, row, state] of steps) {
      await settled(page)
      await touchHold(page, card(list, TEN), sheetItems(page))
      // Compares the whole sheet in order, so an extra choice fails as well as a missing one.
      expect(await sheetItems(page).allTextContents()).toEqual(offered)
      await sheetItems(page).filter({ hasText: choice }).click()
      await expect.poll(() => flags(TEN)).toMatchObject(row)
      await expect.poll(() => tag(list, TEN)).toBe(state)
    }
    // The loop ended at unconfirmed, where confirming is the sole choice, so first() confirms the
    // plan again and the signature line appears.
    await touchHold(page, card(list, TEN), sheetItems(page))
    await sheetItems(page).first().click()
    await expect
      .poll(() => card(list, TEN).locator('.plan-card__sign').textContent())
      .toMatch(/^确认：王建国 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await page.context().close()
  })

  it("an audited plan's detail approves and answers the card; an approved plan has no buttons; the leader is refused", async () => {
    // Both plans are looked up before anything is approved here, so the second one cannot be the
    // plan this test approves itself.
    const audited = one('SELECT SCgJhId, SDjbh FROM cgjh WHERE B1Stg = 1 AND BSpTg = 0 ORDER BY SCgJhId LIMIT 1')
    const approved = one('SELECT SCgJhId FROM cgjh WHERE BSpTg = 1 ORDER BY SCgJhId LIMIT 1')
    const { page } = await j.phone()
    await openRoute(page, PLANS)
    const list = screen(page, PLANS)
    await expect.poll(() => card(list, audited.SCgJhId).count()).toBe(1)
    await card(list, audited.SCgJhId).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(PLAN)
    const detail = screen(page, PLAN)
    const state = detail.locator('.cg-jhdmx__state')
    await expect.poll(() => state.textContent()).toBe('(待审批)')
    expect(await state.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(243, 123, 29)')
    expect(await detail.locator('.cg-jhdmx__no').textContent()).toBe(`${audited.SDjbh}(待审批)`)
    // Sorted by Id so that lines[0] is the line on the first card. The open quantity is required
    // minus ordered: 12.5 and 2 would give 10.5.
    const lines = all('SELECT Wlmc, BzJlmc, DXqSl, DYDhSl FROM cgjh_mx WHERE SCgJhId = ? ORDER BY Id', audited.SCgJhId)
    await expect.poll(() => detail.locator('.cg-jhdmx__card').count()).toBe(lines.length)
    expect(await detail.locator('.cg-jhdmx__open').first().textContent()).toBe(
      `未定货量：${lines[0].DXqSl - lines[0].DYDhSl} ${lines[0].BzJlmc}`,
    )
    await page.screenshot({ path: resolve(shots, 'planning-plan-detail.png') })
    await detail.getByRole('button', { name: '审批计划' }).click()
    // Approving closes the detail, and the list beneath must show the new tag without being opened
    // again.
    await expect.poll(() => topRoute(page)).toBe(PLANS)
    await expect.poll(() => tag(list, audited.SCgJhId)).toBe('已审批')
    expect(flags(audited.SCgJhId)).toMatchObject({ BSpTg: 1, SSpry: 'U001' })

    await card(list, approved.SCgJhId).click()
    await expect.poll(() => screen(page, PLAN).locator('.cg-jhdmx__state').textContent()).toBe('(已审批)')
    expect(await screen(page, PLAN).locator('.cg-jhdmx__bar').count()).toBe(0)
    await page.context().close()

    const leader = await j.phone({ account: 'leader' })
    // Queried after the steps above, so it finds a plan that is still unconfirmed now. The refusal
    // must leave both its flag and its tag alone.
    const unconfirmed = one('SELECT SCgJhId FROM cgjh WHERE B2Stg = 0 ORDER BY SCgJhId LIMIT 1').SCgJhId
    await openRoute(leader.page, PLANS)
    const lview = screen(leader.page, PLANS)
    await expect.poll(() => card(lview, unconfirmed).count()).toBe(1)
    await touchHold(leader.page, card(lview, unconfirmed), sheetItems(leader.page))
    await sheetItems(leader.page).first().click()
    await expect.poll(() => toast(leader.page).textContent()).toBe('抱歉你没有此操作的权限,请联系管理员开通！')
    expect(flags(unconfirmed).B2Stg).toBe(0)
    expect(await tag(lview, unconfirmed)).toBe('未确认')
    await leader.page.context().close()
  })

  it('a failing approval (500) changes nothing; a slow step tapped twice is sent once; a repeated step is refused', async () => {
    // The query runs afresh, so it passes over the plan approved in the previous test and needs
    // another audited one.
    const audited = one('SELECT SCgJhId FROM cgjh WHERE B1Stg = 1 AND BSpTg = 0 ORDER BY SCgJhId LIMIT 1').SCgJhId
    const { page } = await j.phone()
    await openRoute(page, `${PLAN}?id=${audited}`)
    const detail = screen(page, PLAN)
    await expect.poll(() => detail.locator('.cg-jhdmx__state').textContent()).toBe('(待审批)')
    // The fault applies to one request, so the approval further down is not hit by it.
    j.server.app.faults.set('/api/SL_cgjhd/Approve', { status: 500, body: 'boom', times: 1 })
    await detail.getByRole('button', { name: '审批计划' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('500 服务器异常，无法进行操作！')
    expect(flags(audited).BSpTg).toBe(0)
    expect(await opened(page).then((o) => o.route)).toBe(PLAN)

    j.server.app.faults.set('/api/SL_cgjhd/Approve', { delayMs: 1200, times: 1 })
    // The failed attempt has already been counted, hence the difference below instead of a total.
    const before = sent('/api/SL_cgjhd/Approve')
    // Both clicks are fired in one go inside the page. Two Playwright clicks would each wait for
    // the button to be ready and could miss the moment before it is blocked.
    await detail.getByRole('button', { name: '审批计划' }).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    // approved only after the slow answer: a second request would have come before it
    await expect.poll(() => flags(audited).BSpTg).toBe(1)
    expect(sent('/api/SL_cgjhd/Approve') - before).toBe(1)

    // Calls the server directly, since the approved plan offers no button any more; this shows
    // that the server itself refuses the repeat. The id is passed as an argument because the page
    // function cannot see the test's variables.
    const again = await page.evaluate(
      async (id) =>
        (
          await fetch('/api/SL_cgjhd/Approve', {
            method: 'POST',
            credentials: 'include',
            headers: { 'Content-Type': 'application/json', tkapp: 'pc/e2e web demo pc-1.1+' },
            body: JSON.stringify([id]),
          })
        ).json(),
      audited,
    )
    expect(again).toMatchObject({ IsOk: false, Msg: '当前状态为已审批，不能审批' })
    expect(flags(audited).BSpTg).toBe(1)
    await page.context().close()
  })

  it('scanning on the list: a plan code opens its detail, a component code is refused', async () => {
    const plan = one('SELECT SCgJhId FROM cgjh WHERE B2Stg = 0 ORDER BY SCgJhId LIMIT 1').SCgJhId
    // The code is put in place before the phone is opened, and the second code below gets a phone
    // of its own. Reading it through the camera takes time, hence the longer timeouts.
    j.show(`zovtkpc://cgjh/${plan}`)
    const planPage = (await j.phone()).page
    await openRoute(planPage, PLANS)
    await screen(planPage, PLANS).locator('.tk-search__scan').click()
    // Route and parameters are polled as one object, so the right page with a wrong id does not
    // pass.
    await expect.poll(() => opened(planPage), { timeout: 15000 }).toMatchObject({ route: PLAN, params: { id: plan } })
    await expect.poll(() => screen(planPage, PLAN).locator('.cg-jhdmx__state').textContent()).toBe('(待确认)')

    const gj = one('SELECT Gjid FROM gj LIMIT 1').Gjid
    j.show(`zovtkpc://gj/${gj}`)
    const gjPage = (await j.phone()).page
    await openRoute(gjPage, PLANS)
    await screen(gjPage, PLANS).locator('.tk-search__scan').click()
    // The code is read successfully but names a component, so the list answers with a toast and
    // stays the open page.
    await expect.poll(() => toast(gjPage).textContent(), { timeout: 15000 }).toBe('此二维码非采购计划二维码!')
    expect(await opened(gjPage).then((o) => o.route)).toBe(PLANS)
  })
})
