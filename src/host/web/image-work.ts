// Decoding and re-encoding of one picture, the same in the worker and (without OffscreenCanvas there) on the page.
// The last decoded picture is kept, so the size read and the re-encode that follows decode only once.
let last: { key: string; bitmap: ImageBitmap } | null = null

async function bitmapOf(key: string, blob: Blob): Promise<ImageBitmap> {
  if (last?.key === key) return last.bitmap
  last?.bitmap.close()
  last = null
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  last = { key, bitmap }
  return bitmap
}

export async function pictureSize(key: string, blob: Blob): Promise<{ width: number; height: number }> {
  const b = await bitmapOf(key, blob)
  return { width: b.width, height: b.height }
}

type Canvas2d = OffscreenCanvas | HTMLCanvasElement

export async function encodeJpeg(
  key: string,
  blob: Blob,
  width: number,
  height: number,
  quality: number,
  makeCanvas: (w: number, h: number) => Canvas2d,
): Promise<Blob> {
  const bitmap = await bitmapOf(key, blob)
  const canvas = makeCanvas(width, height)
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
  if (!g) throw new Error('no 2d context')
  g.imageSmoothingQuality = 'high'
  g.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  last = null
  const q = Math.min(1, Math.max(0.01, quality / 100))
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: q })
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', q)
  })
}
