// One toast on screen at a time, and a result the user must read is never replaced by a later loading
// indicator: a loading asked for while a result shows waits until the result's time is up (and is never
// drawn when it ends before that). A later result does replace an earlier one or a loading.

import type { ToastOptions } from '../types'

export type ResultToast = Omit<ToastOptions, 'duration'> & { duration: number }

export interface ToastDriver {
  /** A result (success, refusal, plain text) for `duration` ms. */
  result(opts: ResultToast): void
  loading(title: string, mask: boolean, duration: number): void
  close(): void
  /** Takes taps away while a masked loading waits behind a result. */
  block(on: boolean): void
}

export interface ToastClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: ToastClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface ToastRule {
  result(opts: ResultToast): void
  /** duration 0: until hidden. */
  loading(title: string, mask: boolean, duration?: number): void
  /** Ends a loading (shown or waiting); a result on screen stays. */
  hideLoading(): void
  /** Ends whatever shows. */
  hide(): void
}

export function createToastRule(driver: ToastDriver, clock: ToastClock = realClock): ToastRule {
  let resultUntil = 0
  let loadingShown = false
  let waiting: { title: string; mask: boolean; duration: number; timer: unknown } | null = null

  function dropWaiting(): void {
    if (!waiting) return
    clock.clearTimeout(waiting.timer)
    if (waiting.mask) driver.block(false)
    waiting = null
  }

  function showLoading(title: string, mask: boolean, duration: number): void {
    loadingShown = true
    driver.loading(title, mask, duration)
  }

  return {
    result(opts) {
      dropWaiting()
      loadingShown = false
      resultUntil = clock.now() + opts.duration
      driver.result(opts)
    },
    loading(title, mask, duration = 0) {
      dropWaiting()
      const left = resultUntil - clock.now()
      if (left <= 0) return showLoading(title, mask, duration)
      if (mask) driver.block(true)
      const timer = clock.setTimeout(() => {
        const w = waiting
        dropWaiting()
        if (w) showLoading(w.title, w.mask, w.duration)
      }, left)
      waiting = { title, mask, duration, timer }
    },
    hideLoading() {
      dropWaiting()
      if (!loadingShown) return
      loadingShown = false
      driver.close()
    },
    hide() {
      dropWaiting()
      loadingShown = false
      resultUntil = 0
      driver.close()
    },
  }
}
