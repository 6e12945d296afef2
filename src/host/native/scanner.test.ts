/*
 * Checks both directions of the format mapping: ML Kit format to reported scan type, and symbology
 * codes to ML Kit formats.
 */
import { describe, expect, it } from 'vitest'
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import { mlkitFormats, scanTypeOf } from './scanner'
import { SYMBOLOGY_NAMES } from '../symbologies'

describe('ML Kit formats', () => {
  it('reports every format ML Kit reads under the scan type the scanner screen knows', () => {
    const known = new Set(Object.values(SYMBOLOGY_NAMES))
    // scanTypeOf returns an unmapped format unchanged, so a format missing from the table shows up
    // here under its own name.
    for (const f of Object.values(BarcodeFormat)) expect(known, f).toContain(scanTypeOf(f))
    expect(scanTypeOf(BarcodeFormat.Itf)).toBe('CODE_25')
    expect(scanTypeOf(BarcodeFormat.QrCode)).toBe('QR_CODE')
  })

  it.each([
    [[], [BarcodeFormat.QrCode]],
    [[0], [BarcodeFormat.QrCode]],
    [
      [1, 10, 11],
      [BarcodeFormat.Ean13, BarcodeFormat.Code128, BarcodeFormat.Itf],
    ],
    [[14, 15], [BarcodeFormat.QrCode]],
    [
      [0, 0, 13],
      [BarcodeFormat.QrCode, BarcodeFormat.Pdf417],
    ],
  ])('asks ML Kit for %j as %j', (codes, formats) => {
    // Order counts: the result follows the codes given, with repeats dropped.
    expect(mlkitFormats(codes)).toEqual(formats)
  })
})
