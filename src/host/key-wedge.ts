// Keyboard-wedge scanners type their code as a fast burst of keys ended by Enter or Tab (or by nothing:
// then a pause ends it). The detector tells such a burst from a person typing; the hub hands each burst
// to the newest listener that is active (the screen on top), so a screen below never reacts to a scan
// meant for the one in front.
import type { KeyWedgeHost, KeyWedgeListener, KeyWedgeRules } from './types'

export interface WedgeKey {
  /** KeyboardEvent.key: one character for printable keys, "Enter", "Shift"... otherwise. */
  key: string
  /** Milliseconds (event time stamp). */
  time: number
  /** The key goes into a focused text field: it is typing, never a scan. */
  editable?: boolean
}

export type BurstRules = KeyWedgeRules

// 150 ms takes a scanner whose site raised its delay between characters by the first 100 ms step, and
// is still faster than a person pressing keys outside a field.
export const WEDGE_RULES: BurstRules = { minLength: 4, maxGap: 150, suffix: 'key' }
export const WEDGE_GAP_RANGE = { min: 20, max: 1000 }

// Modifier keys a scanner sends around shifted characters; they neither add to nor break a burst.
const NEUTRAL_KEYS = new Set(['Shift', 'CapsLock'])
const SUFFIX_KEYS = new Set(['Enter', 'Tab'])

export interface BurstDetector {
  /** Feeds one key; answers the burst's text when this key (Enter or Tab) ends a burst, else null. */
  key(k: WedgeKey): string | null
  /** With the `pause` suffix: the time by which the next key must come, or else the burst ends; null when none is open. */
  deadline(): number | null
  /** With the `pause` suffix: answers the open burst once `time` is past its deadline, else null. */
  pause(time: number): string | null
  /** Rules from now on; an open burst is dropped. */
  setRules(rules: BurstRules): void
}

export function createBurstDetector(initial: BurstRules = WEDGE_RULES): BurstDetector {
  let rules = initial
  let buffer = ''
  let last = -Infinity
  const take = () => {
    const text = buffer.length >= rules.minLength ? buffer : null
    buffer = ''
    return text
  }
  return {
    key({ key, time, editable }) {
      if (NEUTRAL_KEYS.has(key)) return null
      const inTime = time - last <= rules.maxGap
      last = time
      if (editable) {
        buffer = ''
        return null
      }
      if (SUFFIX_KEYS.has(key)) {
        if (inTime) return take()
        buffer = ''
        return null
      }
      if (key.length !== 1 || key < ' ') {
        buffer = ''
        return null
      }
      if (!inTime && rules.suffix === 'pause' && buffer) {
        // the pause ended the last burst before this key began a new one
        const text = take()
        buffer = key
        return text
      }
      buffer = inTime ? buffer + key : key
      return null
    },
    deadline() {
      return rules.suffix === 'pause' && buffer ? last + rules.maxGap : null
    },
    pause(time) {
      if (rules.suffix !== 'pause' || !buffer || time - last <= rules.maxGap) return null
      return take()
    },
    setRules(next) {
      rules = next
      buffer = ''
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
    get size() {
      return listeners.length
    },
  }
}
