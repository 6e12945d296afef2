// Draws marks with a 2D context, the same on the editor's overlay and into the picture.
import { COLOURS, arrowHead, ellipseOf, type Mark } from './geometry'

/** What drawing needs of a canvas context (the browser's satisfies it). */
export type Ink2d = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'ellipse'
  | 'fillText'
  | 'strokeText'
  | 'save'
  | 'restore'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
>

export const TEXT_FONT = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

export function drawMark(g: Ink2d, m: Mark): void {
  g.save()
  g.strokeStyle = COLOURS[m.colour]
  g.fillStyle = COLOURS[m.colour]
  g.lineWidth = m.width
  g.lineCap = 'round'
  g.lineJoin = 'round'
  g.beginPath()
  if (m.tool === 'arrow') {
    const [a, b] = arrowHead(m.from, m.to, m.width)
    g.moveTo(m.from.x, m.from.y)
    g.lineTo(m.to.x, m.to.y)
    g.stroke()
    g.beginPath()
    g.moveTo(m.to.x, m.to.y)
    g.lineTo(a.x, a.y)
    g.lineTo(b.x, b.y)
    g.closePath()
    g.fill()
    g.stroke()
  } else if (m.tool === 'circle') {
    const e = ellipseOf(m.from, m.to)
    g.ellipse(e.cx, e.cy, Math.max(1, e.rx), Math.max(1, e.ry), 0, 0, Math.PI * 2)
    g.stroke()
  } else if (m.tool === 'pen') {
    m.points.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)))
    g.stroke()
  } else {
    g.font = `bold ${m.size}px ${TEXT_FONT}`
    g.textBaseline = 'top'
    // a dark rim keeps the text readable on a light or busy picture
    g.strokeStyle = 'rgba(0,0,0,.75)'
    g.lineWidth = Math.max(2, m.size / 8)
    g.strokeText(m.text, m.at.x, m.at.y)
    g.fillText(m.text, m.at.x, m.at.y)
  }
  g.restore()
}

export function drawMarks(g: Ink2d, marks: readonly Mark[]): void {
  for (const m of marks) drawMark(g, m)
}
