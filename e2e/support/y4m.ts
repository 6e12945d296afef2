// Turns a QR code into a .y4m clip for Chromium's fake camera (planar YUV 4:2:0, looped by Chromium).
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

export interface Y4mOptions {
  width?: number
  height?: number
  /** Frames in the clip. */
  frames?: number
  fps?: number
  /** The first frames show no code (a grey picture): the code "appears" at this frame. */
  blankFrames?: number
  /** Side of the printed code in pixels, quiet zone included. */
  codeSize?: number
}

const WHITE = 235
const BLACK = 16
const GREY = 60

/** The luma plane of one frame: the code centred on white, its modules scaled to whole pixels. */
export function qrLuma(text: string, width: number, height: number, codeSize: number): Uint8Array {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const quiet = 4
  const scale = Math.max(1, Math.floor(codeSize / (n + 2 * quiet)))
  const side = (n + 2 * quiet) * scale
  const x0 = Math.floor((width - side) / 2) + quiet * scale
  const y0 = Math.floor((height - side) / 2) + quiet * scale
  const luma = new Uint8Array(width * height).fill(WHITE)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (y0 + r * scale + dy) * width + x0 + c * scale
        luma.fill(BLACK, row, row + scale)
      }
    }
  }
  return luma
}

export function qrY4m(text: string, opts: Y4mOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 4, fps = 30, blankFrames = 0 } = opts
  const codeSize = opts.codeSize ?? Math.floor(Math.min(width, height) * 0.6)
  const code = qrLuma(text, width, height, codeSize)
  const blank = new Uint8Array(width * height).fill(GREY)
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < frames; i++) {
    parts.push(Buffer.from('FRAME\n'), i < blankFrames ? blank : code, chroma)
  }
  return Buffer.concat(parts)
}

export function writeQrY4m(path: string, text: string, opts?: Y4mOptions): string {
  writeFileSync(path, qrY4m(text, opts))
  return path
}

export async function writeQrPng(path: string, text: string): Promise<string> {
  await QRCode.toFile(path, text, { type: 'png', width: 480, margin: 4 })
  return path
}

/** A clip that shows several codes one after the other, each for `framesEach` frames between grey frames. */
export function qrSequenceY4m(
  texts: string[],
  opts: Y4mOptions & { framesEach?: number; gapFrames?: number } = {},
): Buffer {
  const { width = 640, height = 480, fps = 30, framesEach = 20, gapFrames = 6 } = opts
  const codeSize = opts.codeSize ?? Math.floor(Math.min(width, height) * 0.6)
  const blank = new Uint8Array(width * height).fill(GREY)
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)]
  for (const text of texts) {
    const code = qrLuma(text, width, height, codeSize)
    for (let i = 0; i < framesEach; i++) parts.push(Buffer.from('FRAME\n'), code, chroma)
    for (let i = 0; i < gapFrames; i++) parts.push(Buffer.from('FRAME\n'), blank, chroma)
  }
  return Buffer.concat(parts)
}

export function writeQrSequenceY4m(
  path: string,
  texts: string[],
  opts?: Y4mOptions & { framesEach?: number; gapFrames?: number },
): string {
  writeFileSync(path, qrSequenceY4m(texts, opts))
  return path
}
