/*
 * Pins down the edge cases of the shared helpers: naming types, spotting numeric input, mapping
 * lists, decoding route values, debouncing calls and building the system info from a fake host.
 * Tables of input and expected result cover the pure functions. The debounce tests instead step a
 * fake clock by hand and look at which arguments reached the wrapped function, so their order of
 * calls and advances is the thing under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  debounce,
  decodeRouteRecord,
  distinct,
  inArray,
  isEmptyObject,
  isNumeric,
  isPlainObject,
  map,
  type,
} from './util'
import { toSystemInfo } from './frame/host-util'
import { createFakeHost } from '@/host/fake'

describe('type', () => {
  it.each([
    [null, 'null'],
    [undefined, 'undefined'],
    [1, 'number'],
    ['a', 'string'],
    [true, 'boolean'],
    [new Number(1), 'number'],
    [new String('a'), 'string'],
    [() => 1, 'function'],
    [async () => 1, 'function'],
    [[], 'array'],
    [new Date(), 'date'],
    [/x/, 'regexp'],
    [{}, 'object'],
    [new Error('x'), 'error'],
    [new Map(), 'object'],
    [Symbol('s'), 'symbol'],
    [10n, 'bigint'],
  ])('%o -> %s', (value, word) => {
    // Objects are named by their Object.prototype.toString tag, so a boxed number reads like a
    // plain one. A Map's tag has no entry in the table and falls back to 'object'; symbols and
    // bigints get their typeof word.
    expect(type(value)).toBe(word)
  })

  it('isPlainObject follows type', () => {
    expect([{}, [], null, new Date()].map(isPlainObject)).toEqual([true, false, false, false])
  })
})

describe('isNumeric', () => {
  it.each([
    [1, true],
    [-2.5, true],
    ['3', true],
    ['0x1A', true],
    [' 4 ', true],
    ['1e3', true],
    [0, true],
    ['', false],
    ['abc', false],
    ['12px', false],
    [[1], false],
    [null, false],
    [undefined, false],
    [NaN, false],
    [Infinity, false],
    [true, false],
    [{}, false],
  ])('%o -> %s', (value, expected) => {
    // The check is value - parseFloat(value) + 1 >= 0, and NaN fails it. '0x1A' gives 26 - 0 + 1 =
    // 27 and passes, '12px' gives NaN - 12 and fails. [1] would pass the sum, hence the separate
    // list check.
    expect(isNumeric(value)).toBe(expected)
  })
})

describe('list helpers', () => {
  it('map drops null results and spreads lists one level', () => {
    // Only null and undefined are dropped, so 0, '' and false survive below. Of [['b']] just the
    // outer list is spread.
    expect(map([1, 2, 3], (e) => (e > 1 ? [e, e] : null))).toEqual([2, 2, 3, 3])
    expect(map(['a', 'b'], (e, i) => (i === 0 ? undefined : [[e]]))).toEqual([['b']])
    expect(map([0, '', false], (e) => e)).toEqual([0, '', false])
    expect(map(null, (e) => e)).toEqual([])
  })

  it('inArray, distinct, isEmptyObject', () => {
    // The search starts at index 2, so the match at index 1 is skipped.
    expect(inArray(2, [1, 2, 3, 2], 2)).toBe(3)
    expect(inArray(2, null)).toBe(-1)
    expect(distinct([3, 1, 3, '3', 1])).toEqual([3, 1, '3'])
    // Keys decide, not values: a key holding undefined still makes the record non-empty.
    expect([isEmptyObject({}), isEmptyObject({ a: undefined }), isEmptyObject([])]).toEqual([true, false, true])
  })
})

describe('decodeRouteRecord', () => {
  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  it.each([
    ['a record', enc({ Xmid: [3], Dh: ['1'] }), { Xmid: [3], Dh: ['1'] }],
    ['nothing', undefined, {}],
    ['empty text', '', {}],
    ['a list', enc([1, 2]), {}],
    ['a number', enc(5), {}],
    ['null', enc(null), {}],
    ['broken JSON', encodeURIComponent('{"Xmid":'), {}],
    ['a broken escape', '%E0%A4%A', {}],
  ])('%s', (_, text, want) => {
    // Valid JSON that is no record and text that makes either decoding step throw both end as an
    // empty record.
    expect(decodeRouteRecord(text)).toEqual(want)
  })
})

describe('debounce', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  function burst(options?: Parameters<typeof debounce>[2]) {
    // The fake clock has to be in place before fn is first called, because that call sets the
    // timer.
    vi.useFakeTimers()
    const calls: number[] = []
    const fn = debounce(
      (n: number) => {
        calls.push(n)
      },
      100,
      options,
    )
    return { calls, fn }
  }

  it('trailing only (default): once, wait ms after the last call, with its arguments', () => {
    const { calls, fn } = burst()
    fn(1)
    vi.advanceTimersByTime(50)
    fn(2)
    // The second call at 50 ms moved the deadline from 100 to 150, so at 149 ms nothing has run
    // yet.
    vi.advanceTimersByTime(99)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([2])
  })

  it.each([[true], [{ leading: true, trailing: false }]])(
    'leading only (%o): first call of a burst only',
    (options) => {
      const { calls, fn } = burst(options)
      fn(1)
      fn(2)
      // The call at 99 ms restarts the wait, so the burst ends at 199 ms and only then does 4
      // count as a first call.
      vi.advanceTimersByTime(99)
      fn(3)
      vi.advanceTimersByTime(100)
      expect(calls).toEqual([1])
      fn(4)
      expect(calls).toEqual([1, 4])
    },
  )

  it('both: first call at once, and once more at the end when more calls came', () => {
    const { calls, fn } = burst({ leading: true, trailing: true })
    fn(1)
    vi.advanceTimersByTime(100)
    // A lone call already ran at the start, so the end of the wait must not run it again.
    expect(calls).toEqual([1])
    fn(2)
    fn(3)
    fn(4)
    vi.advanceTimersByTime(100)
    expect(calls).toEqual([1, 2, 4])
  })

  it('false means trailing only; cancel answers whether a call was pending and drops it', () => {
    const { calls, fn } = burst(false)
    fn(1)
    expect(fn.cancel()).toBe(true)
    vi.advanceTimersByTime(200)
    expect(calls).toEqual([])
    expect(fn.cancel()).toBe(false)
  })

  it('keeps the receiver of the last call', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const obj = {
      name: 'o',
      run: debounce(function (this: { name: string }) {
        seen.push(this.name)
      }, 10),
    }
    obj.run()
    vi.advanceTimersByTime(10)
    expect(seen).toEqual(['o'])
  })
})

describe('systemInfo', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('CustomBar on %s with a %i px status bar is %i', (platform, statusBarHeight, bar) => {
    // The expected bar is the status bar plus 50 on android (24 + 50 = 74) and plus 45 on ios (44
    // + 45 = 89).
    const info = toSystemInfo(createFakeHost({ system: { platform, statusBarHeight } }).system.getSystemInfo())
    expect(info).toMatchObject({
      osName: platform,
      StatusBar: statusBarHeight,
      CustomBar: bar,
      uuid: 'fake-uuid-0001',
      appVersion: '1.2.2',
    })
  })
})
