// The rules of the production record form, apart from the screen: what a batch update sends, which call a
// save makes, how team and line follow each other, how inspection values come back, and the form check.

/** The values of one category coming back from the inspection screen. */
export const JYXM_EVENT = 'jyxmData'
export const SCRAP = '__gjbf'
export const REWORK = '__gjfx'

export interface RecordImage {
  Url: string
  Tpmc?: string
  Ip?: string
  Gxjcdtsid?: number
  [f: string]: unknown
}

export interface ProductionRecord {
  Gxjcid?: number
  Gjid: number
  Gxid: string
  Gxmc: string
  Djrq: string
  Jcjg: boolean | null
  Gxid0: string
  Bz: string
  Qtbz1: string
  Qtbz2: string
  Qtbz3: string
  Scbz: string
  Scbzmc: string
  Scxdm: string
  Scxmc: string
  Jlr: string
  Jlrmc: string
  Lrry: string
  Lrsj?: string
  Xgry: string
  Xgsj?: string
  PcScGjgxjcImg: RecordImage[]
  [loaded: string]: unknown
}

export function newRecord(now: string): ProductionRecord {
  return {
    Gjid: 0,
    Gxid: '',
    Gxmc: '',
    Djrq: now,
    Jcjg: true,
    Gxid0: '',
    Bz: '',
    Qtbz1: '',
    Qtbz2: '',
    Qtbz3: '',
    Scbz: '',
    Scbzmc: '',
    Scxdm: '',
    Scxmc: '',
    Jlr: '',
    Jlrmc: '',
    Lrry: '',
    Xgry: '',
    PcScGjgxjcImg: [],
  }
}

/** The fields a batch update sends: non-empty texts, numbers other than 0, true flags, every list. */
export function batchData(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) {
    if (Array.isArray(v)) out[k] = v
    else if (typeof v === 'string' ? v !== '' : typeof v === 'number' ? v !== 0 : v === true) out[k] = v
  }
  return out
}

export type SaveForm = 'batch' | 'update' | 'add'

/**
 * An existing record with batch selection on writes the latest record of every listed component, also when one
 * component is left that is not the record's own (an ordinary update would change that other record).
 */
export function saveForm(s: { modify: boolean; plxz: boolean; gjList: number[]; ownGjid: number | null }): SaveForm {
  if (!s.modify) return 'add'
  if (s.plxz && (s.gjList.length > 1 || (s.gjList.length === 1 && s.ownGjid !== s.gjList[0]))) return 'batch'
  return 'update'
}

export interface Line {
  value: string
  text: string
  Scbz?: string
  Scbzmc?: string
}
export interface Team {
  value: string
  text: string
  scx?: { value: string; text: string }[]
}

export function lineChoice(line: Line): Pick<ProductionRecord, 'Scxdm' | 'Scxmc' | 'Scbz' | 'Scbzmc'> {
  return { Scxdm: line.value, Scxmc: line.text, Scbz: line.Scbz ?? '', Scbzmc: line.Scbzmc ?? '' }
}

/** A team keeps the current line when it works on it, else takes its first line, or none. */
export function teamChoice(
  team: Team,
  currentLine: string,
): Pick<ProductionRecord, 'Scxdm' | 'Scxmc' | 'Scbz' | 'Scbzmc'> & { lineKept: boolean } {
  const lines = team.scx ?? []
  const kept = lines.find((l) => l.value === currentLine)
  const line = kept ?? lines[0]
  return { Scbz: team.value, Scbzmc: team.text, Scxdm: line?.value ?? '', Scxmc: line?.text ?? '', lineKept: !!kept }
}

export interface InspectionValue {
  JybzdtsId: number
  Jyxmmc?: string
  Dtype?: string
  Zlsm?: string
  Jyz?: string
  Jyjg?: boolean
}
export interface InspectionItem {
  Jylbid: number
  Xmmc: string
  jy: boolean
  sflr?: boolean
  JyxmData: InspectionValue[]
}
export interface JyxmAnswer {
  jylbid: number | string
  sflr: boolean
  modify?: string
  data: string
  pass?: boolean
  remark?: string
}

/** The values handed back for one category go into the item with the same id; values without a match stay. */
export function mergeJyxm(items: InspectionItem[], answer: JyxmAnswer): boolean {
  const item = items.find((i) => String(i.Jylbid) === String(answer.jylbid))
  if (!item) return false
  let data: InspectionValue[]
  try {
    data = JSON.parse(answer.data)
  } catch {
    return false
  }
  if (!Array.isArray(data)) return false
  for (const v of item.JyxmData) {
    const m = data.find((d) => String(d.JybzdtsId) === String(v.JybzdtsId))
    if (m) Object.assign(v, { Jyz: m.Jyz, Jyjg: m.Jyjg })
  }
  item.sflr = answer.sflr
  if (answer.modify === 'del') item.jy = false
  return true
}

export function appendRemark(bz: string, text: string): string {
  return bz ? bz + '\n' + text : text
}

/** Every failing check, in order. */
export function formErrors(s: { gjList: number[]; Gxid: string; Djrq: string }): string[] {
  const out: string[] = []
  if (!s.gjList.length) out.push('至少要选择一个及以上构件！')
  if (!s.Gxid) out.push('检测类型不能为空！')
  if (!s.Djrq) out.push('单据日期不能为空！')
  return out
}

export type Mode = 'new-single' | 'new-batch' | 'existing' | 'batch-update'

export function modeOf(plxz: boolean, modify: boolean): Mode {
  if (!modify) return plxz ? 'new-batch' : 'new-single'
  return plxz ? 'batch-update' : 'existing'
}

export function titleOf(title: string | undefined, modify: boolean): string {
  return (title || '构件生产记录') + (modify ? ' - 修改' : ' - 新增')
}

/** A rework position chosen here: not empty and not the pair the record was loaded with. */
export function chosenPlace(current: string[], loaded: string[] | null): string[] | null {
  if (current.length !== 2 || current.every((v) => !v)) return null
  if (loaded && loaded[0] === current[0] && loaded[1] === current[1]) return null
  return current
}

/** The process name a record sends: the one it was opened with, else the process list's name of its step. */
export function processNameOf(
  given: string,
  gxid: string,
  processes: readonly { GxId: string; Gxmc: string }[],
): string {
  return given || processes.find((p) => p.GxId === gxid)?.Gxmc || ''
}
