// The production to-do: process rows from the counters and the process list, the filter items, what each row opens.
import { $CacheKey } from '@/common/config/settings'
import { toItem, toOdata, type SearchItem } from '@/components/tkUI/search'
import { ACTIVE_PROJECTS } from './planning-common'
import { ROUTES } from '@/common/constants'

export interface ProcessTodo {
  Gxidnext: string
  sl: number
}
export interface ProcessEntryLike {
  GxId: string
  Gxmc: string
  Sk?: string
  Xh?: number
}
export interface ProcessRow {
  Gxidnext: string
  sl: number
  Gxmc: string
  Sk: string
  Xh: number
}

/** Rows joined with the process list and sorted by its order number; a process not in the list is left out. */
export function processRows(reply: readonly ProcessTodo[], processes: readonly ProcessEntryLike[]): ProcessRow[] {
  // If a GxId occurs twice in the process list, the later entry wins.
  const byId = new Map(processes.map((p) => [p.GxId, p]))
  // flatMap lets a row vanish by returning an empty array, and it builds a new array, so the sort
  // below doesn't reorder the caller's reply. Rows with equal Xh keep the order of the reply.
  return reply
    .flatMap((r) => {
      const p = byId.get(r.Gxidnext)
      // A process without a colour gets grey, and one without an order number counts as 0, ahead
      // of those with positive numbers.
      return p ? [{ Gxidnext: r.Gxidnext, sl: r.sl, Gxmc: p.Gxmc, Sk: p.Sk ?? '#999', Xh: Number(p.Xh ?? 0) }] : []
    })
    .sort((a, b) => a.Xh - b.Xh)
}

export function todoItems(): SearchItem[] {
  return [
    toItem({
      key: 'Xmid',
      title: '项目',
      _type: 'int',
      url: '/api/SelectItem/Xmxx',
      query: { $filter: ACTIVE_PROJECTS },
    }),
    toItem({ key: 'Scbz', title: '生产班组', url: '/api/SelectItem/PcScbz?yh=my', cacheKey: $CacheKey.scbz }),
    toItem({ key: 'Scxdm', title: '生产线', url: '/api/SelectItem/PcJbScx?yh=my', cacheKey: 'pc_jb_scx' }),
  ]
}

/**
 * An item that is missing or has no list yet yields an empty array, so callers need no check of
 * their own.
 */
const ticked = (item: SearchItem | undefined) => (item?.list ?? []).filter((c) => c.checked).map((c) => c.value)

/** The counter parameters: a key only when something is ticked. */
export function counterParams(items: readonly SearchItem[]): Record<string, string> {
  const out: Record<string, string> = {}
  // Each pair maps an item's key to the name the counter request uses. Projects 3 and 5 ticked
  // with nothing else give { xm: '3,5' }.
  for (const [key, param] of [
    ['Xmid', 'xm'],
    ['Scbz', 'scbz'],
    ['Scxdm', 'scx'],
  ] as const) {
    const values = ticked(items.find((i) => i.key === key))
    if (values.length) out[param] = values.join(',')
  }
  return out
}

/** The component search a process row opens: projects aside, team and line in the filter, scrapped ones out. */
export function processOpening(items: readonly SearchItem[], row: Pick<ProcessRow, 'Gxidnext' | 'Gxmc' | 'sl'>) {
  let projects: unknown[] = []
  // The hook runs inside toOdata and fills projects on the way, so projects may be read only after
  // this call. Returning false keeps the projects out of the filter, as they travel separately in
  // Xmid.
  const parts = toOdata(items, (item, selection) => {
    if (item.key !== 'Xmid') return undefined
    projects = selection.map((c) => (c && typeof c === 'object' ? c.value : c))
    return false
  })
  // The fixed condition comes last and stands alone when neither team nor line is ticked, so the
  // filter is never empty.
  const filter = [...parts.filter, 'Tszt ne 2'].join(' and ')
  return {
    next_gxid: row.Gxidnext,
    api: encodeURIComponent(JSON.stringify({ $orderby: 'Djrq,gjid', Xmid: projects, filter })),
    title: `待${row.Gxmc}(${row.sl ?? ''})`,
  }
}

export interface OtherTodos {
  dqr: { sl?: number }
  dsc: { sl?: number }
  drk: { sl?: number }
  dfh: { sl?: number }
  cgjh: number
}
/**
 * Returns new objects on each call, so counters filled in by one screen can't show up in another.
 */
export const emptyOthers = (): OtherTodos => ({ dqr: {}, dsc: {}, drk: {}, dfh: {}, cgjh: 0 })

/**
 * A row whose count gives undefined has no number to show. The params are functions of the
 * counters, so titles use the numbers at the time of opening and not those at load.
 */
export interface OtherRow {
  text: string
  count: (n: OtherTodos) => number | string | undefined
  route: string
  params?: (n: OtherTodos) => Record<string, string>
}

const search = (filter: string, title: string) => ({ api: encodeURIComponent(JSON.stringify({ filter })), title })
/**
 * Null and undefined leave the brackets empty, while a count of 0 is still shown as 0.
 */
const brackets = (v: unknown) => (v == null ? '' : String(v))

/**
 * Rows that lead to the component search differ only in filter and title; the others open a list
 * of their own, two of them with a flag that presets it.
 */
export const OTHER_ROWS: OtherRow[] = [
  { text: '未质检构件', count: () => undefined, route: ROUTES.uninspected },
  { text: '待确认任务', count: (n) => n.dqr.sl, route: ROUTES.tasks, params: () => ({ rwqr: '1' }) },
  {
    text: '待生产构件',
    count: (n) => n.dsc.sl,
    route: ROUTES.componentSearch,
    // With a dsc count of 12 the title becomes 待生产构件(12).
    params: (n) => search('Gxjcid eq null', `待生产构件(${brackets(n.dsc.sl)})`),
  },
  {
    text: '待入库构件',
    count: (n) => n.drk.sl,
    route: ROUTES.componentSearch,
    // All three conditions must hold: not yet stored by Rkbj, finished by Gjzt0, and not excluded
    // by Tszt 2.
    params: (n) =>
      search(['Rkbj eq 0', "Gjzt0 eq '完工'", 'Tszt ne 2'].join(' and '), `待入库构件(${brackets(n.drk.sl)})`),
  },
  { text: '待发货确认', count: (n) => n.dfh.sl, route: ROUTES.deliveryConfirm, params: () => ({ fhqr: '1' }) },
  { text: '待批准采购计划', count: (n) => n.cgjh, route: ROUTES.purchasePlans },
]
