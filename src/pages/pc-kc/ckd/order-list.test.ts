/*
 * Checks the order lists at two levels. The card texts and the query are tested as plain
 * functions; the screen is run in a fake app whose HTTP replies, action sheet answers and events
 * are scripted. The screen cases open a list holding an unaudited order A and an audited order B,
 * act on a card, send the report the opened page would give, and then look at the rows or the
 * requests. flush lets pending promises finish between the steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import {
  cardSums,
  createOrderListPage,
  historyLine,
  orderItems,
  orderQuery,
  type OrderCard,
  type OrderListMode,
} from './order-list'

describe('order card', () => {
  // The first row adds 2 + null + 3 to 5 and 1.5 + 0.25 + a missing value to 1.75. The volume has
  // at least two decimals and at most four, so 0.12345 is rounded to 0.1235 and -1.2 is shown as
  // -1.20.
  it.each([
    [
      'sums every floor, a missing value as 0',
      [{ sl: 2, fl: 1.5 }, { sl: null, fl: 0.25 }, { sl: 3 }],
      { count: '5', volume: '1.75' },
    ],
    ['keeps up to four decimals', [{ sl: 1, fl: 0.12345 }], { count: '1', volume: '0.1235' }],
    ['no floors', undefined, { count: '0', volume: '0.00' }],
    ['a return is negative', [{ sl: 2, fl: -1.2 }], { count: '2', volume: '-1.20' }],
  ])('%s', (_n, lcdh, sums) => {
    expect(cardSums({ lcdh } as OrderCard)).toEqual(sums)
  })

  // The audited row also carries a change name and date, which shows that the audit takes
  // precedence. The last row uses 0 instead of false for B1Stg, as both mean unaudited.
  it.each<[string, Partial<OrderCard>, string]>([
    [
      'audited',
      { B1Stg: true, S1Sryxm: '赵磊', T1Srq: '2024-03-01 10:20:30', Xgryxm: '王', Txgsj: '2024-02-01 00:00:00' },
      '由 赵磊 于 2024-03-01 10:20:30 审核',
    ],
    [
      'changed',
      { B1Stg: false, Xgryxm: '王建国', Txgsj: '2024-03-02 08:00:00', Lrryxm: '赵磊' },
      '由 王建国 于 2024-03-02 08:00:00 修改',
    ],
    ['entered', { B1Stg: 0, Lrryxm: '赵磊', Tlrsj: '2024-03-03 09:09:09' }, '由 赵磊 于 2024-03-03 09:09:09 录入'],
  ])('history line of an order %s', (_n, o, text) => {
    expect(historyLine(o as OrderCard)).toBe(text)
  })
})

describe('order query', () => {
  // Each row changes freshly built items before the query is made. The quote in O'Neil must come
  // out doubled, or it would end the text inside the filter.
  it.each<[string, (items: ReturnType<typeof orderItems>) => void, string, Record<string, string>]>([
    ['nothing chosen: the default order and no filter', () => undefined, '', { $orderby: 'B1Stg asc,Tdjrq desc' }],
    [
      'a text with a quote',
      () => undefined,
      "O'Neil",
      { $orderby: 'B1Stg asc,Tdjrq desc', $filter: "(contains(Xmmc,'O''Neil') or contains(Gjckdjbh,'O''Neil'))" },
    ],
    [
      'chips and a sort',
      (items) => {
        // The indexes follow the order of orderItems: 2 is Djsx, 3 the audit state and 4 the sort.
        // Entry 1 of Djsx has the value 2, hence 'Djsx eq 2'; a checked sort replaces the default
        // order.
        items[2].list[1].checked = true
        items[3].list[1].checked = true
        items[4].list[0].value = 'desc'
        items[4].list[0].checked = true
      },
      'FH',
      {
        $orderby: 'Jhrq desc',
        $filter: "(Djsx eq 2) and (B1Stg eq true) and (contains(Xmmc,'FH') or contains(Gjckdjbh,'FH'))",
      },
    ],
  ])('%s', (_n, choose, text, query) => {
    const items = orderItems(false)
    choose(items)
    expect(orderQuery(items, text)).toEqual(query)
  })

  it('fhqr chooses unaudited orders at the start', () => {
    expect(orderQuery(orderItems(true), '')).toEqual({ $orderby: 'B1Stg asc,Tdjrq desc', $filter: '(B1Stg ne true)' })
  })
})

describe('order lists', () => {
  let fake: FakeApp
  const order = (id: string, over: Partial<OrderCard> = {}): OrderCard => ({
    Gjckid: id,
    Gjckdjbh: 'FH-' + id,
    B1Stg: false,
    lcdh: [],
    ...over,
  })
  beforeEach(() => {
    fake = createFakeApp({
      pages: ['/pages/index/index'],
      storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: 'http://f.example' } },
    })
  })
  async function open(mode: OrderListMode) {
    // Answers only list requests without Gjckid, so a case can register its own reply for fetching
    // a single order.
    fake.host.http.on('GET', (c) => c.url.includes('GetAppCkxx') && !c.url.includes('Gjckid'), {
      data: [order('A'), order('B', { B1Stg: true })],
    })
    const page = fake.host.pages.makePage(mode === 'edit' ? '/pages/pc-kc/ckd/query' : '/pages/pc-kc/fh-qr')
    // The clock is fixed at 7, which makes the event names predictable: 'ckr-add7' for the editor
    // and 'scck-qr7' for delivery scanning.
    const screen = attachScreen(page, fake.services, (ctx) => createOrderListPage(ctx, mode, { now: () => 7 }))
    page.hooks.onLoad?.(page.query)
    await flush()
    return screen
  }
  const ids = (s: Awaited<ReturnType<typeof open>>) => s.query.data.map((o) => [o.Gjckid, o.B1Stg, o.Bz ?? ''])

  it('after the editor: a saved card is fetched again in place, a new one goes on top, a deleted one goes, unsaved changes nothing', async () => {
    const s = await open('edit')
    // Reads the id out of the filter and returns that order with Bz 'new', so a fetched card can
    // be told from the one first listed.
    fake.host.http.on('GET', /Gjckid/, (call) => ({
      data: [order(/'(\w+)'/.exec(decodeURIComponent(call.url))![1], { Bz: 'new' })],
    }))
    s.tapCard(s.query.data[0])
    fake.host.events.emit('ckr-add7', { save: true, id: 'A', del: false })
    await flush()
    expect(decodeURIComponent(fake.host.http.calls.at(-1)!.url)).toContain("$filter=Gjckid eq 'A'")
    // Opened without an order, so the report for N adds a card: the rows go from A, B to N, A, B.
    s.openEditor()
    fake.host.events.emit('ckr-add7', { save: true, id: 'N', del: false })
    await flush()
    // B has moved to index 2 because N was put on top; its report removes it without a request.
    s.tapCard(s.query.data[2])
    fake.host.events.emit('ckr-add7', { save: false, id: 'B', del: true })
    await flush()
    s.tapCard(s.query.data[0])
    // The count is taken before the last report, which neither saved nor deleted, to prove that no
    // request follows.
    const calls = fake.host.http.calls.length
    fake.host.events.emit('ckr-add7', { save: false, id: 'N', del: false })
    await flush()
    expect(fake.host.http.calls.length).toBe(calls)
    expect(ids(s)).toEqual([
      ['N', false, 'new'],
      ['A', false, 'new'],
    ])
  })

  it.each([
    ['confirms an unaudited order', 0, '确认发货', '/api/PcGjck/Audit', true],
    ['cancels an audited one', 1, '取消发货', '/api/PcGjck/UnAudit', false],
  ])('a long press %s and flips the card', async (_n, at, item, url, after) => {
    const s = await open('confirm')
    // Queued before the long press, because longPressCard waits for the sheet's answer; 0 picks
    // its single entry.
    fake.host.ui.actionSheetAnswers.push(0)
    fake.host.http.on('POST', url, { data: { IsOk: true, Msg: 'ok' } })
    await s.longPressCard(s.query.data[at])
    await flush()
    expect(fake.host.ui.actionSheets.at(-1)!.itemList).toEqual([item])
    // The expected text is built from the order as it was before the flip.
    expect(s.query.data[at].B1Stg).toBe(after)
    // the history line keeps its text until the list is reloaded
    expect(historyLine(s.query.data[at])).toBe(historyLine(order(at ? 'B' : 'A', { B1Stg: !after })))
  })

  it('delivery scanning of an unaudited order is opened with an event that marks the card audited', async () => {
    const s = await open('confirm')
    s.tapCard(s.query.data[0])
    // Decoded twice because the api value is encoded once by openDelivery and again as part of the
    // route.
    expect(decodeURIComponent(decodeURIComponent(fake.host.pages.log.at(-1)!))).toBe(
      'navigateTo /pages/pc-kc/gjck?title=FH-A&api={"ckdid":"A"}&evalName=scck-qr7',
    )
    fake.host.events.emit('scck-qr7', true)
    await flush()
    // B is audited, so it is opened with an empty evalName and no answer is awaited.
    s.tapCard(s.query.data[1])
    expect(fake.host.pages.log.at(-1)).toMatch(/evalName=$/)
    expect(s.query.data[0].B1Stg).toBe(true)
  })
})
