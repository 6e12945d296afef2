/*
 * Feeds short record histories to replayRecords and checks the component state that comes out. The
 * function is pure, so no database is needed.
 */
import { describe, expect, it } from 'vitest'
import { replayRecords } from './component-state'

/**
 * The record number doubles as the day of the month, which keeps records in date order but only
 * works for one digit. By default a record is a passed check.
 */
const rec = (Gxjcid: number, Gxid: string, Jcjg = 1, Gxid0 = '') => ({
  Gxjcid,
  Gxid,
  Gxid0,
  Djrq: `2024-03-0${Gxjcid} 08:00:00`,
  Jcjg,
  Scbz: 'B01',
  Scxdm: 'L01',
  Jlr: 'U004',
})
const fresh = { Gjid: 1, Gjzt: null, Tszt: 0, Rkbj: 0 }

describe('replayRecords', () => {
  // In the failed-step row, 002 fails, so the step reached stays 001 while the latest record's
  // Gxid is 002.
  it.each([
    ['no records', fresh, [], { Gjzt: null, Gxid: null, Gxjcid: 0, Jcjg: 1 }],
    ['passed steps move the step', fresh, [rec(1, '001'), rec(2, '002')], { Gjzt: '002', Gxid: '002', Gxjcid: 2 }],
    ['a failed step leaves it', fresh, [rec(1, '001'), rec(2, '002', 0)], { Gjzt: '001', Gxid: '002', Jcjg: 0 }],
    [
      'rework carries the step under rework',
      fresh,
      [rec(1, '001'), rec(2, '002', 0), rec(3, '__gjfx', 1, '002')],
      { Gjzt: '001', Gxid: '__gjfx', Gxid0: '002' },
    ],
    [
      'the reworked step passed again',
      fresh,
      [rec(1, '001'), rec(2, '002', 0), rec(3, '__gjfx', 1, '002'), rec(4, '002')],
      { Gjzt: '002', Gxid0: null },
    ],
    ['scrapping', fresh, [rec(1, '001'), rec(2, '__gjbf')], { Gjzt: '__gjbf', Tszt: 2 }],
    [
      'a deleted scrap record un-scraps',
      { ...fresh, Tszt: 2, Gjzt: '__gjbf' },
      [rec(1, '001')],
      { Gjzt: '001', Tszt: 0 },
    ],
    [
      'in stock the yard step wins',
      { ...fresh, Rkbj: 1, Gjzt: '__gjrk' },
      [rec(1, '009'), rec(2, '008')],
      { Gjzt: '__gjrk', Gxid: '__gjrk', Gxjcid: 2 },
    ],
  ])('%s', (_n, c, records, expected) => {
    // Only the fields listed in a row are compared.
    expect(replayRecords(c, records)).toMatchObject(expected)
  })
})
