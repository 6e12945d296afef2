// The freight amount follows project, carrier and vehicle type: 800 ms after the last change of any of them,
// when all three are set, the price is asked for. An audited order keeps the amount it was stored with.
export interface FreightKey {
  Xmid: unknown
  Cysdm: unknown
  Chexing: unknown
}

export interface FreightWatchDeps {
  lookup(key: FreightKey): Promise<number | undefined>
  apply(amount: number): void
  /** True while the amount must stay as it is (an audited order). */
  frozen(): boolean
  delayMs?: number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (t: unknown) => void
}

export const FREIGHT_DELAY_MS = 800

export const complete = (k: FreightKey) => !!Number(k.Xmid) && !!k.Cysdm && !!k.Chexing

export function createFreightWatch(deps: FreightWatchDeps) {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  let timer: unknown
  let asked = 0
  return {
    /** One of the three fields changed (by typing, a choice, a component or a load). */
    changed(key: FreightKey): void {
      if (timer !== undefined) clearTimer(timer)
      timer = setTimer(() => {
        timer = undefined
        if (deps.frozen() || !complete(key)) return
        const mine = ++asked
        deps.lookup({ ...key }).then(
          (dj) => {
            if (mine === asked && !deps.frozen()) deps.apply(typeof dj === 'number' && Number.isFinite(dj) ? dj : 0)
          },
          () => {
            if (mine === asked && !deps.frozen()) deps.apply(0)
          },
        )
      }, deps.delayMs ?? FREIGHT_DELAY_MS)
    },
    stop(): void {
      if (timer !== undefined) clearTimer(timer)
      timer = undefined
      asked++
    },
  }
}
