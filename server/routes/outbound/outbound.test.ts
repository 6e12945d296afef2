/*
 * Exercises the outbound-order routes end to end: requests go through a started test app, and the
 * effects are checked both in the JSON replies and directly in the database tables. One harness
 * and its database serve the whole run, so orders saved by earlier tests stay there and shrink the
 * set of free components that later tests can draw from. The usual path is to pick free
 * components, save an order with them, call one action on it, then compare the rows with what was
 * read beforehand. Business refusals come back as IsOk false with a message, while missing rights
 * and malformed requests show up as HTTP status codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../testing/harness'

let h: Harness
let shipper = ''
let keeper = ''
// Logging in once per role yields the cookie strings that the request helpers send. They stay
// empty until this hook has run, so nothing evaluated while the tests are being collected may use
// them.
beforeAll(async () => {
  h = await startHarness()
  shipper = await h.login('shipper')
  keeper = await h.login('keeper')
})
afterAll(async () => h.close())

type Row = Record<string, any>
/**
 * A function rather than a constant, because the harness is assigned in beforeAll; reading the
 * database while the module loads would hit an undefined harness.
 */
const db = () => h.app.ctx.db
/**
 * The cast does not check that a row was found. A query without a match therefore shows up later,
 * as a failed property access or comparison in the test that used it.
 */
const one = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as Row
const all = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .all(...args) as Row[]
/**
 * json is handed back as a function so that parsing happens on demand: the 403 replies are
 * examined through body as plain text, and parsing up front could throw on them.
 */
const get = async (url: string, cookie = shipper) => {
  const res = await h.app.inject({ url, headers: { cookie } })
  return { status: res.statusCode, json: () => res.json(), body: res.body }
}
const post = async (url: string, payload: unknown, cookie = shipper) => {
  const res = await h.app.inject({
    method: 'POST',
    url,
    payload: payload as any,
    headers: { cookie, 'content-type': 'application/json' },
  })
  return { status: res.statusCode, json: () => res.json(), body: res.body }
}
const enc = encodeURIComponent
/**
 * The Swedish locale formats a date as year-month-day with dashes, in local time, whereas
 * toISOString would give the UTC day and could differ near midnight. The same string is used for
 * date fields and, with the dashes removed, for the order number.
 */
const today = () => new Date().toLocaleDateString('sv')

/** Components in stock of a project, not on any open order. */
const stock = (xmid: number, n: number, offset = 0) =>
  all(
    `SELECT * FROM gj g WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = ? AND NOT EXISTS
  (SELECT 1 FROM gjck_dts d WHERE d.Sjgjid = g.Gjid OR d.Jhgjid = g.Gjid) ORDER BY Gjid LIMIT ? OFFSET ?`,
    xmid,
    n,
    offset,
  )
/**
 * Header payload with valid defaults. Project 2 is the default, so lines must use components of
 * project 2 unless a test overrides Xmid; a mismatch is refused on save. The spread comes last so
 * that overrides win.
 */
const master = (over: Row = {}) => ({
  Gjckid: '',
  Tdjrq: today(),
  Jhrq: today(),
  B1Stg: false,
  Djsx: 1,
  Djsxmc: '销售',
  Xmid: 2,
  Xmmc: '',
  Cgy: 'U006',
  Pky: 'U004',
  Yfje: 0,
  ...over,
})
/**
 * Line payload in which planned and shipped component are the same. The volumes of 999 are
 * deliberately not the component's own: the first save test expects the stored volume to equal the
 * component's Xsfl, which shows that the client's figure is not used.
 */
const line = (gjid: number, over: Row = {}) => ({
  __state: 'add',
  GjckDtsid: '',
  Jhgjid: gjid,
  Sjgjid: gjid,
  Jhxsfl: 999,
  Sjxsfl: 999,
  Zcxh: 1,
  Zcds: 1,
  ...over,
})

/**
 * Saves an order and returns the id the server gave it. Loading positions follow the array order
 * starting at 1, so [a, b] becomes Zcxh 1 and 2, which the tests sorting by Zcxh rely on. The
 * expectation inside makes a failed setup stop here instead of in a later, less obvious check.
 */
async function newOrder(gjids: number[], over: Row = {}): Promise<string> {
  const body = (
    await post('/api/PcGjck/AddMaD', { Master: master(over), Dts: gjids.map((g, i) => line(g, { Zcxh: i + 1 })) })
  ).json()
  expect(body).toMatchObject({ IsOk: true })
  return body.ReturnDate.Gjckid
}

describe('saving an order', () => {
  it('numbers it FH + date + daily sequence, stores the user and takes volumes and storage from the components', async () => {
    const [a, b] = stock(2, 2)
    const id = await newOrder([a.Gjid, b.Gjid])
    const order = one('SELECT * FROM gjck WHERE Gjckid = ?', id)
    expect(order.Gjckdjbh).toMatch(new RegExp(`^FH${today().replaceAll('-', '')}-\\d{3}$`))
    expect(order).toMatchObject({ Lrry: 'U006', B1Stg: 0, Jhrq: today() })
    const rows = all('SELECT * FROM gjck_dts WHERE Gjckid = ? ORDER BY Zcxh', id)
    expect(rows.map((r) => [r.Jhgjid, r.Sjxsfl, r.Ckdm, r.Zcxh])).toEqual([
      [a.Gjid, a.Xsfl, a.Ckdm, 1],
      [b.Gjid, b.Xsfl, b.Ckdm, 2],
    ])
    // The two components used above are now on an order, so the same query skips them and yields a
    // different one.
    const [next] = stock(2, 1)
    const second = await newOrder([next.Gjid])
    // Takes the part after the dash, so a number ending in -007 gives 7. This works because the
    // date part contains no dashes, leaving exactly one in the whole number.
    const n = (bh: string) => Number(bh.split('-')[1])
    expect(n(one('SELECT Gjckdjbh FROM gjck WHERE Gjckid = ?', second).Gjckdjbh)).toBe(n(order.Gjckdjbh) + 1)
  })

  it('reads the order with names and its lines with both components', async () => {
    const [a] = stock(3, 1)
    const id = await newOrder([a.Gjid], { Xmid: 3, Cysdm: 'C01' })
    const rec = (await get(`/api/PcGjck/get?id=${id}`)).json()
    // The header was sent with Djsxmc 销售 and an empty Xmmc, yet reads back as 销售出库 and some
    // string, so these names are not simply the payload echoed back.
    expect(rec).toMatchObject({
      Gjckid: id,
      B1Stg: false,
      Djsx: 1,
      Djsxmc: '销售出库',
      Xmid: 3,
      Xmmc: expect.any(String),
      Cgymc: '赵磊',
      Cysmc: '顺达物流',
    })
    const [l] = (await get(`/api/PcGjck/GetDts?id=${id}`)).json()
    expect(l).toMatchObject({
      Jhgjid: a.Gjid,
      Sjgjid: a.Gjid,
      Jhgjbh: a.Gjbh,
      Sjgjbh: a.Gjbh,
      Jhgjlx: a.Gjlx,
      Ckdm: a.Ckdm,
      Ckdmmc: expect.any(String),
    })
  })

  // The cases hold functions instead of ids because this table is built during collection, before
  // beforeAll has opened the database. Each pick runs inside its own test.
  it.each<[string, () => Row, string]>([
    [
      'a scrapped component',
      () => one('SELECT Gjid FROM gj WHERE Tszt = 2 AND Xmid = 2 LIMIT 1'),
      '构件状态不正确，不能出库',
    ],
    [
      'one not in stock',
      () => one('SELECT Gjid FROM gj WHERE Rkbj = 0 AND Tszt = 0 AND Xmid = 2 LIMIT 1'),
      '构件状态不正确，不能出库',
    ],
    ['one of another project', () => stock(3, 1, 5)[0], '和选择的项目名称不一致'],
    ['an unknown id', () => ({ Gjid: 1 }), '构件不存在'],
  ])('refuses the whole save for %s', async (_n, pick, msg) => {
    const before = one('SELECT count(*) n FROM gjck').n
    // A refused save leaves the component free, so offset 10 finds the same one again for the next
    // case. It is put in the first line, ahead of the bad one, so an unchanged order count shows
    // that a valid line does not get an order saved on its own.
    const [ok] = stock(2, 1, 10)
    const body = (
      await post('/api/PcGjck/AddMaD', { Master: master(), Dts: [line(ok.Gjid), line(pick().Gjid, { Zcxh: 2 })] })
    ).json()
    expect(body.IsOk).toBe(false)
    expect(body.Msg).toContain(msg)
    expect(one('SELECT count(*) n FROM gjck').n).toBe(before)
  })

  it.each([
    ['Zcxh', 'x', '装车顺序必须是整数'],
    ['Zcds', '1.5', '堆数必须是整数'],
  ])('refuses a line whose %s is %j', async (field, value, msg) => {
    const [a] = stock(2, 1, 12)
    expect(
      (await post('/api/PcGjck/AddMaD', { Master: master(), Dts: [line(a.Gjid, { [field]: value })] })).json(),
    ).toMatchObject({ IsOk: false, Msg: msg })
  })

  it('refuses a freight that is no number and a component twice', async () => {
    const [a] = stock(2, 1, 13)
    // The freight contains the letter o, not a zero. A lenient parse such as parseFloat would read
    // it as 8 and accept it, so this case pins down that the whole text has to be numeric.
    expect(
      (await post('/api/PcGjck/AddMaD', { Master: master({ Yfje: '8o0' }), Dts: [line(a.Gjid)] })).json(),
    ).toMatchObject({ IsOk: false, Msg: '运费金额必须是数字' })
    const twice = (await post('/api/PcGjck/AddMaD', { Master: master(), Dts: [line(a.Gjid), line(a.Gjid)] })).json()
    expect(twice).toMatchObject({ IsOk: false, Msg: `构件${a.Gjmc}，已经存在不能重复添加` })
  })

  it('refuses an order without a project or without lines, new or saved, and changes nothing', async () => {
    const [a] = stock(2, 1, 14)
    const before = one('SELECT count(*) n FROM gjck').n
    const refused = async (url: string, body: unknown) => (await post(url, body)).json()
    // This payload breaks two rules, no project and no lines, and the project message is expected,
    // which fixes the order of the two checks.
    expect(await refused('/api/PcGjck/AddMaD', { Master: master({ Xmid: 0 }), Dts: [] })).toMatchObject({
      IsOk: false,
      Msg: '项目名称不能为空！',
    })
    expect(await refused('/api/PcGjck/AddMaD', { Master: master(), Dts: [] })).toMatchObject({
      IsOk: false,
      Msg: '单据没有明细，不能保存！',
    })
    expect(one('SELECT count(*) n FROM gjck').n).toBe(before)
    const id = await newOrder([a.Gjid])
    const [l] = all('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ?', id)
    expect(
      await refused('/api/PcGjck/UpdateMaD', {
        Master: master({ Gjckid: id, Xmid: 0 }),
        DtsUpdate: [],
        DtsDel: [l.GjckDtsid],
        DtsAdd: [],
      }),
    ).toMatchObject({ IsOk: false, Msg: '项目名称不能为空！' })
    // The delete list holds the order's only line and nothing is added, so the order would end up
    // empty. What counts is the result, not the payload: an update with all three lists empty
    // succeeds on a saved order in the auditing table below, because its line remains.
    expect(
      await refused('/api/PcGjck/UpdateMaD', {
        Master: master({ Gjckid: id }),
        DtsUpdate: [],
        DtsDel: [l.GjckDtsid],
        DtsAdd: [],
      }),
    ).toMatchObject({ IsOk: false, Msg: '单据没有明细，不能保存！' })
    // The line is still there after both refusals, so a removal named in a refused update must not
    // stick.
    expect(all('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ?', id)).toEqual([l])
  })

  // Deleting the newest order is the critical case: numbering by highest existing value plus one
  // would hand the freed number out again.
  it("never hands out an order's number, id or line id again, also after the newest order was deleted", async () => {
    const [a, b] = stock(2, 2, 16)
    const first = await newOrder([a.Gjid])
    const taken = {
      ...one('SELECT Gjckdjbh FROM gjck WHERE Gjckid = ?', first),
      ...one('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ?', first),
    }
    expect((await post('/api/PcGjck/Delete', [first])).json()).toMatchObject({ IsOk: true })
    const second = await newOrder([b.Gjid])
    expect(second).not.toBe(first)
    // This compares strings, so a later id sorts higher only while the numeric parts have the same
    // width.
    expect(second > first).toBe(true)
    const again = {
      ...one('SELECT Gjckdjbh FROM gjck WHERE Gjckid = ?', second),
      ...one('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ?', second),
    }
    expect(again.Gjckdjbh).not.toBe(taken.Gjckdjbh)
    expect(again.GjckDtsid).not.toBe(taken.GjckDtsid)
  })

  it('updates header, changed, removed and added lines in one go, and refuses line ids of another order', async () => {
    const [a, b, c] = stock(4, 3)
    const id = await newOrder([a.Gjid, b.Gjid], { Xmid: 4 })
    const [la, lb] = all('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ? ORDER BY Zcxh', id)
    // Any line of a different order will do. Naming it in DtsDel must refuse the update, otherwise
    // one order could remove another order's lines.
    const other = one('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid <> ? LIMIT 1', id)
    const refused = (
      await post('/api/PcGjck/UpdateMaD', {
        Master: master({ Gjckid: id, Xmid: 4 }),
        DtsUpdate: [],
        DtsDel: [other.GjckDtsid],
        DtsAdd: [],
      })
    ).json()
    expect(refused).toMatchObject({ IsOk: false, Msg: '明细不属于这张单据' })
    // One request changes line a, removes line b and adds c. The order starts as [a, b] and must
    // end as [a, c], with a keeping position 1 and c taking 3. Because line() marks its result as
    // add, the state is overridden for the changed line.
    const body = (
      await post('/api/PcGjck/UpdateMaD', {
        Master: master({ Gjckid: id, Xmid: 4, Bz: '改过' }),
        DtsUpdate: [{ ...line(a.Gjid), GjckDtsid: la.GjckDtsid, __state: 'modify', Zcds: 3, Dtsbz: '小心' }],
        DtsDel: [lb.GjckDtsid],
        DtsAdd: [line(c.Gjid, { Zcxh: 3 })],
      })
    ).json()
    expect(body).toMatchObject({ IsOk: true, ReturnDate: { Gjckid: id } })
    expect(one('SELECT Bz, Xgry FROM gjck WHERE Gjckid = ?', id)).toEqual({ Bz: '改过', Xgry: 'U006' })
    expect(all('SELECT Sjgjid, Zcds, Dtsbz FROM gjck_dts WHERE Gjckid = ? ORDER BY Zcxh', id)).toEqual([
      { Sjgjid: a.Gjid, Zcds: 3, Dtsbz: '小心' },
      { Sjgjid: c.Gjid, Zcds: 1, Dtsbz: '' },
    ])
  })
})

describe('auditing', () => {
  it('ships the components and cancelling puts them back where they were', async () => {
    // The component is read before the order is audited, so this copy is the reference for the
    // state and storage place that cancelling has to bring back.
    const [a] = stock(2, 1, 20)
    const id = await newOrder([a.Gjid])
    expect((await post('/api/PcGjck/Audit', [id])).json()).toMatchObject({ IsOk: true })
    expect(one('SELECT B1Stg, S1Sry FROM gjck WHERE Gjckid = ?', id)).toEqual({ B1Stg: 1, S1Sry: 'U006' })
    // The shipping date is reduced to a null test, giving 1 when set, so the comparison does not
    // depend on the time of the run. The warehouse must be null once the component has left.
    expect(one('SELECT Rkbj, Gjzt, Gxid, Ckdm, Ckrq IS NOT NULL AS shipped FROM gj WHERE Gjid = ?', a.Gjid)).toEqual({
      Rkbj: 2,
      Gjzt: '__gjfh',
      Gxid: '__gjfh',
      Ckdm: null,
      shipped: 1,
    })
    expect((await post('/api/PcGjck/UnAudit', [id])).json()).toMatchObject({ IsOk: true })
    expect(one('SELECT Rkbj, Gjzt, Ckdm, Ckdmdts, Hjdm FROM gj WHERE Gjid = ?', a.Gjid)).toEqual({
      Rkbj: 1,
      Gjzt: a.Gjzt,
      Ckdm: a.Ckdm,
      Ckdmdts: a.Ckdmdts,
      Hjdm: a.Hjdm,
    })
    expect(one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', id).B1Stg).toBe(0)
  })

  // The component goes through a sale, then a return. Once the return is audited, its state and
  // place come from that later order, so cancelling the sale would overwrite newer data and has to
  // be refused.
  it("takes a return back into the line's place; its cancel is refused once a later order moved the component", async () => {
    const [a] = stock(2, 1, 21)
    const sale = await newOrder([a.Gjid])
    await post('/api/PcGjck/Audit', [sale])
    const ret = await newOrder([a.Gjid], { Djsx: 2 })
    // A return stores the volume with its sign flipped: a component of 1.5 gives -1.5, so summing
    // over sales and returns nets out.
    expect(one('SELECT Sjxsfl FROM gjck_dts WHERE Gjckid = ?', ret).Sjxsfl).toBe(-a.Xsfl)
    expect((await post('/api/PcGjck/Audit', [ret])).json()).toMatchObject({
      IsOk: false,
      Msg: `退货构件${a.Gjbh}没有选择仓库`,
    })
    const mx = one('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ?', ret).GjckDtsid
    // The join picks a rack that belongs to the storage position, and the position row supplies
    // its own warehouse, so the three codes fit together. The column names match those of the
    // component table, which lets the row be spread into the expectation further down.
    const place = one('SELECT p.Ckdm, p.Ckdmdts, h.Hjdm FROM ckcw p JOIN hj h ON h.Ckcwdm = p.Ckdmdts LIMIT 1')
    expect(
      (
        await post('/api/PcGjck/Updatekcw', {
          gjid: a.Gjid,
          djid: ret,
          mxid: mx,
          ckdm: place.Ckdm,
          cwdm: place.Ckdmdts,
          hjdm: place.Hjdm,
        })
      ).json(),
    ).toMatchObject({ IsOk: true })
    expect((await post('/api/PcGjck/Audit', [ret])).json()).toMatchObject({ IsOk: true })
    expect(one('SELECT Rkbj, Gjzt, Ckdm, Ckdmdts, Hjdm FROM gj WHERE Gjid = ?', a.Gjid)).toEqual({
      Rkbj: 1,
      Gjzt: '__gjth',
      ...place,
    })
    const refused = (await post('/api/PcGjck/UnAudit', [sale])).json()
    expect(refused.IsOk).toBe(false)
    expect(refused.Msg).toContain(a.Gjbh)
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', a.Gjid).Rkbj).toBe(1)
  })

  it('refuses a component that left the required state, naming it, and changes nothing', async () => {
    const [a, b] = stock(2, 2, 22)
    const id = await newOrder([a.Gjid, b.Gjid])
    // Changes the component directly in the table after the order was saved, since saving would
    // already refuse one that is not in stock. This way it is the check made at audit time that
    // has to catch it.
    db().prepare('UPDATE gj SET Rkbj = 0 WHERE Gjid = ?').run(b.Gjid)
    const body = (await post('/api/PcGjck/Audit', [id])).json()
    expect(body).toMatchObject({ IsOk: false, Msg: `构件${b.Gjbh}状态不正确，不能审核` })
    // The first component is fine and still must not be shipped: one bad line blocks the audit for
    // the whole order.
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', a.Gjid).Rkbj).toBe(1)
    db().prepare('UPDATE gj SET Rkbj = 1 WHERE Gjid = ?').run(b.Gjid)
  })

  // what each action does to a new (never saved), a saved and an audited order
  it.each<[string, 'new' | 'saved' | 'audited', boolean, (id: string) => [string, unknown]]>([
    ['Audit', 'new', false, () => ['/api/PcGjck/Audit', ['GJCK999999']]],
    ['Audit', 'saved', true, (id) => ['/api/PcGjck/Audit', [id]]],
    ['Audit', 'audited', false, (id) => ['/api/PcGjck/Audit', [id]]],
    ['UnAudit', 'saved', false, (id) => ['/api/PcGjck/UnAudit', [id]]],
    ['UnAudit', 'audited', true, (id) => ['/api/PcGjck/UnAudit', [id]]],
    ['Delete', 'saved', true, (id) => ['/api/PcGjck/Delete', [id]]],
    ['Delete', 'audited', false, (id) => ['/api/PcGjck/Delete', [id]]],
    [
      'UpdateMaD',
      'saved',
      true,
      (id) => [
        '/api/PcGjck/UpdateMaD',
        { Master: master({ Gjckid: id, Bz: 'x' }), DtsUpdate: [], DtsDel: [], DtsAdd: [] },
      ],
    ],
    [
      'UpdateMaD',
      'audited',
      false,
      (id) => [
        '/api/PcGjck/UpdateMaD',
        { Master: master({ Gjckid: id, Bz: 'x' }), DtsUpdate: [], DtsDel: [], DtsAdd: [] },
      ],
    ],
  ])('%s on a %s order answers IsOk %j', async (_a, kind, expected, call) => {
    // An order is created for the 'new' kind as well, but that case ignores its id and sends
    // GJCK999999 instead. The calls are functions because the real id is known only here.
    const [c] = stock(2, 1)
    const id = await newOrder([c.Gjid])
    if (kind === 'audited') await post('/api/PcGjck/Audit', [id])
    const before = JSON.stringify(all('SELECT * FROM gjck WHERE Gjckid = ?', id))
    const [url, body] = call(id)
    const reply = (await post(url, body)).json()
    expect(reply.IsOk).toBe(expected)
    // The full header row is compared, so a refused action may not touch even the columns that
    // record the user or the audit.
    if (!expected) expect(JSON.stringify(all('SELECT * FROM gjck WHERE Gjckid = ?', id))).toBe(before)
  })

  it('refuses an order without lines; Delete removes the order and its lines', async () => {
    const empty = await newOrder([stock(2, 1, 24)[0].Gjid])
    // The lines are deleted by SQL because the save routes refuse to leave an order without lines,
    // so this state cannot be reached through them.
    db().prepare('DELETE FROM gjck_dts WHERE Gjckid = ?').run(empty)
    expect((await post('/api/PcGjck/Audit', [empty])).json()).toMatchObject({
      IsOk: false,
      Msg: '单据没有明细，不能审核',
    })
    const [c] = stock(2, 1, 25)
    const id = await newOrder([c.Gjid])
    await post('/api/PcGjck/Delete', [id])
    expect(one('SELECT count(*) n FROM gjck_dts WHERE Gjckid = ?', id).n).toBe(0)
  })
})

describe('rights', () => {
  // The payloads need not be valid: the AddMaD case has no lines and would get a business refusal
  // from the shipper. Expecting 403 shows that the right is checked before the content.
  it.each([
    ['/api/PcGjck/Audit', ['GJCK000001']],
    ['/api/PcGjck/AddMaD', { Master: master(), Dts: [] }],
    ['/api/PcGjck/UpdatekcwAll', { djid: 'x' }],
  ])('a user without the shipping right gets 403 on %s', async (url, body) => {
    const res = await post(url, body, keeper)
    expect(res.status).toBe(403)
    expect(res.body).toContain("authorizeError('UnAuthorize')")
  })

  it('reading needs the view right', async () => {
    const guest = await h.login('guest')
    expect((await get('/api/PcGjck/GetAppCkxx', guest)).status).toBe(403)
    // The same user who is refused the shipping actions above may read the list, so viewing and
    // shipping are separate rights.
    expect((await get('/api/PcGjck/GetAppCkxx', keeper)).status).toBe(200)
  })
})

describe('lists', () => {
  it('pages the orders unaudited first with their floors, and finds one by id', async () => {
    const rows = (
      await get('/api/PcGjck/GetAppCkxx?$skip=0&$top=20&$count=false&$orderby=' + enc('B1Stg asc,Tdjrq desc'))
    ).json()
    expect(Array.isArray(rows)).toBe(true)
    // False sorts before true in ascending order, so an unaudited order has to lead the page.
    expect(rows[0].B1Stg).toBe(false)
    const audited = rows.find((r: Row) => r.B1Stg)
    const sample = audited ?? rows[0]
    const sum = one('SELECT count(*) n, round(sum(Sjxsfl), 4) fl FROM gjck_dts WHERE Gjckid = ?', sample.Gjckid)
    // The entries of lcdh split an order's lines into groups, and their sl values must add up to
    // the line count: groups of 2 and 1 belong to an order with 3 lines. A line missing from the
    // groups or counted twice would break the sum.
    expect(sample.lcdh.reduce((s: number, e: Row) => s + e.sl, 0)).toBe(sum.n)
    const single = (await get('/api/PcGjck/GetAppCkxx?$filter=' + enc(`Gjckid eq '${sample.Gjckid}'`))).json()
    expect(single.map((r: Row) => r.Gjckid)).toEqual([sample.Gjckid])
    // Inside an OData string literal a doubled quote stands for a single one, so the search text
    // is O followed by an apostrophe. It must be unescaped and matched as data; an empty list is
    // expected rather than an error.
    const quote = (
      await get('/api/PcGjck/GetAppCkxx?$filter=' + enc("(contains(Xmmc,'O''') or contains(Gjckdjbh,'O'''))"))
    ).json()
    expect(quote).toEqual([])
  })

  it('answers the freight price, {} without one, and distinct earlier drivers newest first', async () => {
    const p = one('SELECT * FROM yfdj LIMIT 1')
    expect((await get(`/api/PcGjck/GetJe/?xmid=${p.Xmid}&cysdm=${p.Cysdm}&chexing=${enc(p.Chexing)}`)).json()).toEqual({
      Dj: p.Dj,
    })
    // A combination without a price answers an empty object, not null or an error, so callers can
    // read Dj and get undefined.
    expect((await get('/api/PcGjck/GetJe/?xmid=99&cysdm=C01&chexing=x')).json()).toEqual({})
    const rows = (
      await get(
        '/api/PcGjck?autocomplete=1&$orderby=' + enc('Tdjrq desc') + '&$select=Sjmc,Sjhm,Cph,Chexing&$skip=0&$top=20',
      )
    ).json()
    // The four columns are joined into one key per row. Equal set size and row count mean that no
    // combination of driver, phone and vehicle appears twice, though a single value may recur.
    const keys = rows.map((r: Row) => [r.Sjmc, r.Sjhm, r.Cph, r.Chexing].join('|'))
    expect(new Set(keys).size).toBe(keys.length)
    // Comparing the complete sorted key list shows that $select limits the columns; an additional
    // column would fail here.
    expect(Object.keys(rows[0]).sort()).toEqual(['Chexing', 'Cph', 'Sjhm', 'Sjmc'])
    const found = (
      await get(
        '/api/PcGjck?autocomplete=1&$filter=' +
          enc("(contains(Sjmc,'张') or contains(Sjhm,'张') or contains(Cph,'张'))"),
      )
    ).json()
    expect(found.every((r: Row) => r.Sjmc.includes('张'))).toBe(true)
  })
})

describe('delivery lines', () => {
  it("answer the order's lines by loading sequence with the header on every line", async () => {
    const [a, b] = stock(1, 2)
    const id = await newOrder([a.Gjid, b.Gjid], { Xmid: 1 })
    const rows = (await get(`/api/pcreport/GetGjCkmxb?id=${id}&$orderby=Zcxh&$skip=0&$top=10000&$count=false`)).json()
    expect(rows.map((r: Row) => r.Jhgjid)).toEqual([a.Gjid, b.Gjid])
    expect(rows[0]).toMatchObject({
      Gjckid: id,
      Djsx: 1,
      Djsxmc: '销售出库',
      B1Stg: false,
      Sjgjid: a.Gjid,
      Jhgjzt: a.Gjzt,
      Sjckmc: expect.any(String),
    })
    // The $filter narrows the lines within the order chosen by id, so of its two lines one
    // remains.
    const filtered = (await get(`/api/pcreport/GetGjCkmxb?id=${id}&$filter=${enc(`(Jhgjid eq ${b.Gjid})`)}`)).json()
    expect(filtered).toHaveLength(1)
  })

  it('replace a shipped component by one of the same project and type, refuse others, and un-replace', async () => {
    const [a, b] = stock(1, 2, 4)
    const id = await newOrder([a.Gjid, b.Gjid], { Xmid: 1 })
    const mx = one('SELECT GjckDtsid FROM gjck_dts WHERE Gjckid = ? AND Jhgjid = ?', id, a.Gjid).GjckDtsid
    // A valid substitute shares project and type with the planned component, is in stock and is on
    // no order yet. Leaving out a and b keeps the order's own components from being chosen.
    const same = one(
      `SELECT * FROM gj g WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = 1 AND Gjlx = ? AND Gjid NOT IN (?, ?)
      AND NOT EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Sjgjid = g.Gjid OR d.Jhgjid = g.Gjid) LIMIT 1`,
      a.Gjlx,
      a.Gjid,
      b.Gjid,
    )
    const other = one('SELECT Gjid FROM gj WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = 2 LIMIT 1')
    const sfgj = (gjid: number, sfdel = false, mxid = mx) =>
      post(`/api/PcGjck/UpdateSfgj?gjid=${gjid}&ckdid=${id}&mxid=${mxid}&sfdel=${sfdel}`, undefined)
    // Without mxid and sfdel the request itself is malformed and gets HTTP 400, unlike the rule
    // violations below, which answer with IsOk false.
    expect((await post(`/api/PcGjck/UpdateSfgj?gjid=${same.Gjid}&ckdid=${id}`, undefined)).status).toBe(400)
    expect((await sfgj(other.Gjid)).json()).toMatchObject({ IsOk: false, Msg: '实发构件必须与计划构件同项目、同类型' })
    // Component b already has its own line in this order. Just the refusal is checked, not its
    // message.
    expect((await sfgj(b.Gjid)).json().IsOk).toBe(false)
    const done = (await sfgj(same.Gjid)).json()
    // Replacing alters the shipped component alone; Jhgjid still names the planned one. That is
    // what lets the call with sfdel=true put the line back to a.
    expect(done).toMatchObject({
      IsOk: true,
      ReturnDate: { GjckDtsid: mx, Jhgjid: a.Gjid, Sjgjid: same.Gjid, Sjgjbh: same.Gjbh },
    })
    const back = (await sfgj(a.Gjid, true)).json()
    expect(back).toMatchObject({ IsOk: true, ReturnDate: { Sjgjid: a.Gjid } })
    await post('/api/PcGjck/Audit', [id])
    expect((await sfgj(same.Gjid)).json()).toMatchObject({ IsOk: false, Msg: '单据已经审核，不能修改' })
  })

  it("move a return's lines only to places of the tree; no rack clears it", async () => {
    // The return saved in the auditing tests has been audited by now and does not match, so this
    // test depends on an open return being present in the harness data.
    const ret = one(
      'SELECT c.Gjckid, d.GjckDtsid, d.Sjgjid FROM gjck c JOIN gjck_dts d ON d.Gjckid = c.Gjckid WHERE c.Djsx = 2 AND c.B1Stg = 0 LIMIT 1',
    )
    const place = one('SELECT p.Ckdm, p.Ckdmdts, h.Hjdm FROM ckcw p JOIN hj h ON h.Ckcwdm = p.Ckdmdts LIMIT 1')
    // A position from a different warehouse: both codes exist on their own, but the pair does not
    // fit and must be refused.
    const wrong = one('SELECT Ckdmdts FROM ckcw WHERE Ckdm <> ? LIMIT 1', place.Ckdm)
    expect(
      (
        await post('/api/PcGjck/UpdatekcwAll', { djid: ret.Gjckid, ckdm: place.Ckdm, cwdm: wrong.Ckdmdts, hjdm: '' })
      ).json(),
    ).toMatchObject({ IsOk: false, Msg: '仓位不属于所选仓库' })
    expect(
      (
        await post('/api/PcGjck/UpdatekcwAll', {
          djid: ret.Gjckid,
          ckdm: place.Ckdm,
          cwdm: place.Ckdmdts,
          hjdm: place.Hjdm,
        })
      ).json().IsOk,
    ).toBe(true)
    // DISTINCT collapses identical places, so getting exactly one row equal to the target means
    // that all lines of the return were moved.
    expect(all('SELECT DISTINCT Ckdm, Ckdmdts, Hjdm FROM gjck_dts WHERE Gjckid = ?', ret.Gjckid)).toEqual([place])
    // The rack is left out on purpose. The step before had stored one, so the empty string found
    // afterwards shows that it was cleared rather than never set.
    await post('/api/PcGjck/Updatekcw', {
      gjid: ret.Sjgjid,
      djid: ret.Gjckid,
      mxid: ret.GjckDtsid,
      ckdm: place.Ckdm,
      cwdm: place.Ckdmdts,
    })
    expect(one('SELECT Hjdm FROM gjck_dts WHERE GjckDtsid = ?', ret.GjckDtsid).Hjdm).toBe('')
    const sale = one('SELECT Gjckid FROM gjck WHERE Djsx = 1 AND B1Stg = 0 LIMIT 1')
    expect((await post('/api/PcGjck/UpdatekcwAll', { djid: sale.Gjckid, ckdm: place.Ckdm })).json()).toMatchObject({
      IsOk: false,
      Msg: '只有销售退货单可以移库',
    })
  })
})
