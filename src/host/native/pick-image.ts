// The picture picker on the phone: the camera or the album through the Camera plugin.
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { PickImageOptions, PickImageResult } from '../types'

export function createNativePickImage(p: { camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'> }) {
  return async function pickImage(opts: PickImageOptions = {}): Promise<PickImageResult> {
    const sources = opts.sourceType ?? ['album', 'camera']
    const quality = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed' ? 80 : 100
    try {
      if (sources.length === 1 && sources[0] === 'camera') {
        const photo = await p.camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality,
          correctOrientation: true,
        })
        return { tempFilePaths: photo.webPath ? [photo.webPath] : [] }
      }
      if (sources.length === 1 || (opts.count ?? 1) > 1) {
        const { photos } = await p.camera.pickImages({ limit: opts.count ?? 1, quality, correctOrientation: true })
        return { tempFilePaths: photos.slice(0, opts.count ?? 1).map((ph) => ph.webPath) }
      }
      // one picture from either: the plugin's own prompt
      const photo = await p.camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality,
        correctOrientation: true,
      })
      return { tempFilePaths: photo.webPath ? [photo.webPath] : [] }
    } catch (err) {
      // a cancelled picker answers nothing picked, as the browser's does
      if (/cancel/i.test(String((err as Error)?.message ?? err))) return { tempFilePaths: [] }
      throw err
    }
  }
}
