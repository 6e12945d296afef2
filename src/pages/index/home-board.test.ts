/*
 * Checks the home board's pure functions with fixed records and dates, without a host or a page.
 * The curve cases build consecutive days and compare the chart spec; the drill-down cases compare
 * the exact filter text, so a change of spacing or order in a filter fails here.
 */
import { describe, expect, it } from 'vitest'
import { curveSpec, dayTotals, finishedProcessOf, lineSearch, totalsSearch, unitOf, type DayRecord } from './home-board'

/**
 * Each figure gets its own offset from `n`, so reading the wrong field shows: n = 3 gives cast 3.5
 * and 3, inbound 3.25 and 4.
 */
const day = (rq: string, n: number): DayRecord => ({
  rq,
  jzfl: n + 0.5,
  jzsl: n,
  rkfl: n + 0.25,
  rksl: n + 1,
  ckfl: 0,
  cksl: 2,
})
const days = (count: number) =>
  Array.from({ length: count }, (_, i) => day(`2026-12-${String(i + 1).padStart(2, '0')}`, i))

describe('curve', () => {
  it.each([
    [7, 0, true, 7, [0.5, 1.5]],
    [14, 1, false, 7, [0, 1]],
    [30, 0, false, 7, [0.5, 1.5]],
  ] as const)('%i days, unit %i: marks %s, %i labels', (n, unit, marks, labels, firstCast) => {
    const spec = curveSpec(days(n), unit)
    expect(spec.series.map((s) => s.name)).toEqual(['浇筑量', '入库量', '发货量'])
    expect(spec.series.map((s) => s.color)).toEqual(['#1890ff', '#2fc25b', '#f37b1d'])
    expect(spec.series[0].data.slice(0, 2)).toEqual(firstCast)
    expect(spec.categories[0]).toBe('12/01')
    expect(spec.marks).toBe(marks)
    // With 7 days no label limit is set and `?? n` supplies 7; with 14 and 30 days the spec itself
    // must say 7.
    expect(spec.maxAxisLabels ?? n).toBe(labels === 7 && n > 10 ? 7 : n)
    expect(spec.unit).toBe(unit ? '件' : 'm³')
  })

  it('a touched day in the shape of the totals; stored units', () => {
    expect(dayTotals(day('2026-12-01', 3))).toEqual([
      { lx: '浇筑量', fl: 3.5, sl: 3 },
      { lx: '入库量', fl: 3.25, sl: 4 },
      { lx: '发货量', fl: 0, sl: 2 },
    ])
    // A stored '1' counts as 1, while a missing or unknown value falls back to 0.
    expect([unitOf(undefined), unitOf(1), unitOf('1'), unitOf(7)]).toEqual([0, 1, 1, 0])
  })
})

describe('drill-downs', () => {
  // The week crosses the year's end, so both years must come through into the filters.
  const r = { rq1: '2026-12-28', rq2: '2027-01-03' }
  it.each([
    [
      '发货量',
      { filter: 'Rkbj ge 2 and Ckrq ge 2026-12-28T00:00:00Z and Ckrq le 2027-01-03T23:59:59Z' },
      '本周发货构件',
    ],
    [
      '入库量',
      { filter: 'Rkbj ge 1 and Rkrq ge 2026-12-28T00:00:00Z and Rkrq le 2027-01-03T23:59:59Z' },
      '本周入库构件',
    ],
    [
      '浇筑量',
      {
        ex_filter:
          "PcScGjgxjc/any(p:p/Gxid eq '003' and p/Djrq ge 2026-12-28T00:00:00Z and p/Djrq le 2027-01-03T23:59:59Z)",
      },
      '本周浇筑构件',
    ],
  ])('total %s', (kind, where, title) => {
    expect(totalsSearch(kind, '本周', r, '003')).toEqual({ title, api: { Scbj: null, ...where } })
  })

  it.each([
    ['jz', "p/Gxid eq 'C3'"],
    ['wg', "p/Gxid eq 'F9'"],
  ] as const)('project line of %s fixes the project, building and floor', (tab, gx) => {
    // Cast and finished ids differ, which proves that each tab picks its own.
    const s = lineSearch(tab, { Xmid: 2, Xmmc: '锦绣', Dh: 'A', Lc: '9', fl: 1, sl: 1 }, r, {
      cast: 'C3',
      finished: 'F9',
    })
    expect(s.title).toBe('锦绣 A栋 9层')
    expect(s.api).toMatchObject({ Scbj: null, Xmid: [2], Dh: ['A'], Lc: ['9'] })
    expect(String(s.api.ex_filter)).toContain(gx)
  })

  it('the finished process is the first with Wgbz 1, else "006"', () => {
    expect(
      finishedProcessOf([
        { GxId: '007', Wgbz: 0 },
        { GxId: '009', Wgbz: 1 },
        { GxId: '010', Wgbz: 1 },
      ]),
    ).toBe('009')
    expect(finishedProcessOf([])).toBe('006')
    expect(finishedProcessOf(null)).toBe('006')
  })
})
