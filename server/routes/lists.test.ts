/*
 * Exercises the reading routes through inject against one harness filled with demo data: choice
 * lists, the component list, component detail and projects. Tests read and never write, so they
 * share the harness and an admin session in any order. Each test builds a query with q, sends it
 * with get and compares the rows with known demo records. Many expected values are therefore facts
 * of the demo data, and changing that data means changing them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'

let h: Harness
/**
 * The session cookie used when a test names no other; empty until beforeAll has logged in.
 */
let admin = ''
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
})
afterAll(async () => h.close())

/**
 * json is a function so the body is parsed on demand. Error replies are plain text and an unknown
 * project answers an empty body, and parsing those eagerly would throw.
 */
const get = async (url: string, cookie = admin) => {
  const res = await h.app.inject({ url, headers: { cookie } })
  return { status: res.statusCode, body: res.body, json: () => res.json() }
}
/**
 * Builds the query string with everything encoded, including the $ of option names and the quotes
 * and spaces of filters.
 */
const q = (params: Record<string, string | number | boolean>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
/**
 * The date in UTC, because the filter that uses it ends in T23:59:59Z.
 */
const today = () => new Date().toISOString().slice(0, 10)

describe('base data', () => {
  it('answers the enabled system parameters as text/value rows', async () => {
    const rows = (await get('/api/SelectItem/XtCs?' + q({ $select: 'text,value', $filter: 'qy eq true' }))).json()
    // Extra parameters are allowed; just these three must be among the rows.
    expect(rows).toEqual(
      expect.arrayContaining([
        { text: 'pc_sclc_enable', value: '1' },
        { text: 'pc_sc_pltj', value: '1' },
        { text: 'pcsc-gjjc-jzqr', value: '003' },
      ]),
    )
    // A parameter that is switched off must be filtered out, which shows that $filter works on a
    // field $select leaves out.
    expect(rows.map((r: { text: string }) => r.text)).not.toContain('pc_gjck_kcjy')
    // Compares the keys as an array, so their order counts and no further field may slip through.
    expect(Object.keys(rows[0])).toEqual(['text', 'value'])
  })

  it('answers the current and the previous accounting period, and the period list', async () => {
    const { bq, sq } = (await get('/api/jb_kjqj/GetBqKjQj')).json()
    // The 'sv' locale writes the local date as YYYY-MM-DD. Strings in that form compare correctly
    // with < and <=, which the next checks depend on.
    const day = new Date().toLocaleDateString('sv')
    expect(bq.Qsrq <= day && day <= bq.Jsrq).toBe(true)
    expect(sq.Jsrq < bq.Qsrq).toBe(true)
    // The first entry of the period list must be the current period, so the two routes have to
    // agree.
    expect((await get('/api/SelectItem/NhQh')).json()[0]).toMatchObject({ Qsrq: bq.Qsrq, Jsrq: bq.Jsrq })
  })

  it('answers the process plans with next and previous steps', async () => {
    const table = (await get('/api/SelectItem/PcScGxfa')).json()
    // The reply is an object keyed by plan id, not a list of rows.
    expect(Object.keys(table)).toEqual(['FA01', 'FA02'])
    expect(table.FA01.allLc.slice(0, 2)).toEqual(['__dsc', '001'])
    // '__dsc' is the state before the first step, so its followers are the steps a component can
    // start with.
    expect(table.FA01.lc_next['__dsc']).toEqual(['001'])
    // A step may have several followers. From 007 both 008 and 009 are open, so 008 can be passed
    // over, and the reverse table must then name 007 and 008 as ways into 009.
    expect(table.FA01.lc_next['007']).toEqual(['008', '009'])
    expect(table.FA01.lc_previous['009']).toEqual(['007', '008'])
    expect(table.FA02.lc_next['003']).toEqual(['006'])
  })
})

describe('choice lists', () => {
  it('lists the processes with colours and the fixed ids', async () => {
    const rows = (await get('/api/SelectItem/PcProcess')).json()
    expect(rows.map((r: { GxId: string }) => r.GxId)).toEqual(
      expect.arrayContaining(['__dsc', '__gjrk', '__gjfh', '__gjth', '__thfx', '__gjfx', '__gjbf', '__shqr', '003']),
    )
    // Fixed processes are marked by a leading '__'; ten ordinary ones remain.
    expect(rows.filter((r: { GxId: string }) => !r.GxId.startsWith('__'))).toHaveLength(10)
    for (const r of rows)
      expect(r).toMatchObject({ Sk: expect.stringMatching(/^#[0-9a-f]{6}$/i), Tsbz: expect.any(Boolean) })
    expect(rows.find((r: { GxId: string }) => r.GxId === '009').Wgbz).toBe(1)
  })

  // Each row gives a name, an address and a check on the parsed rows. Some addresses carry an
  // unencoded filter and the paths vary in letter case, so the table also covers how requests are
  // read, not just what they return.
  it.each<[string, string, (rows: any[]) => void]>([
    [
      'status chips',
      '/api/SelectItem/PcProcess/scrkfh?' + q({ $filter: "Gxid eq '__gjrk' or Gxid eq '__gjfh'" }),
      (r) =>
        expect(r.map((x) => [x.GxId, x.Gxmc])).toEqual([
          ['__gjrk', '构件入库'],
          ['__gjfh', '构件发货'],
        ]),
    ],
    [
      'active projects (filter in the path)',
      "/api/SelectItem/Xmxx?$filter=Xmzt eq 2 and Xmzb ne '混凝土' and Xmzb ne '钢筋'",
      (r) => expect(r.map((x) => x.value)).toEqual([1, 2, 3, 4]),
    ],
    [
      'one project by value',
      '/api/selectitem/xmxx?$filter=value eq 2',
      (r) =>
        expect(r).toMatchObject([
          { value: 2, text: '锦绣城市广场', Khdz: expect.any(String), Lxr: expect.any(String) },
        ]),
    ],
    [
      'paged project search',
      '/api/SelectItem/Xmxx?' +
        q({ $orderby: 'text', $filter: "(contains(text,'滨江') or contains(Zjm,'滨江'))", $skip: 0, $top: 20 }),
      (r) => expect(r.map((x) => x.text)).toEqual(['滨江花园三期']),
    ],
    [
      'teams with their lines',
      '/api/selectitem/PcScbz',
      (r) => {
        // The admin sees all five teams; the test on "yh=my" below compares with the same number.
        expect(r).toHaveLength(5)
        expect(r[0]).toMatchObject({ value: 'B01', text: '生产一班', scx: [{ value: 'L01', text: '叠合板流水线' }] })
      },
    ],
    [
      'production lines',
      '/api/SelectItem/PcJbScx?yh=my',
      (r) => expect(r[0]).toEqual({ value: 'L01', text: '叠合板流水线', Scbz: 'B01', Scbzmc: '生产一班' }),
    ],
    [
      'yards with places',
      '/api/selectitem/pcckcw?id=5',
      (r) => {
        // Without gethj the tree stops at places; the next case asks for it and finds racks one
        // level deeper.
        expect(r.map((y) => y.value)).toEqual(['CK01', 'CK02', 'CK03'])
        expect(r[0].cwxx[0]).toEqual({ value: 'CK01-A', text: 'A区' })
      },
    ],
    [
      'yards, places and racks',
      '/api/selectitem/pcckcw?id=5&gethj=true',
      (r) => expect(r[0].cwxx[0].cwxx[0]).toEqual({ value: 'HJ001', text: '1号货架' }),
    ],
    [
      'storage place by code',
      '/api/selectitem/GetckBrQr?id=CK02-B&type=cw',
      (r) => expect(r).toEqual(['CK02', 'CK02-B']),
    ],
    [
      'rack lookup',
      '/api/selectitem/pchjxx?' + q({ $filter: "value eq 'HJ001'", $select: 'text,Ckdm,Ckcwdm,Hjlx' }),
      (r) => expect(r).toEqual([{ text: '1号货架', Ckdm: 'CK01', Ckcwdm: 'CK01-A', Hjlx: expect.any(String) }]),
    ],
    [
      'shippers',
      '/api/selectitem/Yh?id=50',
      (r) => expect(r.map((x) => x.text).sort()).toEqual(['许光明', '赵磊'].sort()),
    ],
    ['inspectors', '/api/selectitem/Yh?id=7,32,34', (r) => expect(r).toHaveLength(4)],
    [
      'loaders, paged',
      '/api/SelectItem/Yh?' + q({ id: 4, $orderby: 'text', $skip: 0, $top: 20 }),
      (r) => expect(r).toHaveLength(6),
    ],
    ['everyone', '/api/selectitem/yh', (r) => expect(r.length).toBeGreaterThan(20)],
    [
      'carriers',
      '/api/selectitem/Cys?' + q({ $orderby: 'text', $filter: "(contains(text,'顺达') or contains(Zjm,'顺达'))" }),
      (r) => expect(r).toEqual([{ value: 'C01', text: '顺达物流', Zjm: 'SDWL' }]),
    ],
    [
      'component types',
      '/api/selectitem/gjlx?' + q({ $filter: "Gjlx eq '叠合板' or Gjlx eq '预制楼梯'" }),
      (r) => expect(r.map((x) => x.value)).toEqual(['叠合板', '预制楼梯']),
    ],
    ['common remarks', '/api/selectitem/mjz/pc_gjscjl_bz', (r) => expect(r[0].text).toBe('表面平整，尺寸合格')],
    [
      'project types (numbers)',
      '/api/selectitem/mjz/pc_xmxx_lx',
      (r) => expect(r[0]).toMatchObject({ value: 1, text: '住宅' }),
    ],
    [
      'project grades',
      '/api/selectitem/mjz/pc_xmxx_dj',
      (r) => expect(r.map((x) => x.text)).toEqual(['A级', 'B级', 'C级']),
    ],
    [
      'order kinds',
      '/api/selectitem/mjz/Pc_gjckdjsx',
      (r) =>
        expect(r.map((x) => [x.value, x.text])).toEqual([
          [1, '销售出库'],
          [2, '销售退货'],
          [3, '报废出库'],
        ]),
    ],
    [
      'education',
      '/api/SelectItem/Mjz/xueli?$orderby=Xh',
      (r) => expect(r[3]).toMatchObject({ value: '大专', text: '大专' }),
    ],
    ['posts', '/api/SelectItem/Mjz/zhiwu?$orderby=Xh', (r) => expect(r[0].text).toBe('厂长')],
    [
      'component choice',
      '/api/SelectItem/Gjxx?$filter=Gjid eq 100001',
      (r) =>
        expect(r).toMatchObject([
          { Gjid: 100001, XmId: 1, Xmmc: '滨江花园三期', Rkbj: expect.any(Number), Tszt: expect.any(Number) },
        ]),
    ],
  ])('%s', async (_name, url, check) => {
    const res = await get(url)
    // The body is passed as the message, so a failure prints the server's own explanation.
    expect(res.status, res.body).toBe(200)
    check(res.json())
  })

  it('limits "yh=my" lists to the team of a user who works in one', async () => {
    // This account belongs to team B01. The same request without yh=my still answers all five
    // teams, so the parameter narrows the list and not the account.
    const worker = await h.login('worker')
    expect((await get('/api/SelectItem/PcScbz?yh=my', worker)).json().map((t: { value: string }) => t.value)).toEqual([
      'B01',
    ])
    expect((await get('/api/selectitem/PcScbz', worker)).json()).toHaveLength(5)
  })
})

describe('every list answers a bad query with 400 and a text', () => {
  // One address for each list route. A new route that takes the list options belongs here, so that
  // it is held to the same errors.
  const lists = [
    '/api/SelectItem/XtCs',
    '/api/SelectItem/PcProcess',
    '/api/SelectItem/PcProcess/scrkfh',
    '/api/SelectItem/Xmxx',
    '/api/SelectItem/Gjxx',
    '/api/selectitem/PcScbz?yh=my',
    '/api/selectitem/PcJbScx?yh=my',
    '/api/selectitem/pchjxx',
    '/api/SelectItem/Yh?id=4',
    '/api/selectitem/Cys',
    '/api/selectitem/gjlx',
    '/api/selectitem/mjz/pc_xmxx_lx',
    '/api/pcreport/Gjlist',
    '/api/PcPcScXmxx',
    '/api/apppush/getmsg?fwhId=demo',
  ]
  // An unknown field, an unclosed quote, a sort that is no field name, and a page size one above
  // 10,000.
  const hostile: Record<string, string | number>[] = [
    { $filter: 'Nope eq 1' },
    { $filter: "text eq 'x" },
    { $orderby: 'text; DROP TABLE users' },
    { $top: 10001 },
  ]
  // Crosses 15 addresses with 4 queries into 60 separate tests, so a failure names the exact pair.
  it.each(lists.flatMap((url) => hostile.map((params) => [url, params] as const)))('%s %o', async (url, params) => {
    // Some addresses already have a query, which decides between '&' and '?'.
    const res = await get(url + (url.includes('?') ? '&' : '?') + q(params))
    expect(res.status, res.body).toBe(400)
    // The text must name the option at fault, so a general error message would not be enough.
    expect(res.body).toMatch(/\$(filter|orderby|top)/)
  })
})

describe('component list', () => {
  // Supplies paging defaults that params can override, since it is spread last. With $count false
  // the reply is a bare array, which the callers rely on.
  const list = async (params: Record<string, string | number>, path = '/api/pcreport/Gjlist') => {
    const res = await get(path + (path.includes('?') ? '&' : '?') + q({ $skip: 0, $top: 20, $count: false, ...params }))
    expect(res.status, res.body).toBe(200)
    return res.json() as any[]
  }

  // Each row pairs a query with a predicate that every returned row must meet. Several predicates
  // look at a field the filter does not mention, such as Rkbj for Gjzt '__gjrk', so they also
  // check that the demo records are consistent.
  it.each<[string, Record<string, string | number>, (r: any) => boolean]>([
    [
      'project and status',
      { $filter: "(Xmid eq 2) and (Gjzt eq '__gjrk') and (Scbj eq true)" },
      (r) => r.Xmid === 2 && r.Gjzt === '__gjrk' && r.Rkbj === 1,
    ],
    [
      'building, floor and type',
      { $filter: "(Dh eq '1') and (Lc eq '3' or Lc eq '4') and (Gjlx eq '叠合板')" },
      (r) => r.Dh === '1' && ['3', '4'].includes(r.Lc) && r.Gjlx === '叠合板',
    ],
    [
      'search text',
      { $filter: "(contains(Gjbh,'YLT') or contains(Gjmc,'YLT') or contains(Xmmc,'YLT'))" },
      (r) => r.Gjbh.includes('YLT'),
    ],
    ['unplanned', { $filter: 'Scbj eq false' }, (r) => r.Scbj === false],
    [
      'awaiting production, as the to-do screen asks',
      { $filter: 'Gxjcid eq null' },
      (r) => r.Gxid === null && r.Gxjcid === null,
    ],
    [
      'in stock on a storage place',
      { $filter: "(Ckdm eq 'CK01' and Rkbj eq 1 and Ckdmdts eq 'CK01-A')" },
      (r) => r.Ckdmdts === 'CK01-A' && r.Ckdmmc === '一号堆场',
    ],
    [
      'delivered within a month',
      { $filter: `Rkbj ge 2 and (Ckrq ge 2000-01-01T00:00:00Z and Ckrq le ${today()}T23:59:59Z)` },
      (r) => r.Rkbj === 2 && r.Ckrq,
    ],
    ['finished, not in stock', { $filter: "Rkbj eq 0 and Gjzt0 eq '完工' and Tszt ne 2" }, (r) => r.Gjzt === '009'],
    ['failed inspection', { $filter: 'Jcjg eq false and Tszt ne 2' }, (r) => r.Jcjg === false],
    ['scrapped', { $filter: 'Tszt eq 2' }, (r) => r.Gjzt === '__gjbf'],
    ['rework', { $filter: "Gxid eq '__gjfx'" }, (r) => !!r.Gxid0],
    ['returned', { $filter: "Gjzt eq '__gjth'" }, (r) => r.Rkbj === 1 && r.Ckdm === 'CK03'],
    [
      'team and line',
      { $filter: "(Scbz eq 'B01') and (Scxdm eq 'L01')" },
      (r) => r.Scbzmc === '生产一班' && r.Scxmc === '叠合板流水线',
    ],
    ['lower-case sort field', { $orderby: 'gjid', $filter: 'Xmid eq 3' }, (r) => r.Xmid === 3],
  ])('%s', async (_name, params, check) => {
    const rows = await list(params)
    // Needed because every() is true for an empty array, so a filter that finds nothing would
    // otherwise pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(check)).toBe(true)
  })

  it('sorts by several fields and pages', async () => {
    const rows = await list({ $orderby: 'Dh desc,Lc,gjid', $filter: 'Xmid eq 1', $top: 50 })
    const keys = rows.map((r) => [r.Dh, Number(r.Lc)])
    // Descending order on Dh puts building 3 of project 1 first.
    expect(keys[0][0]).toBe('3')
    const second = await list({ $orderby: 'gjid', $skip: 20 })
    // The first row of the second page must lie beyond index 19, the last row of the first page,
    // so the pages do not overlap.
    expect(second[0].Gjid).toBeGreaterThan((await list({ $orderby: 'gjid' }))[19].Gjid)
  })

  it('answers a paging record when $count is true', async () => {
    const res = (await get('/api/pcreport/Gjlist?' + q({ $filter: 'Xmid eq 4', $top: 5, $count: true }))).json()
    expect(res.Results).toHaveLength(5)
    // Count covers all matches and ignores $top: 5 rows come back while the total is above 200.
    expect(res.Count).toBeGreaterThan(200)
  })

  it('applies ex_filter over production records, next_gxid, the rack and the task', async () => {
    // ex_filter looks into the production records and $filter at the component itself; both must
    // hold together.
    const cast = (
      await get(
        '/api/pcreport/Gjlist?' +
          q({
            ex_filter: "PcScGjgxjc/any(p:p/Gxid eq '003' and p/Djrq ge 2000-01-01T00:00:00Z)",
            $filter: 'Rkbj eq 0',
            $top: 5,
          }),
      )
    ).json()
    expect(cast.length).toBe(5)
    // The list does not show the records, so the detail of the first hit confirms that a 003
    // record exists.
    const detail = (await get(`/api/Gjscjl/get?id=${cast[0].Gjid}&gjxx=true`)).json()
    expect(detail.scjl.some((r: { Gxid: string }) => r.Gxid === '003')).toBe(true)

    const waiting = await list({ next_gxid: '003', $top: 100 })
    expect(waiting.length).toBeGreaterThan(0)
    // The step before 003 depends on the plan: 005 in FA01 and 002 in the other. Jcjg must be true
    // as well, because a component whose last check failed may not go on.
    expect(waiting.every((r) => (r.Gxfaid === 'FA01' ? r.Gjzt === '005' : r.Gjzt === '002') && r.Jcjg)).toBe(true)

    const onRack = await list({ hj_dm_rk: 'HJ001', $top: 50 })
    expect(onRack.length).toBeGreaterThan(0)
    expect(onRack.every((r) => r.Hjdm === 'HJ001')).toBe(true)

    // Here the address already carries rwid, so the helper appends the paging options with '&'.
    const ofTask = await list({}, '/api/pcreport/Gjlist?rwid=1')
    expect(ofTask.length).toBeGreaterThan(0)
  })

  // Covers the parsers behind $filter, ex_filter, $top and $orderby. The field in the ex_filter
  // case is unknown to the production records, so the inner expression is checked against known
  // names too.
  it.each([
    ['an unknown field', { $filter: 'Nope eq 1' }],
    ['a malformed filter', { $filter: "Gjbh eq 'x" }],
    ['an unknown function', { $filter: "substringof('a',Gjbh)" }],
    ['a bad ex_filter', { ex_filter: "PcScGjgxjc/any(p:p/Secret eq '1')" }],
    ['$top over the cap', { $top: 10001 }],
    ['an injection attempt', { $orderby: 'gjid; DROP TABLE gj' }],
  ])('answers %s with 400 and a clear text', async (_name, params) => {
    const res = await get('/api/pcreport/Gjlist?' + q(params))
    expect(res.status).toBe(400)
    expect(res.body.length).toBeGreaterThan(5)
  })

  it('reads components by id in the order asked, dropping unknown ids', async () => {
    // 100005 is asked for before 100002, so an answer sorted by id would fail, and 999999 must
    // vanish without leaving a gap.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/pcreport/Gjlist',
      headers: { cookie: admin },
      payload: [100005, 999999, 100002],
    })
    expect(res.json().map((r: { Gjid: number }) => r.Gjid)).toEqual([100005, 100002])
    // The column holds a number, so this shows that the read by id converts it as the list does.
    expect(res.json()[0].Scbj).toEqual(expect.any(Boolean))
  })

  it('lists buildings and floors of the projects asked', async () => {
    // Empty dh and lc parameters leave those filters out, so all buildings of project 1 appear.
    expect((await get('/api/pcreport/Gjlcdh?xm=1&dh=&lc=')).json().dh).toEqual(['1', '2', '3'])
    const two = (await get('/api/pcreport/Gjlcdh?xm=2,3&dh=A&lc=')).json()
    // Two projects are asked for but just building A, and the floors are then those of building A.
    expect(two.dh).toEqual(['A'])
    expect(two.lc.slice(0, 3)).toEqual(['1', '2', '3'])
  })
})

describe('component detail', () => {
  // Finds a component by its state instead of a fixed id. It gives undefined when nothing matches,
  // and the test then fails on the next access.
  const firstOf = async (filter: string) =>
    (await get('/api/pcreport/Gjlist?' + q({ $filter: filter, $top: 1 }))).json()[0]

  it('shows a delivered component with production, inbound and outbound history', async () => {
    const c = await firstOf('Rkbj eq 2 and Tszt eq 0')
    const d = (await get(`/api/Gjscjl/get?id=${c.Gjid}&gjxx=true`)).json()
    expect(d.gjxx).toMatchObject({ Gjid: c.Gjid, Gjzt: '__gjfh', Rkbj: 2 })
    // Records are sorted by date, so the last one is the final step of production.
    expect(d.scjl.at(-1)).toMatchObject({
      Gxid: '009',
      Jcjg: true,
      Gxmc: '成品检验',
      Jlrmc: expect.any(String),
      Scbzmc: expect.any(String),
      PcScGjgxjcImg: expect.any(Array),
    })
    // Comparing the dates with a sorted copy proves that they already ascend.
    expect(d.scjl.map((r: { Djrq: string }) => r.Djrq)).toEqual([...d.scjl.map((r: { Djrq: string }) => r.Djrq)].sort())
    // toEqual on the whole array also requires exactly one inbound entry.
    expect(d.rkxx).toEqual([
      expect.objectContaining({ Gxid: '__gjrk', rkid: expect.any(Number), Ckdmmc: expect.any(String), Jlrmc: '刘洋' }),
    ])
    expect(d.ckxx).toEqual([
      expect.objectContaining({ Gxid: '__gjfh', ckzbid: expect.stringMatching(/^GJCK/), Jlrmc: '赵磊' }),
    ])
    // Dates compare as text. Production must end strictly before the inbound entry, while inbound
    // and outbound may carry the same moment.
    expect(d.scjl.at(-1).Djrq < d.rkxx[0].Djrq && d.rkxx[0].Djrq <= d.ckxx[0].Djrq).toBe(true)
  })

  it('links a scrapped component and its replacement both ways', async () => {
    const scrapped = await firstOf('Tszt eq 2')
    const replacement = (await get(`/api/Gjscjl/GetByBf?id=${scrapped.Gjid}&gjxx=true`)).json()
    // The replacement points back through BfLyId and carries the old number with a 'B' appended,
    // so both links can be checked.
    expect(replacement.gjxx.BfLyId).toBe(scrapped.Gjid)
    expect(replacement.gjxx.Gjbh).toBe(scrapped.Gjbh + 'B')
    const back = (await get(`/api/Gjscjl/get?id=${replacement.gjxx.BfLyId}&gjxx=true`)).json()
    // Scrapping is itself a production record and must be the last one, since nothing may follow
    // it.
    expect(back.scjl.at(-1).Gxid).toBe('__gjbf')
  })

  it('answers no gjxx for an unknown component', async () => {
    // The two ids take different ways: 1 is a valid number without a row, while 'abc' is turned
    // into 0 first. Both must end in an empty object.
    expect((await get('/api/Gjscjl/get?id=1&gjxx=true')).json()).toEqual({})
    expect((await get('/api/Gjscjl/get?id=abc&gjxx=true')).json()).toEqual({})
  })

  it('has components in every stage', async () => {
    // Asks for one row but reads Count, so the totals cost little to fetch.
    const count = async (filter: string) =>
      (await get('/api/pcreport/Gjlist?' + q({ $filter: filter, $top: 1, $count: true }))).json().Count
    expect(await count('Scbj eq true')).toBeGreaterThan(1300)
    // Guards the demo data: the tests above pick components by state, and each of these states
    // must have at least one.
    for (const f of [
      'Scbj eq false',
      'Scbj eq true and Gxjcid eq null',
      "Gjzt eq '003'",
      'Jcjg eq false',
      "Gxid eq '__gjfx'",
      'Tszt eq 2',
      'BfLyId gt 0',
      'Rkbj eq 1 and Hjdm ne null',
      'Rkbj eq 2',
      "Gjzt eq '__gjth'",
    ]) {
      // The filter is the assertion message, so a failure names the state that is empty.
      expect(await count(f), f).toBeGreaterThan(0)
    }
  })
})

describe('projects', () => {
  it('lists active projects with counts that add up', async () => {
    // Excludes two groups by name, which leaves the four running building projects.
    const filter = "Qybz eq true and Xmzt eq 2 and (Xmzb ne '混凝土' and Xmzb ne '钢筋')"
    const rows = (
      await get('/api/PcPcScXmxx?' + q({ $filter: filter, $orderby: 'XmId desc', $skip: 0, $top: 20 }))
    ).json()
    expect(rows.map((r: { XmId: number }) => r.XmId)).toEqual([4, 3, 2, 1])
    for (const r of rows) {
      expect(r).toMatchObject({
        Xmztmc: '进行中',
        Qybz: true,
        LrsjTs: expect.any(Number),
        Xmlbmc: expect.any(String),
        Xmdjmc: expect.any(String),
      })
      // In-stock and in-production counts are parts of the same total, so together they cannot
      // exceed gjsl.
      expect(r.gjRksl + r.gjScsl).toBeLessThanOrEqual(r.gjsl)
    }
    // gjsl is a computed count, so this shows that a list can be sorted by it.
    const bySize = (await get('/api/PcPcScXmxx?' + q({ $filter: filter, $orderby: 'gjsl desc' }))).json()
    expect(bySize[0].Xmmc).toBe('滨江花园三期')
    const search = (
      await get('/api/PcPcScXmxx?' + q({ $filter: "(contains(Xmmc,'东湖') or contains(Khmc,'东湖'))" }))
    ).json()
    expect(search.map((r: { XmId: number }) => r.XmId)).toEqual([3])
  })

  it('shows one project with its details and pictures', async () => {
    // The address has a slash before the query although the route is registered without one, so
    // this also covers that spelling.
    const p = (await get('/api/PcPcScXmxx/get/?id=1')).json()
    expect(p).toMatchObject({
      XmId: 1,
      Xmmc: '滨江花园三期',
      Lxr: '周海',
      Khdz: expect.stringContaining('武汉'),
      Xmbz: expect.any(String),
      Jzmj: expect.any(Number),
    })
    // Pictures come as one comma-separated text, and each part has to be an address that can be
    // requested as it stands.
    expect(p.ImgList.split(',')).toHaveLength(3)
    const picture = await h.app.inject({ url: p.ImgList.split(',')[0] })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
    // An unknown project answers an empty body, so the check reads the text and does not parse it.
    expect((await get('/api/PcPcScXmxx/get/?id=999')).body).toBe('')
  })

  it('lists the project groups', async () => {
    const groups = (await get('/api/pcreport/Xmxx_Xmzb')).json().map((g: { value: string }) => g.value)
    // The groups include the two that the active project filter leaves out, since this list covers
    // all projects.
    expect(groups).toEqual(expect.arrayContaining(['住宅', '公建', '混凝土', '钢筋']))
  })
})
