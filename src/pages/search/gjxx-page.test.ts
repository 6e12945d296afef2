/*
 * Runs the whole component search page against a fake host: a stubbed server, a page stack, an
 * event bus and recorded dialogs. The open helper builds the page from a query, fires onLoad and
 * waits for the list; the tests then act through the screen's methods or the page hooks and read
 * the fake's logs. Other screens are played by emitting on the event bus under the name this page
 * listens to, so a batch answer or a list command arrives the way it would from a real screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createGjxxPage, GJXX_EVENT } from './gjxx'

const SERVER = 'http://factory.example'
/**
 * A fixed clock makes the answer event's name predictable, as that name ends in the time.
 */
const NOW = 1700000000000
let fake: FakeApp

/**
 * Rows default to one project, plan and status, so rows 1 and 2 can be selected together.
 */
const row = (Gjid: number, over: Record<string, unknown> = {}) => ({
  Gjid,
  Gjbh: `B-${Gjid}`,
  Xmid: 1,
  Gxfaid: 'FA01',
  Scbj: true,
  Gjzt: '003',
  Gxid: '003',
  Gxmc: '浇筑',
  Jcjg: true,
  Tszt: 0,
  ...over,
})
/**
 * Tsbz marks the special processes; which of these are offered depends on the remembered status.
 */
const processes = [
  { GxId: '003', Gxmc: '浇筑' },
  { GxId: '004', Gxmc: '养护' },
  { GxId: '__gjfx', Gxmc: '返修', Tsbz: true },
  { GxId: '__gjth', Gxmc: '退货', Tsbz: true },
  { GxId: '__thfx', Gxmc: '退货返修', Tsbz: true },
]

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: {
      'tkApp-user': { UserId: 'u1' },
      'app-zov-service': { id: 'demo', url: SERVER },
      'app-zov-tkXtcs': [{ text: 'pc_sc_pltj', value: '1' }],
    },
  })
  fake.host.http
    .on('GET', '/api/pcreport/Gjlist', {
      data: {
        Results: [row(1), row(2), row(3, { Gjzt: '004', Gxid: '004' }), row(4, { Gjzt: '__gjbf', Gxid: '__gjbf' })],
        Count: 4,
      },
    })
    .on('GET', '/api/SelectItem/PcProcess', { data: processes })
    .on('GET', '/api/pcreport/Gjlcdh', { data: { dh: [], lc: [] } })
    .on('GET', '/api/SelectItem/XtcsList', { data: [] })
})

/**
 * Values are joined without encoding, so the queries passed in must hold no reserved characters.
 * The page goes on the stack and the screen is attached before onLoad runs, and the flush lets the
 * stubbed list and processes arrive.
 */
async function open(query: Record<string, string> = {}) {
  const page = fake.host.pages.makePage(
    '/pages/search/gjxx?' +
      Object.entries(query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
  )
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => createGjxxPage(ctx, { now: () => NOW }))
  page.hooks.onLoad?.(page.query)
  await flush()
  return { screen, page }
}

/**
 * Reduces rows to the fields a batch answer may change, in a fixed order for comparison.
 */
const shown = (screen: Awaited<ReturnType<typeof open>>['screen']) =>
  screen.query.data.map((r) => [r.Gjid, r.Gxid, r.Gxmc, r.Jcjg, r.Gjzt])

describe('component search, batch recording', () => {
  it.each([
    ['a passed record moves the rows to the new step', { gxid: '__gjth', gxmc: '退货', jcjg: true }, '__gjth'],
    ['a failed one keeps the status but shows the new step', { gxid: '__gjth', gxmc: '退货', jcjg: false }, '003'],
    ['a passed rework keeps the status', { gxid: '__gjfx', gxmc: '返修', jcjg: true }, '003'],
  ])('%s', async (_name, answer, status) => {
    const { screen } = await open({ plxz: '1' })
    for (const r of screen.query.data.slice(0, 2)) screen.tapRow(r)
    expect(screen.selection.state.ids).toEqual([1, 2])

    // true asks for the special processes. At status "003" one of the three remains, so no choice
    // is shown and the entry screen opens directly.
    await screen.dj_add(true)
    expect(fake.host.ui.actionSheets, 'a single special process opens at once').toEqual([])
    const opened = fake.host.pages.log.at(-1)!
    expect(opened).toBe(
      `navigateTo /pages/pcgj/gjsc?evalName=gjxx-sc-${NOW}&gxid=__gjfx&gxfaid=FA01&xmid=1&gjid=1,2&modify=0`,
    )

    // Plays the entry screen's answer. Its process may differ from the one that was opened; the
    // rows take what the answer says.
    fake.host.events.emit(`gjxx-sc-${NOW}`, { __eval: 'add', data: { gjid: [1, 2], ...answer } })
    await flush()
    // Row 3 is missing from the answer's gjid and has to keep its values.
    expect(shown(screen).slice(0, 3)).toEqual([
      [1, answer.gxid, answer.gxmc, answer.jcjg, status],
      [2, answer.gxid, answer.gxmc, answer.jcjg, status],
      [3, '004', '浇筑', true, '004'],
    ])
    expect(fake.host.events.listenerCount(`gjxx-sc-${NOW}`), 'the answer is heard once').toBe(0)
  })

  it('"__thfx" is offered only after a return, once the remembered status is "__gjth"', async () => {
    const { screen } = await open({ plxz: '1' })
    screen.tapRow(screen.query.data[0])
    fake.host.events.once(`gjxx-sc-${NOW}`, () => undefined)
    await screen.dj_add(true)
    // This pass moves the remembered status to "__gjth", which the second offer below depends on.
    fake.host.events.emit(`gjxx-sc-${NOW}`, {
      __eval: 'add',
      data: { gjid: [1], gxid: '__gjth', gxmc: '退货', jcjg: true },
    })
    await flush()
    // -1 stands for a dismissed sheet: the labels get recorded and nothing opens.
    fake.host.ui.actionSheetAnswers.push(-1)
    await screen.dj_add(true)
    expect(fake.host.ui.actionSheets.at(-1)?.itemList).toEqual(['返修', '退货返修'])
  })
})

describe('component search, batch mode and the lists it hears', () => {
  it('a long press starts batch mode with that row; the back key leaves batch mode before the screen', async () => {
    const { screen, page } = await open()
    screen.longPressRow(screen.query.data[0])
    expect([screen.state.plxz, [...screen.selection.state.ids]]).toEqual([true, [1]])
    // true tells the host that the key press was used up; the second press returns false and lets
    // the screen close.
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(true)
    expect([screen.state.plxz, screen.selection.state.ids.length]).toEqual([false, 0])
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(false)
  })

  it('in picking the back key leaves the screen; "确定" sends the pick and keeps the loading indicator', async () => {
    const { screen, page } = await open({ plxz: '1', pageType: 'gjadd', evalName: 'gjss-1', gjidList: '2,3' })
    // Batch mode is on here too, but a page type is set, so the back key is not held back.
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(false)
    screen.confirmPick()
    expect(fake.host.events.emitted.at(-1)).toEqual({ name: 'gjss-1', args: [{ __eval: 'gjxx', idList: [2, 3] }] })
    // The log length is taken after confirming, so an indicator hidden by onUnload would show up
    // as one more entry.
    const hides = fake.host.ui.loadingLog.length
    page.hooks.onUnload?.()
    expect(fake.host.ui.loadingLog.length).toBe(hides)
  })

  it.each([
    ['"del" removes an id', { __eval: 'del', Gjid: 1 }, [2]],
    ['"add" adds an id once', { __eval: 'add', Gjid: 2 }, [1, 2]],
    ['"gj-list" makes the selection the list', { __eval: 'gj-list', list: [{ Gjid: 3 }] }, [3]],
  ])('"gjxx-event-listeners": %s', async (_name, cmd, ids) => {
    // Opens with 1 and 2 selected through gjidList; the expected ids follow from that start.
    const { screen, page } = await open({ plxz: '1', gjidList: '1,2' })
    fake.host.events.emit(GJXX_EVENT, cmd)
    expect(screen.selection.state.ids).toEqual(ids)
    page.hooks.onUnload?.()
    // Unloading has to remove the listener, otherwise a closed page would go on reacting to the
    // list.
    expect(fake.host.events.listenerCount(GJXX_EVENT)).toBe(0)
  })
})

describe('"打印标签" in the batch bar', () => {
  it('needs a selection, refuses more than 200, and opens the label panel for the selection otherwise', async () => {
    const { screen } = await open({ plxz: '1' })
    screen.openLabels()
    expect(fake.host.ui.lastToast?.title).toBe('请先选择构件')
    // 201 is one more than the limit, the smallest count that must be refused.
    screen.selection.setIds(Array.from({ length: 201 }, (_, i) => i + 1))
    screen.openLabels()
    expect(fake.host.ui.lastToast?.title).toBe('一次最多打印200个构件的标签')
    expect(screen.state.labelOpen).toBe(false)
    screen.selection.setIds([1, 2])
    screen.openLabels()
    expect(screen.state.labelOpen).toBe(true)
    screen.closeLabels()
    expect(screen.state.labelOpen).toBe(false)
  })
})
