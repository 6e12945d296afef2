// The inbound screen's rules: its title, the form check, what a batch move sends and the date it sends.
import { dateFormat } from '@/common/filters'

export const DEFAULT_TITLE = '构件入库'
export const NOT_STORAGE_CODE = '此二维码不是 仓库、仓位 二维码!'

export interface InboundRecord {
  Gjrkid: number
  Djrq: string
  Ckdm: string
  Ckdmdts: string
  Hjdm: string
  Hjmc: string
  Cgy: string
  Cgymc: string
  Wbry: string
  Wbrymc: string
  Scbz: string
  Scbzmc: string
  Bz: string
  PcScGjrkImg: Record<string, unknown>[]
  Gxid: string
  Gxmc: string
  [field: string]: unknown
}

export const newRecord = (today: string): InboundRecord => ({
  Gjrkid: 0,
  Djrq: today,
  Ckdm: '',
  Ckdmdts: '',
  Hjdm: '',
  Hjmc: '',
  Cgy: '',
  Cgymc: '',
  Wbry: '',
  Wbrymc: '',
  Scbz: '',
  Scbzmc: '',
  Bz: '',
  PcScGjrkImg: [],
  Gxid: '',
  Gxmc: '',
})

/** The title of an opening; the suffix tells a new record from a correction when batch selection is off. */
export function titleOf(title: string | undefined, plxz: boolean, modify: boolean): string {
  const base = title || DEFAULT_TITLE
  return plxz ? base : base + (modify ? ' - 修改' : ' - 新增')
}

export type Mode = 'batch-move' | 'existing' | 'new'
export const modeOf = (modify: boolean, plxz: boolean): Mode => (modify ? (plxz ? 'batch-move' : 'existing') : 'new')

export interface CheckInput {
  gjList: readonly unknown[]
  mode: Mode
  Djrq: string
  Cgy: string
  rkdckcw: readonly unknown[]
}

/** Every message of the form check, in order; a position without a warehouse code counts as not set. */
export function formCheck(f: CheckInput): string[] {
  const out: string[] = []
  if (!f.gjList.length) out.push('至少要选择一个及以上构件！')
  if (f.mode === 'batch-move') return out
  if (!f.Djrq) out.push('入库日期不能为空！')
  if (!f.Cgy) out.push('仓管员不能为空！')
  if (!f.rkdckcw.length || !f.rkdckcw[0]) out.push('仓库不能为空！')
  return out
}

/** A date sent as the day only. */
export const dayOf = (value: string): string => (value ? String(dateFormat(value, 'yyyy-MM-dd')).slice(0, 10) : value)

/** The fields a batch move sends: texts not empty, numbers not 0, lists always (an empty photo list too). */
export function batchData(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) {
    if (Array.isArray(v)) out[k] = v
    else if (
      typeof v === 'string' ? v !== '' : typeof v === 'number' ? v !== 0 : typeof v === 'boolean' ? v : v != null
    )
      out[k] = v
  }
  return out
}

export const RACK_ELSEWHERE = '货架不在所选仓位中'

/** Where a rack stands: a warehouse, and a storage place when it has one; both empty for a rack not placed. */
export interface RackPlace {
  Ckdm: string
  Ckcwdm: string
}

export const rackPlaceOf = (row: Record<string, unknown> | null | undefined): RackPlace | null =>
  row && 'Ckdm' in row
    ? { Ckdm: row.Ckdm == null ? '' : String(row.Ckdm), Ckcwdm: row.Ckcwdm == null ? '' : String(row.Ckcwdm) }
    : null

/** A placed rack fixes the position: components on it lie where it stands. */
export function rackFits(rack: RackPlace, position: readonly string[]): boolean {
  if (!rack.Ckdm) return true
  if ((position[0] ?? '') !== rack.Ckdm) return false
  return !rack.Ckcwdm || (position[1] ?? '') === rack.Ckcwdm
}

/** The position a chosen rack gives the form; none when the rack stands nowhere. */
export const positionOfRack = (rack: RackPlace | null): string[] | null =>
  rack?.Ckdm ? [rack.Ckdm, rack.Ckcwdm] : null
