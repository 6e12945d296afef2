/*
 * Checks the functions behind the production tab's charts and news ticker on hand-written data,
 * without a page or a network. The plan cases share four weeks that mix full figures, missing
 * figures and a plan of zero; the team cases share one team over two days. The news cases pass the
 * time in, so ages and refresh limits do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { planHeader, planRange, planSpec, planTotals, type PlanEntry } from './plan-chart'
import { teamRange, teamSpec } from './team-chart'
import { applyNews, newsDue, newsText, type NewsState } from './news'

/**
 * `jhxx` carries the planned and `wgxx` the finished figures; null is a week without them.
 */
const week = (rq1: string, rq2: string, jhxx: PlanEntry['jhxx'], wgxx: PlanEntry['wgxx']): PlanEntry => ({
  date: { rq1, rq2 },
  jhxx,
  wgxx,
})
const weeks: PlanEntry[] = [
  week('2026-12-07', '2026-12-13', { fl: 10.005, sl: 8 }, { fl: 5, sl: 2 }),
  week('2026-12-14', '2026-12-20', null, null),
  week('2026-12-21', '2026-12-27', { fl: 0, sl: 0 }, { fl: 1.5, sl: 1 }),
  week('2026-12-28', '2027-01-03', { fl: 20, sl: 12 }, null),
]

describe('plan chart', () => {
  // The total rate divides sums, not weekly rates: (5 + 1.5) / (10.005 + 20) is 21.66%, and (2 +
  // 1) / (8 + 12) is 15.00%.
  it.each([
    [0, [10.01, 0, 0, 20], [5, 0, 1.5, 0], '总完成率: 21.66%'],
    [1, [8, 0, 0, 12], [2, 0, 1, 0], '总完成率: 15.00%'],
  ] as const)('unit %i: values per week and the total rate', (unit, planned, done, rate) => {
    const spec = planSpec(weeks, unit)
    expect(spec.categories).toEqual(['12-07/12-13', '12-14/12-20', '12-21/12-27', '12-28/01-03'])
    expect(spec.series.map((s) => s.data)).toEqual([planned, done])
    expect(planHeader(weeks, unit, null).rate).toBe(rate)
  })

  it('missing figures count as 0, and a week with no plan has a rate of 0', () => {
    // The volume is a floating-point sum, so it is compared to nine decimals instead of exactly.
    expect(planTotals(weeks)).toEqual({ jhfl: expect.closeTo(30.005, 9), jhsl: 20, wgfl: 6.5, wgsl: 3 })
    expect(planHeader(weeks, 0, null).figures).toBe('任务 30.01m³/20片 完成 6.5m³/3片')
    // Index 2 is the week with 1.5 m³ finished against a plan of 0; its rate must stay 0.00% and
    // not become infinite.
    expect(planHeader(weeks, 0, 2)).toEqual({
      title: '12-21/12-27任务达成率',
      figures: '任务 0m³/0片 完成 1.5m³/1片',
      rate: '完成率: 0.00%',
    })
    expect(planHeader([], 1, null)).toEqual({
      title: '近4周任务达成率',
      figures: '任务 0m³/0片 完成 0m³/0片',
      rate: '总完成率: 0.00%',
    })
  })

  it('detail ranges: the whole span or one week, with the end of the last day', () => {
    // Without an index the range runs from the first week's start to the last week's end. No weeks
    // give null, on which the tab opens no detail.
    expect(planRange(weeks)).toEqual({ rq1: '2026-12-07', rq2: '2027-01-03T23:59:59' })
    expect(planRange(weeks, 1)).toEqual({ rq1: '2026-12-14', rq2: '2026-12-20T23:59:59' })
    expect(planRange([])).toBeNull()
  })
})

describe('team charts', () => {
  // The `serieshj` amounts are half the `series` ones (0.75 against 1.5), so the expected values
  // tell which set was charted.
  const data = {
    categories: ['2026-12-28', '2026-12-29'],
    series: [
      {
        name: '一<班>',
        Rs: 2,
        data: [
          { fl: 1.5, sl: 3 },
          { fl: 0, sl: 0 },
        ],
      },
    ],
    serieshj: [
      {
        name: '一<班>',
        Rs: 2,
        data: [
          { fl: 0.75, sl: 1.5 },
          { fl: 0, sl: 0 },
        ],
      },
    ],
  }
  it.each([
    [false, 0, 'column', [1.5, 0]],
    [false, 1, 'column', [3, 0]],
    [true, 0, 'line', [0.75, 0]],
    [true, 1, 'line', [1.5, 0]],
  ] as const)('per person %s, unit %i', (perPerson, unit, type, values) => {
    const spec = teamSpec(data, unit, perPerson)
    expect(spec.type).toBe(type)
    expect(spec.categories).toEqual(['12/28', '12/29'])
    expect(spec.series[0].data).toEqual(values)
  })

  it('the tooltip names the day and both amounts per team, as text', () => {
    // The angle brackets in the team name come out as character references, so the name cannot act
    // as markup. The day keeps its year here, though the axis shortens it to 12/28.
    expect(teamSpec(data, 0, false).tooltip!(0)).toBe('2026-12-28 一&#60;班&#62;:1.5 m³ 、 3 片')
    expect(teamRange(data)).toEqual({ rq1: '2026-12-28', rq2: '2026-12-29T23:59:59' })
  })
})

describe('news', () => {
  const now = new Date('2026-12-30T10:00:00')
  it('a record reads as one line', () => {
    const text = newsText(
      {
        Gxjcid: 1,
        Gjid: 2,
        Lrrymc: '陈静',
        Djrq: '2026-12-30 09:30:00',
        Xmmc: '滨江',
        Dh: '3',
        Lc: '12',
        Gjlx: '叠合板',
        Gjbh: 'DHB-1',
        Gxmc: '浇筑',
        Jcjg: false,
        imgsl: 2,
      },
      now,
    )
    expect(text).toBe('陈静 30分钟前 滨江 3栋 12层 叠合板 DHB-1 浇筑 不合格 附件2个')
  })

  // The limit is exclusive: exactly 60,000 ms is not due yet, one more is. An unknown fetch time
  // is not due, however late it is.
  it.each([
    [null, 10_000_000, false],
    [0, 60_000, false],
    [0, 60_001, true],
  ])('fetched at %s, shown at %i: fetch again %s', (at, t, due) => {
    expect(newsDue(at, t)).toBe(due)
  })

  it('records replace the news; an empty reply keeps them and clears the time; a failure changes nothing', () => {
    const s: NewsState = { news: [], fetchedAt: null }
    applyNews(s, [{ Gxjcid: 1, Gjid: 1 }], 100)
    expect(s).toEqual({ news: [{ Gxjcid: 1, Gjid: 1 }], fetchedAt: 100 })
    // The time stays 100 and not 200, so a failure does not count as a fetch.
    applyNews(s, null, 200)
    expect(s.fetchedAt).toBe(100)
    applyNews(s, [], 300)
    expect(s).toEqual({ news: [{ Gxjcid: 1, Gjid: 1 }], fetchedAt: null })
  })
})
