// The avatar cropper in a browser: cropperjs' elements with a fixed square frame in the middle; the picture moves
// and zooms under it (drag, wheel, pinch) and always covers the frame.
import Cropper, { type CropperCanvas, type CropperImage, type CropperSelection } from 'cropperjs'
import type { CropperHandle, CropperHost, CropperOptions } from '../types'

const TEMPLATE =
  '<cropper-canvas>' +
  '<cropper-image translatable scalable initial-fit="contain"></cropper-image>' +
  '<cropper-shade></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection></cropper-selection>' +
  '</cropper-canvas>'

/**
 * The first two matrix entries are the transformed x axis, so their length is the zoom even when
 * the picture is rotated: [0.5, 0, ...] gives 0.5 and [3, 4, ...] gives 5.
 */
const scaleOf = (m: number[]) => Math.hypot(m[0], m[1])

export function createCropperHandle(el: HTMLElement, opts: CropperOptions): CropperHandle {
  const img = document.createElement('img')
  img.alt = ''
  el.replaceChildren(img)
  const cropper = new Cropper(img, { container: el, template: TEMPLATE })
  const canvas = cropper.getCropperCanvas() as CropperCanvas
  const image = cropper.getCropperImage() as CropperImage
  const selection = cropper.getCropperSelection() as CropperSelection
  const shade = canvas.querySelector('cropper-shade') as HTMLElement & { themeColor: string }
  const maxZoom = opts.maxZoom ?? 8
  let fitScale = 1
  let hasImage = false

  Object.assign(canvas.style, { width: '100%', height: '100%', background: '#000' })
  // Clamped to 1..20 and read as percent: the default 10 gives a step of 0.1, and 50 is cut to
  // 0.2.
  canvas.scaleStep = Math.min(20, Math.max(1, opts.zoomSensitivity ?? 10)) / 100
  shade.themeColor = `rgba(0, 0, 0, ${opts.shadeOpacity ?? 0.35})`
  selection.style.outline = `${opts.lineWidth ?? 2}px solid ${opts.lineColor ?? 'rgb(245, 245, 245)'}`
  // The negative offset draws the line inward, inside the frame's edge.
  selection.style.outlineOffset = `-${opts.lineWidth ?? 2}px`
  // The frame is fixed: gestures on it move and zoom the picture underneath.
  selection.style.pointerEvents = 'none'
  shade.style.pointerEvents = 'none'
  // Hidden by visibility, not display: the element must keep its layout for centring.
  image.style.visibility = 'hidden'

  // Centres the square and caps it at the canvas: with rectWidth 320 on a 375 x 300 canvas the
  // side is 300, placed at (37.5, 0). load() needs the returned side to work out the covering
  // zoom.
  function placeFrame() {
    const { width, height } = canvas.getBoundingClientRect()
    const side = Math.min(opts.rectWidth, width, height)
    selection.$change((width - side) / 2, (height - side) / 2, side, side)
    return side
  }

  // The picture must keep covering the frame and may grow to maxZoom times its starting size.
  image.addEventListener('transform', (e) => {
    const { matrix } = (e as CustomEvent<{ matrix: number[] }>).detail
    // With fitScale 0.375 and maxZoom 8 the limit is 3. While hasImage is false nothing is
    // refused, so load() can apply its own transforms without being measured against the previous
    // picture's fitScale.
    if (hasImage && scaleOf(matrix) > fitScale * maxZoom + 1e-6) e.preventDefault()
  })
  image.addEventListener('change', (e) => {
    if (!hasImage) return
    const r = (e as CustomEvent<{ x: number; y: number; width: number; height: number }>).detail
    const s = selection
    const eps = 0.5
    if (
      r.x > s.x + eps ||
      r.y > s.y + eps ||
      r.x + r.width < s.x + s.width - eps ||
      r.y + r.height < s.y + s.height - eps
    )
      e.preventDefault()
  })

  async function load(src: string) {
    hasImage = false
    image.style.visibility = 'hidden'
    image.src = src
    const picture = await image.$ready()
    // Measured again for each picture, since the canvas may have changed size after the last one.
    const side = placeFrame()
    image.$resetTransform()
    image.$center('contain')
    const contain = scaleOf(image.$getTransform())
    // A 1600 x 800 picture in a 400 x 400 canvas is contained at 0.25. A frame of 300 needs 300 /
    // 800 = 0.375, so the picture is scaled by a further 1.5 and its short side just fills the
    // frame.
    const cover = side / Math.min(picture.naturalWidth, picture.naturalHeight)
    if (cover > contain) image.$scale(cover / contain)
    fitScale = scaleOf(image.$getTransform())
    image.style.visibility = 'visible'
    hasImage = true
  }

  // Waits for an animation frame before measuring; every load is chained on this promise.
  const ready = new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      placeFrame()
      resolve()
    }),
  )
  let loading: Promise<void> = ready
  if (opts.src) loading = ready.then(() => load(opts.src!))

  return {
    setImage(src) {
      loading = ready.then(() => load(src))
      // This only logs. `loading` itself stays rejected, so a later render() throws the same load
      // error.
      loading.catch((e) => console.warn('cropper: picture not loaded', e))
    },
    async render({ destWidth, destHeight, fileType, quality = 0.92 }) {
      await loading
      if (!hasImage) throw new Error('没有选择图片')
      const out = await selection.$toCanvas({ width: destWidth, height: destHeight })
      // Anything but 'png' becomes JPEG; quality has no effect on PNG.
      const type = fileType === 'png' ? 'image/png' : 'image/jpeg'
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, quality))
      if (!blob) throw new Error('图片生成失败')
      // No record of this URL is kept here, so destroy() does not revoke it; that is left to the
      // caller.
      return URL.createObjectURL(blob)
    },
    destroy() {
      cropper.destroy()
      el.replaceChildren()
    },
  }
}

export const webCropper: CropperHost = { create: async (el, opts) => createCropperHandle(el, opts) }
