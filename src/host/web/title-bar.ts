// Colours of a transparent title bar: a faint grey tint over the page's top, opaque once the
// page has scrolled 80 px.
export const OPAQUE_AT = 80
const TINT = 'rgba(0, 0, 0, 0.04)'

export function hexToRgb(hex: string): [number, number, number] | null {
  const rgba = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(hex.trim())
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])]
  const m = /^#?([\da-f]{3}|[\da-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1]
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
}

export function titleOpacity(scrollTop: number): number {
  return Math.max(0, Math.min(1, scrollTop / OPAQUE_AT))
}

export function barBackground(color: string, transparent: boolean, scrollTop: number): string {
  if (!transparent) return color
  const a = titleOpacity(scrollTop)
  if (a === 0) return TINT
  const rgb = hexToRgb(color)
  if (!rgb) return a >= 1 ? color : TINT
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`
}

/** Whether a scroll from `from` to `to` changes what a transparent bar shows (only the first 80 px do). */
export function barChangesOnScroll(from: number, to: number): boolean {
  const shown = (top: number) => Math.max(0, Math.min(OPAQUE_AT, top))
  return shown(from) !== shown(to)
}
