/*
 * Checks the QR code module from parsing a text up to opening screens, all against fake hosts. The
 * pure parts (getQrData, qrParams, the repeat filter) are called directly with tables of input and
 * expected output. The router tests go through rig(), which joins a fake host, scanner, hand-off
 * registry and navigator; the test then plays the scanner screen by emitting on the event name
 * found in the hand-off record. Router work runs in promises, so a test flushes before it reads
 * the page log or emits a scan.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHost } from '@/host/fake'
import { createFakeScanner } from '@/host/fake-scanner'
import type { CameraPermission } from '@/host/types'
import { createNavigator, Preload, registerHandoffInterceptors } from './navigate'
import {
  createQrRouter,
  createRepeatFilter,
  getQrData,
  PERMISSION_TEXT,
  QR_TYPES,
  qrParams,
  SCANNER_ROUTE,
  type ScanResult,
} from './qr-code'

// The scheme and type match in any letter case and the type comes back in lower case, while the id
// keeps its case. The id is decoded after the match, which is why HJ%2F01 may yield a slash
// although a bare slash is refused.
describe('getQrData', () => {
  it.each([
    ['zovtkpc://gj/123', 'gj', '123'],
    ['ZOVTKPC://xm/88', 'xm', '88'],
    ['ZovTkPc://ck/A01', 'ck', 'A01'],
    ['zovtkpc://cw/%E4%B8%80%E5%8F%B7%E4%BD%8D', 'cw', '一号位'],
    ['zovtkpc://hj/HJ%2F01', 'hj', 'HJ/01'],
    ['zovtkpc://jh/7', 'jh', '7'],
    ['zovtkpc://cgjh/CG-2024-001', 'cgjh', 'CG-2024-001'],
    ['  zovtkpc://gj/5\n', 'gj', '5'],
    ['zovtkpc://GJ/5', 'gj', '5'],
  ])('%j is a %s code with id %j', (text, type, id) => {
    const payload = getQrData(text)
    expect(payload).toMatchObject({ type, id })
    // Identity, not equality: the payload carries the very row of QR_TYPES, which qrParams and
    // navigateTo later read.
    expect(payload._qr).toBe(QR_TYPES[type as keyof typeof QR_TYPES])
  })

  // Near misses: a foreign scheme, an absent id, an unknown or longer type, extra path or query
  // parts, and input that is no string. The cut-off %E4%B8 does match the pattern, but decoding it
  // throws, and that also ends in an empty payload.
  it.each([
    ['https://factory.example/gj/1'],
    ['zovtkpc://gj/'],
    ['zovtkpc://gj'],
    ['zovtkpc://zz/1'],
    ['zovtkpc://gjx/1'],
    ['zovtkpc://gj/1/2'],
    ['zovtkpc://gj/1?x=2'],
    ['zovtkpc://gj/%E4%B8'],
    ['xzovtkpc://gj/1'],
    ['zovtkpc:/gj/1'],
    ['hello'],
    [''],
    [undefined],
    [42],
  ])('%j is not one of our codes', (text) => {
    const payload = getQrData(text)
    expect(payload).toEqual({})
    // toEqual treats a key holding undefined as absent, so the missing key is checked by itself.
    expect('_qr' in payload).toBe(false)
  })
})

describe('route parameters', () => {
  it.each(['gj', 'xm', 'ck', 'cw', 'cgjh'] as const)('%s opens its page with type and id only', (type) => {
    expect(qrParams(getQrData(`zovtkpc://${type}/N1`), true)).toEqual({ type, id: 'N1' })
  })

  it('hj hands the rack code over instead of putting it in the route', () => {
    expect(qrParams(getQrData('zovtkpc://hj/R9'), true)).toEqual({ type: 'hj', id: 'R9', preload: { hjdm: 'R9' } })
    // Without routing there is no navigator to move the record into the registry, so hjdm lies
    // flat beside type and id.
    expect(qrParams(getQrData('zovtkpc://hj/R9'), false)).toEqual({ type: 'hj', id: 'R9', hjdm: 'R9' })
  })

  it('jh carries the plan title and the encoded api record', () => {
    const params = qrParams(getQrData('zovtkpc://jh/42'), true)
    expect(params).toMatchObject({ type: 'jh', id: '42', title: '生产计划明细' })
    // The row encodes the JSON once, so one decode restores it here; the route adds a second
    // layer.
    const api = decodeURIComponent(params.api as string)
    expect(api).toBe('{"url":"/api/pcreport/Gjlist?rwid=42","Scbj":null,"Scjhid":"42"}')
  })
})

/**
 * Builds one router on an Android fake host unless told otherwise. The answers are queued for the
 * permission requests, and the interceptors and the navigator must share the same host.pages, or
 * the hand-off records would not reach this registry.
 */
function rig(opts: { platform?: string; answers?: CameraPermission[] } = {}) {
  const host = createFakeHost({ system: { platform: opts.platform ?? 'android' }, pages: ['/pages/index/index'] })
  const scanner = createFakeScanner()
  scanner.permissionAnswers.push(...(opts.answers ?? []))
  const registry = new Preload(() => host.pages.stack.at(-1)?.route)
  registerHandoffInterceptors(host.pages, registry)
  // Each reading moves the clock on by one, so two scans get different event names; the first is
  // tk-scancode-1000.
  let t = 1000
  const nav = createNavigator(host.pages, host.events)
  const router = createQrRouter({ host: { ...host, scanner }, nav, now: () => t++ })
  // A zero timer fires after the pending promise callbacks, which gives the permission step and
  // the navigation behind it time to finish.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  /** The event name of the scanner opened last, from its hand-off record. */
  const evalName = () => {
    const open = host.pages.log.filter((l) => l.startsWith('navigateTo ' + SCANNER_ROUTE)).at(-1)
    const id = open && /__pld_id=(p\d+)/.exec(open)?.[1]
    return id ? registry.get<{ evalName: string }>(id, false)?.evalName : undefined
  }
  const ok = (result: string): ScanResult => ({
    tkScanCode: true,
    result,
    scanType: 'QR_CODE',
    charSet: 'utf8',
    path: '',
    errMsg: 'scanCode:ok',
  })
  return { host, scanner, registry, router, flush, evalName, ok }
}

describe('navigateTo', () => {
  it('opens the rack screen with the hand-off and the plan screen with its api', async () => {
    const { host, registry, router } = rig()
    await router.navigateTo(getQrData('zovtkpc://hj/R9'))
    await router.navigateTo(getQrData('zovtkpc://jh/42'))
    expect(host.pages.log[0]).toBe('navigateTo /pages/pcgj/gj-rhj?type=hj&id=R9&__pld_id=p0')
    expect(registry.get('p0')).toEqual({ hjdm: 'R9' })
    // The title is encoded once, by the query builder. The api was already encoded by its row, so
    // its opening brace goes from %7B to %257B.
    expect(host.pages.log[1]).toMatch(
      /^navigateTo \/pages\/pcsc\/sc-mx\/sc-rw-gjmx\?type=jh&id=42&title=%E7%94%9F%E4%BA%A7%E8%AE%A1%E5%88%92%E6%98%8E%E7%BB%86&api=%257B/,
    )
  })

  it('answers a foreign payload with the format error and opens nothing', async () => {
    const { host, router } = rig()
    // A foreign payload resolves with an error object instead of rejecting, so callers must look
    // at the value.
    await expect(router.navigateTo(getQrData('hello'))).resolves.toEqual({ error: '格式不正确' })
    expect(host.pages.log).toEqual([])
  })
})

describe('goScanned (a hand scanner burst)', () => {
  it.each([
    ['an own code opens its screen', 'zovtkpc://gj/5', 'navigateTo /pages/pcgj/gjmx?type=gj&id=5'],
    [
      'other text opens the scan result, the scan as its hand-off',
      'HELLO-1',
      expect.stringMatching(/^navigateTo \/pages\/search\/scan_web\?msg=HELLO-1&__pld_id=p\d+$/),
    ],
  ])('%s', async (_n, text, entry) => {
    // goScanned returns nothing to await, hence the flush. The log must hold exactly one entry: no
    // scanner was opened, so there is none to go back from.
    const { host, router, flush } = rig()
    router.goScanned(text)
    await flush()
    expect(host.pages.log).toEqual([entry])
  })
})

describe('scanCode', () => {
  it('scan-and-go: closes the scanner and opens the code page with type and id only', async () => {
    const { host, router, flush, evalName, ok } = rig()
    // A tap handler passes its event object as the mode; anything but exactly false means
    // scan-and-go.
    const scan = router.scanCode({ type: 'tap' })
    await flush()
    expect(host.pages.log[0]).toBe(`navigateTo ${SCANNER_ROUTE}?__pld_id=p0`)
    // Stands in for the scanner screen, which reports as (error, result) with one of the two null.
    host.events.emit(evalName()!, null, ok('zovtkpc://gj/123'))
    const record = await scan
    // The scan promise does not wait for the navigation it started, so the log is read after
    // another flush.
    await flush()
    expect(record).toMatchObject({ type: 'gj', id: '123', result: 'zovtkpc://gj/123', errMsg: 'scanCode:ok' })
    expect(host.pages.log.slice(1)).toEqual(['navigateBack 1', 'navigateTo /pages/pcgj/gjmx?type=gj&id=123'])
  })

  it('hands autoClose false and a fresh event name to the scanner', async () => {
    const { router, flush, registry } = rig()
    void router.scanCode()
    await flush()
    expect(registry.get('p0')).toEqual({ autoClose: false, evalName: 'tk-scancode-1000' })
  })

  it('scan-only: resolves with the Scan record and opens nothing for its own codes', async () => {
    const { host, router, flush, evalName, ok } = rig()
    const scan = router.scanCode(false)
    await flush()
    host.events.emit(evalName()!, null, ok('zovtkpc://hj/R1'))
    // exec() turns the outcome into an [error, record] pair, so neither a result nor a failure
    // throws here.
    const [err, record] = await scan.exec()
    expect(err).toBeNull()
    expect(record).toMatchObject({ type: 'hj', id: 'R1', tkScanCode: true, result: 'zovtkpc://hj/R1' })
    expect(record?._qr).toBe(QR_TYPES.hj)
    // Going back closes the scanner; with mode false an own code adds no navigation after it.
    expect(host.pages.log.slice(1)).toEqual(['navigateBack 1'])
  })

  // Scan-only holds back the app's own codes but not foreign texts, so both modes must end on the
  // result screen.
  it.each([false, undefined])('a foreign text opens the scan result screen (mode %j)', async (mode) => {
    const { host, router, flush, evalName, ok } = rig()
    const scan = router.scanCode(mode)
    await flush()
    host.events.emit(evalName()!, null, ok('hello world&x'))
    const record = await scan
    await flush()
    expect(record.result).toBe('hello world&x')
    expect(record.type).toBeUndefined()
    // The message is encoded by the router and again by the query builder: a space becomes %20 and
    // then %2520, & becomes %26 and then %2526.
    expect(host.pages.log.at(-1)).toMatch(
      /^navigateTo \/pages\/search\/scan_web\?msg=hello%2520world%2526x&__pld_id=p\d+$/,
    )
  })

  // Both failures reject with the error as it came; the cancel message alone is kept from the
  // toast.
  it.each([
    ['scanCode:fail', ['扫码出错']],
    ['scanCode:fail cancel', []],
  ])('a %s failure rejects, toasting %j', async (errMsg, toasts) => {
    const { host, router, flush, evalName } = rig()
    const scan = router.scanCode()
    await flush()
    host.events.emit(evalName()!, { tkScanCode: true, errMsg }, null)
    expect(await scan.exec()).toEqual([{ tkScanCode: true, errMsg }, null])
    expect(host.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(host.ui.toasts.every((t) => t.duration === 3500)).toBe(true)
  })
})

describe('camera permission', () => {
  it('asks once per run after a grant', async () => {
    const { router, scanner, flush } = rig()
    void router.scanCode()
    await flush()
    // The grant is remembered inside the router, so this second scan opens the scanner without
    // another request.
    void router.scanCode()
    await flush()
    expect(scanner.permissionRequests).toBe(1)
    expect(router.permission()).toBe('granted')
  })

  it('a refusal shows the dialog without cancel, opens no scanner, and asks again next time', async () => {
    const { host, router, scanner, flush } = rig({ answers: ['denied', 'granted'] })
    // Both handlers below set the flag, so it shows that a scan refused the camera neither
    // resolves nor rejects: no scanner opens that could report anything.
    let settled = false
    void router.scanCode().then(
      () => {
        settled = true
      },
      () => {
        settled = true
      },
    )
    await flush()
    expect(host.ui.modals).toEqual([{ content: PERMISSION_TEXT, showCancel: false }])
    expect(host.pages.log).toEqual([])
    expect(scanner.settingsOpened).toBe(0)
    void router.scanCode()
    await flush()
    expect(scanner.permissionRequests).toBe(2)
    // The id is still p0: the refused scan stopped before the navigator and used up no hand-off.
    expect(host.pages.log).toEqual([`navigateTo ${SCANNER_ROUTE}?__pld_id=p0`])
    expect(settled).toBe(false)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('refused for good: the dialog has cancel; confirm=%j opens the settings %i times', async (confirm, opened) => {
    const { host, router, scanner, flush } = rig({ answers: ['denied-forever'] })
    // Queued before the scan, since the dialog takes its answer as soon as the refusal arrives.
    host.ui.modalAnswers.push(confirm)
    void router.scanCode()
    await flush()
    expect(host.ui.modals[0]).toEqual({ content: PERMISSION_TEXT, showCancel: true })
    expect(scanner.settingsOpened).toBe(opened)
    expect(router.permission()).toBe('denied-forever')
  })

  it('without a scanner host the permission counts as granted', async () => {
    // This host is built without rig(), so it has no scanner and nothing to ask; the router then
    // goes straight on to open the screen.
    const host = createFakeHost({ system: { platform: 'ios' }, pages: ['/pages/index/index'] })
    const router = createQrRouter({ host, nav: createNavigator(host.pages, host.events) })
    void router.scanCode()
    await new Promise((r) => setTimeout(r, 0))
    expect(router.permission()).toBe('granted')
    expect(host.pages.log[0]).toMatch(/^navigateTo \/platforms\/app-plus\/scan-code\/tk-scancode/)
  })
})

describe('repeat filter', () => {
  // Each row lists reads as [text, time in ms] and the expected answers, true meaning a repeat.
  // The window is exclusive: 1999 after the first read repeats, 2000 does not. A repeat also
  // restarts it, so 3000 is measured from 1500 and still repeats, while 5001 is 2001 after the
  // last read and does not. Times are kept per text, so b at 1000 is compared with b at 500.
  it.each<[string, [string, number][], boolean[]]>([
    [
      'a text again within 2 s',
      [
        ['a', 0],
        ['a', 1999],
      ],
      [false, true],
    ],
    [
      'a text again after 2 s',
      [
        ['a', 0],
        ['a', 2000],
      ],
      [false, false],
    ],
    [
      'a text held in view keeps the window open',
      [
        ['a', 0],
        ['a', 1500],
        ['a', 3000],
        ['a', 5001],
      ],
      [false, true, true, false],
    ],
    [
      'other texts in between',
      [
        ['a', 0],
        ['b', 500],
        ['a', 2100],
        ['b', 1000],
      ],
      [false, false, false, true],
    ],
  ])('%s', (_name, reads, expected) => {
    // One filter serves the whole row, because each answer depends on the reads before it.
    const repeats = createRepeatFilter(2000)
    expect(reads.map(([text, at]) => repeats(text, at))).toEqual(expected)
  })
})

describe('scanSession', () => {
  function sessionRig() {
    const base = rig()
    // Unlike the clock in rig(), this one stands still until tick() moves it, so the gap between
    // two scans is exactly what the test sets.
    let clock = 10_000
    const router = createQrRouter({
      host: { ...base.host, scanner: createFakeScanner() },
      nav: createNavigator(base.host.pages, base.host.events),
      now: () => clock,
    })
    const preload = () => {
      const open = base.host.pages.log.filter((l) => l.startsWith('navigateTo ' + SCANNER_ROUTE)).at(-1)
      const id = open && /__pld_id=(p\d+)/.exec(open)?.[1]
      return id ? base.registry.get<Record<string, any>>(id, false) : undefined
    }
    // The spread comes first so that the router with the manual clock replaces the one from rig();
    // host and registry stay shared.
    return {
      ...base,
      router,
      preload,
      tick: (ms: number) => {
        clock += ms
      },
    }
  }

  it('opens the scanner in continuous mode, passes each scan on and sends the verdict back, routing nothing', async () => {
    const { host, router, flush, preload, ok, tick } = sessionRig()
    const seen: unknown[] = []
    router.scanSession({
      msg: '扫码盘点',
      onScan: (r) => {
        seen.push([r.type, r.id, r.result])
        return { kind: r.type ? 'ok' : 'miss', title: 'x' }
      },
    })
    await flush()
    const p = preload()!
    expect(p).toMatchObject({ lxsm: true, autoClose: false, msg: '扫码盘点', vibrate: false, sound: 'none' })
    const verdicts: unknown[] = []
    // Subscribed before the first scan, as the scanner screen would be, since a verdict is emitted
    // once and not kept.
    host.events.on(p.verdictEvent, (v: unknown) => verdicts.push(v))
    host.events.emit(p.evalName, null, ok('zovtkpc://gj/1'))
    // Same text at the same clock time, a gap of 0 ms: the session drops it before onScan, so it
    // adds neither a scan nor a verdict below.
    host.events.emit(p.evalName, null, ok('zovtkpc://gj/1'))
    tick(2500)
    host.events.emit(p.evalName, null, ok('hello'))
    // Verdicts are sent from a promise callback even when onScan answers at once, so they arrive
    // after this flush.
    await flush()
    expect(seen).toEqual([
      ['gj', '1', 'zovtkpc://gj/1'],
      [undefined, undefined, 'hello'],
    ])
    expect(verdicts).toEqual([
      { kind: 'ok', title: 'x' },
      { kind: 'miss', title: 'x' },
    ])
    // With the scanner's own opening filtered out nothing may remain, not even a step back: the
    // scanner stays open between scans.
    expect(host.pages.log.filter((l) => !l.startsWith('navigateTo ' + SCANNER_ROUTE))).toEqual([])
  })

  it('settles when the scanner says it closed and hears nothing afterwards', async () => {
    const { host, router, flush, preload, ok } = sessionRig()
    let calls = 0
    const session = router.scanSession({
      onScan: () => {
        calls++
      },
    })
    await flush()
    const p = preload()!
    host.events.emit(p.closeEvent)
    // Closing removes the scan listener before it settles this promise, so the late scan below
    // finds nobody listening.
    await session.closed
    host.events.emit(p.evalName, null, ok('zovtkpc://gj/2'))
    expect(calls).toBe(0)
  })
})
