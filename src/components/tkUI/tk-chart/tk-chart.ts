// What a chart is fed: a plain description that each screen builds with pure functions, turned here into
// the ECharts option. That description, not the option, is what the element carries in `data-chart`.
import type { EChartsCoreOption } from 'echarts/core'

/** 'rose': slices sized by value (a rose pie), one per category, from the first series. */
export type ChartType = 'area' | 'line' | 'column' | 'rose'

export interface ChartSeries {
  name: string
  data: number[]
  color?: string
  /** Drawn differently from the chart's own type. */
  type?: ChartType
}

export interface ChartSpec {
  type: ChartType
  categories: string[]
  series: ChartSeries[]
  /** The unit of the values ("m³", "件"). */
  unit: string
  /** Point marks on lines and areas; default on. */
  marks?: boolean
  /** Value labels over columns and points; default off. */
  labels?: boolean
  /** At most this many axis labels, spread evenly; default every one. */
  maxAxisLabels?: number
  /** The legend; default shown. */
  legend?: boolean
  /** Tooltip box text per category; without it the touched category shows only its pointer. */
  tooltip?: (index: number) => string
}

/** What the element carries in `data-chart`: what was drawn, for tests that compare it with the data. */
export interface DrawnChart {
  type: ChartType
  unit: string
  categories: string[]
  /** The categories whose axis label is shown. */
  axisLabels: string[]
  marks: boolean
  series: { name: string; type: ChartType; data: number[] }[]
}

export const LEGEND_STYLE = { icon: 'rect', itemWidth: 10, itemHeight: 10, textStyle: { fontSize: 11 } } as const

/** Indexes of the axis labels shown: all, or `max` of them spread from the first to the last. */
export function shownLabelIndexes(count: number, max?: number): number[] {
  const all = Array.from({ length: count }, (_, i) => i)
  if (!max || count <= max) return all
  if (max === 1) return [0]
  return [...new Set(Array.from({ length: max }, (_, i) => Math.round((i * (count - 1)) / (max - 1))))]
}

export function drawnChart(spec: ChartSpec): DrawnChart {
  const shown = shownLabelIndexes(spec.categories.length, spec.maxAxisLabels)
  return {
    type: spec.type,
    unit: spec.unit,
    categories: spec.categories,
    axisLabels: shown.map((i) => spec.categories[i]),
    marks: spec.marks !== false,
    series: spec.series.map((s) => ({ name: s.name, type: s.type ?? spec.type, data: s.data })),
  }
}

function seriesOption(s: ChartSeries, spec: ChartSpec) {
  const type = s.type ?? spec.type
  const label = { show: !!spec.labels, position: 'top' as const, fontSize: 10 }
  const colour = s.color ? { itemStyle: { color: s.color } } : {}
  if (type === 'column') return { type: 'bar', name: s.name, data: s.data, label, barMaxWidth: 18, ...colour }
  return {
    type: 'line',
    name: s.name,
    data: s.data,
    label,
    smooth: type === 'area',
    showSymbol: spec.marks !== false,
    symbolSize: 5,
    lineStyle: { width: 2, ...(s.color ? { color: s.color } : {}) },
    ...(type === 'area' ? { areaStyle: { opacity: 0.2, ...(s.color ? { color: s.color } : {}) } } : {}),
    ...colour,
  }
}

/** A rose chart: slice radius by value, bordered slices, the legend at the right, data labels. */
function roseOption(spec: ChartSpec): EChartsCoreOption {
  const values = spec.series[0]?.data ?? []
  return {
    backgroundColor: '#ffffff',
    animation: true,
    legend: { ...LEGEND_STYLE, type: 'scroll', orient: 'vertical', right: 4, top: 'middle' },
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click',
      confine: true,
      formatter: '{b}: {c} ' + spec.unit + ' ({d}%)',
    },
    series: [
      {
        type: 'pie',
        name: spec.series[0]?.name ?? '',
        roseType: 'radius',
        radius: [12, '78%'],
        center: ['38%', '52%'],
        minShowLabelAngle: 4,
        itemStyle: { borderColor: '#fff', borderWidth: 1, borderRadius: 2 },
        label: { show: spec.labels !== false, fontSize: 10 },
        data: spec.categories.map((name, i) => ({ name, value: values[i] ?? 0 })),
      },
    ],
  }
}

export function chartOption(spec: ChartSpec): EChartsCoreOption {
  if (spec.type === 'rose') return roseOption(spec)
  const shown = new Set(shownLabelIndexes(spec.categories.length, spec.maxAxisLabels))
  const tooltip = spec.tooltip
  return {
    backgroundColor: '#ffffff',
    animation: true,
    legend: { ...LEGEND_STYLE, top: 4, show: spec.legend !== false },
    // room for the first and last axis label beside the drawing
    grid: { left: 24, right: 24, top: spec.legend === false ? 16 : 36, bottom: 24 },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      showContent: !!tooltip,
      axisPointer: { type: spec.type === 'column' ? 'shadow' : 'line' },
      ...(tooltip
        ? {
            formatter: (params: { dataIndex: number }[] | { dataIndex: number }) =>
              tooltip((Array.isArray(params) ? params[0] : params)?.dataIndex ?? 0),
          }
        : {}),
    },
    xAxis: {
      type: 'category',
      data: spec.categories,
      boundaryGap: spec.type === 'column' || spec.series.some((s) => s.type === 'column'),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { interval: (index: number) => shown.has(index), fontSize: 10, color: '#666' },
    },
    yAxis: { type: 'value', show: false, splitLine: { show: false } },
    series: spec.series.map((s) => seriesOption(s, spec)),
  }
}
