/*
 * Checks the day count and the three team tables by their finished cell texts, so rounding, units
 * and signs are covered along with the sums. The same three teams feed the per-person and the team
 * table, while the plan table has rows of its own. The tables receive the number of days as a
 * plain argument, which lets zero and negative counts be tried directly.
 */
import { describe, expect, it } from 'vitest'
import { daysOf, perPersonTable, planTable, teamTable } from './cells'

describe('days of a range', () => {
  // Both ends count and the time of day is cut off first. From the 27th back to the 20th is -7 + 1
  // = -6, passed on as a negative number; empty texts give no valid date and therefore 0.
  it.each([
    ['2026-12-21', '2026-12-27T23:59:59', 7],
    ['2026-12-21', '2026-12-27', 7],
    // across the spring clock change in zones that have one
    ['2026-03-23', '2026-03-29T23:59:59', 7],
    ['2026-03-29', '2026-03-29', 1],
    ['2026-12-27', '2026-12-26T23:59:59', 0],
    ['2026-12-27', '2026-12-20', -6],
    ['', '', 0],
  ])('%s to %s: %i', (rq1, rq2, n) => {
    expect(daysOf(rq1, rq2)).toBe(n)
  })
})

const teams = [
  { Scbzmc: '一班', Scbzrs: 4, fl: 10, sl: 8 },
  { Scbzmc: '二班', Scbzrs: 0, fl: 2, sl: 2 },
  { Scbzmc: '三班', Scbzrs: 6, fl: 3.3333, sl: 5 },
]

describe('per-person table', () => {
  // For the first team 10 / 7 gives 1.43 a day, 10 / 4 gives 2.5 per person, and 2.5 - 1.53333
  // gives +0.97 against the average.
  it('rows and total for 7 days, a team of nobody at 0 per person', () => {
    const t = perPersonTable(teams, 7)
    expect(t.rows[0]).toEqual([
      ['一班', '4人'],
      ['10 m³', '8 片'],
      ['1.43 m³', '1.14 片'],
      ['2.5 m³', '2 片'],
      ['+0.97 m³', '+0.5 片'],
    ])
    // overall per person: 15.3333 / 10 and 15 / 10
    expect(t.rows[1][3]).toEqual(['0 m³', '0 片'])
    expect(t.rows[1][4]).toEqual(['-1.53 m³', '-1.5 片'])
    expect(t.total).toEqual(['合计：', ['15.3333 m³', '15 片'], ['2.19 m³', '2.14 片'], ['1.53 m³', '1.5 片'], ''])
  })

  // Dividing by -6 would turn the amounts negative, so a day count of 0 or less gives 0.
  it.each([0, -6])('with %i days the daily averages are 0, never negative', (days) => {
    const t = perPersonTable(teams, days)
    expect(t.rows.map((r) => r[2])).toEqual(teams.map(() => ['0 m³', '0 片']))
    expect(t.total[2]).toEqual(['0 m³', '0 片'])
  })

  it('an empty reply gives only a total of zeros', () => {
    const t = perPersonTable([], 7)
    expect(t.rows).toEqual([])
    expect(t.total).toEqual(['合计：', ['0 m³', '0 片'], ['0 m³', '0 片'], ['0 m³', '0 片'], ''])
  })
})

describe('team table', () => {
  // Volume and count have separate shares: 10 / 15.3333 is 65.22% and 8 / 15 is 53.33%.
  it('shares of the summed amounts, 0 when the sum is 0', () => {
    const t = teamTable(teams, 7)
    expect(t.heads).toEqual(['劳务组', '总量', '日均量', '占比'])
    expect(t.rows[0][3]).toEqual(['65.22% m³', '53.33% 片'])
    expect(teamTable([{ Scbzmc: 'x', Scbzrs: 3 }], 7).rows[0]).toEqual([
      ['x', '3人'],
      ['0 m³', '0 片'],
      ['0 m³', '0 片'],
      ['0.00% m³', '0.00% 片'],
    ])
  })
})

describe('plan table', () => {
  // The total rate comes from the sums, 6.25 / 12.5 = 50%, not from averaging the rows. The second
  // team's 1.25 counts in it although its own rate is 0 for want of a plan.
  it('rates by volume, 0 with no plan, numbers of a row as delivered', () => {
    const t = planTable([
      { Scbzmc: '一班', jhfl: 12.5, jhsl: 10, wgfl: 5, wgsl: 6 },
      { Scbzmc: '二班', jhfl: 0, jhsl: 0, wgfl: 1.25, wgsl: 1 },
      { Scbzmc: '三班' },
    ])
    expect(t.rows.map((r) => r[3])).toEqual(['40.00%', '0.00%', '0.00%'])
    expect(t.rows[0][1]).toEqual(['12.5 m³', '10 片'])
    expect(t.rows[2][1]).toEqual(['0 m³', '0 片'])
    expect(t.total).toEqual(['合计：', ['12.5 m³', '10 片'], ['6.25 m³', '7 片'], '50.00%'])
  })
})
