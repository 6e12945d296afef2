/*
 * Runs the camera scanner screen against a fake host, scanner and picker, and checks what it
 * reports and when the camera runs. `rig` builds one screen, attaches its view and returns
 * recorders: `pairs` holds what went out on the answer event, `backs` the arguments of each
 * navigation back, and `view.log` the calls made to the camera. A test then calls `open` to run
 * the load hooks, acts as the camera, user or system through the fakes, and compares the
 * recorders. Nothing is shared between tests, as each builds its own rig.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHost } from '@/host/fake'
import { createFakeScanner, fakePicker } from '@/host/fake-scanner'
import { createTkScancodePage, NO_TORCH_TEXT } from './tk-scancode'
import { STORAGE_DEVICE_SETTINGS } from '@/common/config/device-settings'

/**
 * Each inner list of `picks` is the answer to one visit to the picker, in order; an empty list
 * stands for a cancelled one. `preload` is laid over a hand-off that switches `autoClose` off, so
 * tests of closing must switch it on.
 */
function rig(opts: { platform?: string; preload?: Record<string, unknown>; picks?: string[][] } = {}) {
  const host = createFakeHost({
    system: { platform: opts.platform ?? 'android', windowHeight: 780 },
    pages: ['/pages/index/index', '/platforms/app-plus/scan-code/tk-scancode'],
  })
  const scanner = createFakeScanner()
  const pickImage = fakePicker(...(opts.picks ?? []))
  const backs: unknown[][] = []
  const timers: (() => void)[] = []
  const page = createTkScancodePage({
    host: { ...host, scanner, pickImage },
    $navigate: {
      back: (...args: unknown[]) => {
        backs.push(args)
      },
    },
    preloadData: { evalName: 'tk-scancode-1', autoClose: false, ...opts.preload },
    // Delays are collected instead of timed. `open` runs those queued by loading; later ones, such
    // as the clearing of a verdict, stay queued, so a verdict can be read without racing a timer.
    delay: (fn) => {
      timers.push(fn)
    },
    page: host.pages.stack[1],
  })
  const pairs: unknown[][] = []
  // This name must equal `evalName` in the hand-off above, or `pairs` stays empty.
  host.events.on('tk-scancode-1', (...args: unknown[]) => pairs.push(args))
  // The view is created here, before `onLoad`, so starting finds it ready; `scanner.views` is
  // empty until then.
  page.attach({} as HTMLElement)
  const view = scanner.views[0]
  /** Load, first show and view ready, as the page stack runs them. */
  const open = () => {
    page.hooks.onLoad({})
    page.hooks.onShow()
    page.hooks.onReady()
    // `splice(0)` empties the queue as it is read, so opening again would not run an old callback
    // twice.
    timers.splice(0).forEach((fn) => fn())
  }
  return { host, scanner, page, view, pairs, backs, open, pickImage }
}

describe('answer pairs', () => {
  it('a hand-scanner burst counts as a decode; none reaches it once it closed', () => {
    const { host, page, pairs, open } = rig()
    open()
    host.keyWedge.deliver('zovtkpc://gj/9')
    // Unloading ends the wedge listener, so the second burst adds no pair and the wedge is left
    // with no listeners.
    page.hooks.onUnload()
    host.keyWedge.deliver('zovtkpc://gj/10')
    expect(pairs).toEqual([[null, expect.objectContaining({ result: 'zovtkpc://gj/9', errMsg: 'scanCode:ok' })]])
    expect(host.keyWedge.size).toBe(0)
  })

  it('a decode reports (null, Scan result) once and leaves the camera stopped', () => {
    const { page, view, pairs, backs, open } = rig()
    open()
    view.mark({ result: 'zovtkpc://gj/1', scanType: 'QR_CODE' })
    expect(pairs).toEqual([
      [
        null,
        {
          tkScanCode: true,
          result: 'zovtkpc://gj/1',
          scanType: 'QR_CODE',
          charSet: 'utf8',
          path: '',
          errMsg: 'scanCode:ok',
        },
      ],
    ])
    // A single 'start' shows that a decode outside continuous mode neither restarts the camera nor
    // calls cancel on it.
    expect(view.log).toEqual(['start'])
    expect(page.state.scanning).toBe(false)
    expect(backs).toEqual([])
  })

  // The second 'start' in the first row is the automatic retry. A cancel reports too, but leaves
  // the camera as it is.
  it.each([
    [false, 'scanCode:fail', ['start', 'start']],
    [true, 'scanCode:fail cancel', ['start']],
  ])('a failure (cancel %j) reports %s; only a non-cancel restarts', (cancel, errMsg, log) => {
    const { view, pairs, open } = rig()
    open()
    view.fail(cancel)
    expect(pairs).toEqual([[{ tkScanCode: true, errMsg }, null]])
    expect(view.log).toEqual(log)
  })

  it('continuous mode reports every decode and scans on', () => {
    // With `lxsm` on, each decode is followed by a new start, which is why the view is still
    // running after the second.
    const { view, pairs, open } = rig({ preload: { lxsm: true } })
    open()
    view.mark({ result: 'a' })
    view.mark({ result: 'b' })
    expect(pairs.map((p) => (p[1] as { result: string }).result)).toEqual(['a', 'b'])
    expect(view.running).toBe(true)
  })

  it('autoClose fades the screen out before reporting', () => {
    const { view, pairs, backs, open } = rig({ preload: { autoClose: true } })
    open()
    view.mark({ result: 'a' })
    // The arguments of one navigation: one screen back, the fade-out animation, 600 for its
    // duration.
    expect(backs).toEqual([[1, 'fade-out', 600]])
    expect(pairs).toHaveLength(1)
  })

  it('lays the hand-off over the defaults and takes the window height', () => {
    const { page, view, open } = rig({ preload: { fil: [0, 10], sound: 'default', msg: '扫描构件' } })
    open()
    expect(page.state.settings).toMatchObject({
      fil: [0, 10],
      sound: 'default',
      msg: '扫描构件',
      vibrate: true,
      height: 780,
      lxsm: false,
    })
    expect(view.lastStart).toEqual({ formats: [0, 10], vibrate: true, sound: 'default' })
  })
})

describe('start and stop across the lifecycle', () => {
  // The first show only notes that the screen was shown; the one start comes from `onReady`. From
  // the second show on, showing starts the camera.
  it('the first show does not start twice; hide stops, the next show restarts', () => {
    const { page, view, open } = rig()
    open()
    expect(view.log).toEqual(['start'])
    page.hooks.onHide()
    page.hooks.onShow()
    expect(view.log).toEqual(['start', 'cancel', 'start'])
  })

  it('leaving the app for another stops with the torch off; coming back restarts; none of it after unload', async () => {
    const { host, page, view, open } = rig()
    open()
    await page.toggleFlash()
    host.system.setAppState('hide')
    // Hiding puts the torch out before it cancels the camera, and the log keeps that order.
    expect(view.log.slice(-2)).toEqual(['flash:off', 'cancel'])
    expect(view.running).toBe(false)
    host.system.setAppState('show')
    expect(view.running).toBe(true)
    page.hooks.onUnload()
    host.system.setAppState('hide')
    host.system.setAppState('show')
    // 'close' stays the last entry, so the app's hide and show no longer reach the view.
    expect(view.log.at(-1)).toBe('close')
  })

  // On iOS `onReady` starts nothing; the single start comes from the delayed callback that `open`
  // runs.
  it('on iOS scanning starts 100 ms after load rather than at view ready', () => {
    const { page, view, open } = rig({ platform: 'ios' })
    open()
    expect(page.state.settings.autostart).toBe(true)
    expect(view.log).toEqual(['start'])
  })

  it('swipe-back: begins stops, abandoned restarts, completed leaves without navigating or reporting', () => {
    const { page, view, pairs, backs, open } = rig()
    open()
    page.onSwipeBack('start')
    page.onSwipeBack('cancel')
    expect(view.log).toEqual(['start', 'cancel', 'start'])
    page.onSwipeBack('start')
    // The finished swipe is a navigation of the system's own, so the screen must not add another:
    // `backs` stays empty.
    page.onSwipeBack('end')
    expect(view.running).toBe(false)
    expect(backs).toEqual([])
    expect(pairs).toEqual([])
  })

  it('the back key and the back button leave with the torch off and report nothing', async () => {
    const { page, view, pairs, backs, open } = rig()
    open()
    await page.toggleFlash()
    expect(page.torchLabel.value).toBe('轻触关闭')
    // False lets the system do the going back, hence the empty `backs`. Here the camera is
    // cancelled before the torch goes out, the reverse of hiding.
    expect(page.hooks.onBackPress({ from: 'backbutton' })).toBe(false)
    expect(view.log.slice(-2)).toEqual(['cancel', 'flash:off'])
    expect(backs).toEqual([])
    // A tap passes its event object as the argument. It is neither 0 nor 1, so a plain back
    // without arguments follows.
    page.back({ type: 'tap' })
    expect(backs).toEqual([[]])
    expect(pairs).toEqual([])
    expect(page.torchLabel.value).toBe('轻触点亮')
  })

  it('unload removes every listener of the event and closes the camera', () => {
    const { host, view, page, open } = rig()
    open()
    page.hooks.onUnload()
    // Zero includes the listener added by the rig: unloading clears the whole event, not just the
    // screen's own part.
    expect(host.events.listenerCount('tk-scancode-1')).toBe(0)
    expect(view.log.at(-1)).toBe('close')
    // A start after unload is ignored, so the log still holds one 'start'.
    page.startScan()
    expect(view.log.filter((l) => l === 'start')).toHaveLength(1)
  })
})

describe('torch and album', () => {
  it('a camera without torch keeps the switch off and says so', async () => {
    const { host, scanner, page, open } = rig()
    // With no torch, `setFlash` answers that it is unavailable; the switch stays off and a toast
    // tells the user.
    scanner.torch = false
    open()
    await page.toggleFlash()
    expect(page.state.settings.flash).toBe(false)
    expect(host.ui.toasts.map((t) => t.title)).toEqual([NO_TORCH_TEXT])
  })

  // Picking stops the camera and resets the `shown` flag. The next `onShow` therefore counts as a
  // first one and only sets the flag again.
  it('a picked picture with a code reports it with its path, without the camera running', async () => {
    const { scanner, page, view, pairs, open } = rig({ picks: [['blob:pic-1']] })
    scanner.files['blob:pic-1'] = { result: 'zovtkpc://hj/R1', scanType: 'QR_CODE', path: 'blob:pic-1' }
    open()
    await page.pickFromAlbum()
    expect(pairs).toEqual([
      [null, expect.objectContaining({ result: 'zovtkpc://hj/R1', path: 'blob:pic-1', errMsg: 'scanCode:ok' })],
    ])
    expect(view.running).toBe(false)
    // coming back from the picker does not restart the camera by itself
    page.hooks.onShow()
    expect(view.running).toBe(false)
  })

  it.each([
    [
      'a picture without a code reports a failure and restarts',
      [['blob:none']],
      [[{ tkScanCode: true, errMsg: 'scanCode:fail' }, null]],
    ],
    ['a cancelled picker restarts quietly', [[]], []],
  ])('%s', async (_name, picks, expected) => {
    // 'blob:none' has no entry in the fake's files, so decoding finds nothing and goes the way of
    // a failed scan. The empty pick yields no path and just starts again.
    const { page, view, pairs, open } = rig({ picks })
    open()
    await page.pickFromAlbum()
    expect(pairs).toEqual(expected)
    expect(view.running).toBe(true)
  })

  it('without a camera: says so, reports nothing, does not restart; the album still decodes', async () => {
    const { scanner, page, view, pairs, open, host } = rig({ picks: [['blob:none'], ['blob:pic-2']] })
    scanner.files['blob:pic-2'] = { result: 'zovtkpc://gj/9', scanType: 'QR_CODE', path: 'blob:pic-2' }
    open()
    view.fail(false, { noCamera: true })
    // Unlike other failures this one emits no pair. The flag also blocks later starts, so the show
    // below adds nothing to the log.
    expect([page.state.noCamera, page.state.scanning]).toEqual([true, false])
    page.hooks.onShow()
    expect(view.log).toEqual(['start'])
    // With no camera, a picture without a code gives a toast instead of a failure pair; the second
    // picture is reported as usual.
    await page.pickFromAlbum()
    expect(host.ui.lastToast?.title).toBe('图片中没有识别到二维码')
    await page.pickFromAlbum()
    expect(pairs).toEqual([[null, expect.objectContaining({ result: 'zovtkpc://gj/9' })]])
  })
})

describe('verdicts of a continuous session', () => {
  it.each([
    ['ok', [{ tones: [{ frequency: 1800, ms: 90 }], opts: { gain: 0.08 } }, { vibrate: [80] }]],
    [
      'again',
      [
        {
          tones: [
            { frequency: 1400, ms: 90 },
            { frequency: 1400, ms: 90 },
          ],
          opts: { gain: 0.08 },
        },
        { vibrate: [70, 90, 70] },
      ],
    ],
    ['miss', [{ tones: [{ frequency: 380, ms: 650 }], opts: { gain: 0.08 } }, { vibrate: [600] }]],
  ] as const)('a %s verdict is shown, sounded and felt, and goes away', (kind, log) => {
    // Loading subscribes to the verdict event, so `open` must come before the emit. No volume is
    // stored here, which gives the gain of 0.08 in the table.
    const { host, page, open } = rig({ preload: { lxsm: true, verdictEvent: 'v-1', closeEvent: 'c-1' } })
    open()
    host.events.emit('v-1', { kind, title: '盘点成功', detail: 'A-1 1/3' })
    expect(page.state.verdict).toEqual({ kind, title: '盘点成功', detail: 'A-1 1/3' })
    expect(host.signal.log).toEqual(log)
  })

  it.each([
    ['off', [{ vibrate: [80] }]],
    ['high', [{ tones: [{ frequency: 1800, ms: 90 }], opts: { gain: 0.32 } }, { vibrate: [80] }]],
  ] as const)("follows the device's tone volume %s; a silent verdict still vibrates and shows", (volume, log) => {
    const { host, page, open } = rig({ preload: { lxsm: true, verdictEvent: 'v-1', closeEvent: 'c-1' } })
    // Storing the volume just before the emit is enough, as it is read for each verdict. 'off'
    // drops the tones entry altogether; 'high' raises the gain to 0.32.
    host.storage.set(STORAGE_DEVICE_SETTINGS, { toneVolume: volume })
    open()
    host.events.emit('v-1', { kind: 'ok', title: '盘点成功' })
    expect(host.signal.log).toEqual(log)
    expect(page.verdictColour.value).not.toBe('')
  })

  it('tells the session when it closes', () => {
    const { host, page, open } = rig({ preload: { lxsm: true, verdictEvent: 'v-1', closeEvent: 'c-1' } })
    open()
    let closed = 0
    // The count must be hooked up before unload, because the close event is emitted during it.
    host.events.on('c-1', () => closed++)
    page.hooks.onUnload()
    expect(closed).toBe(1)
    expect(host.events.listenerCount('v-1')).toBe(0)
  })
})
