// UI feedback. Calls are queued on the lazily loaded Vant module so their order is kept.
import type { UiHost } from '../types'
import { createToastRule } from './toast-rule'

/**
 * A type-only import, erased at build time, so Vant still loads through the dynamic import alone.
 */
type VantUi = typeof import('./vant-ui')

export interface WebUiDeps {
  /** The scroll container of the screen on top. */
  topScrollElement(): HTMLElement | null | undefined
}

/**
 * Eases out: the speed falls towards the end. Halfway through the time, t = 0.5 gives 1 - 0.25 =
 * 0.75 of the distance, so a scroll from 0 to 200 is at 150.
 */
export function animateScroll(el: HTMLElement, to: number, duration: number): void {
  const from = el.scrollTop
  // Also keeps a zero duration out of the division below.
  if (duration <= 0 || from === to) {
    el.scrollTop = to
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    // Capped at 1, so the last frame lands exactly on the target however late it comes.
    const t = Math.min(1, (now - start) / duration)
    el.scrollTop = from + (to - from) * (1 - (1 - t) * (1 - t))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export function createWebUi(deps: WebUiDeps): UiHost & { preload(): void } {
  let mod: Promise<VantUi> | null = null
  // a failed load (offline before Vant was ever needed) is forgotten, so the next message tries again
  const vant = () =>
    (mod ??= import('./vant-ui').catch((err: unknown) => {
      mod = null
      throw err
    }))
  let chain: Promise<unknown> = Promise.resolve()
  // Each call starts after the one before it has settled. The catch at the end keeps the chain
  // resolved, so one failed message does not stop those after it.
  const later = (fn: (v: VantUi) => void) => {
    chain = chain
      .then(() => vant())
      .then(fn)
      .catch((err) => console.error('[ui]', err))
  }
  // The rule decides at the moment of the call; only the drawing waits in the queue for the
  // module.
  const toasts = createToastRule({
    result: (opts) => later((v) => v.toast(opts)),
    loading: (title, mask, duration) => later((v) => v.loading(title, mask, duration)),
    close: () => later((v) => v.closeToast()),
    block: (on) => later((v) => v.blockTaps(on)),
  })

  return {
    preload: () => {
      vant().catch(() => undefined)
    },
    toast(opts) {
      // A loading icon takes the loading path, so it too waits behind a result; unlike showLoading
      // it ends by itself, after 1500 ms by default.
      if (opts.icon === 'loading') toasts.loading(opts.title, !!opts.mask, opts.duration ?? 1500)
      else toasts.result({ ...opts, duration: opts.duration ?? 1500 })
    },
    hideToast: () => toasts.hide(),
    // Not queued: the caller needs the answer, and a failed load rejects to it instead of being
    // logged here.
    modal: (opts) => vant().then((v) => v.modal(opts)),
    actionSheet: (opts) => vant().then((v) => v.actionSheet(opts)),
    // Masked unless the caller passes false, so a missing value blocks taps.
    showLoading: (opts) => toasts.loading(opts.title, opts.mask !== false),
    hideLoading: () => toasts.hideLoading(),
    hideKeyboard() {
      const el = document.activeElement as HTMLElement | null
      el?.blur?.()
    },
    vibrateShort() {
      navigator.vibrate?.(15)
    },
    pageScrollTo(opts) {
      const el = deps.topScrollElement()
      if (el) animateScroll(el, opts.scrollTop, opts.duration ?? 300)
    },
    previewImage(opts) {
      later((v) => v.previewImage(opts))
    },
    setStrongLight(on) {
      document.documentElement.classList.toggle('tk-strong-light', on)
    },
  }
}
