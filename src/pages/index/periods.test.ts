/*
 * Checks the day ranges behind the home tab's periods by handing periodRange and weekRange a fixed
 * clock and a fixed accounting record, so no result depends on the day the suite runs. The
 * calendar cases sit around one year end, where a week spans two years. The accounting cases take
 * their days from the stored record and not from the clock.
 */
import { describe, expect, it } from 'vitest'
import { PERIODS, periodRange, weekRange, type PeriodTitle } from './periods'

/**
 * The time part on bq.Qsrq makes the expected '2026-12-01' depend on periodRange cutting the value
 * to ten characters.
 */
const kjqj = { sq: { Qsrq: '2026-11-01', Jsrq: '2026-11-30' }, bq: { Qsrq: '2026-12-01T00:00:00', Jsrq: '2026-12-31' } }
/**
 * A date-time text without an offset is read as local time, so the local day is the one written,
 * whatever zone the suite runs in; a bare date would be read as UTC.
 */
const at = (text: string) => new Date(text + 'T10:30:00')

describe('periods', () => {
  it.each([
    // a Monday
    [
      '2026-12-28',
      ['2026-12-28', '2026-12-28'],
      ['2026-12-27', '2026-12-27'],
      ['2026-12-21', '2026-12-27'],
      ['2026-12-28', '2027-01-03'],
    ],
    // a Sunday: this week ends today, last week is the one before
    [
      '2027-01-03',
      ['2027-01-03', '2027-01-03'],
      ['2027-01-02', '2027-01-02'],
      ['2026-12-21', '2026-12-27'],
      ['2026-12-28', '2027-01-03'],
    ],
    // a year end on a Thursday
    [
      '2026-12-31',
      ['2026-12-31', '2026-12-31'],
      ['2026-12-30', '2026-12-30'],
      ['2026-12-21', '2026-12-27'],
      ['2026-12-28', '2027-01-03'],
    ],
    // New Year's Day
    [
      '2027-01-01',
      ['2027-01-01', '2027-01-01'],
      ['2026-12-31', '2026-12-31'],
      ['2026-12-21', '2026-12-27'],
      ['2026-12-28', '2027-01-03'],
    ],
  ])('on %s', (today, ...ranges) => {
    // The titles stand in the order of the ranges in each row above: today, yesterday, last week,
    // this week.
    const got = (['本日', '昨日', '上周', '本周'] as PeriodTitle[]).map((t) => periodRange(t, at(today), kjqj))
    expect(got).toEqual(ranges.map(([rq1, rq2]) => ({ rq1, rq2 })))
  })

  it('accounting periods come from the stored record, as plain days', () => {
    expect(periodRange('上期', at('2026-12-15'), kjqj)).toEqual({ rq1: '2026-11-01', rq2: '2026-11-30' })
    expect(periodRange('本期', at('2026-12-15'), kjqj)).toEqual({ rq1: '2026-12-01', rq2: '2026-12-31' })
  })

  // The last row has a start without an end: half a period also counts as none.
  it.each([[null], [{}], [{ bq: null, sq: { Qsrq: '2026-11-01' } }]])(
    'without the period (%j) there is no range',
    (stored) => {
      expect(periodRange('上期', at('2026-12-15'), stored)).toBeNull()
      expect(periodRange('本期', at('2026-12-15'), stored)).toBeNull()
    },
  )

  it('weeks: 0 last week, 1 this week', () => {
    // Sunday is day 7, so its Monday is six days back, 2026-12-28; last week starts seven days
    // earlier, on 2026-12-21.
    expect(weekRange(at('2027-01-03'), 0)).toEqual({ rq1: '2026-12-21', rq2: '2026-12-27' })
    expect(PERIODS).toHaveLength(6)
  })
})
