/*
 * Checks the order in which a component's number is looked up and the bound on the numbers
 * remembered, which live in the module and so are emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { forgetNumbers, noteNumbers, numbersOf } from './numbers'

describe('component numbers of an act', () => {
  beforeEach(() => {
    forgetNumbers()
    noteNumbers([
      { Gjid: 7, Gjbh: 'KB-7' },
      { Gjid: '8', Gjbh: 'KB-8' },
      // joined without a connection: its "number" is its id and teaches nothing
      { Gjid: 9, Gjbh: '9', offline: '离线扫描，待核对' },
      { Gjid: 10, Gjbh: '' },
    ])
  })

  it.each<[string, (number | string)[], { Gjid: number; Gjbh: string; offline?: string }[], string[]]>([
    ["the screen's own records first", [7], [{ Gjid: 7, Gjbh: 'KB-7 新' }], ['KB-7 新']],
    ['then what the app has shown, ids as numbers or texts', [8, '7'], [], ['KB-8', 'KB-7']],
    [
      'an offline row of the screen does not hide a known number',
      [8],
      [{ Gjid: 8, Gjbh: '8', offline: 'x' }],
      ['KB-8'],
    ],
    ['ids only for components never shown', [9, 10, 11], [], ['9', '10', '11']],
  ])('%s', (_name, ids, own, numbers) => {
    expect(numbersOf(ids, own)).toEqual(numbers)
  })

  it('keeps the latest number of a component and forgets the oldest beyond its bound', () => {
    noteNumbers([{ Gjid: 7, Gjbh: 'KB-7b' }])
    // Noting 7 again has moved it behind 8, so 2 + 1999 = 2001 numbers pass the bound of 2000 by
    // one and 8 goes; id 2998 is the last row, 1000 + 1998.
    noteNumbers(Array.from({ length: 1999 }, (_, i) => ({ Gjid: 1000 + i, Gjbh: 'N' + i })))
    expect(numbersOf([7, 8, 2998])).toEqual(['KB-7b', '8', 'N1998'])
  })
})
