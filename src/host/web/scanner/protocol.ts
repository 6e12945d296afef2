// Messages between the page and the decoder worker.
import type { BarcodeFormat } from 'barcode-detector/ponyfill'

export interface DecodeRequest {
  id: number
  /** Absent for a warm-up: loads the wasm without decoding. */
  image?: ImageBitmap | ImageData | Blob
  formats: BarcodeFormat[]
}

export interface DetectedCode {
  rawValue: string
  format: string
}

export type DecodeReply = { id: number; codes: DetectedCode[]; ms: number } | { id: number; error: string }
