import { createCanvas, loadImage } from '@napi-rs/canvas'
import { watermarkFont } from './fonts'

/** Draws the lines of text in the lower left corner of the picture; answers a JPEG. */
export async function drawWatermark(picture: Buffer, text: string, fontSize: number): Promise<Buffer> {
  const img = await loadImage(picture)
  const canvas = createCanvas(img.width, img.height)
  const g = canvas.getContext('2d')
  g.drawImage(img, 0, 0)
  const lines = text.split(/\r?\n/).map((l) => l.trimEnd()).filter((l) => l !== '').slice(0, 12)
  if (lines.length) {
    // the app asks for a size meant for a phone-width picture; larger photos get a proportional size
    const size = Math.round(Math.min(Math.max(fontSize, 8), 80) * Math.min(Math.max(img.width / 720, 1), 4))
    const lineHeight = Math.round(size * 1.35)
    const pad = Math.round(size * 0.6)
    g.font = `${size}px "${watermarkFont().family}"`
    g.textBaseline = 'top'
    const width = Math.min(img.width - pad, Math.max(...lines.map((l) => g.measureText(l).width)) + pad * 2)
    const height = lines.length * lineHeight + pad * 2
    const top = img.height - height - pad
    g.fillStyle = 'rgba(0, 0, 0, 0.45)'
    g.fillRect(pad / 2, top, width, height)
    g.fillStyle = '#ffffff'
    lines.forEach((l, i) => g.fillText(l, pad * 1.5, top + pad + i * lineHeight, img.width - pad * 3))
  }
  return canvas.encode('jpeg', 85)
}
