/*
 * Draws nine JPEGs with canvas shapes and a caption each: six grey slabs with vertical lines, then
 * three skylines. The pictures are encoded and written one after another, and a later call returns
 * early once the set is there.
 */
import { createCanvas } from '@napi-rs/canvas'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { watermarkFont } from './fonts'

/** The sample record photos the demo history points to, drawn once per data folder. */
export async function ensureDemoPictures(dataDir: string): Promise<void> {
  const dir = join(dataDir, 'uploads', 'demo')
  // This is the last file written, so its presence means the loops got through; a run that stopped
  // earlier is drawn again from the start.
  if (existsSync(join(dir, 'project-3.jpg'))) return
  mkdirSync(dir, { recursive: true })
  const shades = ['#9e9e9e', '#8d8d8d', '#a7a39b', '#b0aca4', '#969696', '#a09890']
  for (let i = 1; i <= 6; i++) {
    const c = createCanvas(640, 480)
    const g = c.getContext('2d')
    g.fillStyle = '#5d6d7e'
    g.fillRect(0, 0, 640, 480)
    g.fillStyle = shades[i - 1]
    g.fillRect(60, 80 + i * 6, 520, 300 - i * 8)
    g.strokeStyle = '#4e4e4e'
    g.lineWidth = 3
    for (let x = 110; x < 560; x += 70) {
      g.beginPath()
      g.moveTo(x, 100)
      g.lineTo(x, 360)
      g.stroke()
    }
    g.fillStyle = '#ffffff'
    g.font = `28px "${watermarkFont().family}"`
    g.fillText(`构件照片 ${i}`, 70, 430)
    writeFileSync(join(dir, `record-${i}.jpg`), await c.encode('jpeg', 80))
  }
  const skies = ['#7fb3d5', '#a9cce3', '#85c1e9']
  for (let i = 1; i <= 3; i++) {
    const c = createCanvas(750, 420)
    const g = c.getContext('2d')
    g.fillStyle = skies[i - 1]
    g.fillRect(0, 0, 750, 420)
    g.fillStyle = '#d5d8dc'
    for (let b = 0; b < 3 + i; b++) {
      // Heights vary without randomness, from 160 to 299: i = 1, b = 3 gives 190 % 140 = 50, so
      // 210. Subtracting h from 380 stands each building on the ground strip.
      const w = 90,
        h = 160 + ((b * 53 + i * 31) % 140)
      g.fillRect(40 + b * 120, 380 - h, w, h)
      g.fillStyle = '#aab7b8'
      for (let y = 390 - h; y < 370; y += 22) g.fillRect(48 + b * 120, y, w - 16, 8)
      // Back to the wall colour, since the window rows changed it for the next building.
      g.fillStyle = '#d5d8dc'
    }
    g.fillStyle = '#7d6608'
    g.fillRect(0, 380, 750, 40)
    g.fillStyle = '#ffffff'
    g.font = `30px "${watermarkFont().family}"`
    g.fillText(`项目效果图 ${i}`, 470, 60)
    writeFileSync(join(dir, `project-${i}.jpg`), await c.encode('jpeg', 80))
  }
}
