// A plain JPEG photo on disk, for journeys that take pictures through the file chooser.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'

export async function writePhoto(
  dir: string,
  name: string,
  width = 1200,
  height = 900,
  colour = '#5a7a8a',
): Promise<string> {
  const canvas = createCanvas(width, height)
  const g = canvas.getContext('2d')
  g.fillStyle = colour
  g.fillRect(0, 0, width, height)
  const path = join(dir, name)
  writeFileSync(path, await canvas.encode('jpeg', 85))
  return path
}
