// Calendar days as "yyyy-MM-dd" texts in local time, the way report ranges travel.
import { addDays, differenceInCalendarDays, format, parse, startOfISOWeek } from 'date-fns'

const DAY_TEXT = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z?)?$/

export const dayText = (d: Date): string => format(d, 'yyyy-MM-dd')
export const dayOf = (text: string): Date => parse(text, 'yyyy-MM-dd', new Date())

/** The day of a report bound: "yyyy-MM-dd", optionally followed by a time (which the whole day covers); else null. */
export function parseDay(value: unknown): string | null {
  const m = typeof value === 'string' ? DAY_TEXT.exec(value.trim()) : null
  if (!m) return null
  const d = dayOf(m[1])
  return Number.isNaN(d.getTime()) || dayText(d) !== m[1] ? null : m[1]
}

/** Every day from `from` to `to`, both included; empty when `from` comes after `to`. */
export function daysBetween(from: string, to: string): string[] {
  const n = differenceInCalendarDays(dayOf(to), dayOf(from)) + 1
  return Array.from({ length: Math.max(0, n) }, (_, i) => dayText(addDays(dayOf(from), i)))
}

/** Monday-to-Sunday weeks: `count` of them ending with the week of `today`, oldest first. */
export function lastWeeks(today: Date, count: number): { from: string; to: string }[] {
  const monday = startOfISOWeek(today)
  return Array.from({ length: count }, (_, i) => {
    const first = addDays(monday, -7 * (count - 1 - i))
    return { from: dayText(first), to: dayText(addDays(first, 6)) }
  })
}
