// The home tab's rules as pure functions: the curve fed to the chart, the figures shown, and the
// component lists the totals and project lines open.
import type { ChartSpec } from '@/components/tkUI/tk-chart/tk-chart'
import type { DayRange, PeriodTitle } from './periods'

export const UNIT_KEY = 'tk-app-index-scChart-unit'
export const COLOURS = ['#1890ff', '#2fc25b', '#f37b1d', '#f04864', '#8543e0', '#90ed7d']
/**
 * The order matters: `curveSpec` pairs each kind with the colour at the same index, and totals are
 * listed in this order.
 */
export const KINDS = ['浇筑量', '入库量', '发货量'] as const
export type Kind = (typeof KINDS)[number]
export const RANGES = [
  { title: '最近一周', day: 7 },
  { title: '最近14天', day: 14 },
  { title: '最近30天', day: 30 },
] as const
export const TABS = [
  { title: '浇筑', key: 'jz' },
  { title: '完工', key: 'wg' },
  { title: '发货', key: 'fh' },
] as const
export type TabKey = (typeof TABS)[number]['key']
export const UNIT_ITEMS = ['体积（m³）', '数量（件）']
export const DEFAULT_CAST = '003'
export const DEFAULT_FINISHED = '006'

export type Unit = 0 | 1
export interface DayRecord {
  rq: string
  jzfl: number
  jzsl: number
  rkfl: number
  rksl: number
  ckfl: number
  cksl: number
}
export interface Total {
  lx: string
  fl: number
  sl: number
}
export interface ProjectLine {
  Xmid: number
  Xmmc: string
  Dh: string
  Lc: string
  fl: number
  sl: number
}

/**
 * Accepts whatever storage returns: 1 and '1' give 1; undefined, 7 or text give 0.
 */
export const unitOf = (stored: unknown): Unit => (Number(stored) === 1 ? 1 : 0)
export const emptyTotals = (): Total[] => KINDS.map((lx) => ({ lx, fl: 0, sl: 0 }))

/**
 * The position in each pair is the `Unit`: 0 reads the volume, 1 the count. So FIELDS['入库量'][1] is
 * 'rksl'.
 */
const FIELDS: Record<Kind, ['jzfl' | 'rkfl' | 'ckfl', 'jzsl' | 'rksl' | 'cksl']> = {
  浇筑量: ['jzfl', 'jzsl'],
  入库量: ['rkfl', 'rksl'],
  发货量: ['ckfl', 'cksl'],
}

/** "MM/dd" of a day "yyyy-MM-dd…". */
export const shortDay = (rq: string) => `${rq.slice(5, 7)}/${rq.slice(8, 10)}`

/**
 * Figures that are missing or not numeric are drawn as 0. Up to 10 days every point may be marked
 * and no label limit is set; 14 or 30 days drop the marks and cap the axis at 7 labels.
 */
export function curveSpec(days: DayRecord[], unit: Unit): ChartSpec {
  return {
    type: 'area',
    unit: unit === 0 ? 'm³' : '件',
    categories: days.map((d) => shortDay(d.rq)),
    series: KINDS.map((name, i) => ({
      name,
      color: COLOURS[i],
      data: days.map((d) => Number(d[FIELDS[name][unit]]) || 0),
    })),
    marks: days.length <= 10,
    maxAxisLabels: days.length > 10 ? 7 : undefined,
  }
}

/** The touched day's record in the shape of the totals. */
export const dayTotals = (d: DayRecord): Total[] =>
  KINDS.map((lx) => ({ lx, fl: d[FIELDS[lx][0]], sl: d[FIELDS[lx][1]] }))

/**
 * Both ends are inclusive, from the first second of `rq1` to the last of `rq2`. The bounds must be
 * bare yyyy-MM-dd days, because the time is appended as text.
 */
const dateCondition = (field: string, r: DayRange) =>
  `${field} ge ${r.rq1}T00:00:00Z and ${field} le ${r.rq2}T23:59:59Z`
/**
 * Process and date sit inside one `any`, so a single record has to meet both. Quotes in the id are
 * doubled, as OData literals require: A'1 becomes 'A''1'.
 */
const recordCondition = (gxid: string, r: DayRange) =>
  `PcScGjgxjc/any(p:p/Gxid eq '${gxid.replace(/'/g, "''")}' and ${dateCondition('p/Djrq', r)})`

export interface SearchHandOff {
  title: string
  api: Record<string, unknown>
}

/** The components behind a total. */
export function totalsSearch(kind: string, period: PeriodTitle, r: DayRange, castId: string): SearchHandOff {
  // Drops the last character of the kind: 本周 with 发货量 gives 本周发货构件.
  const title = period + kind.slice(0, 2) + '构件'
  if (kind === '发货量') return { title, api: { Scbj: null, filter: 'Rkbj ge 2 and ' + dateCondition('Ckrq', r) } }
  if (kind === '入库量') return { title, api: { Scbj: null, filter: 'Rkbj ge 1 and ' + dateCondition('Rkrq', r) } }
  // Any kind other than the two above lands here and is searched as casting.
  return { title, api: { Scbj: null, ex_filter: recordCondition(castId, r) } }
}

/** The components behind a project line of a tab. */
export function lineSearch(
  tab: TabKey,
  line: ProjectLine,
  r: DayRange,
  ids: { cast: string; finished: string },
): SearchHandOff {
  const title = `${line.Xmmc} ${line.Dh}栋 ${line.Lc}层`
  // Delivery is found by the component's own date; the other two tabs look for a process record
  // and differ only in the process id.
  const where =
    tab === 'fh'
      ? { filter: 'Rkbj ge 2 and ' + dateCondition('Ckrq', r) }
      : { ex_filter: recordCondition(tab === 'wg' ? ids.finished : ids.cast, r) }
  return { title, api: { Scbj: null, ...where, Xmid: [line.Xmid], Dh: [line.Dh], Lc: [line.Lc] } }
}

/** The finished process: the first of the list whose `Wgbz` is 1. */
export function finishedProcessOf(list: { GxId: string; Wgbz?: number | boolean }[] | null | undefined): string {
  // `Number` lets `true` count as 1. A list that is not an array, or has no match, gives the
  // default.
  return (Array.isArray(list) ? list.find((p) => Number(p.Wgbz) === 1)?.GxId : undefined) ?? DEFAULT_FINISHED
}
