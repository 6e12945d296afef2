/*
 * Checks the home page and team reports against figures computed here with separate SQL on the
 * same harness database. The date ranges are derived from one today and its ISO week, so the
 * checks move with the calendar and rely on the harness data having recent records. amount turns a
 * subquery of component ids into the expected volume and count, and most range tests compare an
 * answer with it. The tests share one database, so the one that changes a team's size must put it
 * back before the totals are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, format, startOfISOWeek } from 'date-fns'
import { startHarness, type Harness } from '../../testing/harness'

let h: Harness
let admin = ''
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
})
afterAll(async () => h.close())

/**
 * json is a function, so a reply that is not JSON can still be checked by status and body.
 */
const get = async (url: string) => {
  const res = await h.app.inject({ url, headers: { cookie: admin } })
  return { status: res.statusCode, body: res.body, json: () => res.json() }
}
const qs = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
const day = (d: Date) => format(d, 'yyyy-MM-dd')
/**
 * Taken once on loading, so all ranges in the tests are measured from the same moment.
 */
const today = new Date()
const monday = startOfISOWeek(today)
/**
 * Monday to Sunday of the week before this one. rq2 carries a time on purpose; tests that need the
 * bare date cut it to ten characters.
 */
const lastWeek = { rq1: day(addDays(monday, -7)), rq2: day(addDays(monday, -1)) + 'T23:59:59' }
const one = (sql: string, ...params: unknown[]) => h.app.ctx.db.prepare(sql).get(...params) as Record<string, number>
const all = (sql: string, ...params: unknown[]) => h.app.ctx.db.prepare(sql).all(...params) as Record<string, any>[]
/**
 * sum over no rows is NULL, which becomes 0 here, as the reports are expected to answer.
 */
const r3 = (n: number | null) => Math.round((n ?? 0) * 1000) / 1000

// the sets, written here apart from the server's own definitions
const castSql = `SELECT Gjid FROM scjl WHERE Gxid = '003' AND substr(Djrq, 1, 10) BETWEEN ? AND ?`
/**
 * Like castSql, it leaves two placeholders open for the first and last day, both included.
 */
const finishedSql = `SELECT Gjid FROM scjl WHERE Gxid = '009' AND substr(Djrq, 1, 10) BETWEEN ? AND ?`
/**
 * inner must contain exactly two placeholders, for from and to. Because it is used with IN, a
 * component recorded several times in the range counts once.
 */
const amount = (inner: string, from: string, to: string) => {
  const row = one(`SELECT sum(Xsfl) AS fl, count(*) AS sl FROM gj WHERE Gjid IN (${inner})`, from, to)
  return { fl: r3(row.fl), sl: row.sl }
}

describe('home curve and totals', () => {
  it.each([7, 14, 30])('%i days end today, oldest first, each day as counted in the database', async (n) => {
    const rows = (await get('/api/PcReport/JzRkCkChart?day=' + n)).json()
    expect(rows).toHaveLength(n)
    expect(rows[n - 1].rq).toBe(day(today))
    // For n = 7 the first row is six days ago, since today is one of the seven.
    expect(rows[0].rq).toBe(day(addDays(today, 1 - n)))
    // Only the last three days are recounted; the length and the two end dates cover the rest of
    // the range.
    for (const r of rows.slice(-3)) {
      // The same day is passed as both ends, which narrows the subquery to that one day.
      expect({ fl: r.jzfl, sl: r.jzsl }).toEqual(amount(castSql, r.rq, r.rq))
      expect({ fl: r.ckfl, sl: r.cksl }).toEqual(
        amount('SELECT Gjid FROM gj WHERE Rkbj >= 2 AND substr(Ckrq, 1, 10) BETWEEN ? AND ?', r.rq, r.rq),
      )
    }
  })

  it('totals of a week: cast, inbound and delivered, with and without the time on rq2', async () => {
    const from = lastWeek.rq1,
      to = lastWeek.rq2.slice(0, 10)
    // The order is part of the check, because toEqual compares arrays by position. Inbound asks
    // for Rkbj >= 1, so components since delivered stay in the inbound total.
    const expected = [
      { lx: '浇筑量', ...amount(castSql, from, to) },
      {
        lx: '入库量',
        ...amount('SELECT Gjid FROM gj WHERE Rkbj >= 1 AND substr(Rkrq, 1, 10) BETWEEN ? AND ?', from, to),
      },
      {
        lx: '发货量',
        ...amount('SELECT Gjid FROM gj WHERE Rkbj >= 2 AND substr(Ckrq, 1, 10) BETWEEN ? AND ?', from, to),
      },
    ]
    // Without cast components in the week, the comparison for that row could pass on zeros alone.
    expect(expected[0].sl).toBeGreaterThan(0)
    expect((await get('/api/PcReport/JzRkCkChartHj?' + qs({ rq1: from, rq2: to }))).json()).toEqual(expected)
    // The time on rq2 must change nothing: the whole last day counts either way.
    expect((await get('/api/PcReport/JzRkCkChartHj?' + qs(lastWeek))).json()).toEqual(expected)
  })

  it('a range whose first day is after its last gives zeros', async () => {
    // The two ends are swapped, so the range is empty; the three rows must still come, each with
    // zeros.
    const rows = (
      await get('/api/PcReport/JzRkCkChartHj?' + qs({ rq1: lastWeek.rq2.slice(0, 10), rq2: lastWeek.rq1 }))
    ).json()
    expect(rows.map((r: { fl: number; sl: number }) => [r.fl, r.sl])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ])
  })
})

describe('project lines', () => {
  const from = day(addDays(today, -60)),
    to = day(today)

  it.each([
    ['jz', castSql],
    ['wg', finishedSql],
  ])('%s: lines per project, building and floor, floors as numbers', async (lx, inner) => {
    const rows = (
      await get('/api/PcReport/IndexScmx?' + qs({ $orderby: 'Xmid,Dh desc,Lc desc', lx, rq1: from, rq2: to }))
    ).json()
    // This query has no ORDER BY, so its rows serve to check the content only; the order is
    // checked separately below.
    const expected = all(
      `SELECT g.Xmid, x.Xmmc, g.Dh, g.Lc, sum(g.Xsfl) AS fl, count(*) AS sl FROM gj g JOIN xmxx x ON x.XmId = g.Xmid
      WHERE g.Gjid IN (${inner}) GROUP BY g.Xmid, g.Dh, g.Lc`,
      from,
      to,
    ).map((r) => ({ ...r, fl: r3(r.fl) }))
    // The lengths are compared first because the sets below would hide a line returned twice.
    expect(rows).toHaveLength(expected.length)
    // As JSON text the lines must also agree in key order and in value type, so a floor sent as
    // text would not match one stored as a number. map passes the index and the array to
    // JSON.stringify as well, which ignores both.
    expect(new Set(rows.map(JSON.stringify))).toEqual(new Set(expected.map((r) => JSON.stringify(r))))
    // Negated numbers turn an ascending comparison into a descending one, so floor 10 comes before
    // 9, which a text sort would reverse. A building that is not a number gets 0.
    const key = (r: { Xmid: number; Dh: string; Lc: string }) => [r.Xmid, -Number(r.Dh) || 0, -Number(r.Lc)]
    const sorted = [...rows].sort((a, b) => {
      const [x, y] = [key(a), key(b)]
      return x[0] - y[0] || x[1] - y[1] || x[2] - y[2]
    })
    // Order is compared only for buildings with numeric names, since the key gives all the others
    // the same 0.
    expect(rows.filter((r: { Dh: string }) => /^\d+$/.test(r.Dh))).toEqual(
      sorted.filter((r: { Dh: string }) => /^\d+$/.test(r.Dh)),
    )
  })

  it('delivered lines by delivery date', async () => {
    const rows = (await get('/api/PcReport/IndexScmx?' + qs({ lx: 'fh', rq1: from, rq2: to }))).json()
    // Only the sum over all lines is checked here, not how the pieces are split between them.
    const total = rows.reduce((s: number, r: { sl: number }) => s + r.sl, 0)
    expect(total).toBe(
      one('SELECT count(*) AS n FROM gj WHERE Rkbj >= 2 AND substr(Ckrq, 1, 10) BETWEEN ? AND ?', from, to).n,
    )
  })
})

describe('plan completion', () => {
  it('the last four Monday-to-Sunday weeks, this week last, planned and completed from the tasks', async () => {
    const weeks = (await get('/api/PcReport/JhwcChart')).json()
    // Offsets from this week's Monday, oldest first.
    expect(weeks.map((w: { date: { rq1: string } }) => w.date.rq1)).toEqual(
      [-21, -14, -7, 0].map((d) => day(addDays(monday, d))),
    )
    for (const w of weeks) {
      // DISTINCT because a component may stand in several tasks of the week and must be planned
      // once.
      const planned = `SELECT DISTINCT w.Gjid FROM scrw t JOIN scrw_gj w ON w.Scjhid = t.Scjhid WHERE t.Tdjrq BETWEEN ? AND ?`
      // Noon is added because a date without a time is read as UTC and could fall on the day
      // before in local time.
      expect(w.date.rq2).toBe(day(addDays(new Date(w.date.rq1 + 'T12:00:00'), 6)))
      expect(w.jhxx).toEqual(amount(planned, w.date.rq1, w.date.rq2))
      // Completion is judged by the component's present state, not by the day on which it was
      // finished.
      const done = one(
        `SELECT count(*) AS n FROM v_gj WHERE Gjzt0 = '完工' AND Gjid IN (${planned})`,
        w.date.rq1,
        w.date.rq2,
      ).n
      expect(w.wgxx.sl).toBe(done)
    }
  })

  // Sends no request: it checks that the harness data holds enough tasks for the weekly figures to
  // mean something.
  it('each of the last five weeks has tasks of the three production teams', () => {
    for (let k = 0; k < 5; k++) {
      // k = 0 is this week and k = 1 runs from -7 to -1 days around Monday, so the weeks join
      // without overlap.
      const from = day(addDays(monday, -7 * k)),
        to = day(addDays(monday, 6 - 7 * k))
      // The third parameter leaves out tasks dated after today, so the current week must already
      // have its teams by now.
      const teams = all(
        'SELECT DISTINCT Scbz FROM scrw WHERE Tdjrq BETWEEN ? AND ? AND Tdjrq <= ? ORDER BY Scbz',
        from,
        to,
        day(today),
      ).map((r) => r.Scbz)
      // Other teams may appear as well; only these three are required.
      expect(teams, `week of ${from}`).toEqual(expect.arrayContaining(['B01', 'B02', 'B03']))
    }
  })

  it('per team for a range', async () => {
    const from = day(addDays(monday, -21)),
      to = day(addDays(monday, 6))
    const rows = (await get('/api/PcReport/JhwclScbzmx?' + qs({ rq1: from, rq2: to + 'T23:59:59' }))).json()
    expect(rows.map((r: { Scbzmc: string }) => r.Scbzmc)).toEqual(['生产一班', '生产二班', '生产三班', '钢筋班'])
    // The team code is written into the SQL, which leaves the two placeholders for the dates, as
    // amount expects.
    const planned = (team: string) =>
      `SELECT DISTINCT w.Gjid FROM scrw t JOIN scrw_gj w ON w.Scjhid = t.Scjhid WHERE t.Scbz = '${team}' AND t.Tdjrq BETWEEN ? AND ?`
    const b01 = amount(planned('B01'), from, to)
    // toMatchObject leaves further fields of the row unchecked; the completed count is compared on
    // its own below.
    expect(rows[0]).toMatchObject({ jhfl: b01.fl, jhsl: b01.sl })
    expect(rows[0].wgsl).toBe(
      one(`SELECT count(*) AS n FROM v_gj WHERE Gjzt0 = '完工' AND Gjid IN (${planned('B01')})`, from, to).n,
    )
  })
})

describe('team output', () => {
  // Counts each component once per day, not once per range: two records on one day give 1, records
  // on two days give 2. The join keeps those repeats, where the IN in amount would merge them, so
  // a range total equals the sum of its days.
  const output = (team: string, from: string, to: string) => {
    const row = one(
      `SELECT sum(g.Xsfl) AS fl, count(*) AS sl FROM (SELECT DISTINCT Gjid, substr(Djrq, 1, 10) AS d FROM scjl
      WHERE Gxid = '009' AND Scbz = ? AND substr(Djrq, 1, 10) BETWEEN ? AND ?) o JOIN gj g ON g.Gjid = o.Gjid`,
      team,
      from,
      to,
    )
    return { fl: r3(row.fl), sl: row.sl }
  }

  it('every day of the week per team, and per person', async () => {
    const data = (await get('/api/PcReport/ScbzWgxx?' + qs(lastWeek))).json()
    expect(data.categories).toHaveLength(7)
    expect(data.categories[6]).toBe(lastWeek.rq2.slice(0, 10))
    expect(data.series.map((s: { Scbz: string }) => s.Scbz)).toEqual(['B01', 'B02', 'B03', 'B04'])
    const b02 = data.series[1]
    // Fixes the team size that the per-person check below divides by.
    expect(b02.Rs).toBe(10)
    data.categories.forEach((d: string, i: number) => expect(b02.data[i], d).toEqual(output('B02', d, d)))
    // serieshj follows the same team order as series, so index 1 is B02 in both.
    const perPerson = data.serieshj[1].data.map((p: { fl: number }) => p.fl)
    // A day with 25.5 for the ten people must show 2.55 per person.
    expect(perPerson).toEqual(b02.data.map((p: { fl: number }) => r3(p.fl / 10)))
    // JSON has no Infinity or NaN and writes them as null, which Number.isFinite rejects too.
    expect(
      data.serieshj
        .flatMap((s: { data: { fl: number; sl: number }[] }) => s.data.flatMap((p) => [p.fl, p.sl]))
        .every(Number.isFinite),
    ).toBe(true)
  })

  it('a team of nobody has 0 per person, never infinity', async () => {
    // Written past the server, so the report has to cope with a divisor of 0.
    h.app.ctx.db.prepare("UPDATE scbz SET Rs = 0 WHERE Scbz = 'B01'").run()
    try {
      const data = (await get('/api/PcReport/ScbzWgxx?' + qs(lastWeek))).json()
      expect(data.serieshj[0].data.every((p: { fl: number; sl: number }) => p.fl === 0 && p.sl === 0)).toBe(true)
    } finally {
      // In finally, so that a failed check still puts back the 12 that the next test expects.
      h.app.ctx.db.prepare("UPDATE scbz SET Rs = 12 WHERE Scbz = 'B01'").run()
    }
  })

  it('totals per team for a range equal the sum of its days', async () => {
    const rows = (await get('/api/PcReport/ScbzWghj?' + qs(lastWeek))).json()
    const from = lastWeek.rq1,
      to = lastWeek.rq2.slice(0, 10)
    expect(rows.map((r: { Scbzrs: number }) => r.Scbzrs)).toEqual([12, 10, 9, 8])
    // The first three teams are recomputed; for the fourth only its size is checked above.
    rows
      .slice(0, 3)
      .forEach((r: { fl: number; sl: number }, i: number) => expect(r).toMatchObject(output(`B0${i + 1}`, from, to)))
  })
})

describe('bad parameters', () => {
  // Each row pairs a URL with a word its message must contain. The thirtieth of February has the
  // right shape but is no real day, one rq2 carries trailing SQL, and Gjbh is a plain column name
  // that this report's $orderby does not accept. The last range covers 90 days, and its message
  // must mention 62.
  it.each([
    ['/api/PcReport/JzRkCkChart?day=8', 'day'],
    ['/api/PcReport/JzRkCkChart', 'day'],
    ['/api/PcReport/JzRkCkChartHj?rq1=2026-02-30&rq2=2026-03-01', 'rq1'],
    ['/api/PcReport/JzRkCkChartHj?rq1=2026-03-01', 'rq2'],
    ["/api/PcReport/ScbzWghj?rq1=2026-03-01&rq2=2026-03-01'--", 'rq2'],
    ['/api/PcReport/IndexScmx?lx=xx&rq1=2026-03-01&rq2=2026-03-01', 'lx'],
    [
      '/api/PcReport/IndexScmx?lx=jz&rq1=2026-03-01&rq2=2026-03-01&$orderby=' +
        encodeURIComponent('Xmid;drop table gj'),
      '$orderby',
    ],
    ['/api/PcReport/IndexScmx?lx=jz&rq1=2026-03-01&rq2=2026-03-01&$orderby=Gjbh', '$orderby'],
    ['/api/PcReport/ScbzWgxx?rq1=2026-01-01&rq2=2026-03-31T23:59:59', '62'],
  ])('%s answers 400 naming %s', async (url, word) => {
    const res = await get(url)
    expect(res.status).toBe(400)
    // Checks that the message points to the parameter at fault, since a bare 400 could come from
    // any other check.
    expect(res.body).toContain(word)
  })

  it('asks for a session', async () => {
    // Goes straight to inject, because get would add the admin cookie to the request.
    const res = await h.app.inject({ url: '/api/PcReport/JhwcChart' })
    expect(res.statusCode).toBe(401)
  })
})
