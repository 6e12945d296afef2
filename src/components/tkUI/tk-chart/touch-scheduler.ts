// A touch on a chart is evaluated a moment after its event (20 ms on Android, 1 ms elsewhere), and a
// newer touch replaces the one still pending, so a fast move is evaluated once, at its latest point.
export interface TouchPoint {
  x: number
  y: number
}

export interface TouchScheduler {
  schedule(point: TouchPoint): void
  /** Drops the pending evaluation. */
  cancel(): void
  /** Runs the pending evaluation now (the finger was lifted before its turn came: a busy page must not lose a tap). */
  flush(): void
}

export const touchDelayFor = (platform: string): number => (platform === 'android' ? 20 : 1)

export function createTouchScheduler(delayMs: number, evaluate: (point: TouchPoint) => void): TouchScheduler {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: TouchPoint | null = null
  const cancel = () => {
    pending = null
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    schedule(point) {
      cancel()
      pending = point
      timer = setTimeout(() => {
        timer = null
        pending = null
        evaluate(point)
      }, delayMs)
    },
    cancel,
    flush() {
      const point = pending
      cancel()
      if (point) evaluate(point)
    },
  }
}
