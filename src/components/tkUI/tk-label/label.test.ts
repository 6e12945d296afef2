/*
 * Renders labels to HTML, then checks both what a scanner would read from them and what the markup
 * itself says. The scan path cuts each SVG out of the document, rasterises it with the canvas
 * library and decodes the PNG with ZXing; the texts then go through getQrData and qrParams, so
 * encoding and parsing are tested as a round trip. The decoder's wasm is loaded once before the
 * tests, since every scan depends on it. The remaining tests need no image: they compare the
 * fields built by labelOf, or search the HTML for escaped text, page rules and class attributes.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { getQrData, qrParams } from '@/common/qr-code'
import { labelDocument, labelOf, type LabelSource } from './label'

// the scanner's own decoder (the wasm it ships), fed the label's QR code as the printer would draw it
beforeAll(async () => {
  // An ES module has no require of its own, so one is created from this module's URL to find the
  // wasm file inside the installed package.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Node Buffer can be a view into a larger ArrayBuffer, so exactly its own bytes are sliced
  // out. With fireImmediately the module is instantiated here, and the await covers it.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  })
})

/**
 * Returns one text per SVG in document order, so the result index matches the label index.
 */
async function scanLabel(html: string): Promise<string[]> {
  // The lazy match stops at the first closing tag; a greedy one would swallow several labels as a
  // single SVG.
  const svgs = [...html.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((m) => m[0])
  const texts: string[] = []
  for (const svg of svgs) {
    const image = await loadImage(Buffer.from(svg))
    const canvas = createCanvas(300, 300)
    canvas.getContext('2d').drawImage(image, 0, 0, 300, 300)
    const [hit] = await readBarcodes(new Uint8Array(canvas.toBuffer('image/png')), {
      formats: ['QRCode'],
      tryHarder: true,
    })
    // An unreadable code becomes an empty string instead of being skipped, which keeps later
    // results at their own index.
    texts.push(hit?.text ?? '')
  }
  return texts
}

/**
 * The overrides are spread last, so passing a key as undefined blanks that default, as the size
 * cases do with Cd.
 */
const gj = (over: Partial<LabelSource> = {}): LabelSource => ({
  Gjid: 1203,
  Gjbh: 'YB-3F-012',
  Gjmc: '叠合板',
  Gjlx: '楼板',
  Xmmc: '滨江花园二期',
  Cd: 3000,
  Gd: 1200,
  Hd: 60,
  Xsfl: 0.216,
  Djrq: '2026-12-01 09:30:00',
  ...over,
})

describe('the QR code of a label routes back to its component', () => {
  // The ids cover characters that matter in a URL: slash, space, Chinese text and a literal
  // percent sequence. 'a%2Fb' must come back as it is, not as 'a/b'.
  it.each([[1], [987654321], ['4471'], ['YB-1/02'], ['DHB 3-2/1'], ['叠合板-01/东'], ['a%2Fb']])(
    'id %j',
    async (id) => {
      const [text] = await scanLabel(
        labelDocument([labelOf(gj({ Gjid: id, Gjbh: String(id) }), '城东预制构件厂')], 'single', 't'),
      )
      const payload = getQrData(text)
      expect(payload.type).toBe('gj')
      expect(payload._qr?.page).toBe('/pages/pcgj/gjmx')
      // Numeric ids come back as strings, because the code carries text only.
      expect(qrParams(payload, true)).toEqual({ type: 'gj', id: String(id) })
    },
  )

  it('every label of an A4 sheet carries its own component', async () => {
    const ids = [11, 12, 13]
    const texts = await scanLabel(
      labelDocument(
        ids.map((id) => labelOf(gj({ Gjid: id }), '')),
        'a4',
        't',
      ),
    )
    expect(texts.map((t) => getQrData(t).id)).toEqual(['11', '12', '13'])
  })
})

describe('label facts', () => {
  it('names number, project, name and type, size, date and factory', () => {
    expect(labelOf(gj(), ' 城东预制构件厂 ')).toEqual({
      code: 'zovtkpc://gj/1203',
      factory: '城东预制构件厂',
      number: 'YB-3F-012',
      project: '滨江花园二期',
      nameType: '叠合板 · 楼板',
      size: '3000×1200×60mm',
      date: '2026-12-01',
    })
  })

  it.each([
    [{ Cd: 3000, Gd: 0, Hd: 60 }, '0.216m³'],
    [{ Cd: undefined, Xsfl: 1.5 }, '1.5m³'],
    [{ Cd: 0, Xsfl: 0 }, ''],
  ])('without all three dimensions %j the size is the volume: %j', (over, size) => {
    // A zero or undefined dimension fails the greater-than-zero check, so the volume is used; a
    // volume of 0 fails it too and leaves the size empty.
    expect(labelOf(gj(over), '').size).toBe(size)
  })

  it('a record without the optional fields still gives a label', () => {
    expect(labelOf({ Gjid: 5 }, '')).toMatchObject({
      code: 'zovtkpc://gj/5',
      number: '',
      nameType: '',
      size: '',
      date: '',
    })
  })

  it('text from the server is never markup', () => {
    const html = labelDocument(
      [labelOf(gj({ Gjbh: '<img src=x onerror=alert(1)>', Xmmc: 'A&B "楼"' }), '')],
      'single',
      '<t>',
    )
    // The QR code is inline SVG, so a label has no image tag of its own and this search can only
    // hit unescaped input.
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('A&amp;B &quot;楼&quot;')
    expect(html).toContain('<title>&lt;t&gt;</title>')
  })
})

describe('layouts', () => {
  const labels = (n: number) => Array.from({ length: n }, (_, i) => labelOf(gj({ Gjid: i + 1 }), ''))
  // Splitting on the whole attribute gives one piece more than there are matches. The quotes keep
  // the .label and .sheet rules in the style block out of the count.
  const count = (html: string, cls: string) => html.split(`class="${cls}"`).length - 1

  it('a single label is a page of 60 x 40 mm per label', () => {
    const html = labelDocument(labels(3), 'single', 't')
    expect(html).toContain('@page{size:60mm 40mm;margin:0}')
    expect(count(html, 'label')).toBe(3)
    expect(count(html, 'sheet')).toBe(0)
  })

  it.each([
    [1, 1],
    [10, 1],
    [11, 2],
    [23, 3],
  ])('%i labels fill %i A4 sheets of ten', (n, sheets) => {
    // Slices of ten: 11 labels give 10 + 1, and 23 give 10 + 10 + 3.
    const html = labelDocument(labels(n), 'a4', 't')
    expect(html).toContain('@page{size:A4 portrait;margin:0}')
    expect(count(html, 'sheet')).toBe(sheets)
    // The last sheet is not padded with blank labels, so the count stays exactly n.
    expect(count(html, 'label')).toBe(n)
  })
})
