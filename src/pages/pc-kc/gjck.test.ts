/*
 * Runs the delivery scanning screen against a fake app, with HTTP, navigation, toasts, dialogs and
 * the hand scanner all simulated. `open` answers the line request with given rows, attaches the
 * screen and returns handles to feed it scans. Tests then read the screen's values together with
 * what the fake host recorded. Replies must be registered before the action that requests them,
 * and `flush` lets pending promises settle before anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { getQrData, type ScanRecord, type ScanSessionOptions } from '@/common/qr-code'
import { withExec } from '@/common/net/exec'
import { COUNTED_TEXT, createGjckPage, LOCKED_TEXT, NOT_PLANNED_TEXT } from './gjck'

const SERVER = 'http://factory.example'
let fake: FakeApp
/**
 * `sj` defaults to `jh`, so a line counts as not replaced unless a third argument is given.
 */
const line = (mx: string, jh: number, sj = jh, over: Record<string, unknown> = {}) => ({
  Gjckid: 'C1',
  GjckDtsid: mx,
  Gjckdjbh: 'FH20240101-001',
  Djsx: 1,
  Djsxmc: '销售出库',
  B1Stg: false,
  Xmid: 1,
  Jhgjid: jh,
  Jhgjbh: `P-${jh}`,
  Jhgjlx: '叠合板',
  Sjgjid: sj,
  Sjgjbh: `P-${sj}`,
  ...over,
})

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: SERVER } },
  })
  fake.host.http
    .on('GET', '/api/SelectItem/PcProcess', { data: [{ GxId: '__gjrk', Gxmc: '构件入库', Sk: '#17a2b8' }] })
    .on('GET', '/api/selectitem/pcckcw', { data: [] })
})

/**
 * The default query carries the order id as encoded JSON in `api`; tests that add `gjbh` or
 * `evalName` must repeat that part.
 */
async function open(rows: unknown[], query = 'api=' + encodeURIComponent(JSON.stringify({ ckdid: 'C1' }))) {
  fake.host.http.on('GET', '/api/pcreport/GetGjCkmxb', { data: rows })
  const page = fake.host.pages.makePage('/pages/pc-kc/gjck?' + query)
  // The page goes on the stack because the screen takes hand scanner input only while it is on
  // top.
  fake.host.pages.stack.push(page)
  let session: ScanSessionOptions | undefined
  const scans: string[] = []
  const screen = attachScreen(page, fake.services, (ctx) =>
    createGjckPage(ctx, {
      now: () => 5,
      session: (opts) => {
        session = opts
        // This promise never settles, so the counting session stays open for the whole test.
        return { closed: new Promise(() => undefined) }
      },
      // Each call takes the next text from `scans`, so a test must queue one before it starts a
      // search-bar scan.
      scan: () =>
        withExec(
          Promise.resolve({ tkScanCode: true, errMsg: 'scanCode:ok', ...getQrData(scans.shift()) } as ScanRecord),
        ),
    }),
  )
  // The load hook is called by hand, after the screen has been attached and could register it.
  page.hooks.onLoad?.(page.query)
  await flush()
  // Goes straight to the screen's counting function and returns its verdict, without a camera
  // session.
  const scan = (text: string) =>
    screen.countRecord({ tkScanCode: true, errMsg: 'scanCode:ok', result: text, ...getQrData(text) })
  return { screen, scan, scans, session: () => session }
}

describe('delivery scanning', () => {
  it('a long order draws its first screenful, and every line a moment after that is painted; figures and scans read them all', async () => {
    // Holding back the paint promise freezes the screen in its first drawing until `paint` is
    // called.
    let paint!: () => void
    fake.host.afterPaint = () => new Promise<void>((r) => (paint = r))
    const rows = Array.from({ length: 100 }, (_, i) => line(`m${i}`, i + 1))
    const { screen, scan } = await open(rows)
    expect(screen.drawn.value).toHaveLength(60)
    expect(screen.figure.value).toBe('0/100')
    // Component 100 is on the last line, beyond the 60 drawn, and still counts: scans don't depend
    // on what is drawn.
    expect(scan('zovtkpc://gj/100')).toMatchObject({ kind: 'ok', detail: 'P-100  1/100' })
    // Fake timers have to be in place before the paint is released, or the timer that draws the
    // rest would be a real one.
    vi.useFakeTimers()
    try {
      paint()
      await flush()
      // The paint alone doesn't extend the list; the remaining 40 lines wait for a timer.
      expect(screen.drawn.value).toHaveLength(60)
      vi.runAllTimers()
      expect(screen.drawn.value).toHaveLength(100)
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers()
    }
  })

  it('loads every line of the order at once, sorted by loading sequence', async () => {
    await open([line('a', 1)])
    const call = fake.host.http.calls.find((c) => c.url.includes('GetGjCkmxb'))!
    // The `%24` is an encoded `$`. No count is requested, and up to 10000 lines come in one reply.
    expect(new URL(call.url).searchParams.toString()).toBe(
      '%24skip=0&%24top=10000&%24count=false&id=C1&%24orderby=Zcxh',
    )
  })

  it('asks for the lines as the screen is built, before it is drawn', async () => {
    fake.host.http.on('GET', '/api/pcreport/GetGjCkmxb', { data: [line('a', 1)] })
    const page = fake.host.pages.makePage(
      '/pages/pc-kc/gjck?api=' + encodeURIComponent(JSON.stringify({ ckdid: 'C1' })),
    )
    // `onLoad` is not called in this test, so the request can come only from building the screen.
    const screen = attachScreen(page, fake.services, (ctx) => createGjckPage(ctx))
    await flush()
    expect(fake.host.http.calls.some((c) => c.url.includes('GetGjCkmxb') && c.url.includes('id=C1'))).toBe(true)
    expect(screen.lines.value).toHaveLength(1)
  })

  it('a counting session answers each scan with a verdict and the running figure, and keeps the toasts', async () => {
    // Line b was planned with 2 but ships 3, which is why a scan of 2 misses further down.
    const { screen, scan, session } = await open([line('a', 1), line('b', 2, 3)])
    screen.onScan()
    expect(session()?.onScan).toBe(screen.countRecord)
    expect(scan('zovtkpc://gj/1')).toEqual({ kind: 'ok', title: '盘点成功', detail: 'P-1  1/2' })
    expect(scan('zovtkpc://gj/1')).toEqual({ kind: 'again', title: '已盘点过', detail: 'P-1  1/2' })
    expect(scan('zovtkpc://gj/2')).toMatchObject({ kind: 'miss', title: '不在本单' })
    expect(scan('https://example.com')).toMatchObject({ kind: 'miss', title: '不在本单' })
    // The second scan of component 1 gives the same toast as the first; only the verdict tells
    // them apart. The last two scans share a verdict title but differ in their toasts.
    expect(fake.host.ui.toasts.map((t) => t.title)).toEqual([
      COUNTED_TEXT,
      COUNTED_TEXT,
      NOT_PLANNED_TEXT,
      '此二维码非构件信息二维码!',
    ])
    expect(screen.figure.value).toBe('1/2')
  })

  it("a hand scanner's burst counts while the screen is on top, and only then", async () => {
    const { screen } = await open([line('a', 1), line('b', 2)])
    expect(fake.host.keyWedge.deliver('zovtkpc://gj/2')).toBe(true)
    expect(screen.isCounted(screen.lines.value[1])).toBe(true)
    // Another page now covers the screen, so the next burst, which would have made 2/2, must
    // change nothing.
    fake.host.pages.stack.push(fake.host.pages.makePage('/pages/pcgj/gjmx?id=1'))
    fake.host.keyWedge.deliver('zovtkpc://gj/1')
    expect(screen.figure.value).toBe('1/2')
  })

  it('a replacement changes the row, drops its mark and counts by the new component', async () => {
    const { screen, scan } = await open([line('a', 1)])
    // Marked by component 1 first, so the test can show that the mark goes when the component is
    // replaced.
    screen.toggleCounted(screen.lines.value[0])
    // The reply carries the updated row: planned 1, now shipping 7.
    fake.host.http.on('POST', /UpdateSfgj/, { data: { IsOk: true, Msg: '修改成功', ReturnDate: line('a', 1, 7) } })
    screen.onSearchSfgj(screen.lines.value[0])
    // The event name is generated by the screen, so it is read back from the logged navigation.
    const evalName = fake.host.pages.log.at(-1)!.match(/evalName=(gjss-\d+)/)![1]
    // The filter is encoded twice on its way into the address, hence the double decoding.
    expect(decodeURIComponent(decodeURIComponent(fake.host.pages.log.at(-1)!))).toContain(
      'api={"Xmid":[1],"Gjlx":["叠合板"],"Gxid":["__gjrk"]}',
    )
    // Stands in for the search page handing back the chosen component 7.
    fake.host.events.emit(evalName, { __eval: 'gjxx', idList: [7] })
    await flush()
    const post = fake.host.http.calls.at(-1)!
    expect(post.url).toBe(`${SERVER}/api/PcGjck/UpdateSfgj?gjid=7&ckdid=C1&mxid=a&sfdel=false`)
    expect(screen.lines.value[0].Sjgjid).toBe(7)
    expect(screen.figure.value).toBe('0/1')
    // Component 1 is now only the planned one, so it counts nothing, while 7 counts the same line.
    expect(scan('zovtkpc://gj/1').kind).toBe('miss')
    expect(scan('zovtkpc://gj/7').kind).toBe('ok')
  })

  // An empty order is treated like an audited one. Both ways to scan are tried, and each must
  // answer with the same toast.
  it.each([
    ['an audited order', [line('a', 1, 1, { B1Stg: true })]],
    ['an order without lines', []],
  ])('%s is locked: no counting, scans answer that it is audited', async (_n, rows) => {
    const { screen } = await open(rows)
    expect(screen.locked.value).toBe(true)
    screen.onScan()
    await screen.onSearchScan()
    expect(fake.host.ui.toasts.map((t) => t.title)).toEqual([LOCKED_TEXT, LOCKED_TEXT])
  })

  it('opened with a component number shows only its line, and the figures follow', async () => {
    // The number P-12 acts as the search text. P-1 doesn't contain it, so one line stays and the
    // total drops from 2 to 1.
    const { screen } = await open(
      [line('a', 1), line('b', 12)],
      'gjbh=P-12&api=' + encodeURIComponent(JSON.stringify({ ckdid: 'C1' })),
    )
    expect(screen.visible.value.map((l) => l.GjckDtsid)).toEqual(['b'])
    expect(screen.figure.value).toBe('0/1')
  })

  it("a search-bar scan of a replaced line's planned component opens the shipped one", async () => {
    const { screen, scans } = await open([line('a', 1), line('b', 2, 3)])
    scans.push('zovtkpc://gj/2')
    await screen.onSearchScan()
    // The detail page gets id 3, the component shipped on line b, not the scanned 2.
    expect(fake.host.pages.log.at(-1)).toContain('/pages/pcgj/gjmx?id=3')
  })

  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('with lines not counted, "提交审核" asks first: %s', async (_n, confirm, audits) => {
    const { screen, scan } = await open([line('a', 1), line('b', 2), line('c', 3), line('d', 4)])
    scan('zovtkpc://gj/1')
    scan('zovtkpc://gj/2')
    fake.host.http.on('POST', '/api/PcGjck/Audit', { data: { IsOk: true, Msg: '审核成功' } })
    // Just one answer is queued, for the one dialog expected.
    fake.host.ui.modalAnswers.push(confirm)
    // Two submits at once imitate a double tap; the second must bring neither another question nor
    // another audit.
    await Promise.all([screen.qrscrwd(), screen.qrscrwd()])
    await flush()
    expect(fake.host.ui.modals).toEqual([
      expect.objectContaining({
        content: '还有2个构件未盘点，确定要提交审核吗？',
        cancelText: '取消',
        confirmText: '确定',
      }),
    ])
    // Counting the audit calls shows that cancelling sends none and confirming sends exactly one.
    expect(fake.host.http.calls.filter((c) => c.url.includes('Audit'))).toHaveLength(audits)
  })

  it('with every line counted, submits without a question, raises the completion event once and closes', async () => {
    const { screen, scan } = await open(
      [line('a', 1)],
      'evalName=scck-qr-1&api=' + encodeURIComponent(JSON.stringify({ ckdid: 'C1' })),
    )
    // Collects each event raised, so a second one would show up as a longer list.
    const heard: unknown[] = []
    fake.host.events.on('scck-qr-1', (v: unknown) => heard.push(v))
    fake.host.http.on('POST', '/api/PcGjck/Audit', { data: { IsOk: true, Msg: '审核成功' } })
    scan('zovtkpc://gj/1')
    await screen.qrscrwd()
    await flush()
    expect(fake.host.ui.modals).toEqual([])
    // The audit takes a list of order ids, even for one order, and it is the last request made.
    expect((fake.host.http.calls.at(-1) as { body?: string }).body).toBe('["C1"]')
    expect(heard).toEqual([true])
    expect(fake.host.pages.log.at(-1)).toMatch(/^navigateBack/)
  })
})
