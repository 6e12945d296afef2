// Tones made on the spot (no sound files) and the browser's vibration.
import type { SignalHost } from '../types'

export function createWebSignal(): SignalHost {
  let audio: AudioContext | undefined
  return {
    tones(list, { gapMs = 80, gain = 0.08 } = {}) {
      try {
        audio ??= new AudioContext()
        let at = audio.currentTime
        for (const { frequency, ms } of list) {
          const osc = audio.createOscillator()
          const amp = audio.createGain()
          osc.type = 'square'
          osc.frequency.value = frequency
          amp.gain.setValueAtTime(gain, at)
          amp.gain.exponentialRampToValueAtTime(0.0001, at + ms / 1000)
          osc.connect(amp).connect(audio.destination)
          osc.start(at)
          osc.stop(at + ms / 1000)
          at += (ms + gapMs) / 1000
        }
      } catch {
        // no audio output: the vibration and the screen still tell
      }
    },
    vibrate(pattern) {
      navigator.vibrate?.(pattern)
    },
  }
}
