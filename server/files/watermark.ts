import type { SKRSContext2D } from '@napi-rs/canvas'
import { watermarkFont } from './fonts'

/** Draws the lines of text in the lower left corner of a picture of the given size. */
export function drawWatermarkOn(g: SKRSContext2D, width: number, height: number, text: string, fontSize: number): void {
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trimEnd())
    .filter((l) => l !== '')
    .slice(0, 12)
  if (!lines.length) return
  // the app asks for a size meant for a phone-width picture; larger photos get a proportional size
  const size = Math.round(Math.min(Math.max(fontSize, 8), 80) * Math.min(Math.max(width / 720, 1), 4))
  const lineHeight = Math.round(size * 1.35)
  const pad = Math.round(size * 0.6)
  g.font = `${size}px "${watermarkFont().family}"`
  g.textBaseline = 'top'
  const boxWidth = Math.min(width - pad, Math.max(...lines.map((l) => g.measureText(l).width)) + pad * 2)
  const boxHeight = lines.length * lineHeight + pad * 2
  const top = height - boxHeight - pad
  g.fillStyle = 'rgba(0, 0, 0, 0.45)'
  g.fillRect(pad / 2, top, boxWidth, boxHeight)
  g.fillStyle = '#ffffff'
  lines.forEach((l, i) => g.fillText(l, pad * 1.5, top + pad + i * lineHeight, width - pad * 3))
}
