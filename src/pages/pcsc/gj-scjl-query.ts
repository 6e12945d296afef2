// The production record list's search: its items, the opener's fixed values, and the query it sends.
import { containsAny, eqAnyText } from '@/common/net/odata'
import { dateItem, dayText, sortItem, toItem, toOdata, type SearchItem } from '@/components/tkUI/search'
import { numberFormat } from '@/common/filters'

export const RECORD_LIST_URL = '/api/pcreport/GetScjl'
export const ACTIVE_PROJECTS = "Xmzt eq 2 and Xmzb ne '混凝土' and Xmzb ne '钢筋'"

/**
 * What an opener may preset: the address, the order and lists of fixed values. The lists are named
 * after the columns they limit, so an item's key finds its list; an empty list fixes nothing.
 */
export interface ListDefinition {
  url: string
  $orderby: string
  Xmid: (number | string)[]
  Dh: string[]
  Lc: string[]
  Gxid: string[]
}

/** The opener's `api` parameter laid over the defaults; a broken one is ignored. */
export function listDefinition(api: string | undefined): ListDefinition {
  const base: ListDefinition = { url: RECORD_LIST_URL, $orderby: 'Djrq desc', Xmid: [], Dh: [], Lc: [], Gxid: [] }
  if (!api) return base
  try {
    // Decoding and parsing can both throw. Valid JSON that is no object, such as null or 5, falls
    // back to the defaults as well.
    const given = JSON.parse(decodeURIComponent(api))
    // The merge is shallow: a given list replaces the default one whole, while {"Xmid":[4]} leaves
    // the address and order as they were.
    return given && typeof given === 'object' ? { ...base, ...given } : base
  } catch {
    return base
  }
}

export function recordListItems(def: ListDefinition, defaultProcess: string, today: Date = new Date()): SearchItem[] {
  // A single fixed project leaves nothing to choose, so its item is hidden and gets no address;
  // `recordListQuery` still adds the condition from `def`. Two or more keep the item visible but
  // filter its choices, as in "value eq 1 or value eq 2".
  const oneProject = def.Xmid.length === 1
  return [
    dateItem('Djrq', true, dayText(today)),
    toItem({
      key: 'Xmid',
      title: '项目',
      _type: 'int',
      show: !oneProject,
      url: oneProject ? undefined : '/api/SelectItem/Xmxx',
      query: { $filter: def.Xmid.length > 1 ? def.Xmid.map((id) => 'value eq ' + id).join(' or ') : ACTIVE_PROJECTS },
    }),
    toItem({
      key: 'Gxid',
      title: '构件状态',
      url: '/api/SelectItem/PcProcess',
      cacheKey: 'scgy-all',
      textField: 'Gxmc',
      valueField: 'GxId',
      showText: '',
      defaultValues: [defaultProcess],
    }),
    toItem({ key: 'Scbz', title: '生产班组', url: '/api/SelectItem/PcScbz?yh=my', cacheKey: 'all-scbz' }),
    toItem({ key: 'Scxdm', title: '生产线', url: '/api/SelectItem/PcJbScx?yh=my', cacheKey: 'pc_jb_scx' }),
    toItem({ key: 'Gjlx', title: '构件类型', url: '/api/selectitem/gjlx', cacheKey: 'sl_yl_Gjlx', valueField: 'text' }),
    toItem({
      key: 'Jcjg',
      title: '检测结果',
      _type: 'bool',
      singleSelect: true,
      list: [
        { text: '合格', value: true },
        { text: '不合格', value: false },
      ],
    }),
    sortItem(['检测时间', 'Djrq'], ['构件编号', 'Gjbh'], ['构件类型', 'Gjlx'], ['构件状态', 'Gxid']),
  ]
}

/** The search text first, then the items (an item with nothing ticked takes the opener's fixed values). */
export function recordListQuery(
  items: readonly SearchItem[],
  text: string,
  def: ListDefinition,
): Record<string, unknown> {
  // Viewed as a plain map so that an item's key can index it. Keys without a list, such as `Scbz`,
  // give undefined and are ruled out by the array check below.
  const fixed = def as unknown as Record<string, unknown[]>
  // A ticked choice wins over the opener's values; returning undefined leaves the item's own
  // selection in force. The spread hands over a copy, so `def` keeps its own list.
  const parts = toOdata(items, (item, selection) =>
    !selection.length && Array.isArray(fixed[item.key]) && fixed[item.key].length ? [...fixed[item.key]] : undefined,
  )
  // `Dh` and `Lc` have no search item, so their fixed values would be lost if they were not added
  // here. Empty fragments are dropped before joining, otherwise the filter would contain a
  // dangling "and".
  const fragments = [
    containsAny(['Gjbh', 'Gjmc', 'Xmmc'], text),
    ...parts.filter,
    eqAnyText('Dh', def.Dh),
    eqAnyText('Lc', def.Lc),
  ].filter(Boolean)
  // A ticked sort choice comes first, then the opener's order, then newest first if the opener's
  // order is empty.
  const query: Record<string, unknown> = {
    $orderby: parts.orderby.length ? parts.orderby.join(',') : def.$orderby || 'Djrq desc',
  }
  if (fragments.length) query.$filter = fragments.join(' and ')
  return query
}

export interface RecordRow {
  Gxjcid: number
  Gjid: number
  Xsfl?: number
  Jcjg?: boolean
  [f: string]: unknown
}

export function recordTotals(rows: readonly RecordRow[]): { passed: string; failed: string } {
  let all = 0,
    failed = 0,
    failedVolume = 0,
    volume = 0
  for (const r of rows) {
    all++
    // A missing or non-numeric volume adds 0; without the fallback one such row would turn the
    // whole sum into NaN.
    volume += Number(r.Xsfl) || 0
    // Only an explicit false counts as failed, so a row without a result is counted as passed.
    if (r.Jcjg === false) {
      failed++
      failedVolume += Number(r.Xsfl) || 0
    }
  }
  return {
    passed: `${all - failed}片 / ${numberFormat(volume - failedVolume, '0.[0000]')}m³`,
    failed: `${failed}片 / ${numberFormat(failedVolume, '0.[0000]')}m³`,
  }
}

export interface DetailRow {
  name: string
  rs_name?: number
  [f: string]: unknown
}

/** A project's first row spans all its rows (expected one after the other); the rest span 0. */
export function rowSpans<T extends DetailRow>(rows: T[]): (T & { rs_name: number })[] {
  const sizes = new Map<string, number>()
  // All rows are counted before the mapping, because a group's first row already needs the full
  // size.
  for (const r of rows) sizes.set(r.name, (sizes.get(r.name) ?? 0) + 1)
  const used = new Set<string>()
  return rows.map((r) => {
    const size = sizes.get(r.name) ?? 1
    if (used.has(r.name)) return { ...r, rs_name: 0 }
    // A name with a single row need not be remembered, as no later row can ask for it.
    if (size > 1) used.add(r.name)
    return { ...r, rs_name: size }
  })
}
