// The full-screen camera scanner. It never interprets what it reads: every decode or failure goes
// to the opener as the pair (error, Scan result) on the event named `evalName`.
import { computed, reactive } from 'vue'
import type { Host, ScanHit, ScannerView, PageHooks, PageInstance } from '@/host/types'
import { listenWhileOnTop } from '@/common/frame/key-wedge'
import { readDeviceSettings, TONE_GAIN } from '@/common/config/device-settings'
import type { Navigator } from '@/common/navigate'
import { CANCEL_ERR_MSG, type ScanResult, type ScanVerdict } from '@/common/qr-code'
import { VERDICT_MS, VERDICT_SIGNALS } from './verdict'

/**
 * What the opener may hand over; the record is laid over the defaults on load. `evalName` must
 * match the event the opener listens on. An empty `verdictEvent` or `closeEvent` switches that
 * exchange off.
 */
export interface ScancodeSettings {
  evalName: string
  autostart: boolean
  flash: boolean
  vibrate: boolean
  sound: string
  autoClose: boolean
  lxsm: boolean
  fil: number[]
  msg: string
  height: number
  /** Continuous sessions: where the opener answers each scan, and where the screen says it closed. */
  verdictEvent: string
  closeEvent: string
}

/**
 * A function rather than a constant, so each screen gets its own object and its own `fil` array.
 */
export const defaultScancodeSettings = (): ScancodeSettings => ({
  evalName: 'tk-scancode',
  autostart: false,
  flash: false,
  vibrate: true,
  sound: 'none',
  autoClose: false,
  lxsm: false,
  fil: [0],
  msg: '扫码',
  height: 600,
  verdictEvent: '',
  closeEvent: '',
})

export const NO_TORCH_TEXT = '此设备没有闪光灯'
export const NO_CAMERA_TEXT = '没有可用的摄像头'
export const NO_CAMERA_HINT = '可点击右下角相册，识别图片中的二维码'
export const NO_CODE_IN_PICTURE = '图片中没有识别到二维码'

export interface ScancodeCtx {
  host: Pick<Host, 'events' | 'system' | 'ui' | 'scanner' | 'pickImage' | 'signal'> &
    Partial<Pick<Host, 'keyWedge' | 'pages' | 'storage'>>
  /** This screen on the stack: a hand scanner's burst while it is on top counts as a decode. */
  page?: PageInstance
  $navigate: Pick<Navigator, 'back'>
  /** The hand-off record, filled in by the global mixin before the screen's own load. */
  preloadData: any
  /**
   * Replaces `setTimeout`, so that a caller can run the callbacks when it likes.
   */
  delay?: (fn: () => void, ms: number) => void
}

export type SwipeBackPhase = 'start' | 'end' | 'cancel'

/** 1 = fade out, 0 = stay (the system is going back already), anything else = default back. */
export type LeaveKind = 0 | 1 | unknown

export function successPair(hit: ScanHit): [null, ScanResult] {
  return [
    null,
    {
      tkScanCode: true,
      result: hit.result,
      scanType: hit.scanType,
      charSet: 'utf8',
      path: hit.path ?? '',
      errMsg: 'scanCode:ok',
    },
  ]
}

/**
 * Error first, with null in the other slot, so an opener can tell the two outcomes apart by which
 * slot is filled.
 */
export function failurePair(cancel = false): [ScanResult, null] {
  return [{ tkScanCode: true, errMsg: cancel ? CANCEL_ERR_MSG : 'scanCode:fail' }, null]
}

/**
 * Builds the screen's state and handlers. The view may be attached before or after scanning is
 * first asked for; `startWanted` bridges the gap. After `onUnload` the screen cannot be started
 * again.
 */
export function createTkScancodePage(ctx: ScancodeCtx) {
  const { host, $navigate: nav } = ctx
  const delay = ctx.delay ?? ((fn, ms) => void setTimeout(fn, ms))
  const state = reactive({
    settings: defaultScancodeSettings(),
    isIOS: false,
    shown: false,
    scanning: false,
    unloaded: false,
    /** No camera could be opened: the screen says so and offers the album. */
    noCamera: false,
    verdict: null as ScanVerdict | null,
  })
  const torchLabel = computed(() => (state.settings.flash ? '轻触关闭' : '轻触点亮'))
  let view: ScannerView | undefined
  let startWanted = false
  let stopFollowingApp: (() => void) | undefined
  let stopWedge: (() => void) | undefined

  // Numbers the verdicts, so that a timer clears only its own: if verdict 2 arrives while the
  // timer of 1 is pending, that timer finds 1 !== 2 and leaves 2 on screen.
  let verdictShown = 0
  function showVerdict(verdict: ScanVerdict): void {
    if (state.unloaded || !verdict) return
    state.verdict = verdict
    // An unknown kind is signalled as a miss.
    const signal = VERDICT_SIGNALS[verdict.kind] ?? VERDICT_SIGNALS.miss
    // a verdict set silent still vibrates and shows its colour
    const gain = TONE_GAIN[host.storage ? readDeviceSettings(host.storage).toneVolume : 'low']
    if (gain > 0) host.signal?.tones(signal.tones, { gain })
    host.signal?.vibrate(signal.vibrate)
    const shown = ++verdictShown
    delay(() => {
      if (shown === verdictShown) state.verdict = null
    }, VERDICT_MS)
  }
  const verdictColour = computed(() =>
    state.verdict ? (VERDICT_SIGNALS[state.verdict.kind] ?? VERDICT_SIGNALS.miss).colour : '',
  )

  function emit(pair: [unknown, unknown]): void {
    host.events.emit(state.settings.evalName, ...pair)
  }

  // Does nothing after unload or once no camera was found. Without a view the wish is only
  // remembered, and `attach` carries it out.
  function startScan(): void {
    if (state.unloaded || state.noCamera) return
    state.scanning = true
    if (!view) {
      startWanted = true
      return
    }
    const { fil, vibrate, sound } = state.settings
    // `fil` is copied, so the view does not hold the reactive array of the settings.
    view.start({ formats: [...fil], vibrate, sound })
    void host.scanner?.keepAwake(true)
  }

  function stopScan(): void {
    state.scanning = false
    // Drops a remembered start as well, or a later `attach` would start a screen that was stopped
    // meanwhile.
    startWanted = false
    view?.cancel()
    void host.scanner?.keepAwake(false)
  }

  function torchOff(): void {
    if (!state.settings.flash) return
    state.settings.flash = false
    void view?.setFlash(false)
  }

  // Camera and torch go off before any navigation, whatever the kind. A click event may arrive as
  // `kind` and means the default back.
  function back(kind?: LeaveKind): void {
    stopScan()
    torchOff()
    if (kind === 1) nav.back(1, 'fade-out', 600)
    else if (kind !== 0) nav.back()
  }

  // Also the end point for hand-scanner bursts and decoded pictures. With `autoClose` the leaving
  // begins before the pair is emitted; in continuous mode the camera starts again only after it.
  function onMarked(hit: ScanHit): void {
    state.scanning = false
    if (state.settings.autoClose) back(1)
    emit(successPair(hit))
    if (state.settings.lxsm) startScan()
  }

  function onError(err: { cancel?: boolean; noCamera?: boolean }): void {
    state.scanning = false
    if (err.noCamera) {
      // not a failed scan: the user may still pick a picture, or go back
      state.noCamera = true
      void host.scanner?.keepAwake(false)
      return
    }
    // Failures and cancels are both reported, but a cancel does not restart the camera.
    emit(failurePair(!!err.cancel))
    if (!err.cancel) startScan()
  }

  /** The camera view's element is in the page: create the view (and start when asked before). */
  function attach(el: HTMLElement): void {
    // A second call is ignored, so one screen never holds two views.
    if (view || !host.scanner || state.unloaded) return
    view = host.scanner.createView(el, { onMarked, onError })
    if (startWanted) {
      startWanted = false
      startScan()
    }
  }

  async function toggleFlash(): Promise<void> {
    const on = !state.settings.flash
    // The switch follows what the view answers, not what was asked; without a view the torch
    // counts as unavailable.
    const available = view ? await view.setFlash(on) : false
    if (!available) {
      state.settings.flash = false
      host.ui.toast({ title: NO_TORCH_TEXT, icon: 'none' })
      return
    }
    state.settings.flash = on
  }

  async function pickFromAlbum(): Promise<void> {
    // Makes the `onShow` after the picker count as a first one. Otherwise it would start the
    // camera while the picture is still being decoded.
    state.shown = false
    stopScan()
    const picked = await host
      .pickImage?.({ count: 1, sourceType: ['album'], sizeType: ['original'] })
      .catch(() => undefined)
    const path = picked?.tempFilePaths[0]
    // A cancelled or failed pick ends here without a report and resumes scanning.
    if (!path || !host.scanner) return startScan()
    const hit = await host.scanner.decodeFile(path, [...state.settings.fil]).catch(() => null)
    if (hit) onMarked({ ...hit, path })
    else if (state.noCamera) host.ui.toast({ title: NO_CODE_IN_PICTURE, icon: 'none' })
    else onError({})
  }

  const hooks: Required<Pick<PageHooks, 'onLoad' | 'onReady' | 'onShow' | 'onHide' | 'onUnload' | 'onBackPress'>> = {
    onLoad() {
      // Must come first: the event names read below come from the hand-off. The window height is
      // set afterwards and so wins over a handed one.
      Object.assign(state.settings, ctx.preloadData ?? {})
      if (state.settings.verdictEvent) host.events.on(state.settings.verdictEvent, showVerdict)
      const info = host.system.getSystemInfo()
      state.isIOS = info.platform === 'ios'
      if (state.isIOS) state.settings.autostart = true
      state.settings.height = info.windowHeight
      // On iOS this delayed start takes the place of the one in `onReady`; elsewhere the callback
      // does nothing.
      delay(() => {
        if (state.isIOS) startScan()
      }, 100)
      // Leaving the app for another one hides this screen, and coming back shows it again.
      stopFollowingApp = host.system.onAppStateChange((app) => (app === 'hide' ? hooks.onHide() : hooks.onShow()))
      if (ctx.page && host.pages) {
        stopWedge = listenWhileOnTop({ keyWedge: host.keyWedge, pages: host.pages }, ctx.page, (result) => {
          if (!state.unloaded) onMarked({ result, scanType: 'QR_CODE', path: '' })
        })
      }
    },
    onReady() {
      if (!state.isIOS) startScan()
    },
    onShow() {
      // The first show leaves the start to `onReady` or the iOS delay, so the camera does not
      // start twice.
      if (state.shown) startScan()
      state.shown = true
    },
    onHide() {
      torchOff()
      stopScan()
    },
    onUnload() {
      // Unsubscribing comes first, so that neither the app's state nor a hand scanner can reach a
      // closing screen.
      stopFollowingApp?.()
      stopWedge?.()
      torchOff()
      stopScan()
      // From here on starts, verdicts and late `attach` calls are ignored.
      state.unloaded = true
      const { verdictEvent, closeEvent } = state.settings
      if (verdictEvent) host.events.off(verdictEvent, showVerdict)
      if (closeEvent) host.events.emit(closeEvent)
      // Without a handler given, this removes every listener of the event, the opener's included,
      // so an opener must subscribe anew for each scan session.
      host.events.off(state.settings.evalName)
      view?.close()
      view = undefined
    },
    // False lets the system go back by itself; `back(0)` only switches off the camera and torch,
    // as a second navigation would leave one screen too many.
    onBackPress() {
      back(0)
      return false
    },
  }

  // The camera stops as soon as the swipe begins. An abandoned swipe starts it again; a finished
  // one must not navigate, since the system is already leaving.
  function onSwipeBack(phase: SwipeBackPhase): void {
    if (phase === 'start') {
      torchOff()
      stopScan()
    } else if (phase === 'end') back(0)
    else startScan()
  }

  return {
    state,
    torchLabel,
    verdictColour,
    attach,
    back,
    toggleFlash,
    pickFromAlbum,
    startScan,
    stopScan,
    onSwipeBack,
    hooks,
  }
}

export type TkScancodePage = ReturnType<typeof createTkScancodePage>
