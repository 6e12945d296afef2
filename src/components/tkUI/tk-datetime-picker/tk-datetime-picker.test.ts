/*
 * Checks the date picker's pure helpers: reading and writing text by a token format, choosing the
 * opening value, stepping months and judging swipes. Months in the parts count from 1, while those
 * given to `new Date` count from 0.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, parseDateTime, shiftMonths, startParts, swipeDirection } from './tk-datetime-picker'

const format = 'yyyy-mm-dd hh:ii:ss'

describe('parseDateTime', () => {
  it.each([
    ['2024-05-06 07:08:09', { year: 2024, month: 5, day: 6, hour: 7, minute: 8, second: 9 }],
    ['2024-5-6 7:8:9', { year: 2024, month: 5, day: 6, hour: 7, minute: 8, second: 9 }],
    ['2024-05-06', { year: 2024, month: 5, day: 6, hour: 0, minute: 0, second: 0 }],
  ])('%s', (text, parts) => {
    // Runs of digits are matched to tokens by position, so padding is optional and missing time
    // fields stay 0.
    expect(parseDateTime(text, format)).toEqual(parts)
  })

  it.each(['', '明天', '2024-02-30 00:00:00', '2024-05-06 24:00:00', '2024-13-01'])('%j is no date', (text) => {
    // Impossible dates are caught because `Date` rolls them over: 30 February 2024 becomes 1
    // March, which no longer matches the parts that were read.
    expect(parseDateTime(text, format)).toBeNull()
  })
})

describe('formatDateTime', () => {
  it('writes two digits per field and four for the year', () => {
    const parts = { year: 2024, month: 1, day: 2, hour: 3, minute: 4, second: 5 }
    expect(formatDateTime(parts, format)).toBe('2024-01-02 03:04:05')
    expect(formatDateTime(parts, 'yyyy/mm/dd')).toBe('2024/01/02')
    expect(formatDateTime(parts, 'hh:ii')).toBe('03:04')
  })

  it("round-trips a value in the forms' format", () => {
    const text = '2023-12-31 23:59:58'
    expect(formatDateTime(parseDateTime(text, format)!, format)).toBe(text)
  })
})

it('starts from now when the value is no date', () => {
  const now = new Date(2024, 4, 6, 8, 30, 0)
  expect(formatDateTime(startParts('', format, now), format)).toBe('2024-05-06 08:30:00')
})

it('shifts months across year ends', () => {
  // Month 12 plus 1 gives month index 12, which `Date` turns into January of the next year.
  expect(shiftMonths({ year: 2024, month: 12 }, 1)).toEqual(new Date(2025, 0, 1))
  expect(shiftMonths({ year: 2024, month: 1 }, -1)).toEqual(new Date(2023, 11, 1))
})

it.each([
  [-80, 5, 1],
  [80, 5, -1],
  [20, 0, 0],
  [-60, 90, 0],
])('a swipe of dx %i, dy %i moves %i months', (dx, dy, step) => {
  // A swipe to the left moves forward; -60 by 90 is long enough but taller than wide, so it counts
  // as scrolling.
  expect(swipeDirection(dx, dy)).toBe(step)
})
