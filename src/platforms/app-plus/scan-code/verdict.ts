// How a caller's verdict on a scan sounds and feels: short and high when it went well, twice when it was
// already done, long and low when it is wrong, so a user who looks at the component knows without the screen.
import type { Tone } from '@/host/types'
import type { VerdictKind } from '@/common/qr-code'

export interface VerdictSignal {
  tones: Tone[]
  vibrate: number[]
  colour: string
}

export const VERDICT_SIGNALS: Record<VerdictKind, VerdictSignal> = {
  ok: { tones: [{ frequency: 1800, ms: 90 }], vibrate: [80], colour: '#39b54a' },
  again: {
    tones: [
      { frequency: 1400, ms: 90 },
      { frequency: 1400, ms: 90 },
    ],
    vibrate: [70, 90, 70],
    colour: '#f0a020',
  },
  miss: { tones: [{ frequency: 380, ms: 650 }], vibrate: [600], colour: '#e54d42' },
}

/** How long a verdict stays on the scanner screen. */
export const VERDICT_MS = 1600
