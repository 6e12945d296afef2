/*
 * Drives the handlers of longPress by hand under fake timers, with 100 ms as a short touch and 600
 * ms as a hold past the default 500. press records the callbacks in order, so each test compares
 * one list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { longPress } from './long-press'

/**
 * Must be cancelable, or touchend would neither call preventDefault nor reset the fired flag.
 */
const touchEnd = () => ({ cancelable: true, preventDefault: vi.fn() }) as unknown as Event

describe('tap or long press', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function press() {
    const seen: string[] = []
    return {
      seen,
      h: longPress(
        () => seen.push('tap'),
        () => seen.push('long'),
      ),
    }
  }

  it('a short touch is a tap, a held one a long press without a tap after it', () => {
    const { seen, h } = press()
    h.touchstart()
    vi.advanceTimersByTime(100)
    h.touchend(touchEnd())
    h.click()
    h.touchstart()
    vi.advanceTimersByTime(600)
    const end = touchEnd()
    h.touchend(end)
    expect(end.preventDefault).toHaveBeenCalled()
    expect(seen).toEqual(['tap', 'long'])
  })

  it('the next tap after a long press counts', () => {
    const { seen, h } = press()
    h.touchstart()
    vi.advanceTimersByTime(600)
    h.touchend(touchEnd())
    // touchend has already reset the flag, so this click is a new tap.
    h.click()
    expect(seen).toEqual(['long', 'tap'])
  })

  it('a click the browser still sends after a long press is swallowed once', () => {
    const { seen, h } = press()
    h.mousedown()
    vi.advanceTimersByTime(600)
    h.mouseup()
    // mouseup leaves the flag set; this click uses it up and the next one counts.
    h.click()
    h.click()
    expect(seen).toEqual(['long', 'tap'])
  })
})
