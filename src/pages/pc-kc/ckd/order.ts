// The outbound order and its lines on the device: a new order, a line from a component choice record, the
// checks a component must pass, the clearing rule, the change set of a save and the closing report.
import { format } from 'date-fns'
import { numberFormat } from '@/common/filters'

export type LineState = 'add' | 'modify'

export interface OrderLine {
  __state?: LineState
  GjckDtsid: string
  Gjckid: string
  Jhgjid: number | string
  Sjgjid: number | string
  Sjgjbh?: string
  Jhgjbh?: string
  Jhgjlx?: string
  Sjxsfl?: number
  Zcxh?: number | string
  Zcds?: number | string
  Zcsj?: string
  [field: string]: unknown
}

export interface OutboundOrder {
  Gjckid: string
  Gjckdjbh: string
  Tdjrq: string
  B1Stg: boolean | number
  Djsx: number
  Djsxmc: string
  Xmid: number
  Xmmc: string
  Xmdz: string
  Cgy?: string
  Cgymc?: string
  Pky?: string
  Pkymc?: string
  Checi?: string
  Cysdm?: string
  Cysmc?: string
  Sjmc: string
  Sjhm: string
  Cph: string
  Chexing: string
  Yfje: number | string
  Lxr: string
  Lxdh: string
  Bz: string
  [field: string]: unknown
}

/** A row of "/api/SelectItem/Gjxx". */
export interface ComponentChoice {
  Gjid: number
  Gjlx?: string
  Gjbh?: string
  GjDzbh?: string
  Dh?: string
  Lc?: string
  Sl?: number
  Zl?: number
  Xsfl?: number
  Scfl?: number
  ScBz?: string
  ScBzMc?: string
  Ckdm?: string
  Ckdmdts?: string
  Hjdm?: string
  Ckdmmc?: string
  Ckdmdtsmc?: string
  Hjdmmc?: string
  Tszt?: number
  Rkbj?: number
  XmId?: number
  Xmmc?: string
  Gjmc?: string
}

export function newOrder(user: { UserId?: string; UserName?: string }, today: Date): OutboundOrder {
  return {
    Gjckid: '',
    Gjckdjbh: '',
    Tdjrq: format(today, 'yyyy-MM-dd'),
    B1Stg: false,
    Djsx: 1,
    Djsxmc: '销售',
    Xmid: 0,
    Xmmc: '',
    Xmdz: '',
    Cgy: user.UserId ?? '',
    Cgymc: user.UserName ?? '',
    Pky: user.UserId ?? '',
    Pkymc: user.UserName ?? '',
    Sjmc: '',
    Sjhm: '',
    Cph: '',
    Chexing: '',
    Yfje: 0,
    Lxr: '',
    Lxdh: '',
    Bz: '',
  }
}

export const isAudited = (o: Pick<OutboundOrder, 'B1Stg'>) => o.B1Stg === true || o.B1Stg === 1
export const requiredStock = (djsx: number) => (Number(djsx) === 2 ? 2 : 1)

export type CheckResult = { ok: true; takeProject: boolean } | { ok: false; message: string; duration?: number }

/** The checks of a component about to become a line, in order; the first failure only. */
export function checkChoice(
  choice: ComponentChoice | undefined,
  order: Pick<OutboundOrder, 'Djsx' | 'Xmid'>,
  lines: readonly OrderLine[],
): CheckResult {
  if (!choice) return { ok: false, message: '构件不存在' }
  if (choice.Tszt === 2 || Number(choice.Rkbj) !== requiredStock(order.Djsx))
    return { ok: false, message: '构件状态不正确，不能出库', duration: 2500 }
  if (lines.some((l) => String(l.Sjgjid) === String(choice.Gjid)))
    return { ok: false, message: `构件${choice.Gjmc ?? ''}，已经存在不能重复添加`, duration: 2500 }
  if (!Number(order.Xmid) && choice.XmId) return { ok: true, takeProject: true }
  if (Number(choice.XmId) !== Number(order.Xmid))
    return { ok: false, message: `项目${choice.Xmmc ?? ''}，和选择的项目名称不一致`, duration: 2500 }
  return { ok: true, takeProject: false }
}

export function lineFromChoice(
  c: ComponentChoice,
  order: Pick<OutboundOrder, 'Djsx'>,
  position: number,
  now: Date,
): OrderLine {
  const sign = Number(order.Djsx) === 2 ? -1 : 1
  const volume = sign * (Number(c.Xsfl) || 0)
  return {
    __state: 'add',
    GjckDtsid: '',
    Gjckid: '',
    Jhgjid: c.Gjid,
    Jhgjlx: c.Gjlx,
    Jhgjbh: c.Gjbh,
    JhGjDzbh: c.GjDzbh,
    Jhdh: c.Dh,
    Jhlc: c.Lc,
    Jhsl: c.Sl,
    Jhzl: c.Zl,
    Jhxsfl: volume,
    Dj: 0,
    Je: 0,
    Xh: 0,
    Sjgjid: c.Gjid,
    Sjgjlx: c.Gjlx,
    Sjgjbh: c.Gjbh,
    SjGjDzbh: c.GjDzbh,
    Sjdh: c.Dh,
    Sjlc: c.Lc,
    Sjxsfl: volume,
    Sjscfl: c.Scfl,
    Zcxh: position,
    Zcds: 1,
    Zcsj: format(now, 'yyyy-MM-dd HH:mm'),
    SScBz: c.ScBz,
    SScBzMc: c.ScBzMc,
    Ckdm: c.Ckdm,
    Ckdmdts: c.Ckdmdts,
    Hjdm: c.Hjdm,
    Ckdmmc: c.Ckdmmc,
    Ckdmdtsmc: c.Ckdmdtsmc,
    Hjdmmc: c.Hjdmmc,
    Zcry1: '',
    Zcry1xm: '',
    Zcry2: '',
    Zcry2xm: '',
    Dtsbz: '',
    Xsdgjid: '',
  }
}

/** Clearing the lines: ids of stored lines go to the deletion list (once each); the list is emptied. */
export function clearLines(lines: OrderLine[], deleted: string[]): void {
  for (const l of lines)
    if (l.GjckDtsid && l.__state !== 'add' && !deleted.includes(l.GjckDtsid)) deleted.push(l.GjckDtsid)
  lines.splice(0, lines.length)
}

/** Removes the line at `at`; a stored line's id goes to the deletion list. */
export function removeLine(lines: OrderLine[], at: number, deleted: string[]): void {
  const [l] = lines.splice(at, 1)
  if (l && l.GjckDtsid && l.__state !== 'add' && !deleted.includes(l.GjckDtsid)) deleted.push(l.GjckDtsid)
}

export const hasUnsaved = (lines: readonly OrderLine[]) =>
  lines.some((l) => l.__state === 'add' || l.__state === 'modify')

export function totalVolume(lines: readonly OrderLine[]): string {
  return numberFormat(
    lines.reduce((s, l) => s + (Number(l.Sjxsfl) || 0), 0),
    '0.00[00]',
  )
}

const INT = /^-?\d+$/
const NUMBER = /^-?\d+(\.\d+)?$/
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The line editor's inputs before "确认". */
export function lineInputError(line: Pick<OrderLine, 'Zcxh' | 'Zcds'>): string | null {
  if (!blank(line.Zcxh) && !INT.test(String(line.Zcxh).trim())) return '装车顺序必须是整数'
  if (!blank(line.Zcds) && !INT.test(String(line.Zcds).trim())) return '堆数必须是整数'
  return null
}

export const NO_PROJECT = '项目名称不能为空！'
export const NO_LINES = '单据没有明细，不能保存！'

/** The order before a save: a project, at least one line, and a freight amount that is a number. */
export function orderInputError(order: { Yfje: unknown; Xmid: unknown }, lines: readonly unknown[]): string | null {
  if (!Number(order.Xmid)) return NO_PROJECT
  if (!lines.length) return NO_LINES
  if (!blank(order.Yfje) && !NUMBER.test(String(order.Yfje).trim())) return '运费金额必须是数字'
  return null
}

/** Typed text as the number it reads; a blank takes the field's default. Anything else is left for the checks. */
function asNumber(v: unknown, blankValue: number): unknown {
  if (typeof v === 'number') return v
  if (blank(v)) return blankValue
  const t = String(v).trim()
  return NUMBER.test(t) ? Number(t) : v
}

export function masterOf(order: OutboundOrder): OutboundOrder & { Jhrq: string } {
  return {
    ...order,
    Jhrq: order.Tdjrq,
    Yfje: asNumber(order.Yfje, 0) as number,
    Djsx: asNumber(order.Djsx, 1) as number,
    Xmid: asNumber(order.Xmid, 0) as number,
  }
}

const LINE_NUMBERS = ['Jhsl', 'Jhzl', 'Jhxsfl', 'Sjxsfl', 'Sjscfl', 'Dj', 'Je', 'Xh'] as const

/** A line as sent: its number fields as numbers; a blank loading sequence is its place, blank stacks are 1. */
export function lineOut(line: OrderLine, position: number): OrderLine {
  const out: OrderLine = {
    ...line,
    Zcxh: asNumber(line.Zcxh, position) as number,
    Zcds: asNumber(line.Zcds, 1) as number,
  }
  for (const f of LINE_NUMBERS)
    if (line[f] != null && line[f] !== '') (out as Record<string, unknown>)[f] = asNumber(line[f], 0)
  return out
}

export const linesOut = (lines: readonly OrderLine[]) => lines.map((l, i) => lineOut(l, i + 1))

export function changeSet(order: OutboundOrder, lines: readonly OrderLine[], deleted: readonly string[]) {
  const sent = linesOut(lines)
  return {
    Master: masterOf(order),
    DtsUpdate: sent.filter((l) => l.__state === 'modify'),
    DtsDel: [...deleted],
    DtsAdd: sent.filter((l) => l.__state === 'add'),
  }
}

export interface ClosingReport {
  save: boolean
  id: string
  del: boolean
}
export const closingReport = (
  flags: { saved: boolean; deleted: boolean },
  order: Pick<OutboundOrder, 'Gjckid'>,
): ClosingReport => ({ save: flags.saved, id: order.Gjckid ?? '', del: flags.deleted })

/** The loading time shown as a time of day, and a picked time of day on today's date. */
export const timeOfDay = (zcsj: unknown) =>
  typeof zcsj === 'string' ? (/(\d{1,2}:\d{2})/.exec(zcsj.slice(10))?.[1] ?? '') : ''
export const onToday = (time: string, today: Date) => `${format(today, 'yyyy-MM-dd')} ${time}`
