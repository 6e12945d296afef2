/*
 * Checks the display filters with tables of input, pattern and expected text. Dates are read and
 * built in local time and timeDescriptor gets a fixed `now`, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, numberFormat, timeDescriptor } from './filters'

describe('dateFormat', () => {
  // "2024/3/7 8:00" is not ISO, so it takes the fallback through the Date constructor; the others
  // are parsed as ISO or are Dates already.
  it.each([
    ['2024-03-07T09:05:04', undefined, '2024-03-07'],
    ['2024-03-07 09:05:04', 'yyyy-MM-dd HH:mm:ss', '2024-03-07 09:05:04'],
    ['2024-03-07T23:59:59', 'HH:mm', '23:59'],
    ['2024-03-07', 'yyyy年MM月dd日', '2024年03月07日'],
    ['2024/3/7 8:00', 'yyyy-MM-dd HH:mm', '2024-03-07 08:00'],
    [new Date(2024, 0, 2, 3, 4, 5), 'yyyy-MM-dd HH:mm:ss', '2024-01-02 03:04:05'],
  ])('%s with %s -> %s', (value, pattern, text) => {
    expect(dateFormat(value, pattern)).toBe(text)
  })

  it.each([[''], [null], [undefined], ['not a date']])('%o comes back unchanged', (value) => {
    expect(dateFormat(value)).toBe(value)
  })
})

describe('numberFormat', () => {
  // 1.005 is shifted as text to 100.5, rounded to 101 and shifted back to 1.01; multiplying by 100
  // would give slightly less than 100.5 and end at 1.
  it.each([
    [12.5, '0', '13'],
    [3.14159, '0.[00]', '3.14'],
    [2.5, '0.[00]', '2.5'],
    [2, '0.[00]', '2'],
    [1.005, '0.[00]', '1.01'],
    [0.123456, '0.[0000]', '0.1235'],
    [0.5, '0.[0000]', '0.5'],
    [0.12345, '0.00%', '12.35%'],
    [1, '0.00%', '100.00%'],
    ['7.10', '0.[00]', '7.1'],
    [-0.001, '0.[00]', '0'],
  ])('%o by %s -> %s', (value, pattern, text) => {
    expect(numberFormat(value, pattern)).toBe(text)
  })

  it('empty values give empty text; words come back as they are', () => {
    expect([numberFormat(null, '0'), numberFormat('', '0'), numberFormat('abc', '0')]).toEqual(['', '', 'abc'])
  })
})

describe('timeDescriptor', () => {
  const now = new Date(2024, 5, 30, 12, 0, 0)
  const ago = (s: number) => new Date(now.getTime() - s * 1000)
  // Values sit on both sides of each limit. Exactly 30 days still counts as days, 31 gives the
  // date, and a time in the future (-500) reads as just now.
  it.each([
    [179, '刚刚'],
    [180, '3分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [30 * 86400, '30天前'],
    [31 * 86400, '2024-05-30'],
    [-500, '刚刚'],
  ])('%i s ago -> %s', (s, text) => {
    expect(timeDescriptor(ago(s), undefined, now)).toBe(text)
  })

  it('formats old dates by the pattern', () => {
    expect(timeDescriptor('2020-01-02 03:04:05', 'yyyy-MM-dd HH:mm', now)).toBe('2020-01-02 03:04')
  })
})
