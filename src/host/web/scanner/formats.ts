// Our symbology codes in terms of the zxing formats of barcode-detector, both ways.
import type { BarcodeFormat } from 'barcode-detector/ponyfill'
import { SYMBOLOGY_NAMES } from '../../symbologies'

const DETECTOR_FORMATS: Record<number, BarcodeFormat> = {
  0: 'qr_code',
  1: 'ean_13',
  2: 'ean_8',
  3: 'aztec',
  4: 'data_matrix',
  5: 'upc_a',
  6: 'upc_e',
  7: 'codabar',
  8: 'code_39',
  9: 'code_93',
  10: 'code_128',
  11: 'itf',
  13: 'pdf417',
  14: 'databar',
  15: 'databar_expanded',
}

/** Unknown codes are dropped; an empty list means QR codes only. */
export function detectorFormats(codes: readonly number[]): BarcodeFormat[] {
  const formats = codes.map((code) => DETECTOR_FORMATS[code]).filter((f): f is BarcodeFormat => !!f)
  return formats.length ? [...new Set(formats)] : ['qr_code']
}

// Reported formats are finer than the ones asked for (qr_code_model_2, databar_stacked ...).
const REPORTED: Array<[RegExp, number]> = [
  [/^qr_code/, 0],
  [/^ean_13$/, 1],
  [/^ean_8$/, 2],
  [/^aztec/, 3],
  [/^data_matrix$/, 4],
  [/^upc_a$/, 5],
  [/^upc_e$/, 6],
  [/^codabar$/, 7],
  [/^code_39/, 8],
  [/^code_93$/, 9],
  [/^code_128$/, 10],
  [/^itf/, 11],
  [/pdf417$/, 13],
  [/^databar_expanded/, 15],
  [/^databar/, 14],
]

export function symbologyName(format: string): string {
  const row = REPORTED.find(([pattern]) => pattern.test(format))
  return row ? SYMBOLOGY_NAMES[row[1]] : format.toUpperCase()
}
