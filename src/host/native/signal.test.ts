/*
 * Runs createNativeSignal over fakes that write every call into one shared log, so a single
 * comparison checks both what was called and in which order.
 */
import { describe, expect, it } from 'vitest'
import { createNativeSignal } from './signal'

function rig(fail = false) {
  const calls: string[] = []
  const signal = createNativeSignal({
    haptics: {
      vibrate: async ({ duration }: { duration?: number } = {}) => {
        calls.push(`haptic ${duration}`)
        if (fail) throw new Error('no vibrator')
      },
    },
    web: {
      tones: (list, opts) => {
        calls.push(`tones ${list.length} ${opts?.gain}`)
      },
      vibrate: (p) => {
        calls.push(`web ${p.join(',')}`)
      },
    },
    // Runs the callback at once, so no timers are needed; the offset is logged just before its
    // pulse.
    delay: (fn, ms) => {
      calls.push(`at ${ms}`)
      fn()
    },
  })
  return { signal, calls }
}

describe('native verdict signal', () => {
  it('plays a pattern as one haptic call per pulse at its offset; tones go to the web view', () => {
    const { signal, calls } = rig()
    // The first 70 starts at offset 0 without a delay; the second waits 70 + 90 = 160 ms.
    signal.vibrate([70, 90, 70])
    signal.tones([{ frequency: 1400, ms: 90 }], { gain: 0.32 })
    expect(calls).toEqual(['haptic 70', 'at 160', 'haptic 70', 'tones 1 0.32'])
  })

  it("falls back to the web view's vibration when the plugin fails", async () => {
    const { signal, calls } = rig(true)
    signal.vibrate([600])
    // The fallback sits in a catch callback, so it is logged only after pending promise callbacks
    // have run.
    await Promise.resolve()
    await Promise.resolve()
    expect(calls).toEqual(['haptic 600', 'web 600'])
  })
})
