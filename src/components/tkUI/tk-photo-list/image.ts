// Photos before upload: taken with the camera, shrunk so the shorter side is at most 800 px and
// re-encoded as JPEG, one after the other (a phone has little memory for 12-megapixel pictures).
import type { Host, ImageSize, PageInstance, PickImageOptions, ToastIcon, ToastOptions } from '@/host/types'
import { withExec, type Execable } from '../../../common/net/exec'

export const COMPRESSING_TEXT = '正在压缩图片……'
export const COMPRESS_FAILED_TEXT = '压缩图片出错'
export const MAX_SIDE = 800

type ImageDeps = Pick<Host, 'ui' | 'image' | 'pickImage' | 'pages'>

/** Square pictures count as portrait: the width is bounded. */
export function targetSize({ width, height }: ImageSize, maxSide = MAX_SIDE): ImageSize {
  if (width > height) {
    return height > maxSide ? { width: Math.round((width * maxSide) / height), height: maxSide } : { width, height }
  }
  return width > maxSide ? { width: maxSide, height: Math.round((height * maxSide) / width) } : { width, height }
}

/** The source's folder (up to the last "/"), then "/tk_<n>.jpg". */
export function compressedPath(source: string, n: number): string {
  const i = source.lastIndexOf('/')
  return (i >= 0 ? source.slice(0, i) : '') + '/tk_' + n + '.jpg'
}

export interface ChooseOptions extends PickImageOptions {
  /** JPEG quality in percent (default 90). */
  quality?: number
  /** Runs on the picked pictures before they are compressed (marks drawn into them); an empty answer cancels. */
  edit?: (paths: string[]) => Promise<string[]>
}

export function createImageHelpers(host: ImageDeps, now: () => number = Date.now) {
  function compressImage(paths: string[], quality = 90, maxSide = MAX_SIDE): Execable<string[]> {
    return withExec(
      (async () => {
        host.ui.showLoading({ title: COMPRESSING_TEXT, mask: true })
        const out: string[] = []
        const start = now()
        try {
          if (paths.length && !host.image) throw new Error('no image service')
          for (let i = 0; i < paths.length; i++) {
            const size = await host.image!.size(paths[i])
            out.push(
              await host.image!.reencode(paths[i], {
                ...targetSize(size, maxSide),
                quality,
                target: compressedPath(paths[i], start + i),
              }),
            )
          }
          host.ui.hideLoading()
        } catch (e) {
          console.warn('[image] compression stopped', e)
          host.ui.hideLoading()
          host.ui.toast({ title: COMPRESS_FAILED_TEXT, icon: 'none', duration: 1500 })
        }
        return out
      })(),
    )
  }

  /** Fails when the picker was cancelled (nothing picked). */
  function chooseCompressImage(options: ChooseOptions = {}): Execable<string[]> {
    const { quality = 90, edit, ...pick } = options
    return withExec(
      (async () => {
        if (!host.pickImage) throw new Error('chooseImage:fail no picker')
        const picked = await host.pickImage(pick)
        const paths = picked.tempFilePaths.length && edit ? await edit(picked.tempFilePaths) : picked.tempFilePaths
        if (!paths.length) throw new Error('chooseImage:fail cancel')
        return compressImage(paths, quality)
      })(),
    )
  }

  function getCurrentPage(): PageInstance | undefined {
    return host.pages.getCurrentPages().at(-1)
  }

  function toast(text: string, duration = 1500, position?: ToastOptions['position'], icon: ToastIcon = 'none'): void {
    host.ui.toast({ title: text, duration, position, icon })
  }

  /** Drawing into a picture, where the host can (the markup editor). */
  const paint = host.image?.paint ? host.image.paint.bind(host.image) : undefined
  const size = host.image ? host.image.size.bind(host.image) : undefined

  return { compressImage, chooseCompressImage, getCurrentPage, toast, paint, size }
}

export type ImageHelpers = ReturnType<typeof createImageHelpers>
