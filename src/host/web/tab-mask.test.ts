// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTabMask } from './tab-mask'

/**
 * Looked up afresh on each call, so it follows the DOM as it stands; after close there is no such
 * element and the non-null mark hides that from the compiler.
 */
const mask = () => document.querySelector<HTMLElement>('[data-mask="navMask"]')!

/**
 * Builds a mask on the global document with a 20 px status bar and records each swipe-back call in
 * order, so a test can check both the values and how many calls were made.
 */
function make(ios: boolean, opts = {}) {
  const gestures: boolean[] = []
  const handle = createTabMask(opts, {
    isIos: () => ios,
    statusBarHeight: () => 20,
    setPopGesture: (d) => gestures.push(d),
  })
  return { handle, gestures }
}

describe('tab mask', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Some tests leave their overlay in the body; without this, mask() in the next test would find
    // the old one first.
    document.body.innerHTML = ''
  })

  it('covers the title bar area, hidden until shown; elsewhere than iOS it shows and hides at once', () => {
    const { handle, gestures } = make(false)
    // 20 px of status bar plus the 44 px added for the bar itself.
    expect(mask().style.height).toBe('64px')
    expect(mask().style.display).toBe('none')
    handle.show()
    expect(mask().style.display).toBe('block')
    expect(mask().style.opacity).toBe('1')
    handle.hide()
    expect(mask().style.display).toBe('none')
    expect(gestures).toEqual([true])
  })

  it('with the title bar in the page (a browser) draws no second layer over it, and still blocks the swipe-back', () => {
    const gestures: boolean[] = []
    const handle = createTabMask(
      {},
      { isIos: () => true, statusBarHeight: () => 20, setPopGesture: (d) => gestures.push(d), barInPage: true },
    )
    handle.show()
    expect(document.querySelector('.tk-tab-mask')).toBeNull()
    expect(gestures).toEqual([true])
    handle.hide()
    vi.advanceTimersByTime(400)
    // The false is recorded by hide itself, before the fade-out timer has ticked; the 400 ms only
    // let that 200 ms fade run out.
    expect(gestures).toEqual([true, false])
  })

  it('on iOS fades in ten steps of 20 ms; a second show starts no second fade; hide mid-fade runs all ten steps out', () => {
    const { handle, gestures } = make(true)
    handle.show()
    // A second interval here would double the speed and bring the opacity to 1 after 100 ms
    // instead of 0.5.
    handle.show()
    vi.advanceTimersByTime(100)
    expect(Number(mask().style.opacity)).toBeCloseTo(0.5)
    handle.hide()
    vi.advanceTimersByTime(20)
    // hide sets the level back to 1 before fading, so the first tick gives 0.9 and not 0.4.
    expect(Number(mask().style.opacity)).toBeCloseTo(0.9)
    vi.advanceTimersByTime(160)
    // Eight more ticks: 0.9 - 0.8 = 0.1, with the element still displayed until the tenth tick.
    expect(Number(mask().style.opacity)).toBeCloseTo(0.1)
    expect(mask().style.display).toBe('block')
    vi.advanceTimersByTime(20)
    expect(mask().style.display).toBe('none')
    expect(gestures).toEqual([true, false])
  })

  it('ignores taps with the default options and hides on tap with maskClick, reporting the overlay', () => {
    const seen: string[] = []
    const a = make(false)
    a.handle.show()
    mask().click()
    expect(mask().style.display).toBe('block')
    a.handle.close()
    // The first overlay must be gone before the second is made, as mask() returns the first match.
    expect(document.querySelector('[data-mask]')).toBeNull()
    const b = make(false, { maskClick: true, maskClickCallback: (n: string) => seen.push(n) })
    b.handle.show()
    mask().click()
    expect(mask().style.display).toBe('none')
    expect(seen).toEqual(['navMask'])
  })
})
