// The two team charts of a week: completed amount per team (columns) and per person (lines).
import type { ChartSpec } from '@/components/tkUI/tk-chart/tk-chart'
import { num } from './numbers'
import type { Unit } from './plan-chart'

export interface TeamSeries {
  name: string
  Scbz?: string
  Rs?: number
  data: { fl?: number; sl?: number }[]
}
export interface TeamData {
  categories: string[]
  series: TeamSeries[]
  serieshj: TeamSeries[]
}

export const TEAM_TITLE = '班组完工量对比图'
export const PER_PERSON_TITLE = '班组人均完工对比图'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const day = (d: string) => String(d).slice(0, 10)
const mmdd = (d: string) => `${day(d).slice(5, 7)}/${day(d).slice(8, 10)}`

export function teamSpec(data: TeamData, unit: Unit, perPerson: boolean): ChartSpec {
  const series = (perPerson ? data.serieshj : data.series) ?? []
  return {
    type: perPerson ? 'line' : 'column',
    unit: unit === 0 ? 'm³' : '件',
    categories: (data.categories ?? []).map(mmdd),
    series: series.map((s) => ({ name: s.name, data: (s.data ?? []).map((p) => num(unit === 0 ? p.fl : p.sl)) })),
    tooltip: (i) => series.map((s) => escapeHtml(teamTooltipLine(day(data.categories[i]), s, i))).join('<br/>'),
  }
}

/** One team's line of the tooltip: the day, the team and both amounts. */
export const teamTooltipLine = (date: string, s: TeamSeries, i: number): string =>
  `${date} ${s.name}:${num(s.data?.[i]?.fl)} m³ 、 ${num(s.data?.[i]?.sl)} 片`

/** The range a detail opens with: the first to the last day shown. */
export function teamRange(data: TeamData | null): { rq1: string; rq2: string } | null {
  const days = data?.categories ?? []
  return days.length ? { rq1: day(days[0]), rq2: day(days[days.length - 1]) + 'T23:59:59' } : null
}
