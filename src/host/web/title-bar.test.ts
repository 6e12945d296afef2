/*
 * Holds the scroll check to what the bar really draws: each pair of positions is compared with its
 * expected answer, then with the background and title opacity computed at both ends.
 */
import { describe, expect, it } from 'vitest'
import { barBackground, barChangesOnScroll, titleOpacity } from './title-bar'

describe('transparent title bar while scrolling', () => {
  it.each([
    [0, 40, true],
    [40, 79, true],
    [79, 80, true],
    [80, 500, false],
    [500, 81, false],
    [500, 79, true],
    [-20, 0, false],
    [0, 0, false],
    [3000, 0, true],
  ])('scrolling %i -> %i changes the bar: %s', (from, to, changes) => {
    expect(barChangesOnScroll(from, to)).toBe(changes)
    // the skipped writes are exactly those the bar cannot show
    const same =
      barBackground('#ffffff', true, from) === barBackground('#ffffff', true, to) &&
      titleOpacity(from) === titleOpacity(to)
    // From 500 to 79 the opacity goes from 1 to 0.9875, a change; -20 and 0 both clamp to 0.
    expect(same).toBe(!changes)
  })
})
