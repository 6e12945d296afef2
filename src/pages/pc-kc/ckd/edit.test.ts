/*
 * Drives the outbound order editor through a fake app: canned server answers, queued scans and
 * queued modal answers go in, and the screen's state, toasts, page log and sent requests are
 * checked. A test registers the answers it needs before the action that asks for them, then
 * flushes or moves a fake clock until they have arrived. The cases cover scanning, freight, the
 * leave guard, saving and a change of project.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { withExec } from '@/common/net/exec'
import { getQrData, type ScanRecord } from '@/common/qr-code'
import { createCkdEditPage, GUARD_TEXT } from './edit'

const SERVER = 'http://f.example'
let fake: FakeApp
/**
 * A component as the server returns it; the overrides come last, so a case can move it to another
 * project.
 */
const choice = (Gjid: number, over: Record<string, unknown> = {}) => ({
  Gjid,
  Gjbh: `B-${Gjid}`,
  Gjmc: `板${Gjid}`,
  Xsfl: 1,
  Tszt: 0,
  Rkbj: 1,
  XmId: 2,
  Xmmc: '锦绣城市广场',
  ...over,
})

// A new app for each test, so handlers, toasts, page log and storage do not carry over.
beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: { 'tkApp-user': { UserId: 'U6', UserName: '赵磊' }, 'app-zov-service': { id: 'demo', url: SERVER } },
  })
})
// Tests that switch to the fake clock do not switch back themselves; this does it even when they
// fail.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the editor with a fixed clock and a scanner fed from the returned scans array. The queue
 * starts empty: a test pushes its codes before calling scanDts. onLoad is started but not awaited,
 * so a test that needs the loaded order must flush or advance the clock first.
 */
function open(query = '') {
  const scans: string[] = []
  const page = fake.host.pages.makePage('/pages/pc-kc/ckd/edit' + query)
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) =>
    createCkdEditPage(ctx, {
      // Months count from 0, so this is 7 March 2024, the '2024-03-07' expected in the saved
      // order.
      now: () => new Date(2024, 2, 7, 9, 0),
      // result is read before the spread shifts the queue, so both parts come from the same code
      // and each scan uses up one entry.
      scan: () =>
        withExec(
          Promise.resolve({
            tkScanCode: true,
            errMsg: 'scanCode:ok',
            result: scans[0],
            ...getQrData(scans.shift()),
          } as ScanRecord),
        ),
    }),
  )
  page.hooks.onLoad?.(page.query)
  return { screen, page, scans }
}

describe('outbound order editor', () => {
  it('the first scanned component brings its project at once, so a quick second scan of another project is refused', async () => {
    fake.host.http.on('GET', /Gjxx/, (call) => ({
      data: [/eq 7/.test(decodeURIComponent(call.url)) ? choice(7, { XmId: 3, Xmmc: '滨江花园三期' }) : choice(5)],
    }))
    // The delay holds the project's address back, so the second scan happens while this lookup is
    // still open.
    fake.host.http.on('GET', /xmxx/, {
      data: [{ value: 2, text: '锦绣城市广场', Khdz: '江汉路 8 号', Lxr: '周工', Lxdh: '139' }],
      delay: 50,
    })
    vi.useFakeTimers()
    const { screen, scans } = open()
    scans.push('zovtkpc://gj/5', 'zovtkpc://gj/7')
    await screen.scanDts()
    await flush()
    // The project's id and name come from the component itself; the address stays empty until the
    // slower project lookup answers.
    expect(screen.state.order).toMatchObject({ Xmid: 2, Xmmc: '锦绣城市广场', Xmdz: '' })
    await screen.scanDts()
    await flush()
    expect(fake.host.ui.toasts.at(-1)!.title).toBe('项目滨江花园三期，和选择的项目名称不一致')
    // 60 ms is past the 50 ms delay, so the address, contact and phone are now filled in.
    await vi.advanceTimersByTimeAsync(60)
    expect(screen.state.order).toMatchObject({ Xmdz: '江汉路 8 号', Lxr: '周工', Lxdh: '139' })
    // The refused component 7 left no line behind.
    expect(screen.state.lines.map((l) => [l.Sjgjid, l.Zcxh, l.__state])).toEqual([[5, 1, 'add']])
  })

  it("a hand scanner's burst adds a line as a scan does", async () => {
    fake.host.http.on('GET', /Gjxx/, { data: [choice(5)] }).on('GET', /xmxx/, { data: [] })
    const { screen } = open()
    fake.host.keyWedge.deliver('zovtkpc://gj/5')
    await flush()
    expect(screen.state.lines.map((l) => l.Sjgjid)).toEqual([5])
  })

  it('opening an audited order keeps its stored freight; an unaudited one takes the current price 800 ms after loading', async () => {
    vi.useFakeTimers()
    const stored = { Gjckid: 'C1', Gjckdjbh: 'FH-1', Xmid: 2, Cysdm: 'C01', Chexing: '13米半挂', Yfje: 650, Djsx: 1 }
    fake.host.http.on('GET', /GetDts/, { data: [] }).on('GET', /GetJe/, { data: { Dj: 900 } })
    fake.host.http.on('GET', /PcGjck\/get/, { data: { ...stored, B1Stg: true } })
    const audited = open('?id=C1').screen
    await vi.advanceTimersByTimeAsync(1000)
    // 1000 ms is well past the 800 ms wait, so an untouched 650 means that the price of 900 was
    // not applied.
    expect(audited.state.order.Yfje).toBe(650)
    // The same order now loads as unaudited; freight, carrier and vehicle are unchanged, so only
    // the audit flag can explain the new price.
    fake.host.http.on('GET', /PcGjck\/get/, { data: { ...stored, B1Stg: false } })
    const open2 = open('?id=C1').screen
    await vi.advanceTimersByTimeAsync(1000)
    expect(open2.state.order.Yfje).toBe(900)
    // Counted over both openings: the audited order did not even ask for a price.
    expect(fake.host.http.calls.filter((c) => c.url.includes('GetJe'))).toHaveLength(1)
  })

  it('asks before leaving only with added or changed lines', async () => {
    fake.host.http
      .on('GET', /PcGjck\/get/, { data: { Gjckid: 'C1', B1Stg: false, Djsx: 1, Xmid: 2 } })
      .on('GET', /GetDts/, {
        data: [
          { GjckDtsid: 'd1', Gjckid: 'C1', Jhgjid: 1, Sjgjid: 1, Zcxh: 1 },
          { GjckDtsid: 'd2', Gjckid: 'C1', Jhgjid: 2, Sjgjid: 2 },
        ],
      })
    const { screen, page } = open('?id=C1')
    await flush()
    // Neither this change to the order's head nor the deletion of a stored line below makes the
    // guard ask.
    screen.state.order.Bz = 'changed'
    screen.editDts(1)
    screen.deleteLine()
    // false lets the back press go on; true means that the screen has kept it.
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(false)
    screen.editDts(0)
    // With a line open for editing, back closes the line editor and not the page.
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(true)
    expect(screen.state.editing).toBeNull()
    screen.editDts(0)
    screen.state.editing!.Zcds = 2
    // Confirming the new count marks the stored line as changed, and this is what makes the next
    // back press ask.
    screen.confirmLine()
    fake.host.ui.modalAnswers.push(false)
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(true)
    expect(fake.host.ui.modals.at(-1)).toMatchObject({ title: '提示', content: GUARD_TEXT })
    expect(screen.state.deleted).toEqual(['d2'])
  })

  it('a save tapped twice while the first is under way saves once and reloads the order', async () => {
    // The 5 ms delay keeps the first save under way while the second is tapped.
    fake.host.http
      .on('POST', /AddMaD/, { data: { IsOk: true, Msg: '保存成功', ReturnDate: { Gjckid: 'C9' } }, delay: 5 })
      .on('GET', /PcGjck\/get/, { data: { Gjckid: 'C9', Gjckdjbh: 'FH-9', B1Stg: false, Djsx: 1, Xmid: 0 } })
      .on('GET', /GetDts/, { data: [] })
    const { screen } = open('?evalName=ckr-add1')
    screen.state.order.Xmid = 2
    // Text '1' and an empty count, as input fields may leave them: the request must carry the
    // number 1 for both.
    screen.state.lines.push({ __state: 'add', GjckDtsid: '', Gjckid: '', Jhgjid: 5, Sjgjid: 5, Zcxh: '1', Zcds: '' })
    // Neither call is awaited here, otherwise the second would start after the first had finished.
    const first = screen.save()
    const second = screen.save()
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    const body = JSON.parse((fake.host.http.calls.find((c) => c.url.includes('AddMaD')) as { body: string }).body)
    // The dates come from the fixed clock, and both staff fields from the signed-in user's id, U6.
    expect(body.Master).toMatchObject({ Jhrq: '2024-03-07', Tdjrq: '2024-03-07', Cgy: 'U6', Pky: 'U6', Yfje: 0 })
    expect(body.Dts[0]).toMatchObject({ Zcxh: 1, Zcds: 1 })
    expect(fake.host.http.calls.filter((c) => c.url.includes('AddMaD'))).toHaveLength(1)
    // The save answer holds only the id, so this number proves that the order was loaded again.
    expect(screen.state.order.Gjckdjbh).toBe('FH-9')
    const heard: unknown[] = []
    // evalName in the address names the event on which the opener hears the result; the listener
    // must be in place before onUnload sends it.
    fake.host.events.on('ckr-add1', (r: unknown) => heard.push(r))
    screen.onUnload()
    expect(heard).toEqual([{ save: true, id: 'C9', del: false }])
  })

  it.each([
    ['nothing chosen', 0, 0, '项目名称不能为空！'],
    ['a project without lines', 2, 0, '单据没有明细，不能保存！'],
  ])('an order with %s is refused and nothing is sent', async (_n, xmid, lines, text) => {
    const { screen } = open()
    screen.state.order.Xmid = xmid
    for (let i = 0; i < lines; i++) screen.state.lines.push({ GjckDtsid: '', Gjckid: '', Jhgjid: i, Sjgjid: i })
    expect(await screen.save()).toBe(false)
    await screen.saveAudit()
    // save and saveAudit apply the same check, so the same text appears twice.
    expect(fake.host.ui.toasts.map((t) => t.title)).toEqual([text, text])
    expect(fake.host.http.calls.filter((c) => c.kind === 'request' && c.method === 'POST')).toEqual([])
  })

  // The columns after the name: the answer to the warning, the project then chosen, the lines
  // left, and the ids on the deletion list.
  it.each<[string, boolean, number, number, string[]]>([
    ['cancelled: no list opens', false, 0, 2, []],
    ['another project: the lines go, stored ones to the deletion list', true, 3, 0, ['d1']],
    ['the same project: the lines stay, its address is taken again', true, 2, 2, []],
  ])('changing the project with lines, %s', async (_n, confirm, chosen, left, deleted) => {
    fake.host.http
      .on('GET', /PcGjck\/get/, {
        data: { Gjckid: 'C1', B1Stg: false, Djsx: 1, Djsxmc: '销售出库', Xmid: 2, Xmmc: '锦绣城市广场', Xmdz: '' },
      })
      .on('GET', /GetDts/, { data: [{ GjckDtsid: 'd1', Gjckid: 'C1', Jhgjid: 1, Sjgjid: 1 }] })
    const { screen } = open('?id=C1')
    await flush()
    fake.host.http.on('GET', /Gjxx/, { data: [choice(5)] }).on('GET', /xmxx/, { data: [] })
    // Now there are two lines, the stored d1 and this unsaved one. Clearing them puts only d1 on
    // the deletion list, as the other has no stored id.
    await screen.addComponent(5)
    // Queued first, because the warning is answered while opentSearch runs.
    fake.host.ui.modalAnswers.push(confirm)
    await screen.opentSearch('Xmid')
    expect(fake.host.ui.modals.at(-1)).toMatchObject({
      title: '警告',
      content: '修改项目名称，那么明细将会被清空，请确认是否继续？',
    })
    const opened = fake.host.pages.log.filter((l) => l.includes('list-search'))
    expect(opened).toHaveLength(confirm ? 1 : 0)
    if (confirm) {
      // The search screen itself does not run: the test finds the preload through the id in the
      // opened address and emits the choice on the event named there.
      const preload = fake.store.$preload.get(/__pld_id=(p\d+)/.exec(opened[0])![1], false) as { eventName: string }
      fake.host.events.emit(preload.eventName, { value: chosen, text: '某项目', Khdz: '新地址', Lxr: '王', Lxdh: '1' })
    }
    expect([screen.state.lines.length, screen.state.deleted]).toEqual([left, deleted])
    // With project 2 chosen again the id is the same, yet the empty address is replaced by the
    // chosen one.
    if (confirm) expect(screen.state.order).toMatchObject({ Xmid: chosen, Xmdz: '新地址' })
  })
})
