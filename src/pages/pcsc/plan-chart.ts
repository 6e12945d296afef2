// The plan completion chart of the last four weeks: its columns, totals, rates and header texts.
import type { ChartSpec } from '@/components/tkUI/tk-chart/tk-chart'
import { fmt, num, pct, ratio } from './numbers'

/**
 * Unit 0 charts the fl figures in m³ with two decimals, and 1 charts the sl figures in 件 as whole
 * numbers. planRate and planSpec branch on the same value, so rate and columns stay in one unit.
 */
export type Unit = 0 | 1
export interface PlanEntry {
  date: { rq1: string; rq2: string }
  jhxx?: { fl?: number; sl?: number } | null
  wgxx?: { fl?: number; sl?: number } | null
}
export interface PlanFigures {
  jhfl: number
  jhsl: number
  wgfl: number
  wgsl: number
}

export const PLAN_TITLE = '任务达成率'

/**
 * Either group may be absent or null, so each read chains with ?. and hands num undefined instead
 * of throwing.
 */
export const figuresOf = (e: PlanEntry): PlanFigures => ({
  jhfl: num(e.jhxx?.fl),
  jhsl: num(e.jhxx?.sl),
  wgfl: num(e.wgxx?.fl),
  wgsl: num(e.wgxx?.sl),
})

/**
 * The start value makes an empty list total four zeros, where reduce without one would throw.
 */
export function planTotals(entries: PlanEntry[]): PlanFigures {
  return entries
    .map(figuresOf)
    .reduce(
      (t, f) => ({ jhfl: t.jhfl + f.jhfl, jhsl: t.jhsl + f.jhsl, wgfl: t.wgfl + f.wgfl, wgsl: t.wgsl + f.wgsl }),
      { jhfl: 0, jhsl: 0, wgfl: 0, wgsl: 0 },
    )
}

/** Completed ÷ planned in the chart's unit; 0 with no plan. */
export const planRate = (f: PlanFigures, unit: Unit): number =>
  unit === 0 ? ratio(f.wgfl, f.jhfl) : ratio(f.wgsl, f.jhsl)

/**
 * Cuts month and day out of an ISO text: '2024-03-07T00:00:00' gives '03-07', so a week reads like
 * '03-07/03-13'.
 */
const mmdd = (d: string) => d.slice(5, 10)
export const weekLabel = (e: PlanEntry): string => `${mmdd(e.date.rq1)}/${mmdd(e.date.rq2)}`

export function planSpec(entries: PlanEntry[], unit: Unit): ChartSpec {
  const figures = entries.map(figuresOf)
  // Rounding happens here, per column, and not in figuresOf, so totals and rates work on unrounded
  // figures. With unit 0, 2.456 becomes 2.46; with unit 1, 7.6 becomes 8.
  const value = (fl: number, sl: number) => (unit === 0 ? Number(fl.toFixed(2)) : Math.round(sl))
  return {
    type: 'column',
    unit: unit === 0 ? 'm³' : '件',
    labels: true,
    categories: entries.map(weekLabel),
    series: [
      { name: '计划量', color: '#1890ff', data: figures.map((f) => value(f.jhfl, f.jhsl)) },
      { name: '完成量', color: '#2fc25b', data: figures.map((f) => value(f.wgfl, f.wgsl)) },
    ],
  }
}

export interface PlanHeader {
  title: string
  figures: string
  rate: string
}

/** The header over the chart: the totals, or the week under the finger. */
export function planHeader(entries: PlanEntry[], unit: Unit, touched: number | null): PlanHeader {
  // Compared with null because 0 is a valid index, the first week. An index past the end finds no
  // week and falls back to the totals.
  const week = touched === null ? undefined : entries[touched]
  const f = week ? figuresOf(week) : planTotals(entries)
  return {
    title: (week ? weekLabel(week) : '近4周') + PLAN_TITLE,
    figures: `任务 ${fmt(f.jhfl)}m³/${f.jhsl}片 完成 ${fmt(f.wgfl)}m³/${f.wgsl}片`,
    rate: (week ? '完成率: ' : '总完成率: ') + pct(planRate(f, unit)),
  }
}

/** The range a detail opens with: one week, or all of them. */
export function planRange(entries: PlanEntry[], index?: number): { rq1: string; rq2: string } | null {
  // Without an index the range runs from the first entry's start to the last entry's end, which
  // relies on entries being in time order. An empty list or an index outside it gives null. The
  // end gets 23:59:59 so that its whole day counts: '2024-03-13' becomes '2024-03-13T23:59:59'.
  const first = index === undefined ? entries[0] : entries[index]
  const last = index === undefined ? entries[entries.length - 1] : entries[index]
  return first && last ? { rq1: first.date.rq1.slice(0, 10), rq2: last.date.rq2.slice(0, 10) + 'T23:59:59' } : null
}
