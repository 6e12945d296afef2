// Checks for a component scanned into a batch list.
import { sameValue } from '@/components/tkUI/search'
import { AWAITING, DELIVERY, INBOUND, processById, type Component, type ProcessEntry } from './component'

export interface BatchBinding {
  /** Allowed statuses; empty: any. */
  gjzt: string[]
  xmid?: number | string | null
  gxfaid?: number | string | null
}

export const duplicateMessage = '此构件已经存在不能重复添加!'
export const notComponentMessage = '此二维码不是构件信息二维码!'
export const addedMessage = '添加构件到列表成功!'

export function statusForAdd(row: Component): string {
  if (row.Rkbj === 1) return INBOUND
  if (row.Rkbj === 2) return DELIVERY
  return row.Scbj ? (row.Gjzt ?? AWAITING) : AWAITING
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The refusal for a scanned row, or undefined when it may join the list. */
export function addRefusal(row: Component, binding: BatchBinding, sclc: readonly ProcessEntry[]): string | undefined {
  const status = statusForAdd(row)
  if (binding.gjzt.length && !binding.gjzt.includes(status)) {
    return `不能添加状态为 ${processById(sclc, status)?.Gxmc ?? status} 的构件！`
  }
  if (isSet(binding.xmid) && !sameValue(binding.xmid, row.Xmid)) return '只能添加同一个项目的构件！'
  if (isSet(binding.gxfaid) && !sameValue(binding.gxfaid, row.Gxfaid)) return '只能添加同一个工序方案的构件！'
  return undefined
}
