// A touch on a chart is evaluated a moment after its event (20 ms on Android, 1 ms elsewhere), and a
// newer touch replaces the one still pending, so a fast move is evaluated once, at its latest point.
export interface TouchPoint { x: number; y: number }

export interface TouchScheduler {
  schedule(point: TouchPoint): void
  /** Drops the pending evaluation (the finger was lifted). */
  cancel(): void
}

export const touchDelayFor = (platform: string): number => (platform === 'android' ? 20 : 1)

export function createTouchScheduler(delayMs: number, evaluate: (point: TouchPoint) => void): TouchScheduler {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    schedule(point) {
      cancel()
      timer = setTimeout(() => {
        timer = null
        evaluate(point)
      }, delayMs)
    },
    cancel,
  }
}
