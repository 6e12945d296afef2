/*
 * Starts the app once in a harness and drives the planning routes with injected HTTP requests,
 * signed in through the session cookies held per account. The sign-off tests share one plan row
 * and one task row: each puts its row into a known state by SQL, calls the route, then compares
 * the answer and the row. Rights are checked by making the same calls under each demo account. The
 * list and counter tests read the data as it stands and compare each answer with a direct query or
 * with the list that the counter stands for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../testing/harness'
import { DEMO_ACCOUNTS } from '../../db/demo-tables'

let h: Harness
/**
 * Filled in beforeAll and read by each request, so an account without an entry here would be sent
 * without a usable session.
 */
const cookies: Record<string, string> = {}
beforeAll(async () => {
  h = await startHarness()
  // Admin goes through the real login, and the loop below skips that account so this cookie is
  // kept.
  cookies.admin = await h.login('admin')
  // the other roles by session only: a real login per role costs a password hash each
  for (const a of DEMO_ACCOUNTS)
    if (a.account !== 'admin') cookies[a.account] = `qv_sid=${h.app.sessions.create(a.userId, '001', true)}`
})
afterAll(async () => h.close())

const get = async (url: string, who = 'admin') => await h.app.inject({ url, headers: { cookie: cookies[who] } })
const post = async (url: string, body: unknown, who = 'admin') =>
  h.app.inject({ method: 'POST', url, headers: { cookie: cookies[who] }, payload: body as object })
/**
 * Encodes the `$` names, spaces and quotes of a list query, and turns numbers and booleans into
 * text, so `$top: 50` is sent as 50.
 */
const q = (params: Record<string, string | number | boolean>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
const row = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).get(...args) as Record<string, any>
const run = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).run(...args)

const PLAN = 'CGJH00001'
/**
 * The flags in the order B2Stg, B1Stg, BSpTg. The keys must equal the texts planStateName answers,
 * because the tests look for them in the refusal messages.
 */
const STATES = {
  未确认: [0, 0, 0],
  未审核: [1, 0, 0],
  未审批: [1, 1, 0],
  已审批: [1, 1, 1],
} as const
type State = keyof typeof STATES
/**
 * Writes all nine sign-off columns, so nothing from an earlier case stays behind. The person set
 * is U003, while the calls are expected to write U001, so a step that left the old person in place
 * would show.
 */
const setPlan = (state: State) => {
  const [b2, b1, sp] = STATES[state]
  run(
    `UPDATE cgjh SET B2Stg = ?, S2Sry = ?, T2Srq = ?, B1Stg = ?, S1Sry = ?, T1Srq = ?, BSpTg = ?, SSpry = ?, Tsprq = ? WHERE SCgJhId = ?`,
    b2,
    b2 ? 'U003' : null,
    b2 ? '2024-01-01 08:00:00' : null,
    b1,
    b1 ? 'U003' : null,
    b1 ? '2024-01-02 08:00:00' : null,
    sp,
    sp ? 'U003' : null,
    sp ? '2024-01-03 08:00:00' : null,
    PLAN,
  )
}
/**
 * Reads every column a step can write; comparing two of these rows therefore also catches a change
 * to a column of another step.
 */
const planRow = () =>
  row('SELECT B2Stg, S2Sry, T2Srq, B1Stg, S1Sry, T1Srq, BSpTg, SSpry, Tsprq FROM cgjh WHERE SCgJhId = ?', PLAN)
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

describe('purchase plan steps', () => {
  // step, the state it runs from, the flag it writes, its person and time columns
  const steps: [string, State, string, string, string][] = [
    ['GetAudit2', '未确认', 'B2Stg', 'S2Sry', 'T2Srq'],
    ['GetUnAudit2', '未审核', 'B2Stg', 'S2Sry', 'T2Srq'],
    ['Audit', '未审核', 'B1Stg', 'S1Sry', 'T1Srq'],
    ['UnAudit', '未审批', 'B1Stg', 'S1Sry', 'T1Srq'],
    ['Approve', '未审批', 'BSpTg', 'SSpry', 'Tsprq'],
    ['UnApprove', '已审批', 'BSpTg', 'SSpry', 'Tsprq'],
  ]
  // Six steps times four states give 24 cases: 6 where the step may run and 18 where it must be
  // refused.
  const cases = steps.flatMap((s) => (Object.keys(STATES) as State[]).map((state) => [...s, state] as const))

  it.each(cases)('%s from %s, asked in %s', async (step, from, flag, who, when, state) => {
    setPlan(state)
    const before = planRow()
    const body = (await post('/api/SL_cgjhd/' + step, [PLAN])).json()
    const after = planRow()
    // Outside its own state a step must name the state found and leave the row alone. Approve on
    // an unconfirmed plan, for instance, answers 当前状态为未确认，不能审批.
    if (state !== from) {
      expect(body).toMatchObject({ IsOk: false, Msg: expect.stringMatching(new RegExp(`^当前状态为${state}，不能`)) })
      expect(after).toEqual(before)
      return
    }
    expect(body.IsOk).toBe(true)
    // Withdrawals are told from settings by the path alone: UnAudit and GetUnAudit2 clear, Audit
    // and GetAudit2 set.
    const setting = !step.startsWith('Un') && !step.startsWith('GetUn')
    expect(after[flag]).toBe(setting ? 1 : 0)
    expect(after[who]).toBe(setting ? 'U001' : null)
    if (setting) expect(after[when]).toMatch(TIME)
    else expect(after[when]).toBeNull()
    // repeated: refused, never applied twice
    const again = (await post('/api/SL_cgjhd/' + step, [PLAN])).json()
    // The first call moved the plan out of the state this step runs from, so the same call must
    // now fail and the time written must stay the same.
    expect(again.IsOk).toBe(false)
    expect(planRow()).toEqual(after)
  })

  it('names the refused state and refuses unknown plans and empty bodies', async () => {
    setPlan('未审核')
    expect((await post('/api/SL_cgjhd/Approve', [PLAN])).json().Msg).toBe('当前状态为未审核，不能审批')
    expect((await post('/api/SL_cgjhd/Approve', ['NOPE'])).json()).toMatchObject({ IsOk: false, Msg: '采购计划不存在' })
    // An object is not a list of ids, so it is refused in the answer like an empty selection.
    expect((await post('/api/SL_cgjhd/Approve', {})).json().IsOk).toBe(false)
  })
})

describe('task confirmation', () => {
  const TASK = 1
  // A completed task is a confirmed one with Wcbz 1 as well, which is why Approve is expected to
  // give the same refusal for both. Qrzt is text while Wcbz is a number.
  const setTask = (state: 'unconfirmed' | 'confirmed' | 'completed') =>
    run(
      'UPDATE scrw SET Qrzt = ?, Qrry = ?, Qrsj = ?, Wcbz = ? WHERE Scjhid = ?',
      state === 'unconfirmed' ? '0' : '1',
      state === 'unconfirmed' ? null : 'U003',
      state === 'unconfirmed' ? null : '2024-01-01 08:00:00',
      state === 'completed' ? 1 : 0,
      TASK,
    )
  const taskRow = () => row('SELECT Qrzt, Qrry, Qrsj, Wcbz FROM scrw WHERE Scjhid = ?', TASK)

  it.each<[string, 'unconfirmed' | 'confirmed' | 'completed', string | null]>([
    ['Approve', 'unconfirmed', null],
    ['Approve', 'confirmed', '任务已经确认'],
    ['Approve', 'completed', '任务已经确认'],
    ['UnApprove', 'unconfirmed', '任务未确认'],
    ['UnApprove', 'confirmed', null],
    ['UnApprove', 'completed', '任务已完工，不能取消确认'],
  ])('%s on a %s task', async (call, state, refusal) => {
    setTask(state)
    const before = taskRow()
    // The id goes as text here and as a number in the next test, so the route has to accept both
    // forms.
    const body = (await post('/api/Gj_scjh/' + call, [String(TASK)])).json()
    if (refusal) {
      expect(body).toMatchObject({ IsOk: false, Msg: refusal })
      expect(taskRow()).toEqual(before)
    } else if (call === 'Approve') {
      expect(body.IsOk).toBe(true)
      expect(taskRow()).toMatchObject({ Qrzt: '1', Qrry: 'U001', Qrsj: expect.stringMatching(TIME) })
    } else {
      expect(body.IsOk).toBe(true)
      expect(taskRow()).toMatchObject({ Qrzt: '0', Qrry: null, Qrsj: null })
    }
  })

  it('refuses an unknown task, and a list with one refused task changes none', async () => {
    expect((await post('/api/Gj_scjh/Approve', [99999])).json()).toMatchObject({ IsOk: false, Msg: '任务不存在' })
    setTask('unconfirmed')
    // The valid task comes first on purpose: it passes its check before 99999 is refused, so
    // writing during the checks would leave its Qrzt at '1'.
    expect((await post('/api/Gj_scjh/Approve', [TASK, 99999])).json().IsOk).toBe(false)
    expect(taskRow().Qrzt).toBe('0')
  })
})

describe('rights', () => {
  // demo roles: manager '*', worker view+produce, leader +task, inspector, keeper, shipper, guest nothing
  const holders: Record<string, string[]> = {
    view: ['admin', 'worker', 'leader', 'inspector', 'keeper', 'shipper'],
    task: ['admin', 'leader'],
    purchase: ['admin'],
  }
  const calls: [string, () => Promise<{ statusCode: number; body: string }>, string][] = []
  const accounts = DEMO_ACCOUNTS.map((a) => a.account)
  // The task and purchase calls use ids that do not exist, so a role that holds the right gets a
  // refusal in the body and no data changes.
  for (const who of accounts) {
    calls.push([`view: K1 as ${who}`, () => get('/api/pcreport/GetScrwxx', who), 'view'])
    calls.push([`view: M6 as ${who}`, () => get('/api/PcReport/GetQtDaiban', who), 'view'])
    calls.push([`task: K3 as ${who}`, () => post('/api/Gj_scjh/UnApprove', [99999], who), 'task'])
    calls.push([`purchase: L7 as ${who}`, () => post('/api/SL_cgjhd/Approve', ['NOPE'], who), 'purchase'])
  }
  it.each(calls)('%s', async (_name, call, right) => {
    // The account is read back from the test name, so the names built above must keep the form "…
    // as account".
    const who = _name.split(' as ')[1]
    const res = await call()
    // 200 here means only that the right was accepted; a refusal by the store also comes with this
    // status.
    if (holders[right].includes(who)) expect(res.statusCode).toBe(200)
    else {
      expect(res.statusCode).toBe(403)
      expect(res.body).toContain("authorizeError('UnAuthorize')")
    }
  })

  it('writes nothing for a role without the right', async () => {
    // Approve can run from this state, so the missing right is the one thing that can stop the
    // call.
    setPlan('未审批')
    const before = planRow()
    expect((await post('/api/SL_cgjhd/Approve', [PLAN], 'leader')).statusCode).toBe(403)
    expect(planRow()).toEqual(before)
  })
})

describe('lists', () => {
  it('tasks: projects as a related list, names joined, progress over the components, Qrzt as text', async () => {
    const rows = (
      await get(
        '/api/pcreport/GetScrwxx?' +
          q({ $filter: 'xm/any(x:x/Xmid eq 2 or x/Xmid eq 3)', $orderby: 'Qrzt asc,Tdjrq desc', $top: 50 }),
      )
    ).json()
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // The filter needs one matching project, but the answer lists all projects of the task,
      // hence `some` and not `every`.
      expect(r.xm.some((x: { Xmid: number }) => x.Xmid === 2 || x.Xmid === 3)).toBe(true)
      expect(r.Xmmc).toBe(r.xm.map((x: { Xmmc: string }) => x.Xmmc).join(', '))
      expect(typeof r.Qrzt).toBe('string')
      // Counted afresh from the task's components. For a task without components the sums are
      // NULL, which is compared as 0.
      const members = row(
        `SELECT count(*) AS sl, round(sum(g.Xsfl), 4) AS fl, sum(g.Gjzt0 = '完工') AS wgsl FROM scrw_gj w JOIN v_gj g ON g.Gjid = w.Gjid WHERE w.Scjhid = ?`,
        r.Scjhid,
      )
      expect([r.sl, r.fl, r.wgsl]).toEqual([members.sl, members.fl ?? 0, members.wgsl ?? 0])
    }
    // A doubled quote stands for one quote inside an OData string, so the search is for O'x and
    // must answer an empty list instead of failing.
    const quoted = await get(
      '/api/pcreport/GetScrwxx?' + q({ $filter: "(contains(Xmmc,'O''x') or contains(Khmc,'O''x'))" }),
    )
    expect(quoted.json()).toEqual([])
  })

  it('plans: state filters joined by or, line counts; lines carry the plan fields', async () => {
    const rows = (
      await get('/api/pcreport/GetCgjhd?' + q({ $filter: '(B2Stg ne true or BSpTg eq true)', $top: 50 }))
    ).json()
    expect(rows.length).toBeGreaterThan(0)
    // The filter written as a condition on the row: unconfirmed plans or approved ones, and
    // nothing in between.
    for (const r of rows) expect(!r.B2Stg || r.BSpTg).toBe(true)
    const plan = rows[0]
    const lines = (await get('/api/pcreport/GetCgjhmx?id=' + encodeURIComponent(plan.SCgJhId))).json()
    // mxsl has to count all lines of the plan, and sysl those whose BWcbz is false.
    expect(lines).toHaveLength(plan.mxsl)
    expect(lines.filter((l: { BWcbz: boolean }) => !l.BWcbz)).toHaveLength(plan.sysl)
    expect(lines[0]).toMatchObject({
      Sdjbh: plan.SDjbh,
      SXmmc: plan.Xmmc,
      B2Stg: plan.B2Stg,
      B1Stg: plan.B1Stg,
      BSpTg: plan.BSpTg,
    })
  })
})

describe('to-do counters', () => {
  // `$top: 1` keeps the answer small; Count is expected to cover all matching rows, not just the
  // one returned.
  const count = async (params: Record<string, string>, url = '/api/pcreport/Gjlist') =>
    (await get(url + (url.includes('?') ? '&' : '?') + q({ ...params, $count: true, $top: 1 }))).json().Count

  it.each<[string, Record<string, string>, string]>([
    ['no filter', {}, '(Tszt ne 2)'],
    [
      'projects, team and line',
      { xm: '1,2', scbz: 'B01,B02', scx: 'L01' },
      "(Xmid eq 1 or Xmid eq 2) and ((Scbz eq 'B01' or Scbz eq 'B02') and (Scxdm eq 'L01') and Tszt ne 2)",
    ],
    ['one project', { xm: '3' }, '(Xmid eq 3) and (Tszt ne 2)'],
  ])('each process count equals the component list waiting for it (%s)', async (_n, params, filter) => {
    const rows = (await get('/api/PcReport/GetScDaiban?' + q(params))).json() as { Gxidnext: string; sl: number }[]
    expect(rows.length).toBeGreaterThan(0)
    // The process id stands on both sides of the comparison, so a failure shows which process has
    // the wrong count.
    for (const r of rows)
      expect([r.Gxidnext, await count({ next_gxid: r.Gxidnext, $filter: `${filter} and (Scbj eq true)` })]).toEqual([
        r.Gxidnext,
        r.sl,
      ])
  })

  it('the other counters equal the rows of the lists they open', async () => {
    const n = (await get('/api/PcReport/GetQtDaiban')).json()
    expect(n.dsc.sl).toBe(await count({ $filter: '(Scbj eq true) and (Gxjcid eq null)' }))
    expect(n.drk.sl).toBe(await count({ $filter: "(Scbj eq true) and (Rkbj eq 0 and Gjzt0 eq '完工' and Tszt ne 2)" }))
    // This list is counted by its length, so `$top` is set high enough that the rows are not cut
    // off.
    expect(n.dqr.sl).toBe(
      (await get('/api/pcreport/GetScrwxx?' + q({ $filter: "(Qrzt ne '1')", $top: 1000 }))).json().length,
    )
    expect(n.cgjh).toBe(
      (await get('/api/pcreport/GetCgjhd?' + q({ $filter: '(BSpTg ne true and B1Stg eq true)', $top: 1000 }))).json()
        .length,
    )
    expect(n.dfh.sl).toBe(row('SELECT count(*) AS n FROM gjck WHERE B1Stg = 0').n)
    expect(Object.keys(n)).toEqual(['dqr', 'dsc', 'drk', 'dfh', 'cgjh'])
  })
})
