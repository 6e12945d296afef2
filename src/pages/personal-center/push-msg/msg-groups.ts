// Message rows as the message centre shows them: a parsed payload per row, and day groups.
import { format } from 'date-fns'

export interface PushMsg {
  Id: number | string
  Title?: string
  Content?: string
  /** Time sent, local date-time text. */
  Time: string
  IsNew: boolean
  /** JSON text of a payload record when it looks like one ("{...}"). */
  Type?: string
  payload: { toPage?: string; [field: string]: unknown }
}

export interface MsgGroup {
  label: string
  rows: PushMsg[]
}

const DAY_MS = 24 * 60 * 60 * 1000

/** Local date-time text ("yyyy-MM-dd HH:mm:ss", "yyyy-MM-ddTHH:mm:ss") as a Date in local time. */
export function parseLocalTime(text: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? ''))
  if (!m) return new Date(text)
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
}

export function parsePayload(type: unknown): PushMsg['payload'] {
  const text = typeof type === 'string' ? type.trim() : ''
  if (!(text.startsWith('{') && text.endsWith('}'))) return {}
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

export function toPushMsg(row: Omit<PushMsg, 'payload'>): PushMsg {
  return { ...row, payload: parsePayload(row.Type) }
}

/** "今天" under 24 h ago, "昨天" under 48 h, else the date: fractional days, not calendar days. */
export function dayLabel(time: string, now: number = Date.now()): string {
  const sent = parseLocalTime(time)
  const days = (now - sent.getTime()) / DAY_MS
  if (days < 1) return '今天'
  if (days < 2) return '昨天'
  return format(sent, 'yyyy-MM-dd')
}

/** Groups in the order of their first row; rows keep list order inside their group. */
export function groupByDay(rows: readonly PushMsg[], now: number = Date.now()): MsgGroup[] {
  const groups = new Map<string, MsgGroup>()
  for (const row of rows) {
    const label = dayLabel(row.Time, now)
    let group = groups.get(label)
    if (!group) groups.set(label, (group = { label, rows: [] }))
    group.rows.push(row)
  }
  return [...groups.values()]
}
