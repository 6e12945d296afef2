/*
 * Pins the translation between numeric symbology codes and detector formats in both directions,
 * along with the fallback to QR and the finer names a detector may report. The last test ties the
 * installed wasm file to the hash exported by the decoder package.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill'
import { SYMBOLOGY_NAMES } from '../../symbologies'
import { detectorFormats, symbologyName } from './formats'

describe('symbology codes', () => {
  it('every code of the table maps to a detector format and back to its name', () => {
    for (const [code, name] of Object.entries(SYMBOLOGY_NAMES)) {
      const [format] = detectorFormats([Number(code)])
      expect(symbologyName(format), `code ${code}`).toBe(name)
    }
  })

  // 12 and 99 have no detector format, so that list ends up empty and falls back to QR. Duplicates
  // collapse, keeping first-seen order.
  it.each([
    [[], ['qr_code']],
    [[12, 99], ['qr_code']],
    [
      [0, 0, 10],
      ['qr_code', 'code_128'],
    ],
  ])('codes %j ask for %j', (codes, formats) => {
    expect(detectorFormats(codes)).toEqual(formats)
  })

  // databar_expanded_stacked also fits the broader databar pattern, so this row fails if the
  // expanded pattern stops coming first.
  it.each([
    ['qr_code_model_2', 'QR_CODE'],
    ['databar_expanded_stacked', 'RSSEXPANDED'],
    ['databar_limited', 'RSS_14'],
    ['itf_14', 'CODE_25'],
    ['compact_pdf417', 'PDF_417'],
    ['code_39_extended', 'CODE_39'],
  ])('a reported %s is named %s', (format, name) => {
    expect(symbologyName(format)).toBe(name)
  })
})

it('the bundled wasm is the build the decoder glue expects', () => {
  const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  expect(createHash('sha256').update(readFileSync(path)).digest('hex')).toBe(ZXING_WASM_SHA256)
})
