/*
 * Checks the pure functions that turn a chart spec into an ECharts option and into the summary of
 * what was drawn, then the timer that holds a touch back. No chart is mounted: options are cast to
 * `any` and read as plain objects, and the callbacks inside them are called by hand. The scheduler
 * tests run on fake timers, so their delays are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chartOption, drawnChart, shownLabelIndexes, type ChartSpec } from './tk-chart'
import { createTouchScheduler, touchDelayFor } from './touch-scheduler'

const days = (n: number) => Array.from({ length: n }, (_, i) => `12/${String(i + 1).padStart(2, '0')}`)
const curve = (n: number, extra: Partial<ChartSpec> = {}): ChartSpec => ({
  type: 'area',
  categories: days(n),
  unit: 'm³',
  series: [{ name: '浇筑量', data: days(n).map((_, i) => i) }],
  ...extra,
})

describe('axis labels', () => {
  it.each([
    [7, undefined, [0, 1, 2, 3, 4, 5, 6]],
    [7, 7, [0, 1, 2, 3, 4, 5, 6]],
    [14, 7, [0, 2, 4, 7, 9, 11, 13]],
    [30, 7, [0, 5, 10, 15, 19, 24, 29]],
    [0, 7, []],
  ])('%i categories, at most %s labels', (count, max, shown) => {
    // Positions are i * (count - 1) / (max - 1), rounded. With 14 categories and 7 labels the step
    // is 13 / 6, so i = 3 lands on 6.5 and rounds up to 7, which leaves the uneven gap between 4
    // and 7.
    expect(shownLabelIndexes(count, max)).toEqual(shown)
  })

  it('the option shows exactly the labels the element reports', () => {
    const spec = curve(30, { maxAxisLabels: 7, marks: false })
    const interval = (chartOption(spec) as any).xAxis.axisLabel.interval as (i: number) => boolean
    // Asks the axis callback about every index, so the option and `drawnChart` can't drift apart
    // on which labels are visible.
    const shown = spec.categories.filter((_, i) => interval(i))
    expect(drawnChart(spec).axisLabels).toEqual(shown)
    expect(shown).toHaveLength(7)
  })
})

describe('chart option', () => {
  it('an area curve has a filled smooth line, marks as asked and no value axis', () => {
    const o = chartOption(curve(30, { marks: false })) as any
    expect(o.series[0]).toMatchObject({
      type: 'line',
      smooth: true,
      showSymbol: false,
      areaStyle: { opacity: 0.2 },
      lineStyle: { width: 2 },
    })
    expect(o.yAxis.show).toBe(false)
    expect(o.tooltip.showContent).toBe(false)
  })

  it('columns carry labels and a series may be drawn as a line', () => {
    const spec: ChartSpec = {
      type: 'column',
      categories: ['a'],
      unit: '件',
      labels: true,
      series: [
        { name: 'x', data: [1] },
        { name: 'y', data: [2], type: 'line' },
      ],
    }
    const o = chartOption(spec) as any
    // The chart's own 'column' becomes ECharts' 'bar' here, while `drawnChart` below keeps the
    // spec's word.
    expect(o.series.map((s: any) => s.type)).toEqual(['bar', 'line'])
    expect(o.series[0].label.show).toBe(true)
    expect(drawnChart(spec).series).toEqual([
      { name: 'x', type: 'column', data: [1] },
      { name: 'y', type: 'line', data: [2] },
    ])
  })

  it('a tooltip text per category fills the box', () => {
    const o = chartOption(curve(3, { tooltip: (i) => `day ${i}` })) as any
    expect(o.tooltip.showContent).toBe(true)
    // An axis tooltip hands its formatter an array with one entry per series; the first entry's
    // `dataIndex` picks the category.
    expect(o.tooltip.formatter([{ dataIndex: 2 }])).toBe('day 2')
  })
})

describe('touch scheduler', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['android', 20],
    ['ios', 1],
    ['web', 1],
  ])('%s waits %i ms', (platform, ms) => {
    expect(touchDelayFor(platform)).toBe(ms)
  })

  it('evaluates the latest touch once after the delay, and nothing after a cancel', () => {
    vi.useFakeTimers()
    const seen: number[] = []
    const s = createTouchScheduler(20, (p) => seen.push(p.x))
    s.schedule({ x: 1, y: 0 })
    vi.advanceTimersByTime(10)
    s.schedule({ x: 2, y: 0 })
    // Now 29 ms after the first touch, past its own 20 ms, but the second touch restarted the wait
    // and is due at 30.
    vi.advanceTimersByTime(19)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([2])
    s.schedule({ x: 3, y: 0 })
    s.cancel()
    vi.advanceTimersByTime(50)
    expect(seen).toEqual([2])
  })

  it('a finger lifted before its turn is evaluated at once, and only once', () => {
    vi.useFakeTimers()
    const seen: number[] = []
    const s = createTouchScheduler(20, (p) => seen.push(p.x))
    s.schedule({ x: 4, y: 0 })
    s.flush()
    vi.advanceTimersByTime(50)
    // The first flush cleared both the timer and the pending point, so neither the elapsed delay
    // nor this second flush evaluates again.
    s.flush()
    expect(seen).toEqual([4])
  })
})
