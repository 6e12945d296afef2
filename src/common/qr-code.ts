// The app's own QR codes (zovtkpc://<type>/<id>), the route each type opens, and scanning through
// the scanner screen. getQrData and qrParams are pure; the router needs a host and a navigator.
import type { CameraPermission, Host } from '@/host/types'
import { services } from './frame/app-plugin'
import { withExec, type Execable } from './net/exec'
import { appendQuery, buildParams, type Navigator, type Params } from './navigate'
import { ROUTES } from '@/common/constants'

export type QrType = 'gj' | 'xm' | 'ck' | 'cw' | 'hj' | 'jh' | 'cgjh'

export interface QrRow {
  name: string
  page: string
  idKey?: string
  preload?: (payload: QrPayload) => Record<string, unknown>
  getData?: (payload: QrPayload) => Record<string, unknown>
}

export interface QrPayload {
  type?: QrType
  id?: string
  _qr?: QrRow
}

export interface ScanResult {
  tkScanCode: true
  errMsg: string
  result?: string
  scanType?: string
  charSet?: string
  path?: string
}

export type ScanRecord = ScanResult & QrPayload

export const SCANNER_ROUTE = ROUTES.scanner
export const SCAN_RESULT_ROUTE = ROUTES.scanWeb
export const CANCEL_ERR_MSG = 'scanCode:fail cancel'

export const QR_TYPES: Record<QrType, QrRow> = {
  gj: { name: '构件二维码', page: ROUTES.component, idKey: 'id' },
  xm: { name: '项目二维码', page: ROUTES.project, idKey: 'id' },
  ck: { name: '堆场二维码', page: ROUTES.yardDetail },
  cw: { name: '仓位二维码', page: ROUTES.yardDetail },
  hj: { name: '货架二维码', page: ROUTES.rack, preload: (p) => ({ hjdm: p.id }) },
  jh: {
    name: '计划二维码',
    page: ROUTES.taskComponents,
    getData: (p) => ({
      title: '生产计划明细',
      api: encodeURIComponent(
        JSON.stringify({
          url: '/api/pcreport/Gjlist?rwid=' + encodeURIComponent(p.id ?? ''),
          Scbj: null,
          Scjhid: p.id,
        }),
      ),
    }),
  },
  cgjh: { name: '采购计划二维码', page: ROUTES.purchasePlan, idKey: 'id' },
}

const CODE_PATTERN = /^zovtkpc:\/\/(gj|xm|ck|cw|hj|jh|cgjh)\/([^/?#\s]+)$/i
/** Longer than any code the factory prints; such a text is nobody's id. */
export const MAX_CODE_LENGTH = 512
/** A QR code holds at most about 7,000 characters: a longer "scan" is no code, and is not passed on. */
export const MAX_SCAN_TEXT = 8192
export const SCAN_TOO_LONG = '二维码内容过长，无法识别'
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** The text of one of the app's codes, as the factory prints it: getQrData reads it back. */
export function codeText(type: QrType, id: string | number): string {
  return `zovtkpc://${type}/${encodeURIComponent(String(id))}`
}

/** The payload of one of the app's codes; {} for any other text. */
export function getQrData(text: unknown): QrPayload {
  if (typeof text !== 'string' || text.length > MAX_CODE_LENGTH) return {}
  const match = CODE_PATTERN.exec(text.trim())
  if (!match) return {}
  const type = match[1].toLowerCase() as QrType
  let id: string
  try {
    id = decodeURIComponent(match[2])
  } catch {
    return {}
  }
  // an id is a printed code: control characters in it are an attack, not a component
  if (CONTROL.test(id) || id.trim() !== id) return {}
  return { type, id, _qr: QR_TYPES[type] }
}

/**
 * The route parameters of a recognised payload. When routing, the row's hand-off record goes under
 * `preload` (the navigator moves it into the registry); otherwise it is laid over the parameters.
 */
export function qrParams(payload: QrPayload, routing: boolean): Params {
  const row = payload._qr
  const params: Params = { ...payload }
  if (row) {
    if (payload.id) params[row.idKey ?? 'id'] = payload.id
    if (row.getData) Object.assign(params, row.getData(payload))
    if (row.preload) {
      if (routing) params.preload = row.preload(payload)
      else Object.assign(params, row.preload(payload))
    }
  }
  delete params._qr
  return params
}

export type ScanPermissionState = CameraPermission | 'not-asked'

export interface QrRouterDeps {
  host: Pick<Host, 'events' | 'ui' | 'system' | 'scanner'>
  nav: Navigator
  now?: () => number
}

/** The answer of a session's caller to one scan, shown and sounded by the scanner screen. */
export type VerdictKind = 'ok' | 'again' | 'miss'
export interface ScanVerdict {
  kind: VerdictKind
  title: string
  detail?: string
}

export interface ScanSessionOptions {
  /** The scanner's prompt. */
  msg?: string
  /** Called per scan (a text read again within `repeatMs` is not passed on); its verdict goes to the scanner. */
  onScan(record: ScanRecord): ScanVerdict | void | Promise<ScanVerdict | void>
  repeatMs?: number
}

export interface ScanSession {
  /** Settles when the scanner screen has closed (or could not open). */
  closed: Promise<void>
}

export const REPEAT_MS = 2000

/** Whether a text read at `at` repeats one read less than `ms` before; reads keep the window open. */
export function createRepeatFilter(ms: number) {
  const last = new Map<string, number>()
  return (text: string, at: number): boolean => {
    const before = last.get(text)
    last.set(text, at)
    return before !== undefined && at - before < ms
  }
}

export interface QrRouter {
  scanCode(mode?: unknown): Execable<ScanRecord>
  /** Continuous scanning until the scanner closes; nothing is routed, every scan goes to the caller. */
  scanSession(opts: ScanSessionOptions): ScanSession
  navigateTo(payload: QrPayload): Promise<unknown>
  /** The camera permission state of this run. */
  permission(): ScanPermissionState
  /** Scan-and-go for a code that arrived without the camera (a hand scanner's burst). */
  goScanned(text: string): void
}

export const PERMISSION_TEXT = '扫码必须给以摄像头权限！'

export function createQrRouter({ host, nav, now = Date.now }: QrRouterDeps): QrRouter {
  let permission: ScanPermissionState = 'not-asked'

  /** A screen that cannot open (not built into this app) is named on the console, for diagnostics. */
  function open(route: string, params: Params): Promise<void> {
    const opening = nav.to(route, params)
    opening.catch((e) =>
      console.warn('[qr-code] could not open', appendQuery(route, buildParams(params)), String(e?.message ?? e)),
    )
    return opening
  }

  function navigateTo(payload: QrPayload): Promise<unknown> {
    if (!payload?._qr) return Promise.resolve({ error: '格式不正确' })
    return open(payload._qr.page, qrParams(payload, true))
  }

  /** True when the scanner may open; otherwise the dialog was shown. */
  async function ensureCamera(): Promise<boolean> {
    if (permission === 'granted') return true
    const scanner = host.scanner
    // A host without its own permission step (iOS asks by itself) counts as granted.
    permission = scanner ? await scanner.requestPermission().catch((): CameraPermission => 'denied') : 'granted'
    if (permission === 'granted') return true
    const forever = permission === 'denied-forever'
    const answer = await host.ui.modal({ content: PERMISSION_TEXT, showCancel: forever })
    if (forever && answer.confirm) await scanner?.openAppSettings().catch(() => undefined)
    return false
  }

  function afterScan(record: ScanRecord, payload: QrPayload, scanAndGo: boolean): void {
    if (!payload._qr) {
      if ((record.result ?? '').length > MAX_SCAN_TEXT)
        host.ui.toast({ title: SCAN_TOO_LONG, icon: 'none', duration: 3500 })
      // the hand-off says it was scanned: a link or a message naming the route carries no hand-off
      else
        open(SCAN_RESULT_ROUTE, {
          msg: encodeURIComponent(record.result ?? ''),
          preload: { scanned: record.result ?? '' },
        }).catch(() => undefined)
    } else if (scanAndGo) {
      navigateTo(payload).catch(() => undefined)
    }
  }

  function scanCode(mode?: unknown): Execable<ScanRecord> {
    const scanAndGo = mode !== false
    const evalName = 'tk-scancode-' + now()
    const promise = new Promise<ScanRecord>((resolve, reject) => {
      // The scanner screen removes every listener of the name when it closes.
      host.events.on(evalName, (err: ScanResult | null, res: ScanResult | null) => {
        if (res) {
          nav.back(1, 'fade-out', 600)
          const payload = getQrData(res.result)
          const record: ScanRecord = { ...res, ...payload }
          afterScan(record, payload, scanAndGo)
          resolve(record)
        } else {
          if (err?.errMsg !== CANCEL_ERR_MSG) host.ui.toast({ title: '扫码出错', icon: 'none', duration: 3500 })
          reject(err)
        }
      })
      void ensureCamera().then((ok) => {
        if (!ok) return
        const android = host.system.getSystemInfo().platform === 'android'
        nav
          .to(SCANNER_ROUTE, { preload: { autoClose: false, evalName } }, undefined, android ? 200 : undefined)
          .catch(() => undefined)
      })
    })
    return withExec(promise)
  }

  function goScanned(text: string): void {
    afterScan(wedgeScanRecord(text), getQrData(text), true)
  }

  function scanSession(opts: ScanSessionOptions): ScanSession {
    const evalName = 'tk-scancode-' + now()
    const verdictEvent = evalName + '-verdict'
    const closeEvent = evalName + '-closed'
    const repeats = createRepeatFilter(opts.repeatMs ?? REPEAT_MS)
    let open = true
    let settle!: () => void
    const closed = new Promise<void>((resolve) => {
      settle = resolve
    })
    const finish = () => {
      if (!open) return
      open = false
      host.events.off(evalName)
      host.events.off(closeEvent)
      settle()
    }
    host.events.on(evalName, (err: ScanResult | null, res: ScanResult | null) => {
      if (!res) {
        if (err?.errMsg !== CANCEL_ERR_MSG) host.ui.toast({ title: '扫码出错', icon: 'none', duration: 3500 })
        return
      }
      const text = res.result ?? ''
      if (repeats(text, now())) return
      void Promise.resolve(opts.onScan({ ...res, ...getQrData(text) })).then((verdict) => {
        if (verdict && open) host.events.emit(verdictEvent, verdict)
      })
    })
    host.events.once(closeEvent, finish)
    void ensureCamera().then((ok) => {
      if (!ok) return finish()
      const preload = {
        autoClose: false,
        lxsm: true,
        evalName,
        verdictEvent,
        closeEvent,
        vibrate: false,
        sound: 'none',
        msg: opts.msg ?? '扫码',
      }
      nav.to(SCANNER_ROUTE, { preload }).catch(finish)
    })
    return { closed }
  }

  return { scanCode, scanSession, navigateTo, permission: () => permission, goScanned }
}

/** The Scan record of a code a hand scanner typed, as if the camera had read it. */
export function wedgeScanRecord(text: string): ScanRecord {
  return {
    tkScanCode: true,
    errMsg: 'scanCode:ok',
    result: text,
    scanType: 'QR_CODE',
    charSet: 'utf8',
    path: '',
    ...getQrData(text),
  }
}

let appRouter: QrRouter | undefined
function router(): QrRouter {
  if (!appRouter) {
    const { host, $navigate } = services()
    appRouter = createQrRouter({ host, nav: $navigate })
  }
  return appRouter
}

/** Scan-and-go unless the mode is exactly false (scan-only: the caller gets the Scan record). */
export function scanCode(mode?: unknown): Execable<ScanRecord> {
  return router().scanCode(mode)
}

export function navigateTo(payload: QrPayload): Promise<unknown> {
  return router().navigateTo(payload)
}

export function goScanned(text: string): void {
  router().goScanned(text)
}

export function scanSession(opts: ScanSessionOptions): ScanSession {
  return router().scanSession(opts)
}
