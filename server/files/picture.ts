// Uploaded pictures: type and size from the header before anything is decoded, then a fresh encoding,
// scaled down when large, so what is stored is always a real picture of bounded size.
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { drawWatermarkOn } from './watermark'

export type PictureType = 'jpg' | 'png' | 'webp'
export interface PictureInfo {
  type: PictureType
  width: number
  height: number
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The type and dimensions a picture's header declares; null when it is none of ours or the header is cut short. */
export function pictureInfo(buf: Buffer): PictureInfo | null {
  if (buf.length >= 24 && buf.subarray(0, 8).equals(PNG_SIGNATURE) && buf.toString('latin1', 12, 16) === 'IHDR') {
    return sized('png', buf.readUInt32BE(16), buf.readUInt32BE(20))
  }
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return jpegInfo(buf)
  if (buf.length >= 30 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return webpInfo(buf)
  return null
}

const sized = (type: PictureType, width: number, height: number): PictureInfo | null =>
  width > 0 && height > 0 ? { type, width, height } : null

function jpegInfo(buf: Buffer): PictureInfo | null {
  let i = 2
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null
    const marker = buf[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    // stand-alone markers carry no length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2
      continue
    }
    const length = buf.readUInt16BE(i + 2)
    // start of frame, any kind but the huffman / arithmetic table markers
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return sized('jpg', buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5))
    }
    if (length < 2) return null
    i += 2 + length
  }
  return null
}

function webpInfo(buf: Buffer): PictureInfo | null {
  const chunk = buf.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return sized('webp', 1 + buf.readUIntLE(24, 3), 1 + buf.readUIntLE(27, 3))
  if (chunk === 'VP8 ') return sized('webp', buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff)
  if (chunk === 'VP8L' && buf[20] === 0x2f) {
    const bits = buf.readUInt32LE(21)
    return sized('webp', 1 + (bits & 0x3fff), 1 + ((bits >> 14) & 0x3fff))
  }
  return null
}

/** The size a picture is stored at: its own, or scaled so its longest side is maxSide. */
export function storedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export class PictureDecodeError extends Error {}
export class PictureTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`${width} × ${height}`)
  }
}

// Decoding holds the whole bitmap in memory: at most two pictures at a time, and at most `budget` pixels
// of decoded bitmaps at once, so two large pictures decode one after the other. The queue is first come,
// first served: a small picture waits behind a large one rather than starving it.
const DECODE_SLOTS = 2
const decoding = { count: 0, pixels: 0 }
const queue: { pixels: number; go: () => void }[] = []
function admit(): void {
  while (
    queue.length &&
    decoding.count < DECODE_SLOTS &&
    (decoding.count === 0 || decoding.pixels + queue[0].pixels <= decodeBudget)
  ) {
    const next = queue.shift()!
    decoding.count++
    decoding.pixels += next.pixels
    next.go()
  }
}
let decodeBudget = 40_000_000
/** The pixels of decoded bitmaps held at once (the upload cap: one picture at the cap decodes alone). */
export function setDecodeBudget(pixels: number): void {
  decodeBudget = pixels
}
export const decodingNow = () => ({ ...decoding, waiting: queue.length })
async function inSlot<T>(pixels: number, work: () => Promise<T>): Promise<T> {
  await new Promise<void>((go) => {
    queue.push({ pixels, go })
    admit()
  })
  try {
    return await work()
  } finally {
    decoding.count--
    decoding.pixels -= pixels
    admit()
  }
}

/** Decodes, scales down, draws the watermark lines when given, and encodes afresh: a JPEG with a watermark, else the own type. */
export async function reencodePicture(
  data: Buffer,
  info: PictureInfo,
  opts: { maxSide: number; maxPixels?: number; watermark?: string; fontSize?: number },
): Promise<{ data: Buffer; type: PictureType }> {
  return inSlot(info.width * info.height, async () => {
    let img
    try {
      img = await loadImage(data)
    } catch {
      throw new PictureDecodeError()
    }
    if (!img.width || !img.height) throw new PictureDecodeError()
    // the header said one size, the decoder found another: the cap holds for what was decoded
    if (opts.maxPixels && img.width * img.height > opts.maxPixels) throw new PictureTooLargeError(img.width, img.height)
    const { width, height } = storedSize(img.width, img.height, opts.maxSide)
    const canvas = createCanvas(width, height)
    const g = canvas.getContext('2d')
    g.drawImage(img, 0, 0, width, height)
    const text = opts.watermark?.trim()
    if (text) {
      drawWatermarkOn(g, width, height, text, opts.fontSize ?? 22)
      return { data: await canvas.encode('jpeg', 85), type: 'jpg' }
    }
    if (info.type === 'png') return { data: await canvas.encode('png'), type: 'png' }
    if (info.type === 'webp') return { data: await canvas.encode('webp', 85), type: 'webp' }
    return { data: await canvas.encode('jpeg', 90), type: 'jpg' }
  })
}
