// Production tasks: state, progress and the list request.
import { containsAny } from '@/common/net/odata'
import { $CacheKey } from '@/common/config/settings'
import { assembleQuery, dateItem, toItem, toOdata, type OdataHook, type SearchItem } from '@/components/tkUI/search'
import { ACTIVE_PROJECTS_URL, COLOURS, share, type Tag } from './planning-common'

export interface Task {
  Scjhid: number
  Scjhdjbh: string
  Tdjrq?: string
  Qrzt?: string | number | null
  Wcbz?: number | null
  xm?: { Xmid: number; Xmmc: string }[]
  Scbz?: string
  Scbzmc?: string
  Fzrmc?: string
  fl?: number | null
  sl?: number | null
  wgfl?: number | null
  wgsl?: number | null
  [field: string]: unknown
}

/**
 * The value may come as text or number, so both '1' and 1 count as confirmed; null and undefined
 * do not.
 */
export const isConfirmed = (t: Pick<Task, 'Qrzt'>) => String(t.Qrzt) === '1'

/**
 * Confirmation is tested first, so an unconfirmed task shows as such whatever its Wcbz. With Qrzt
 * '1', a null Wcbz becomes 0 and the task counts as in production.
 */
export function taskState(t: Pick<Task, 'Qrzt' | 'Wcbz'>): Tag {
  if (!isConfirmed(t)) return { text: '未确认', colour: COLOURS.red }
  if (Number(t.Wcbz) !== 1) return { text: '生产中', colour: COLOURS.orange }
  return { text: '已完工', colour: COLOURS.green }
}

export const taskShare = (t: Pick<Task, 'wgfl' | 'fl'>) => share(t.wgfl, t.fl)

export const TASK_STATES = [
  { text: '未确认', value: "Qrzt ne '1'" },
  { text: '生产中', value: "Qrzt eq '1' and Wcbz ne 1" },
  { text: '已完工', value: 'Wcbz eq 1' },
]

/**
 * With rwqr set the list opens with the state at index 0 ticked, so the unconfirmed state must
 * stay first in TASK_STATES.
 */
export function taskItems(rwqr: boolean): SearchItem[] {
  return [
    dateItem('Tdjrq'),
    toItem({ key: '$filter_Xmid', title: '项目', _type: 'int', url: ACTIVE_PROJECTS_URL }),
    toItem({ key: 'Scbz', title: '生产班组', url: '/api/SelectItem/PcScbz?yh=my', cacheKey: $CacheKey.scbz }),
    toItem({
      key: '$filter_xmzt',
      title: '状态',
      singleSelect: true,
      list: TASK_STATES.map((s, i) => ({ ...s, checked: rwqr && i === 0 })),
    }),
  ]
}

/** Ticked projects become one condition over the task's project list. */
export const taskHook: OdataHook = (item, selection, parts) => {
  if (item.key !== '$filter_Xmid') return undefined
  const ids = selection.map((c) => (c && typeof c === 'object' ? c.value : c))
  // Projects 3 and 5 give xm/any(x:x/Xmid eq 3 or x/Xmid eq 5). Number keeps anything but a number
  // out of the condition, and with nothing ticked no condition is added.
  if (ids.length) parts.filter.push(`xm/any(x:${ids.map((id) => `x/Xmid eq ${Number(id)}`).join(' or ')})`)
  // False marks the item as dealt with, so it isn't turned into a second condition; undefined
  // above leaves other items to the usual handling.
  return false
}

export function taskQuery(items: readonly SearchItem[], text: string): Record<string, unknown> {
  // Ascending Qrzt puts '0' before '1', so unconfirmed tasks come first, the latest Tdjrq on top
  // within each state.
  return assembleQuery(toOdata(items, taskHook), 'Qrzt asc,Tdjrq desc', [containsAny(['Xmmc', 'Khmc'], text)])
}

/** What the component list of an unconfirmed task is opened with. */
export function taskComponentsParams(t: Task, evalName: string) {
  // An explicit null for Scbj is needed: decodeDef lays these fields over defaults where Scbj is
  // true, and only null or undefined makes componentQuery drop that condition.
  const api = {
    url: '/api/pcreport/Gjlist?rwid=' + t.Scjhid,
    Xmid: (t.xm ?? []).map((x) => x.Xmid),
    Scbj: null,
    Scjhid: t.Scjhid,
  }
  return { title: t.Scjhdjbh, evalName, api: encodeURIComponent(JSON.stringify(api)) }
}

/** What the component search of a confirmed task is opened with. */
export function taskSearchParams(t: Task) {
  // A task without projects gives an empty Xmid list instead of failing.
  const api = { url: '/api/pcreport/Gjlist?rwid=' + t.Scjhid, Xmid: (t.xm ?? []).map((x) => x.Xmid), Scbj: null }
  return { title: '构件生产', api: encodeURIComponent(JSON.stringify(api)) }
}
