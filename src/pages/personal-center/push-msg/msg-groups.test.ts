/*
 * Checks the helpers behind the message list: labels by elapsed time, groups in list order, and
 * payload parsing that falls back to an empty record. Labels and groups are measured against one
 * fixed time, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, groupByDay, parsePayload, toPushMsg } from './msg-groups'

// Shortly after midnight, so "23 hours ago" is yesterday by the calendar but still "今天".
const now = new Date(2024, 2, 7, 0, 30).getTime()
/**
 * Writes the local time h hours before now as text; hoursAgo(25) is 2024-03-05 23:30:00, two
 * calendar days back yet labelled 昨天.
 */
const hoursAgo = (h: number) => {
  const d = new Date(now - h * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('dayLabel', () => {
  it.each([
    [0, '今天'],
    [23, '今天'],
    [25, '昨天'],
    [47.9, '昨天'],
    [48, '2024-03-05'],
    [24 * 40, '2024-01-27'],
    [-2, '今天'],
  ])('%s hours ago -> %s', (h, label) => {
    // 48 is exactly two days and so takes the date; -2 lies in the future and still counts as
    // today.
    expect(dayLabel(hoursAgo(h), now)).toBe(label)
  })

  it('reads the ISO "T" form as local time', () => {
    // 23.5 hours before now, so just under a day.
    expect(dayLabel('2024-03-06T01:00:00', now)).toBe('今天')
  })
})

describe('groupByDay', () => {
  it('groups in order of first appearance, keeping list order (unread first from the server)', () => {
    const rows = [
      { Id: 1, Time: hoursAgo(30), IsNew: true },
      { Id: 2, Time: hoursAgo(1), IsNew: true },
      { Id: 3, Time: hoursAgo(2), IsNew: false },
      { Id: 4, Time: hoursAgo(26), IsNew: false },
      { Id: 5, Time: hoursAgo(80), IsNew: false },
    ].map(toPushMsg)
    expect(groupByDay(rows, now).map((g) => [g.label, g.rows.map((r) => r.Id)])).toEqual([
      ['昨天', [1, 4]],
      ['今天', [2, 3]],
      ['2024-03-03', [5]],
    ])
  })
})

describe('parsePayload', () => {
  it.each([
    ['{"toPage":"/pages/pcsc/sc-danban"}', { toPage: '/pages/pcsc/sc-danban' }],
    [' {"a":1} ', { a: 1 }],
    ['{not json}', {}],
    ['notice', {}],
    ['[1,2]', {}],
    [undefined, {}],
  ])('%j -> %j', (type, payload) => {
    expect(parsePayload(type)).toEqual(payload)
  })
})
