// The camera scanner on the phone: ML Kit's bundled model through startScan, which draws the
// camera behind a transparent web view (scan(), Google's code scanner, needs Play services that
// many phones in China lack). Album pictures are decoded by readBarcodesFromImage.
import { BarcodeFormat, type Barcode, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake'
import type { CameraPermission, ScanHit, ScannerHost, ScannerView, ScannerViewEvents } from '../types'
import { SYMBOLOGY_NAMES } from '../symbologies'
import { nativePathOf } from './files'

export interface NativeScannerPlugins {
  scanner: Pick<
    BarcodeScannerPlugin,
    | 'startScan'
    | 'stopScan'
    | 'readBarcodesFromImage'
    | 'isTorchAvailable'
    | 'enableTorch'
    | 'disableTorch'
    | 'checkPermissions'
    | 'requestPermissions'
    | 'openSettings'
    | 'addListener'
  >
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>
  /** Makes the page see-through while the camera runs behind it. */
  setSeeThrough: (on: boolean) => void
}

/**
 * The keys must match the values of SYMBOLOGY_NAMES, since mlkitFormats looks them up by that
 * name. Each format may appear once only: the reverse table below would keep just the last name of
 * a repeated one.
 */
const TO_MLKIT: Record<string, BarcodeFormat> = {
  QR_CODE: BarcodeFormat.QrCode,
  EAN_13: BarcodeFormat.Ean13,
  EAN_8: BarcodeFormat.Ean8,
  AZTEC: BarcodeFormat.Aztec,
  DATA_MATRIX: BarcodeFormat.DataMatrix,
  UPC_A: BarcodeFormat.UpcA,
  UPC_E: BarcodeFormat.UpcE,
  CODABAR: BarcodeFormat.Codabar,
  CODE_39: BarcodeFormat.Code39,
  CODE_93: BarcodeFormat.Code93,
  CODE_128: BarcodeFormat.Code128,
  CODE_25: BarcodeFormat.Itf,
  PDF_417: BarcodeFormat.Pdf417,
}
const FROM_MLKIT: Record<string, string> = Object.fromEntries(Object.entries(TO_MLKIT).map(([name, f]) => [f, name]))

/** ML Kit formats for our symbology codes; codes it cannot read (RSS) are dropped, none means QR only. */
export function mlkitFormats(codes: readonly number[]): BarcodeFormat[] {
  // A code without a name, or a name without an ML Kit format, gives undefined here and is
  // filtered out.
  const out = codes.map((c) => TO_MLKIT[SYMBOLOGY_NAMES[c]]).filter((f): f is BarcodeFormat => !!f)
  // The set keeps first-seen order: codes 0, 0, 13 give QrCode, Pdf417.
  return out.length ? [...new Set(out)] : [BarcodeFormat.QrCode]
}

/** The scan type the scanner screen reports for an ML Kit format. */
export const scanTypeOf = (format: string): string => FROM_MLKIT[format] ?? format

const hitOf = (b: Barcode, path: string): ScanHit => ({ result: b.rawValue, scanType: scanTypeOf(b.format), path })

/**
 * Limited access counts as granted, and any state other than granted, limited or denied is treated
 * as still to be asked.
 */
function permissionOf(state: string): CameraPermission | 'prompt' {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied-forever'
  return 'prompt'
}

export function createNativeScanner(p: NativeScannerPlugins): ScannerHost {
  // The element is not used, because the camera picture lies behind the whole web view and not
  // inside a node.
  function createView(_el: HTMLElement, events: ScannerViewEvents): ScannerView {
    let running = false
    let closed = false
    let torch: boolean | undefined
    // Registered once per view, before any start, and kept as a promise so that close can remove
    // them even if registration has not finished.
    const listeners = Promise.all([
      p.scanner.addListener('barcodesScanned', (e) => {
        const first = e.barcodes.find((b) => b.rawValue)
        if (!running || !first) return
        // Stopping first clears running, so further batches still arriving are ignored and one
        // start reports at most one hit.
        stop()
        events.onMarked(hitOf(first, ''))
      }),
      p.scanner.addListener('scanError', (e) => {
        events.onError({ message: e.message })
      }),
    ])
    function stop() {
      if (!running) return
      // Cleared before the plugin answers, which makes a second stop do nothing.
      running = false
      void p.scanner.stopScan().catch(() => undefined)
    }
    return {
      start(opts) {
        if (closed || running) return
        // Set before startScan settles, so a second start in the meantime is ignored.
        running = true
        // Stopping does not undo this; the page turns opaque again only in close.
        p.setSeeThrough(true)
        p.scanner
          .startScan({ formats: mlkitFormats(opts.formats) })
          .then(() => p.scanner.isTorchAvailable())
          .then((t) => {
            // Until this answer arrives torchAvailable returns undefined, meaning not yet known,
            // as opposed to false.
            torch = t.available
          })
          .catch((err: unknown) => {
            // Without this reset the guard at the top of start would ignore a retry after a failed
            // start.
            running = false
            events.onError({ message: String((err as Error)?.message ?? err) })
          })
      },
      cancel: stop,
      async setFlash(on) {
        // Asks the plugin afresh instead of reading torch, so it does not depend on start having
        // got that far.
        if (!(await p.scanner.isTorchAvailable()).available) return false
        await (on ? p.scanner.enableTorch() : p.scanner.disableTorch())
        return true
      },
      torchAvailable: () => torch,
      close() {
        if (closed) return
        stop()
        // Closing is final: start returns at once from here on, and a new scan needs a new view.
        closed = true
        p.setSeeThrough(false)
        void listeners.then((hs) => hs.forEach((h) => h.remove()))
      },
    }
  }

  return {
    createView,
    async decodeFile(path, formats) {
      const { barcodes } = await p.scanner.readBarcodesFromImage({
        path: nativePathOf(path),
        formats: mlkitFormats(formats),
      })
      const first = barcodes.find((b) => b.rawValue)
      // Null means that no barcode with text was found; a failed read rejects instead.
      return first ? hitOf(first, path) : null
    },
    async queryPermission() {
      return permissionOf((await p.scanner.checkPermissions()).camera)
    },
    async requestPermission() {
      const answer = permissionOf((await p.scanner.requestPermissions()).camera)
      // A request that still ends in prompt was not settled by the user, so it counts as denied,
      // not denied-forever.
      return answer === 'prompt' ? 'denied' : answer
    },
    openAppSettings: () => p.scanner.openSettings(),
    keepAwake: (on) => (on ? p.keepAwake.keepAwake() : p.keepAwake.allowSleep()),
  }
}
