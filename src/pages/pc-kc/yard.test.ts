/*
 * Checks the texts, numbers and filters computed for the yard charts and the stock detail. Small
 * generated replies go into the spec builders, and the later chart cases pass the result on
 * through chartOption and drawnChart to see what would be drawn. The stock cases compare whole
 * filter strings, so spacing and quoting count. The cases share only constant fixtures and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { placeFilter, stockQuery, yardFilter, yardSummary } from './yard-stock'
import { chartOption, drawnChart } from '@/components/tkUI/tk-chart/tk-chart'
import {
  projectChart,
  projectFigure,
  projectSpec,
  projectTouch,
  shareChartHeight,
  toUnit,
  trendChart,
  trendFigure,
  trendSpec,
} from './yard-charts'

/**
 * The month is fixed, so n may not exceed 31; days(3) gives 2024-03-01 to 2024-03-03.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `2024-03-${String(i + 1).padStart(2, '0')}`)
/**
 * Volume and count differ in each entry (i + 0.5 against i), so a mix-up of units shows. The last
 * entry of reply(3) is 2.5 and 2.
 */
const reply = (n: number) => ({
  categories: days(n),
  data: days(n).map((_, i) => ({ value: i + 0.5, fl: i + 0.5, sl: i })),
})

describe('trend chart', () => {
  // 10 and 11 days sit on the two sides of the limit. No data means no marks either, although 0 is
  // below 10.
  it.each([
    [reply(30), 0, false],
    [reply(10), 0, true],
    [reply(11), 1, false],
    [reply(1), 1, true],
    [{ categories: [], data: [] }, 0, false],
    [null, 0, false],
  ])('%#: marks only up to 10 days with data', (r, unit, marks) => {
    const spec = trendSpec(r, unit as 0 | 1)
    expect(spec.marks).toBe(marks)
    // A null reply must give an empty list, not an error.
    expect(spec.values).toEqual((r?.data ?? []).map((p) => (unit === 1 ? p.sl : p.value)))
  })

  it('labels days as MM/dd, the first after a space', () => {
    expect(trendSpec(reply(3), 0).categories).toEqual([' 03/01', '03/02', '03/03'])
  })

  // Without a chosen day the line takes the last entry: reply(3) gives 2.5 and 2. The third row
  // has a value but no fl and still reads 0m³, so the volume comes from fl alone.
  it.each<[unknown, number | null, string]>([
    [reply(3), null, '本日库存：2.5m³ / 2片'],
    [reply(3), 0, '2024-03-01：0.5m³ / 0片'],
    [{ categories: ['2024-03-01'], data: [{ value: 1 }] }, null, '本日库存：0m³ / 0片'],
    [null, null, '本日库存：0m³ / 0片'],
  ])('figure line %#', (r, day, text) => expect(trendFigure(r as never, day)).toBe(text))
})

describe('project chart', () => {
  // The null volume must be drawn as 0 and keep its place, so that values and projects stay
  // aligned.
  const list = [
    { Xmid: 1, Xmmc: '甲', fl: 12.5, sl: 9 },
    { Xmid: 2, Xmmc: '乙', fl: null, sl: 3 },
  ]

  it.each([
    [0, [12.5, 0]],
    [1, [9, 3]],
  ])('unit %s values', (unit, values) => {
    expect(projectSpec(list, unit as 0 | 1).entries.map((e) => e.value)).toEqual(values)
  })

  it('figure text, units from storage, the share page height, touches', () => {
    expect(projectFigure(list[1])).toBe('乙 ：0m³ / 3片')
    expect(projectFigure(null)).toBe('')
    // Only 1 and '1' select the count; a missing or unreadable setting falls back to 0.
    expect([toUnit(1), toUnit('1'), toUnit(0), toUnit(undefined), toUnit('x')]).toEqual([1, 1, 0, 0, 0])
    expect([shareChartHeight(844, 18), shareChartHeight(844, 19)]).toEqual([794, 944])
    // The first touch on a project selects it, a second on the same one opens it, a touch on
    // another moves the selection, and null clears it.
    expect(projectTouch(null, 2)).toEqual({ selected: 2, open: false })
    expect(projectTouch(2, 2)).toEqual({ selected: 2, open: true })
    expect(projectTouch(2, 3)).toEqual({ selected: 3, open: false })
    expect(projectTouch(2, null)).toEqual({ selected: null, open: false })
  })
})

describe('stock detail', () => {
  // The quote in the code proves that it is doubled inside the filter literal; two empty places
  // are enough for the count of 2.
  const yard = { Ckdm: "C'1", Ckdmmc: '一号', fl: 3, sl: 2, cw: [{}, {}] }
  it.each([
    [{ Ckdmdts: null }, "Ckdm eq 'C''1' and Rkbj eq 1 and Ckdmdts eq null"],
    [{}, "Ckdm eq 'C''1' and Rkbj eq 1 and Ckdmdts eq null"],
    [{ Ckdmdts: '' }, "Ckdm eq 'C''1' and Rkbj eq 1 and Ckdmdts eq ''"],
    [{ Ckdmdts: "A'2" }, "Ckdm eq 'C''1' and Rkbj eq 1 and Ckdmdts eq 'A''2'"],
  ])('place %o', (p, filter) => expect(placeFilter(yard, p)).toBe(filter))

  it('yard filter, summary and the request', () => {
    expect(yardFilter(yard)).toBe("Ckdm eq 'C''1' and Rkbj eq 1")
    expect(yardSummary(yard)).toBe('共3m³ 2片 构件，共2个仓位')
    expect(stockQuery()).toEqual({ $orderby: 'Ckdm asc' })
    expect(stockQuery("K'")).toEqual({ $orderby: 'Ckdm asc', $filter: "Ckdm eq 'K'''" })
  })
})

describe('chart options', () => {
  it.each([
    [10, true],
    [11, false],
    [30, false],
  ])('%i days: labels and marks %s, 7 axis labels at most, no legend', (count, marks) => {
    const spec = trendChart(reply(count), 0)!
    const option = chartOption(spec) as any
    expect(option.series[0]).toMatchObject({
      type: 'line',
      smooth: true,
      showSymbol: marks,
      label: { show: marks },
      areaStyle: expect.any(Object),
    })
    expect(option.legend.show).toBe(false)
    expect(option.yAxis.show).toBe(false)
    // All three counts exceed 7, so 7 labels are expected each time, with or without marks.
    expect(drawnChart(spec).axisLabels).toHaveLength(Math.min(7, count))
  })

  it.each([
    [0, 'm³', [0.5, 1.5]],
    [1, '件', [0, 1]],
  ])('unit %i draws %s', (unit, label, values) => {
    const spec = trendChart(reply(2), unit as 0 | 1)!
    expect([spec.unit, spec.series[0].data]).toEqual([label, values])
    // The tooltip takes the index of the point, so 1 is the second day, 03/02.
    expect(spec.tooltip!(1)).toBe(unit === 1 ? '03/02：1件' : '03/02：1.5m³')
  })

  it('draws nothing before data; the project rose is sized by value with labels and a right legend', () => {
    expect(trendChart(null, 0)).toBeNull()
    expect(trendChart({ categories: [], data: [] }, 0)).toBeNull()
    expect(projectChart(null, 0)).toBeNull()
    // Unit 1 must read sl, giving 5 and 7; reading fl would give 2 and 1.
    const option = chartOption(
      projectChart(
        [
          { Xmid: 1, Xmmc: '甲', fl: 2, sl: 5 },
          { Xmid: 2, Xmmc: '乙', fl: 1, sl: 7 },
        ],
        1,
      )!,
    ) as any
    expect(option.series[0]).toMatchObject({
      type: 'pie',
      roseType: 'radius',
      label: { show: true },
      data: [
        { name: '甲', value: 5 },
        { name: '乙', value: 7 },
      ],
    })
    expect(option.series[0].itemStyle.borderWidth).toBeGreaterThan(0)
    expect(option.legend).toMatchObject({ orient: 'vertical', right: expect.any(Number), top: 'middle' })
  })
})
