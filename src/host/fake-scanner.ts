// An in-memory scanner host for unit tests: views record their calls, tests play decodes and errors.
import type {
  CameraPermission,
  PickImageOptions,
  PickImageResult,
  ScanHit,
  ScannerHost,
  ScannerView,
  ScannerViewEvents,
  ScanStartOptions,
} from './types'

export interface FakeScannerView extends ScannerView {
  /** "start" / "cancel" / "flash:on" / "flash:off" / "close", in order. */
  log: string[]
  lastStart: ScanStartOptions | null
  running: boolean
  /** Plays a decode of the camera. */
  mark(hit: Partial<ScanHit> & { result: string }): void
  fail(cancel?: boolean, more?: { noCamera?: boolean }): void
}

export interface FakeScanner extends ScannerHost {
  views: FakeScannerView[]
  /** Answers of the next permission requests, in order (default granted). */
  permissionAnswers: CameraPermission[]
  permissionRequests: number
  settingsOpened: number
  torch: boolean
  /** What decodeFile answers for a path (absent: no code). */
  files: Record<string, ScanHit>
  awake: boolean[]
}

export function createFakeScanner(): FakeScanner {
  const scanner: FakeScanner = {
    views: [],
    permissionAnswers: [],
    permissionRequests: 0,
    settingsOpened: 0,
    torch: true,
    files: {},
    awake: [],
    createView(_el: HTMLElement, events: ScannerViewEvents): FakeScannerView {
      const view: FakeScannerView = {
        log: [],
        lastStart: null,
        running: false,
        start(opts) {
          view.log.push('start')
          view.lastStart = opts
          view.running = true
        },
        cancel() {
          view.log.push('cancel')
          view.running = false
        },
        async setFlash(on) {
          view.log.push(on ? 'flash:on' : 'flash:off')
          return scanner.torch
        },
        torchAvailable: () => scanner.torch,
        close() {
          view.log.push('close')
          view.running = false
        },
        mark(hit) {
          view.running = false
          events.onMarked({ scanType: 'QR_CODE', path: '', ...hit })
        },
        fail(cancel, more) {
          view.running = false
          events.onError({ cancel, ...more })
        },
      }
      scanner.views.push(view)
      return view
    },
    async decodeFile(path) {
      return scanner.files[path] ?? null
    },
    async queryPermission() {
      return 'prompt'
    },
    async requestPermission() {
      scanner.permissionRequests++
      return scanner.permissionAnswers.shift() ?? 'granted'
    },
    async openAppSettings() {
      scanner.settingsOpened++
    },
    async keepAwake(on) {
      scanner.awake.push(on)
    },
  }
  return scanner
}

/** A picker that answers the given paths in turn ([] = cancelled). */
export function fakePicker(
  ...answers: string[][]
): ((opts?: PickImageOptions) => Promise<PickImageResult>) & { asked: number } {
  const pick = Object.assign(
    async () => {
      pick.asked++
      return { tempFilePaths: answers.shift() ?? [] }
    },
    { asked: 0 },
  )
  return pick
}
