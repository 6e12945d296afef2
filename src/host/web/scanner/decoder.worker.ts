// Decodes frames off the UI thread. The wasm is served from our own origin, never from a CDN.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { DecodeReply, DecodeRequest } from './protocol'

/**
 * Loading starts as soon as the worker does, and the promise is kept so that a warm-up can wait
 * for it.
 */
const ready = prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
})

const detectors = new Map<string, BarcodeDetector>()

/**
 * One detector is kept per format list. The key follows order: "ean_13,qr_code" and
 * "qr_code,ean_13" get separate detectors.
 */
function detectorFor(formats: BarcodeFormat[]): BarcodeDetector {
  const key = formats.join(',')
  let detector = detectors.get(key)
  if (!detector) {
    detector = new BarcodeDetector({ formats })
    detectors.set(key, detector)
  }
  return detector
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null
  postMessage(message: DecodeReply): void
}

scope.onmessage = async ({ data }) => {
  const { id, image, formats } = data
  const started = performance.now()
  try {
    if (!image) await ready
    const codes = image ? await detectorFor(formats).detect(image) : []
    scope.postMessage({
      id,
      codes: codes.map((c) => ({ rawValue: c.rawValue, format: c.format })),
      ms: performance.now() - started,
    })
  } catch (e) {
    // Failures travel as text under the same id, so the page can reject the matching promise.
    scope.postMessage({ id, error: String((e as Error)?.message ?? e) })
  } finally {
    // Runs after success and failure alike, so bitmap memory is freed per frame without waiting
    // for garbage collection. Blobs and ImageData have no close.
    if (image && 'close' in image) image.close()
  }
}
