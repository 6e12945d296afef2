// Drawing into a picture on the page (text needs the page's fonts): decoded with its camera orientation,
// drawn, encoded as a JPEG of high quality, since compression re-encodes it right after.
const MAX_SIDE = 4096
/** Phone browsers refuse canvases above about 16 megapixels. */
const MAX_PIXELS = 16_000_000

export async function paintPicture(path: string, draw: (g: CanvasRenderingContext2D) => void): Promise<string> {
  const res = await fetch(path)
  if (!res.ok) throw new Error('picture not readable')
  const bitmap = await createImageBitmap(await res.blob(), { imageOrientation: 'from-image' })
  try {
    const { width, height } = bitmap
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height), Math.sqrt(MAX_PIXELS / (width * height)))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(width * scale)
    canvas.height = Math.round(height * scale)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d context')
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    g.save()
    g.scale(canvas.width / width, canvas.height / height)
    draw(g)
    g.restore()
    const blob = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', 0.95)
    })
    canvas.width = canvas.height = 0
    // object URLs cannot be named: the file name rides after "#", as for compressed pictures
    return URL.createObjectURL(blob) + '#marked.jpg'
  } finally {
    bitmap.close()
  }
}
