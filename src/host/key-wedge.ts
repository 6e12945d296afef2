// Keyboard-wedge scanners type their code as a fast burst of keys ended by Enter. The detector tells
// such a burst from a person typing; the hub hands each burst to the newest listener that is active
// (the screen on top), so a screen below never reacts to a scan meant for the one in front.
import type { KeyWedgeHost, KeyWedgeListener } from './types'

export interface WedgeKey {
  /** KeyboardEvent.key: one character for printable keys, "Enter", "Shift"... otherwise. */
  key: string
  /** Milliseconds (event time stamp). */
  time: number
  /** The key goes into a focused text field: it is typing, never a scan. */
  editable?: boolean
}

export interface BurstRules {
  /** Fewest printable characters of a burst. */
  minLength: number
  /** Longest pause between two keys of a burst, Enter included. */
  maxGap: number
}

export const WEDGE_RULES: BurstRules = { minLength: 4, maxGap: 50 }

// Modifier keys a scanner sends around shifted characters; they neither add to nor break a burst.
const NEUTRAL_KEYS = new Set(['Shift', 'CapsLock'])

export interface BurstDetector {
  /** Feeds one key; answers the burst's text when this key (an Enter) ends a burst, else null. */
  key(k: WedgeKey): string | null
}

export function createBurstDetector(rules: BurstRules = WEDGE_RULES): BurstDetector {
  let buffer = ''
  let last = -Infinity
  return {
    key({ key, time, editable }) {
      if (NEUTRAL_KEYS.has(key)) return null
      const inTime = time - last <= rules.maxGap
      last = time
      if (editable) {
        buffer = ''
        return null
      }
      if (key === 'Enter') {
        const text = inTime && buffer.length >= rules.minLength ? buffer : null
        buffer = ''
        return text
      }
      if (key.length !== 1 || key < ' ') {
        buffer = ''
        return null
      }
      buffer = inTime ? buffer + key : key
      return null
    },
  }
}

export interface WedgeHub extends KeyWedgeHost {
  /** Hands a burst to the newest active listener; answers whether one took it. */
  deliver(code: string): boolean
  /** Listeners now registered (tests check screens remove theirs). */
  readonly size: number
}

export function createWedgeHub(): WedgeHub {
  const listeners: KeyWedgeListener[] = []
  return {
    listen(l) {
      listeners.push(l)
      return () => {
        const i = listeners.indexOf(l)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    deliver(code) {
      for (let i = listeners.length - 1; i >= 0; i--) {
        const l = listeners[i]
        if (l.active && !l.active()) continue
        l.onBurst(code)
        return true
      }
      return false
    },
    get size() { return listeners.length },
  }
}
