// Cutting a square out of a picture and uploading it as the new avatar (or handing it to an event).
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import type { CropperHandle, CropperOptions } from '@/host/types'

export const UPLOAD_URL = '/api/jb_XgMm/UpdateHeadImg'

export interface HeadpicHandoff {
  url?: string
  destWidth?: number
  rectWidth?: number
  fileType?: 'jpg' | 'png'
  emit_name?: string
}

/** rpx are 1/750 of the window width. */
export const rpx = (n: number, windowWidth: number) => (n * windowWidth) / 750

/**
 * The frame's line is 4 rpx, which on a window 375 wide gives 4 * 375 / 750 = 2. The width of the
 * cut area is passed on without that conversion.
 */
export function cropperSettings(h: HeadpicHandoff, windowWidth: number): CropperOptions {
  return {
    src: h.url,
    rectWidth: h.rectWidth ?? 200,
    lineWidth: rpx(4, windowWidth),
    lineColor: 'rgb(245, 245, 245)',
    shadeOpacity: 0.35,
    maxZoom: 8,
    zoomSensitivity: 10,
  }
}

export function createMyHeadpicPage(ctx: ScreenContext) {
  const { host, store, $http } = ctx
  const ui = host.ui
  const state = reactive({ busy: false })
  let handoff: HeadpicHandoff = {}
  let area: HTMLElement | null = null
  let cropper: CropperHandle | null = null
  // Holds the one creation under way or finished, so that calls from attach, onLoad, choose and
  // confirm share a single cropper.
  let creating: Promise<CropperHandle | null> | null = null
  let loaded = false

  function ensureCropper(): Promise<CropperHandle | null> {
    // The area comes from attach and the hand-off from onLoad, in either order. The earlier call
    // ends here with null and the later one creates the cropper.
    if (!area || !loaded || !host.cropper) return Promise.resolve(null)
    const el = area
    // The settings are read only on the first creation; a picture chosen later has to go through
    // setImage.
    creating ??= host.cropper
      .create(el, cropperSettings(handoff, host.system.getSystemInfo().windowWidth))
      .then((c) => (cropper = c))
    return creating
  }

  /** The view hands over its cropping area once mounted. */
  function attach(el: HTMLElement) {
    area = el
    void ensureCropper()
  }

  async function choose() {
    const picked = await host.pickImage?.({ count: 1 }).catch(() => null)
    const url = picked?.tempFilePaths[0]
    // A cancelled or failed choice, or a host without a picker, leaves the present picture as it
    // is.
    if (!url) return
    // Stored before the cropper is asked for, so a cropper created just now already starts with
    // this picture.
    handoff.url = url
    const c = await ensureCropper()
    c?.setImage(url)
  }

  async function confirm() {
    // taken at once: a second tap while the cropper renders must not start a second upload
    if (state.busy) return
    state.busy = true
    try {
      await renderAndUpload()
    } finally {
      // Runs on every way out, so a refused or failed upload can be tried again.
      state.busy = false
    }
  }

  async function renderAndUpload() {
    const c = await ensureCropper()
    const side = handoff.destWidth ?? 200
    let path: string
    try {
      // Thrown inside the try so that a missing cropper is reported by the same dialog as a failed
      // render.
      if (!c) throw new Error('没有选择图片')
      path = await c.render({ destWidth: side, destHeight: side, fileType: handoff.fileType ?? 'jpg' })
    } catch (e) {
      await ui.modal({ title: '温馨提示', content: (e as Error)?.message || String(e), showCancel: false })
      return
    }
    // With an event name the cut picture goes to the listener; nothing is uploaded and the screen
    // does not navigate back by itself.
    if (handoff.emit_name) {
      host.events.emit(handoff.emit_name, path)
      return
    }
    ctx.$showLoading('正在上传头像……')
    const [, res] = await $http.uploadImgs(UPLOAD_URL, path).exec()
    ui.hideLoading()
    // Without a response the crop stays open for another try.
    if (!res) return
    let reply: any = res.data
    // The reply may be a record or its JSON text. Text that cannot be parsed becomes null and so
    // passes neither test below.
    if (typeof reply === 'string') {
      try {
        reply = JSON.parse(reply)
      } catch {
        reply = null
      }
    }
    if (reply?.IsOk === true) {
      // The user record is updated before going back, so the screen underneath finds the new
      // picture.
      store.setUser({ user: { HeadImg: reply.ReturnDate?.url } })
      ctx.$navigate.back()
    } else if (reply?.Msg) {
      ui.toast({ title: String(reply.Msg), icon: 'none', duration: 3000 })
    }
  }

  function onLoad() {
    // A copy, because choose writes the picked address into it and the preloaded object should
    // stay unchanged.
    handoff = { ...(ctx.preloadData ?? {}) }
    loaded = true
    host.pages.setTitleBar({ frontColor: '#ffffff', backgroundColor: '#000000' }, ctx.page)
    void ensureCropper()
    // Opened without a picture, the screen asks for one straight away.
    if (!handoff.url) void choose()
  }

  function onUnload() {
    cropper?.destroy()
    cropper = null
  }

  return { state, attach, choose, confirm, close: () => ctx.$navigate.back(), onLoad, onUnload }
}
