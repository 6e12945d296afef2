// Vant's imperative feedback, loaded on first use so the first screen does not pay for it.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/image-preview/style/index'
import type {
  ActionSheetOptions,
  ActionSheetResult,
  ModalOptions,
  ModalResult,
  PreviewImageOptions,
  ToastOptions,
} from '../types'

/**
 * Vant calls its error type 'fail'; the other two names are the same on both sides.
 */
const toastIcon = { success: 'success', error: 'fail', loading: 'loading' } as const

export function toast(opts: ToastOptions): void {
  // Both a missing icon and 'none' end up as plain text below.
  const icon = opts.icon && opts.icon !== 'none' ? opts.icon : undefined
  const base = {
    message: opts.title,
    duration: opts.duration ?? 1500,
    position: opts.position === 'center' || !opts.position ? ('middle' as const) : opts.position,
    forbidClick: !!opts.mask,
  }
  if (icon === 'loading') showLoadingToast(base)
  else if (icon) showToast({ ...base, type: toastIcon[icon] })
  else showToast({ ...base, type: 'text', wordBreak: 'break-word' })
}

/**
 * With duration 0 Vant keeps the toast up until closeToast is called.
 */
export function loading(title: string, mask: boolean, duration = 0): void {
  showLoadingToast({ message: title, forbidClick: mask, duration })
}

/**
 * Shared by all calls: a repeated on adds no second layer, and a single off clears it, whatever
 * the number of ons.
 */
let shield: HTMLElement | null = null
/** A clear layer over everything that takes the taps meant for a masked loading still waiting to show. */
export function blockTaps(on: boolean): void {
  if (!on) {
    shield?.remove()
    shield = null
    return
  }
  if (shield) return
  shield = document.createElement('div')
  shield.className = 'tk-tap-shield'
  shield.style.cssText = 'position:fixed;inset:0;z-index:3000;background:transparent'
  document.body.appendChild(shield)
}

export { closeToast }

/**
 * Turns Vant's outcome into a plain result: its promise resolves on confirm and rejects on cancel,
 * and the catch makes that rejection an ordinary answer, so callers read the fields and need no
 * catch for a cancel.
 */
export async function modal(opts: ModalOptions): Promise<ModalResult> {
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#007aff',
    cancelButtonColor: opts.cancelColor ?? '#000000',
    // a dialog raised by a back navigation (an unsaved-data question) must outlive that navigation's history step
    closeOnPopstate: false,
  }
  try {
    // Only an explicit false drops the cancel button; left undefined, the dialog has both.
    if (opts.showCancel === false) await showDialog(options)
    else await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/**
 * Mounts a small Vue app of its own for one sheet and takes it down once the sheet has closed. The
 * promise settles at the first resolve: on a choice, or after closing when nothing was chosen.
 */
export function actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 when the sheet is closed without a choice, which is how the caller tells a cancel
    // from the first item, 0.
    let tapIndex = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          duration: 0.2,
          'onUpdate:show': (v: boolean) => {
            // The render function reads this ref, so setting it to false redraws the sheet as
            // closed and starts the slide; without it the sheet would stay open.
            show.value = v
          },
          // the choice goes on at once; the sheet slides away over what it opens
          onSelect: (_a: unknown, index: number) => {
            tapIndex = index
            // onClosed resolves again later, but a settled promise ignores that.
            resolve({ tapIndex })
          },
          onClosed: () => {
            // Waits for the end of the slide, as unmounting sooner would cut the animation off;
            // the host element goes with the app so none pile up in the body.
            app.unmount()
            host.remove()
            resolve({ tapIndex })
          },
        }),
    })
    app.mount(host)
  })
}

export function previewImage(opts: PreviewImageOptions): void {
  // An address is looked up in the list, and one not found gives -1, raised to 0 so the preview
  // opens on the first image. A number is used as it is: with three images, the address of the
  // third and the number 2 open the same one.
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true })
}
