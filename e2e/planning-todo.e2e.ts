// The production to-do: process rows and their counts, the panel that narrows them and the search it opens.
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openRoute, screen, topRoute } from './support/kit'
import {
  qs,
  opened,
  decodedApi,
  expectOpened,
  back,
  pick,
  shots,
  TODO,
  TASKS,
  PLANS,
  SEARCH,
  planningJourney,
} from './support/planning'

const { j, captured, sent, api } = planningJourney()
const { one, all } = j

describe('production to-do', () => {
  it('process rows in Xh order with the list counts; the panel narrows them and the opened search; the other rows', async () => {
    // The whole app object is kept, not just its page, because expectOpened takes it at the end of
    // the test.
    const app = await j.phone()
    const { page } = app
    await openRoute(page, TODO)
    const view = screen(page, TODO)
    const processRows = view.locator('.sc-danban__row[data-gxid]')
    // evaluateAll does not wait and would return an empty list on a screen still loading, so the
    // first row is awaited here.
    await expect.poll(() => processRows.count()).toBeGreaterThan(0)
    const order = all('SELECT GxId, Gxmc, Xh FROM process ORDER BY Xh')
    const reply = (await api('/api/PcReport/GetScDaiban')) as { Gxidnext: string; sl: number }[]
    // Filtering the ordered process table, not the reply, gives the expected order: with processes
    // A, B, C and a reply of C, A the rows must read A, C.
    const expected = order.filter((p) => reply.some((r) => r.Gxidnext === p.GxId))
    expect(await processRows.evaluateAll((els) => els.map((e) => e.getAttribute('data-gxid')))).toEqual(
      expected.map((p) => p.GxId),
    )
    for (const p of expected) {
      // Asks the component list for its total only; $top: 1 keeps the answer small while $count
      // still covers the full match. The to-do count and the list have to agree for each process.
      const { Count } = await api(
        '/api/pcreport/Gjlist?' +
          qs({ next_gxid: p.GxId, $filter: '((Tszt ne 2)) and (Scbj eq true)', $count: true, $top: 1 }),
      )
      // The process id stands beside the count on both sides so that a failed comparison names the
      // process.
      expect([p.GxId, await view.locator(`[data-gxid="${p.GxId}"] .sc-danban__count`).textContent()]).toEqual([
        p.GxId,
        String(Count),
      ])
      expect(await view.locator(`[data-gxid="${p.GxId}"] .sc-danban__text`).textContent()).toBe('待' + p.Gxmc)
    }

    // the other rows: the database's counts, untouched by the panel
    const db = {
      待确认任务: one("SELECT count(*) n FROM scrw WHERE Qrzt <> '1'").n,
      待生产构件: one('SELECT count(*) n FROM v_gj WHERE Gxjcid IS NULL AND Scbj = 1').n,
      待入库构件: one("SELECT count(*) n FROM v_gj WHERE Rkbj = 0 AND Gjzt0 = '完工' AND Tszt <> 2 AND Scbj = 1").n,
      待发货确认: one('SELECT count(*) n FROM gjck WHERE B1Stg = 0').n,
      待批准采购计划: one('SELECT count(*) n FROM cgjh WHERE B1Stg = 1 AND BSpTg = 0').n,
    }
    const others = async () =>
      Object.fromEntries(
        await view
          .locator('.sc-danban__other')
          .evaluateAll((els) =>
            els.map((e) => [
              e.querySelector('.sc-danban__text')!.textContent,
              e.querySelector('.sc-danban__count')!.textContent,
            ]),
          ),
      )
    // 未质检构件 has no number, so its count is expected to be empty text. The database numbers become
    // strings because the screen is read as text.
    await expect
      .poll(others)
      .toEqual({ 未质检构件: '', ...Object.fromEntries(Object.entries(db).map(([k, v]) => [k, String(v)])) })
    await page.screenshot({ path: resolve(shots, 'planning-todo.png') })

    // the busiest project, team and line among waiting components
    const busy =
      one(`SELECT g.Xmid, x.Xmmc, g.Scbz, bz.Scbzmc, g.Scxdm, sx.Scxmc FROM gj g JOIN xmxx x ON x.XmId = g.Xmid JOIN scbz bz ON bz.Scbz = g.Scbz
      JOIN scx sx ON sx.Scxdm = g.Scxdm WHERE g.Scbj = 1 AND g.Tszt <> 2 AND g.Rkbj = 0 AND x.Xmzt = 2 GROUP BY g.Xmid, g.Scbz, g.Scxdm ORDER BY count(*) DESC LIMIT 1`)
    const before = sent('/api/PcReport/GetQtDaiban')
    await pick(view, 'Xmid', [busy.Xmmc])
    await pick(view, 'Scbz', [busy.Scbzmc])
    await pick(view, 'Scxdm', [busy.Scxmc])
    await view.getByRole('button', { name: '确 定' }).click()
    await expect
      .poll(() => captured('/api/PcReport/GetScDaiban'))
      .toEqual({ xm: String(busy.Xmid), scbz: busy.Scbz, scx: busy.Scxdm })
    // The panel narrows the process rows alone, so applying it must not cause another request for
    // the other rows.
    expect(sent('/api/PcReport/GetQtDaiban')).toBe(before)
    const narrowed = (await api(
      '/api/PcReport/GetScDaiban?' + qs({ xm: busy.Xmid, scbz: busy.Scbz, scx: busy.Scxdm }),
    )) as { Gxidnext: string; sl: number }[]
    // The first process in Xh order that survives the narrowing is used for the click. Its count
    // sl is then followed through the row, the title of the search and the list total.
    const first = order.find((p) => narrowed.some((r) => r.Gxidnext === p.GxId))!
    const sl = narrowed.find((r) => r.Gxidnext === first.GxId)!.sl
    await expect
      .poll(() => view.locator(`[data-gxid="${first.GxId}"] .sc-danban__count`).textContent())
      .toBe(String(sl))

    await view.locator(`[data-gxid="${first.GxId}"]`).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    const { params } = await opened(page)
    expect(params.next_gxid).toBe(first.GxId)
    // The project travels as an array under its own key, while team and line are written into the
    // filter text.
    expect(decodedApi(params.api)).toEqual({
      $orderby: 'Djrq,gjid',
      Xmid: [busy.Xmid],
      filter: `(Scbz eq '${busy.Scbz}') and (Scxdm eq '${busy.Scxdm}') and Tszt ne 2`,
    })
    await expect.poll(() => page.title()).toBe(`待${first.Gxmc}(${sl})`)
    await expect.poll(() => captured('/api/pcreport/Gjlist')?.next_gxid).toBe(first.GxId)
    const d3 = captured('/api/pcreport/Gjlist')!
    expect(d3.$orderby).toBe('Djrq,gjid')
    expect(d3.$filter).toContain(`(Xmid eq ${busy.Xmid})`)
    // Repeats the query with the filter the page itself sent. A total equal to sl shows that the
    // opened search lists the same components the row counted.
    const { Count } = await api(
      '/api/pcreport/Gjlist?' + qs({ next_gxid: first.GxId, $filter: d3.$filter, $count: true, $top: 1 }),
    )
    expect(Count).toBe(sl)
    await back(page, TODO)

    // the other rows open their lists with the row's parameters, whatever the panel holds
    await view.locator('.sc-danban__other', { hasText: '待生产构件' }).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    // The panel still holds a project, team and line at this point; the exact comparison fails if
    // one of them leaks into this row's parameters.
    expect(decodedApi((await opened(page)).params.api)).toEqual({ filter: 'Gxjcid eq null' })
    await expect.poll(() => page.title()).toBe(`待生产构件(${db.待生产构件})`)
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待入库构件' }).click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    expect(decodedApi((await opened(page)).params.api)).toEqual({
      filter: "Rkbj eq 0 and Gjzt0 eq '完工' and Tszt ne 2",
    })
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待确认任务' }).click()
    await expect.poll(() => topRoute(page)).toBe(`${TASKS}?rwqr=1`)
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待批准采购计划' }).click()
    await expect.poll(() => topRoute(page)).toBe(PLANS)
    await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '待发货确认' }).click()
    await expectOpened(app, '/pages/pc-kc/fh-qr?fhqr=1')
    // If the app refused the route, the to-do is still on top and going back would leave it. The
    // test goes back only when a screen was really opened.
    if ((await topRoute(page)) !== TODO) await back(page, TODO)
    await view.locator('.sc-danban__other', { hasText: '未质检构件' }).click()
    await expectOpened(app, '/pages/pcgj/gj-wzj')
    await page.context().close()
  })
})
