// The yard tab's charts as plain data: units and their keys, the trend and project stock series, figure lines, sizes.
import { dateFormat } from '@/common/filters'
import type { ChartSpec } from '@/components/tkUI/tk-chart/tk-chart'

export type ChartUnit = 0 | 1
export const TREND_UNIT_KEY = 'tk-app-kczs-chatr-unit'
export const PROJECT_UNIT_KEY = 'tk-app-xmkc-chatr-unit'
export const UNIT_ITEMS = ['体积（m³）', '数量（件）']
export const TREND_UNIT_TITLE = '库存涨势图-计量单位'
export const PROJECT_UNIT_TITLE = '项目库存占比图-计量单位'
export const unitLabel = (u: ChartUnit) => (u === 1 ? '件' : 'm³')

/** A stored unit: 1 is count, anything else (missing too) volume. */
export const toUnit = (stored: unknown): ChartUnit => (Number(stored) === 1 ? 1 : 0)

export interface TrendPoint {
  value?: number | null
  fl?: number | null
  sl?: number | null
}
export interface TrendReply {
  categories?: string[] | null
  data?: TrendPoint[] | null
}
export interface ProjectStock {
  Xmid: number
  Xmmc: string
  fl?: number | null
  sl?: number | null
}

const n = (v: unknown) => (v == null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v))

export interface TrendSpec {
  categories: string[]
  values: number[]
  /** Data labels and point marks: only for 10 days or fewer, and not before data arrive. */
  marks: boolean
  seriesName: string
}

export function trendSpec(reply: TrendReply | null | undefined, unit: ChartUnit): TrendSpec {
  const days = reply?.categories ?? []
  const data = reply?.data ?? []
  return {
    categories: days.map((d, i) => (i === 0 ? ' ' : '') + String(dateFormat(d, 'MM/dd'))),
    values: data.map((p) => (unit === 1 ? n(p.sl) : n(p.value))),
    marks: data.length > 0 && data.length <= 10,
    seriesName: '库存涨势图',
  }
}

const figures = (p: TrendPoint | ProjectStock | undefined) => `${n(p?.fl)}m³ / ${n(p?.sl)}片`

/** The figure line: today's stock, or the day under the finger. */
export function trendFigure(reply: TrendReply | null | undefined, day?: number | null): string {
  const data = reply?.data ?? []
  if (day != null && day >= 0 && day < data.length)
    return `${dateFormat(reply?.categories?.[day] ?? '', 'yyyy-MM-dd')}：${figures(data[day])}`
  return `本日库存：${figures(data[data.length - 1])}`
}

export interface ProjectSpec {
  entries: { name: string; value: number; Xmid: number }[]
}

export const projectSpec = (list: readonly ProjectStock[] | null | undefined, unit: ChartUnit): ProjectSpec => ({
  entries: (list ?? []).map((p) => ({ name: p.Xmmc, value: unit === 1 ? n(p.sl) : n(p.fl), Xmid: p.Xmid })),
})

export const projectFigure = (p: ProjectStock | null | undefined) => (p ? `${p.Xmmc} ：${figures(p)}` : '')

/** The share page's chart: the window less 50 px, and 150 px more for more than 18 projects. */
export const shareChartHeight = (windowHeight: number, projects: number) =>
  windowHeight - 50 + (projects > 18 ? 150 : 0)

/** A second touch on the selected project opens it; another slice selects; outside the slices clears. */
export function projectTouch(
  selected: number | null,
  touched: number | null,
): { selected: number | null; open: boolean } {
  if (touched !== null && touched === selected) return { selected, open: true }
  return { selected: touched, open: false }
}

/** The trend as the chart draws it; null before the first data. */
export function trendChart(reply: TrendReply | null | undefined, unit: ChartUnit): ChartSpec | null {
  if (!reply?.data?.length) return null
  const t = trendSpec(reply, unit)
  const data = reply.data
  return {
    type: 'area',
    categories: t.categories,
    unit: unitLabel(unit),
    marks: t.marks,
    labels: t.marks,
    maxAxisLabels: 7,
    legend: false,
    series: [{ name: t.seriesName, data: t.values }],
    tooltip: (i) => `${t.categories[i].trim()}：${unit === 1 ? `${n(data[i]?.sl)}件` : `${n(data[i]?.value)}m³`}`,
  }
}

export function projectChart(list: readonly ProjectStock[] | null | undefined, unit: ChartUnit): ChartSpec | null {
  if (!list) return null
  const { entries } = projectSpec(list, unit)
  return {
    type: 'rose',
    categories: entries.map((e) => e.name),
    unit: unitLabel(unit),
    labels: true,
    series: [{ name: '项目库存', data: entries.map((e) => e.value) }],
  }
}
