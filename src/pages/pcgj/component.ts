// The Component record shared by every component screen, its display status and its history.
export type Dict = Record<string, any>

export interface Component {
  Gjid: number
  Gjbh: string
  Gjmc?: string
  Gjlx?: string
  GjDzbh?: string
  Xmid: number
  Xmmc?: string
  Dh?: string
  Lc?: string
  Cd?: number
  Gd?: number
  Hd?: number
  Zl?: number
  Xsfl?: number
  Qd?: string
  Scbj: boolean
  Gjzt: string | null
  Gxid: string | null
  Gxmc?: string
  Gxid0?: string | null
  Jcjg: boolean
  Gxjcid?: number
  Sk?: string
  Tsbz?: boolean
  Gxfaid?: number | string | null
  Tszt?: number
  BfLyId?: number | null
  Rkbj?: number
  [field: string]: any
}

export interface ProcessEntry {
  GxId: string
  Gxmc: string
  Sk?: string
  Tsbz?: boolean
  [field: string]: any
}

export const AWAITING = '__dsc'
export const INBOUND = '__gjrk'
export const DELIVERY = '__gjfh'
export const RETURN = '__gjth'
export const AFTER_RETURN = '__thfx'
export const REWORK = '__gjfx'
export const SCRAPPED = '__gjbf'
export const NEVER_OFFERED = '__shqr'

/** The status a list row shows: unplanned and awaiting-production rows get fixed looks. */
export function displayStatus<T extends Component>(row: T): T {
  if (!row.Scbj) Object.assign(row, { Gjzt: '', Gxid: '', Gxmc: '未计划', Jcjg: true, Sk: '#f3d19e', Tsbz: false })
  else if (!row.Gxid)
    Object.assign(row, { Gjzt: AWAITING, Gxid: AWAITING, Gxmc: '待生产', Jcjg: true, Sk: '#dc3545', Tsbz: false })
  return row
}

export function processById(list: readonly ProcessEntry[], id: string | null | undefined): ProcessEntry | undefined {
  return id == null ? undefined : list.find((p) => p.GxId === id)
}

/** The row with its display status and the process entry of the step being reworked. */
export function componentRow<T extends Component>(row: T, sclc: readonly ProcessEntry[]): T & { gx0?: ProcessEntry } {
  const shown = displayStatus(row) as T & { gx0?: ProcessEntry }
  shown.gx0 = processById(sclc, row.Gxid0)
  return shown
}

export interface StatusBadge {
  /** Process name in a capsule on `color`. */
  name: string
  color?: string
  /** The result beside it, or none for a plain tag. */
  result?: { text: '待复检' | '待整改'; tone: 'orange' | 'red' }
}

/** `gx0`: the process entry of the step being reworked (defaults to the row's own `gx0`). */
export function statusBadge(
  row: Component & { gx0?: ProcessEntry },
  gx0: ProcessEntry | undefined = row.gx0,
): StatusBadge {
  if (row.Gxid === REWORK) {
    const src = gx0
    return {
      name: src?.Gxmc ?? row.Gxmc ?? '',
      color: src?.Sk ?? row.Sk,
      result: row.Jcjg ? { text: '待复检', tone: 'orange' } : { text: '待整改', tone: 'red' },
    }
  }
  if (row.Gxid && !row.Jcjg) return { name: row.Gxmc ?? '', color: row.Sk, result: { text: '待整改', tone: 'red' } }
  return { name: row.Gxmc || '--', color: row.Sk }
}

// ---- history ----
export interface HistoryEntry {
  Gxid?: string
  Gxmc?: string
  Djrq?: string
  Lrsj?: string
  Jcjg?: boolean
  Gxjcid?: number
  [field: string]: any
}

export interface ShownEntry extends HistoryEntry {
  process: Partial<ProcessEntry>
  icon: 'repair' | 'scrapped' | 'info' | 'passed' | 'warning'
}

function timeOf(text: string | undefined): number {
  if (!text) return 0
  const t = Date.parse(text.includes('T') ? text : text.replace(' ', 'T'))
  return Number.isNaN(t) ? 0 : t
}

function iconOf(entry: HistoryEntry, process: Partial<ProcessEntry>): ShownEntry['icon'] {
  if (entry.Gxid === REWORK) return 'repair'
  if (entry.Gxid === SCRAPPED) return 'scrapped'
  if (process.Tsbz) return 'info'
  return entry.Jcjg ? 'passed' : 'warning'
}

/** Production, inbound and outbound records as one timeline: newest first, or oldest first when reversed. */
export function historyOf(
  lists: { scjl?: HistoryEntry[]; rkxx?: HistoryEntry[]; ckxx?: HistoryEntry[] },
  sclc: readonly ProcessEntry[],
  reverse: boolean,
): ShownEntry[] {
  const all = [...(lists.scjl ?? []), ...(lists.rkxx ?? []), ...(lists.ckxx ?? [])].map((e) => {
    const process: Partial<ProcessEntry> = processById(sclc, e.Gxid) ?? {}
    return { ...e, process, icon: iconOf(e, process) }
  })
  all.sort((a, b) => timeOf(b.Djrq) - timeOf(a.Djrq) || timeOf(b.Lrsj) - timeOf(a.Lrsj))
  return reverse ? all.reverse() : all
}

export interface ResultTag {
  text: '已报废' | '待复检' | '待整改' | '合格'
  tone: 'red' | 'orange' | 'green'
}

export function resultTag(entry: HistoryEntry): ResultTag | undefined {
  if (entry.Gxid === SCRAPPED) return { text: '已报废', tone: 'red' }
  if (entry.Gxid === REWORK) return entry.Jcjg ? { text: '待复检', tone: 'orange' } : { text: '待整改', tone: 'red' }
  if ((entry.Gxjcid ?? 0) > 0) return entry.Jcjg ? { text: '合格', tone: 'green' } : { text: '待整改', tone: 'red' }
  return undefined
}
