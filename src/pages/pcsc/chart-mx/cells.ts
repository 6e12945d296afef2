// The cells of the three team tables, from the rows the server sends. Missing numbers count as 0.
import { differenceInCalendarDays } from 'date-fns'
import { fmt, num, pct, ratio } from '../numbers'

export interface PlanRow {
  Scbzmc?: string
  jhfl?: number
  jhsl?: number
  wgfl?: number
  wgsl?: number
}
export interface TeamRow {
  Scbzmc?: string
  Scbzrs?: number
  fl?: number
  sl?: number
}
/** A table row: cells of one line each or of two lines (volume over count). */
export type Cell = string | [string, string]
export interface Table {
  heads: string[]
  rows: Cell[][]
  total: Cell[]
}

const dayOf = (text: string) => new Date(`${String(text).slice(0, 10)}T12:00:00`)

/** Days from the first to the last, both included, counted in calendar days (so a clock change cannot shift it). */
export function daysOf(rq1: string, rq2: string): number {
  const n = differenceInCalendarDays(dayOf(rq2), dayOf(rq1)) + 1
  return Number.isFinite(n) ? n : 0
}

/** Per day, 0 when there are no days (a last day before the first). */
const perDay = (v: number, days: number) => (days > 0 ? v / days : 0)
const signed = (v: number) => {
  const t = fmt(v)
  return v > 0 && t !== '0' ? '+' + t : t
}
const amount = (fl: string, sl: string): [string, string] => [`${fl} m³`, `${sl} 片`]
const asDelivered = (v: unknown) => String(num(v))
const sum = <T>(rows: T[], f: (r: T) => unknown) => rows.reduce((s, r) => s + num(f(r)), 0)

export function planTable(rows: PlanRow[]): Table {
  const jhfl = sum(rows, (r) => r.jhfl),
    jhsl = sum(rows, (r) => r.jhsl),
    wgfl = sum(rows, (r) => r.wgfl),
    wgsl = sum(rows, (r) => r.wgsl)
  return {
    heads: ['劳务组', '计划量', '完成量', '完成率'],
    rows: rows.map((r) => [
      r.Scbzmc ?? '',
      amount(asDelivered(r.jhfl), asDelivered(r.jhsl)),
      amount(asDelivered(r.wgfl), asDelivered(r.wgsl)),
      pct(ratio(r.wgfl, r.jhfl)),
    ]),
    total: ['合计：', amount(fmt(jhfl, 4), fmt(jhsl, 4)), amount(fmt(wgfl, 4), fmt(wgsl, 4)), pct(ratio(wgfl, jhfl))],
  }
}

const teamHead = (r: TeamRow): [string, string] => [r.Scbzmc ?? '', `${num(r.Scbzrs)}人`]

export function perPersonTable(rows: TeamRow[], days: number): Table {
  const fl = sum(rows, (r) => r.fl),
    sl = sum(rows, (r) => r.sl),
    people = sum(rows, (r) => r.Scbzrs)
  const avgFl = ratio(fl, people),
    avgSl = ratio(sl, people)
  return {
    heads: ['劳务组', '总量', '日均量', '人均量', '较平均值'],
    rows: rows.map((r) => {
      const ppFl = ratio(r.fl, r.Scbzrs),
        ppSl = ratio(r.sl, r.Scbzrs)
      return [
        teamHead(r),
        amount(asDelivered(r.fl), asDelivered(r.sl)),
        amount(fmt(perDay(num(r.fl), days)), fmt(perDay(num(r.sl), days))),
        amount(fmt(ppFl), fmt(ppSl)),
        amount(signed(ppFl - avgFl), signed(ppSl - avgSl)),
      ]
    }),
    total: [
      '合计：',
      amount(fmt(fl, 4), fmt(sl, 4)),
      amount(fmt(perDay(fl, days)), fmt(perDay(sl, days))),
      amount(fmt(avgFl), fmt(avgSl)),
      '',
    ],
  }
}

export function teamTable(rows: TeamRow[], days: number): Table {
  const fl = sum(rows, (r) => r.fl),
    sl = sum(rows, (r) => r.sl)
  return {
    heads: ['劳务组', '总量', '日均量', '占比'],
    rows: rows.map((r) => [
      teamHead(r),
      amount(asDelivered(r.fl), asDelivered(r.sl)),
      amount(fmt(perDay(num(r.fl), days)), fmt(perDay(num(r.sl), days))),
      [`${pct(ratio(r.fl, fl))} m³`, `${pct(ratio(r.sl, sl))} 片`],
    ]),
    total: ['合计：', amount(fmt(fl, 4), fmt(sl, 4)), amount(fmt(perDay(fl, days)), fmt(perDay(sl, days))), ''],
  }
}
