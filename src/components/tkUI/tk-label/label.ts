// A component's label: its QR code (the same text the factory prints, so a scan opens the component)
// beside the facts a yard worker reads. Built as one HTML document whose `@page` sets the paper.
import { encode } from 'uqr'
import { codeText } from '@/common/qr-code'

export type LabelLayout = 'single' | 'a4'
export const LAYOUT_KEY = 'tk-app-label-layout'
export const LAYOUTS: { value: LabelLayout; text: string; hint: string }[] = [
  { value: 'single', text: '标签纸', hint: '60 × 40 mm，一张一个' },
  { value: 'a4', text: 'A4 纸', hint: '2 × 5 个，每页十个' },
]
/** Labels on one A4 sheet. */
export const SHEET_COUNT = 10

/** The fields of a Component record a label shows. */
export interface LabelSource {
  Gjid: number | string
  Gjbh?: string
  Gjmc?: string
  Gjlx?: string
  Xmmc?: string
  Cd?: number
  Gd?: number
  Hd?: number
  Xsfl?: number
  Djrq?: string | null
}

export interface Label {
  code: string
  factory: string
  number: string
  project: string
  nameType: string
  size: string
  date: string
}

const text = (v: unknown) => (v == null ? '' : String(v).trim())
const positive = (v: unknown) => Number(v) > 0

/** Dimensions when all three are known, else the volume. */
function sizeOf(gj: LabelSource): string {
  if (positive(gj.Cd) && positive(gj.Gd) && positive(gj.Hd)) return `${gj.Cd}×${gj.Gd}×${gj.Hd}mm`
  return positive(gj.Xsfl) ? `${gj.Xsfl}m³` : ''
}

/** The production date is the date of the latest production record, as the photos' watermark names it. */
export function labelOf(gj: LabelSource, factory: string): Label {
  return {
    code: codeText('gj', gj.Gjid),
    factory: text(factory),
    number: text(gj.Gjbh),
    project: text(gj.Xmmc),
    nameType: [text(gj.Gjmc), text(gj.Gjlx)].filter(Boolean).join(' · '),
    size: sizeOf(gj),
    date: text(gj.Djrq).slice(0, 10),
  }
}

/** The code as an SVG path over its modules, with a quiet zone of two modules; high error correction survives dirt. */
export function qrSvg(code: string): string {
  const { data, size: n } = encode(code, { ecc: 'H', border: 0 })
  const quiet = 2
  let d = ''
  // one rectangle per run of dark modules in a row
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!data[y][x]) continue
      let run = 1
      while (x + run < n && data[y][x + run]) run++
      d += `M${x + quiet} ${y + quiet}h${run}v1h-${run}z`
      x += run - 1
    }
  }
  const side = n + 2 * quiet
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

function labelHtml(l: Label): string {
  const line = (cls: string, value: string, title = '') =>
    value ? `<div class="${cls}">${title ? `<span>${title}</span>` : ''}${escapeHtml(value)}</div>` : ''
  return (
    `<section class="label" data-code="${escapeHtml(l.code)}">` +
    `<div class="qr">${qrSvg(l.code)}</div>` +
    `<div class="facts">` +
    line('factory', l.factory) +
    line('number', l.number) +
    line('project', l.project) +
    line('fact', l.nameType) +
    line('fact', l.size) +
    line('fact', l.date, '生产 ') +
    `</div></section>`
  )
}

// Sizes are in label units (1 unit = 1 mm on the 60 x 40 label), so the A4 cell scales the same layout up.
const CSS = `
*{box-sizing:border-box;margin:0;padding:0}
html,body{background:#fff;color:#000;-webkit-print-color-adjust:exact;print-color-adjust:exact}
body{font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei",sans-serif}
.label{--u:1mm;width:calc(60*var(--u));height:calc(40*var(--u));display:flex;align-items:center;gap:calc(1.2*var(--u));
  padding:calc(2*var(--u));overflow:hidden;break-inside:avoid}
.qr{flex:none;width:calc(28*var(--u));height:calc(28*var(--u))}
.qr svg{display:block;width:100%;height:100%}
.facts{flex:1;min-width:0;display:flex;flex-direction:column;gap:calc(.6*var(--u));line-height:1.2;overflow-wrap:anywhere}
.factory{font-size:calc(2.2*var(--u));color:#333;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.number{font-size:calc(3.4*var(--u));font-weight:700;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.project,.fact{font-size:calc(2.4*var(--u));display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.fact span{color:#333}
.single .label{page-break-after:always;break-after:page}
.single .label:last-child{page-break-after:auto;break-after:auto}
.sheet{width:210mm;height:297mm;display:grid;grid-template-columns:repeat(2,105mm);grid-template-rows:repeat(5,59.4mm);
  page-break-after:always;break-after:page;overflow:hidden}
.sheet:last-child{page-break-after:auto;break-after:auto}
.cell{display:flex;align-items:center;justify-content:center;outline:.1mm dashed #bbb;outline-offset:-.05mm}
.sheet .label{--u:1.45mm}
`

const PAGE: Record<LabelLayout, string> = {
  single: '@page{size:60mm 40mm;margin:0}',
  a4: '@page{size:A4 portrait;margin:0}',
}

/** The whole print document: one page per label, or A4 sheets of ten. */
export function labelDocument(labels: readonly Label[], layout: LabelLayout, title: string): string {
  let body: string
  if (layout === 'single') body = labels.map(labelHtml).join('')
  else {
    const sheets: string[] = []
    for (let i = 0; i < labels.length; i += SHEET_COUNT) {
      const cells = labels.slice(i, i + SHEET_COUNT).map((l) => `<div class="cell">${labelHtml(l)}</div>`)
      sheets.push(`<div class="sheet">${cells.join('')}</div>`)
    }
    body = sheets.join('')
  }
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>${PAGE[layout]}${CSS}</style></head><body class="${layout}">${body}</body></html>`
  )
}
