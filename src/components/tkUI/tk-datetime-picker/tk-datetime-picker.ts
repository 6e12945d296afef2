import type { ExtractPropTypes, PropType } from 'vue'

export type DateTimeType = 'datetime' | 'date'

export const tkDatetimePickerProps = {
  value: { type: String, default: '' },
  type: { type: String as PropType<DateTimeType>, default: 'datetime' },
  /** Tokens: yyyy year, mm month, dd day, hh hours, ii minutes, ss seconds. */
  format: { type: String, default: 'yyyy-mm-dd hh:ii:ss' },
  showSeconds: { type: Boolean, default: true },
  showHoliday: { type: Boolean, default: false },
  show: { type: Boolean, default: false },
}
export type TkDatetimePickerProps = ExtractPropTypes<typeof tkDatetimePickerProps>

export interface DateTimeConfirm {
  value: string
}

export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const tokens = { yyyy: 'year', mm: 'month', dd: 'day', hh: 'hour', ii: 'minute', ss: 'second' } as const
type Token = keyof typeof tokens
const tokenPattern = /yyyy|mm|dd|hh|ii|ss/g

export function toParts(date: Date): DateTimeParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  }
}

export function toDate(p: DateTimeParts): Date {
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
}

/** Reads a text written in `format`; digits are taken in the order of the format's tokens. Null when it is no date. */
export function parseDateTime(text: string, format: string): DateTimeParts | null {
  const order = (format.match(tokenPattern) ?? []) as Token[]
  const digits = (text ?? '').match(/\d+/g) ?? []
  if (!order.length || digits.length < Math.min(3, order.length)) return null
  const parts: DateTimeParts = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 }
  order.forEach((token, i) => {
    if (digits[i] !== undefined) parts[tokens[token]] = Number(digits[i])
  })
  const date = toDate(parts)
  const same = date.getFullYear() === parts.year && date.getMonth() + 1 === parts.month && date.getDate() === parts.day
  return same && parts.hour < 24 && parts.minute < 60 && parts.second < 60 ? parts : null
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatDateTime(parts: DateTimeParts, format: string): string {
  return format.replace(tokenPattern, (token) => pad(parts[tokens[token as Token]], token === 'yyyy' ? 4 : 2))
}

/** Where the picker opens: the given text, else now. */
export function startParts(value: string, format: string, now: Date): DateTimeParts {
  return parseDateTime(value, format) ?? toParts(now)
}

export function shiftMonths(parts: Pick<DateTimeParts, 'year' | 'month'>, months: number): Date {
  return new Date(parts.year, parts.month - 1 + months, 1)
}

/** A horizontal swipe of at least `min` px that is wider than tall: -1 back, 1 forward, 0 none. */
export function swipeDirection(dx: number, dy: number, min = 40): -1 | 0 | 1 {
  if (Math.abs(dx) < min || Math.abs(dx) <= Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}
