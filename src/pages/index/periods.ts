// The home tab's periods, each a first and a last day. Weeks run Monday to Sunday, Sunday being day 7.
import { addDays, format } from 'date-fns'

export const PERIODS = ['本日', '昨日', '上周', '本周', '上期', '本期'] as const
export type PeriodTitle = (typeof PERIODS)[number]

export interface DayRange {
  rq1: string
  rq2: string
}
export interface AccountingPeriod {
  Qsrq?: string
  Jsrq?: string
}
export interface Kjqj {
  bq?: AccountingPeriod | null
  sq?: AccountingPeriod | null
}

export const NO_PERIOD = '没有会计期间数据'

const day = (d: Date) => format(d, 'yyyy-MM-dd')
/** Monday 1 ... Sunday 7. */
export const weekday = (d: Date) => d.getDay() || 7
export const mondayOf = (d: Date) => addDays(d, 1 - weekday(d))

/** A week: 0 = last week, 1 = this week. */
export function weekRange(now: Date, which: 0 | 1): DayRange {
  const monday = addDays(mondayOf(now), which === 1 ? 0 : -7)
  return { rq1: day(monday), rq2: day(addDays(monday, 6)) }
}

/** The period's days; null when the accounting period it needs is not stored. */
export function periodRange(title: PeriodTitle, now: Date, kjqj: Kjqj | null | undefined): DayRange | null {
  switch (title) {
    case '本日':
      return { rq1: day(now), rq2: day(now) }
    case '昨日': {
      const y = day(addDays(now, -1))
      return { rq1: y, rq2: y }
    }
    case '上周':
      return weekRange(now, 0)
    case '本周':
      return weekRange(now, 1)
    default: {
      const p = title === '上期' ? kjqj?.sq : kjqj?.bq
      return p?.Qsrq && p?.Jsrq ? { rq1: String(p.Qsrq).slice(0, 10), rq2: String(p.Jsrq).slice(0, 10) } : null
    }
  }
}
