// Display filters for dates, numbers and relative times. Dates travel as local-time texts.
import { differenceInSeconds, isValid, parseISO } from 'date-fns'

type DateInput = Date | string | number | null | undefined

export function toDate(value: Exclude<DateInput, null | undefined>): Date {
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  const iso = parseISO(value)
  return isValid(iso) ? iso : new Date(value.replace(/-/g, '/'))
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const tokens: Record<string, (d: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1),
  dd: (d) => pad(d.getDate()),
  HH: (d) => pad(d.getHours()),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
}

/** yyyy MM dd HH mm ss are replaced; every other character is copied. Empty or unreadable values come back as given. */
export function dateFormat<T extends DateInput>(value: T, pattern = 'yyyy-MM-dd'): string | T {
  if (value == null || value === '') return value
  const date = toDate(value)
  if (!isValid(date)) return value
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => tokens[t](date))
}

function roundTo(value: number, digits: number): number {
  // Shifting by the exponent avoids binary surprises such as 1.005 -> 1.00.
  return Number(Math.round(Number(value + 'e' + digits)) + 'e-' + digits)
}

/** Number patterns: "0", "0.00", "0.[00]" (optional decimals), and any of these followed by "%". */
export function numberFormat(value: unknown, pattern = '0.[00]'): string {
  if (value == null || value === '') return ''
  let n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return String(value)
  const m = /^0(?:\.(0*)(?:\[(0+)\])?)?(%)?$/.exec(pattern)
  if (!m) return String(value)
  const fixed = m[1]?.length ?? 0
  const optional = m[2]?.length ?? 0
  if (m[3]) n *= 100
  let text = roundTo(n, fixed + optional).toFixed(fixed + optional)
  if (optional) {
    const [int, dec] = text.split('.')
    const kept = dec.slice(0, fixed) + dec.slice(fixed).replace(/0+$/, '')
    text = kept ? `${int}.${kept}` : int
  }
  if (/^-0(\.0*)?$/.test(text)) text = text.slice(1)
  return text + (m[3] ? '%' : '')
}

/** "刚刚", "n分钟前", "n小时前", "n天前" up to 30 days, else the date by the pattern. */
export function timeDescriptor<T extends DateInput>(
  value: T,
  pattern = 'yyyy-MM-dd',
  now: Date = new Date(),
): string | T {
  if (value == null || value === '') return value
  const date = toDate(value)
  if (!isValid(date)) return value
  const s = differenceInSeconds(now, date)
  if (s < 180) return '刚刚'
  if (s < 3600) return Math.floor(s / 60) + '分钟前'
  if (s < 86400) return Math.floor(s / 3600) + '小时前'
  if (s / 86400 <= 30) return Math.floor(s / 86400) + '天前'
  return dateFormat(value, pattern)
}
