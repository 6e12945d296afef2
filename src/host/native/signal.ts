// Verdict vibrations through the phone's vibrator: the web view's navigator.vibrate waits for a first
// tap and is dead on some phones. Tones stay the web view's own.
import type { HapticsPlugin } from '@capacitor/haptics'
import type { SignalHost } from '../types'

export interface NativeSignalDeps {
  haptics: Pick<HapticsPlugin, 'vibrate'>
  web: SignalHost
  delay?: (fn: () => void, ms: number) => void
}

export function createNativeSignal({
  haptics,
  web,
  delay = (fn, ms) => {
    setTimeout(fn, ms)
  },
}: NativeSignalDeps): SignalHost {
  return {
    tones: (list, opts) => web.tones(list, opts),
    vibrate(pattern) {
      // the plugin takes one duration: each "on" of the pattern is its own call, at its offset
      let at = 0
      pattern.forEach((ms, i) => {
        if (i % 2 === 0 && ms > 0) {
          const duration = ms
          const run = () => {
            haptics.vibrate({ duration }).catch(() => web.vibrate([duration]))
          }
          if (at === 0) run()
          else delay(run, at)
        }
        at += ms
      })
    },
  }
}
