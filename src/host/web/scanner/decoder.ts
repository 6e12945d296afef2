// The page side of the decoder worker: one request in flight per caller, answered by id.
import type { BarcodeFormat } from 'barcode-detector/ponyfill'
import type { DecodeReply, DecodeRequest, DetectedCode } from './protocol'

/**
 * Callers share one worker through this interface; replies are paired by id, so overlapping calls
 * are allowed.
 */
export interface Decoder {
  /** Loads the wasm ahead of the first frame. */
  warm(): Promise<void>
  /** ImageBitmaps are transferred (and closed by the worker). */
  decode(image: ImageBitmap | ImageData | Blob, formats: BarcodeFormat[]): Promise<DetectedCode[]>
  terminate(): void
}

export function createDecoder(): Decoder {
  const worker = new Worker(new URL('./decoder.worker.ts', import.meta.url), { type: 'module' })
  // Requests not yet answered, by id. An entry leaves the map when it settles, and a reply whose
  // id is gone is ignored.
  const waiting = new Map<number, { resolve(codes: DetectedCode[]): void; reject(e: Error): void }>()
  let nextId = 1

  worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
    const entry = waiting.get(data.id)
    if (!entry) return
    waiting.delete(data.id)
    if ('error' in data) entry.reject(new Error(data.error))
    else entry.resolve(data.codes)
  }
  // A worker-level error carries no request id, so it fails everything still pending.
  worker.onerror = (e) => {
    for (const entry of waiting.values()) entry.reject(new Error(e.message || 'decoder failed'))
    waiting.clear()
  }

  function send(image: DecodeRequest['image'], formats: BarcodeFormat[]): Promise<DetectedCode[]> {
    const id = nextId++
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject })
      const request: DecodeRequest = { id, image, formats }
      // Transferring moves the bitmap instead of copying it, so the caller cannot use it after the
      // call. Blobs and ImageData are cloned.
      const transfer = typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap ? [image] : []
      worker.postMessage(request, transfer)
    })
  }

  return {
    // No image means nothing is decoded: the worker answers with an empty list once the wasm is
    // loaded.
    warm: () => send(undefined, ['qr_code']).then(() => undefined),
    decode: send,
    // A terminated worker sends no more replies, so pending promises are rejected here or they
    // would hang.
    terminate() {
      worker.terminate()
      for (const entry of waiting.values()) entry.reject(new Error('decoder closed'))
      waiting.clear()
    },
  }
}
