/*
 * Holds the running server against its table of routes and rights, with one logged-in cookie per
 * demo account. The first half calls the listed routes with no session and then as each role, and
 * compares who gets in with what the role's rights predict. The second half covers rules that
 * depend on the record itself, such as who wrote it, by inserting fresh records and acting on them
 * as each account. Expected results are computed from the demo tables, so a changed role changes
 * the expectation with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { DEMO_ACCOUNTS, ROLES } from '../db/demo-tables'
import { ROUTE_ENTRIES, type RouteEntry } from './route-rights'

let h: Harness
/**
 * Filled once and shared by the tests, so a call that ends a session would spoil the later ones.
 * That is why such routes are skipped below.
 */
const cookies = new Map<string, string>()
beforeAll(async () => {
  h = await startHarness({ loginLimitPerAddress: 10_000 })
  for (const a of DEMO_ACCOUNTS) cookies.set(a.account, await h.login(a.account))
}, 60_000)
afterAll(async () => h.close())

/**
 * Null stands for every right, from '*'. An empty rights text splits into one empty string, which
 * the filter drops, leaving an empty set.
 */
const roleRights = (account: string) => {
  const role = ROLES.find((r) => r.id === DEMO_ACCOUNTS.find((a) => a.account === account)!.role)!
  return role.rights === '*' ? null : new Set(role.rights.split(',').filter(Boolean))
}
/**
 * One right of several is enough: access 'view|ship' admits a role that holds only ship.
 */
const allowed = (e: RouteEntry, account: string) => {
  if (e.access === 'public' || e.access === 'session') return true
  const rights = roleRights(account)
  return rights === null || e.access.split('|').some((r) => rights.has(r))
}
// a harmless example of each path parameter
const urlOf = (e: RouteEntry) => e.url.replace(':ztdm', '001').replace(':lb', 'gjlx')
// streams stay open once allowed; switching the account set ends the session used
const STREAMS = /\/apppush\/(stream|events)$/i
const CHANGES_SESSION = /\/(szt|logout)/i
const UPLOADS = /\/(upload|UpdateHeadImg)$/i
// the message form refuses a post without its form token on its own
const FORM = /^\/admin\//

/**
 * Sends bodies with nothing in them: an empty array or object as the table says, or an empty
 * multipart text for uploads. Handlers may answer with an error, which is fine, because callers
 * look only at whether access was granted.
 */
const call = async (e: RouteEntry, cookie?: string) => {
  const res = await h.app.inject({
    method: e.method as 'GET',
    url: urlOf(e),
    headers: {
      ...(cookie ? { cookie } : {}),
      ...(UPLOADS.test(e.url) ? { 'content-type': 'multipart/form-data; boundary=x' } : {}),
    },
    ...(e.method === 'POST' ? { payload: UPLOADS.test(e.url) ? '' : e.body === 'array' ? [] : {} } : {}),
  })
  return { status: res.statusCode, body: res.body }
}

describe('the table of routes and rights', () => {
  // Catches a line left in the table after its route was renamed or removed.
  it('names only routes the server has', () => {
    for (const e of ROUTE_ENTRIES)
      expect(h.app.hasRoute({ method: e.method as 'GET', url: e.url }), `${e.method} ${e.url}`).toBe(true)
  })

  // The stream routes can be included here, since the refusal comes before a stream opens.
  it.each(ROUTE_ENTRIES.filter((e) => e.access !== 'public').map((e) => [`${e.method} ${e.url}`, e] as const))(
    '%s: without a session, 401',
    async (_n, e) => {
      const res = await call(e)
      expect(res.status).toBe(401)
      expect(res.body).toContain("authorizeError('NotLogin')")
    },
  )

  it.each(
    ROUTE_ENTRIES.filter(
      (e) => !STREAMS.test(e.url) && !CHANGES_SESSION.test(e.url) && !(e.method === 'POST' && FORM.test(e.url)),
    ).map((e) => [`${e.method} ${e.url}`, e] as const),
  )('%s: each demo role gets in exactly when its role holds the right', async (_n, e) => {
    const seen: Record<string, number> = {}
    for (const a of DEMO_ACCOUNTS) seen[a.account] = (await call(e, cookies.get(a.account))).status
    const expected = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.account, allowed(e, a.account)]))
    // Anything but 401 or 403 counts as getting in, so a 400 for the empty body still shows that
    // the role passed.
    const got = Object.fromEntries(Object.entries(seen).map(([k, s]) => [k, s !== 401 && s !== 403]))
    expect(got).toEqual(expected)
    // A logged-in account without the right must get 403. A 401 would mean its session was lost,
    // which the comparison above cannot tell apart.
    for (const [k, s] of Object.entries(seen)) if (!expected[k]) expect(s).toBe(403)
  })

  it('a guest without rights reads none of the business choice lists, but the base data', async () => {
    const guest = cookies.get('guest')!
    for (const url of [
      '/api/SelectItem/Gjxx',
      '/api/SelectItem/Xmxx',
      '/api/selectitem/Yh',
      '/api/selectitem/pchjxx',
      '/api/SelectItem/pcckcw',
    ]) {
      expect((await h.app.inject({ url, headers: { cookie: guest } })).statusCode, url).toBe(403)
    }
    for (const url of [
      '/api/SelectItem/XtCs',
      '/api/SelectItem/PcProcess',
      '/api/SelectItem/NhQh',
      '/api/SelectItem/PcScbz',
      '/api/SelectItem/PcJbScx',
    ]) {
      expect((await h.app.inject({ url, headers: { cookie: guest } })).statusCode, url).toBe(200)
    }
  })
})

describe('rights on the record itself, per demo role', () => {
  // A function, because the describe body runs before beforeAll has set `h`.
  const db = () => h.app.ctx.db
  // Local time as 'YYYY-MM-DD HH:MM:SS'. toISOString writes UTC, so the offset is taken off first:
  // at UTC+8 it is -480 minutes, and 04:00 UTC becomes 12:00.
  const now = () =>
    new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 19).replace('T', ' ')
  // For a role with all rights the optional call gives undefined, which becomes true; a plain
  // false from the set stays false.
  const has = (account: string, right: string) => roleRights(account)?.has(right) ?? true
  const post = (url: string, payload: unknown, account: string) =>
    h.app.inject({ method: 'POST', url, payload: payload as object, headers: { cookie: cookies.get(account)! } })
  // Components already handed out. An action may move its component on, so a reused one could fail
  // for its state and look like a missing right.
  const used = new Set<number>()
  // a component at the step before the pour, where the inspection step "003" may follow
  const component = (at = "Gjzt = '005'") => {
    const rows = db()
      .prepare(`SELECT Gjid FROM gj WHERE Gxfaid = 'FA01' AND ${at} AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid`)
      .all() as { Gjid: number }[]
    // Throws when no unused component is left, so a new case or account needs enough rows in the
    // demo data.
    const { Gjid } = rows.find((r) => !used.has(r.Gjid))!
    used.add(Gjid)
    return Gjid
  }
  // Written straight to the table, so that a record by any user exists whether or not that user
  // may enter one. It returns the new row's id.
  const recordBy = (userId: string, gxid = '002') =>
    Number(
      db()
        .prepare('INSERT INTO scjl (Gjid, Gxid, Djrq, Jcjg, Lrry, Lrsj) VALUES (?, ?, ?, 1, ?, ?)')
        .run(component('Gjzt IS NOT NULL'), gxid, now(), userId, now()).lastInsertRowid,
    )
  let orders = 0
  const orderBy = (userId: string) => {
    // Counts up to keep the key unique: GJCKT00001, then GJCKT00002.
    const id = `GJCKT${String(++orders).padStart(5, '0')}`
    db()
      .prepare(
        "INSERT INTO gjck (Gjckid, Gjckdjbh, Tdjrq, Jhrq, Djsx, Lrry, Tlrsj) VALUES (?, ?, '2027-01-04', '2027-01-04', 1, ?, ?)",
      )
      .run(id, `T-${id}`, userId, now())
    return id
  }
  const userOf = (account: string) => DEMO_ACCOUNTS.find((a) => a.account === account)!.userId
  // Both the status and IsOk must agree, so a refusal sent inside a 200 reply counts as not done.
  const done = async (res: Promise<{ statusCode: number; json: () => { IsOk?: boolean } }>) => {
    const r = await res
    return r.statusCode === 200 && r.json().IsOk === true
  }

  // Each case is a name, the action as a given account, and who should succeed. The rules name
  // `inspector` and `admin` outright because they act there on a record of their own, which needs
  // no `correct` right.
  const CASES: [string, (account: string) => Promise<boolean>, (account: string) => boolean][] = [
    [
      'enters an inspection step',
      (a) =>
        done(
          post(
            '/api/Gjscjl/Add',
            { data: { Gxid: '003', Djrq: now(), Jcjg: true, Jlr: userOf(a) }, gjid: [component()] },
            a,
          ),
        ),
      (a) => has(a, 'produce') && has(a, 'inspect'),
    ],
    [
      'enters an inspection step naming the inspector',
      (a) =>
        done(
          post(
            '/api/Gjscjl/Add',
            { data: { Gxid: '003', Djrq: now(), Jcjg: true, Jlr: 'U004' }, gjid: [component()] },
            a,
          ),
        ),
      (a) => has(a, 'produce') && has(a, 'inspect'),
    ],
    [
      'changes its own record',
      (a) => done(post('/api/Gjscjl/update', { data: { Djrq: now(), Bz: '改' }, id: [recordBy(userOf(a))] }, a)),
      (a) => has(a, 'produce'),
    ],
    [
      "changes the inspector's record",
      (a) => done(post('/api/Gjscjl/update', { data: { Djrq: now(), Bz: '改' }, id: [recordBy('U004')] }, a)),
      (a) => has(a, 'produce') && (a === 'inspector' || has(a, 'correct')),
    ],
    [
      "deletes the inspector's record",
      (a) => done(post('/api/Gjscjl/Delete', [recordBy('U004')], a)),
      (a) => has(a, 'produce') && (a === 'inspector' || has(a, 'correct')),
    ],
    [
      'deletes its own inspection record',
      (a) => done(post('/api/Gjscjl/Delete', [recordBy(userOf(a), '009')], a)),
      (a) => has(a, 'produce') && has(a, 'inspect'),
    ],
    [
      "deletes the manager's order",
      (a) => done(post('/api/PcGjck/Delete', [orderBy('U001')], a)),
      (a) => has(a, 'ship') && (a === 'admin' || has(a, 'correct')),
    ],
    ['deletes its own order', (a) => done(post('/api/PcGjck/Delete', [orderBy(userOf(a))], a)), (a) => has(a, 'ship')],
  ]

  // The `allowed` here is the case's own rule and hides the function of that name above. Actions
  // run one after another, each on a record made for that account, so one role's success cannot
  // affect the next.
  it.each(CASES)('%s: exactly the roles with the rights', async (_n, act, allowed) => {
    const got: Record<string, boolean> = {}
    const expected: Record<string, boolean> = {}
    for (const { account } of DEMO_ACCOUNTS) {
      got[account] = await act(account)
      expected[account] = allowed(account)
    }
    expect(got).toEqual(expected)
  })
})
