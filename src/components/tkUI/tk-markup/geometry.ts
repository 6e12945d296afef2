// The markup editor's geometry: marks live in the picture's own pixels, the view maps them to the screen
// (fitted, then zoomed and moved by two fingers).
export interface Point {
  x: number
  y: number
}
export interface Size {
  width: number
  height: number
}

export type Tool = 'arrow' | 'circle' | 'pen' | 'text'
export type Colour = 'red' | 'yellow'
export type Weight = 'thin' | 'thick'

export const COLOURS: Record<Colour, string> = { red: '#ff1f1f', yellow: '#ffd400' }
/** Line widths and text sizes in screen px at the fitted view, so a mark looks the same on any picture. */
export const LINE_PX: Record<Weight, number> = { thin: 4, thick: 9 }
export const TEXT_PX: Record<Weight, number> = { thin: 22, thick: 34 }
export const MAX_ZOOM = 6

interface Ink {
  colour: Colour
  width: number
}
export type Mark =
  | ({ tool: 'arrow'; from: Point; to: Point } & Ink)
  | ({ tool: 'circle'; from: Point; to: Point } & Ink)
  | ({ tool: 'pen'; points: Point[] } & Ink)
  | ({ tool: 'text'; at: Point; text: string; size: number } & Ink)

/** Picture px to screen px: screen = picture * scale + (x, y). */
export interface View {
  scale: number
  x: number
  y: number
}

/** The whole picture centred in the box. */
export function fitView(picture: Size, box: Size): View {
  const scale = Math.min(box.width / picture.width, box.height / picture.height)
  return { scale, x: (box.width - picture.width * scale) / 2, y: (box.height - picture.height * scale) / 2 }
}

export const toPicture = (v: View, p: Point): Point => ({ x: (p.x - v.x) / v.scale, y: (p.y - v.y) / v.scale })
export const toScreen = (v: View, p: Point): Point => ({ x: p.x * v.scale + v.x, y: p.y * v.scale + v.y })

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/**
 * Two fingers moved from (a0, b0) to (a, b): the picture point under their first midpoint follows the
 * midpoint, the scale follows their spread, kept between the fitted view and MAX_ZOOM times it.
 */
export function pinchView(start: View, fit: View, a0: Point, b0: Point, a: Point, b: Point): View {
  const spread0 = Math.max(1, distance(a0, b0))
  const scale = Math.min(fit.scale * MAX_ZOOM, Math.max(fit.scale, start.scale * (distance(a, b) / spread0)))
  if (scale === fit.scale) return { ...fit }
  const anchor = toPicture(start, mid(a0, b0))
  const m = mid(a, b)
  return { scale, x: m.x - anchor.x * scale, y: m.y - anchor.y * scale }
}

/** The two side points of an arrow's head at `to`, for a shaft from `from`; the head grows with the line. */
export function arrowHead(from: Point, to: Point, width: number): [Point, Point] {
  const angle = Math.atan2(to.y - from.y, to.x - from.x)
  const len = Math.min(Math.max(width * 4, width + 12), Math.max(distance(from, to) * 0.6, width * 2))
  const side = (turn: number): Point => ({
    x: to.x - len * Math.cos(angle + turn),
    y: to.y - len * Math.sin(angle + turn),
  })
  return [side(Math.PI / 7), side(-Math.PI / 7)]
}

/** The ellipse a drag draws: inside the box it spans. */
export function ellipseOf(from: Point, to: Point): { cx: number; cy: number; rx: number; ry: number } {
  return {
    cx: (from.x + to.x) / 2,
    cy: (from.y + to.y) / 2,
    rx: Math.abs(to.x - from.x) / 2,
    ry: Math.abs(to.y - from.y) / 2,
  }
}

/** A freehand point is kept only once the finger moved `step` from the last kept one (fewer points, same line). */
export function addPoint(points: Point[], p: Point, step: number): boolean {
  const last = points[points.length - 1]
  if (last && distance(last, p) < step) return false
  points.push(p)
  return true
}

export const pathLength = (points: readonly Point[]) =>
  points.reduce((sum, p, i) => (i ? sum + distance(points[i - 1], p) : 0), 0)

/** A mark too small to mean anything (a tap with a line tool) is dropped. */
export function isMeaningful(m: Mark, minLength: number): boolean {
  if (m.tool === 'text') return m.text.trim() !== ''
  if (m.tool === 'pen') return pathLength(m.points) >= minLength
  return distance(m.from, m.to) >= minLength
}
