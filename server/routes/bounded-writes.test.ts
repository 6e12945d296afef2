import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'

// How much one request may write: every route that fans out refuses a body past its caps whole (400, the
// cap named, nothing written); inspection values are kept once per category and point.
let h: Harness
let admin = ''
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
  // a category of 30 points on the first step, so that caps on values times components can be reached
  const db = h.app.ctx.db
  db.prepare("INSERT INTO jylb (Jylbid, Xmmc, Gxid) VALUES (90, '大检查', '001')").run()
  for (let i = 0; i < 30; i++)
    db.prepare(
      "INSERT INTO jybz (JybzdtsId, Jylbid, Jyxmmc, Dtype, Zlsm, Bzz, Xh) VALUES (?, 90, ?, 'string', '', '1', ?)",
    ).run(9000 + i, `点${i}`, i)
}, 60_000)
afterAll(async () => h.close())

const db = () => h.app.ctx.db
const post = (url: string, payload: unknown) =>
  h.app.inject({ method: 'POST', url, payload: payload as object, headers: { cookie: admin } })
const count = (table: string) => (db().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
const now = () =>
  new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 19).replace('T', ' ')
const waiting = (n: number) =>
  (
    db()
      .prepare('SELECT Gjid FROM gj WHERE Scbj = 1 AND Gjzt IS NULL AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid LIMIT ?')
      .all(n) as { Gjid: number }[]
  ).map((r) => r.Gjid)
const record = { Gxid: '001', Gxmc: '模具组装', Djrq: now(), Jcjg: true, Jlr: 'U001', PcScGjgxjcImg: [] }
const category = (points: number[], jylbid = 90) => ({
  Jylbid: jylbid,
  sflr: true,
  jy: false,
  JyxmData: points.map((p) => ({ JybzdtsId: p, Jyz: '1', Jyjg: true })),
})
const range = (n: number, from = 9000) => Array.from({ length: n }, (_, i) => from + (i % 30))
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('caps on one request', () => {
  it.each([
    [
      '501 components for one record',
      '/api/Gjscjl/Add',
      () => ({ data: record, gjid: ids(501) }),
      /构件一次最多 500 个/,
    ],
    [
      '6,000 values in one category',
      '/api/Gjscjl/Add',
      () => ({ data: record, gjid: waiting(1), addJyxm: [category(range(6000))] }),
      /检验值一次最多 1000 个/,
    ],
    [
      '51 categories',
      '/api/Gjscjl/Add',
      () => ({ data: record, gjid: waiting(1), addJyxm: Array.from({ length: 51 }, () => category([9000])) }),
      /检验项目一次最多 50 个/,
    ],
    [
      '500 components times 30 values',
      '/api/Gjscjl/Add',
      () => ({ data: record, gjid: ids(500), addJyxm: [category(range(30))] }),
      /500 个构件 × 30 个检验值，不能超过 10000 个/,
    ],
    [
      'a batch update of 501 components',
      '/api/Gjscjl/update',
      () => ({ id: ids(501), app_plgx: true, data: { Bz: 'x' } }),
      /构件一次最多 500 个/,
    ],
    ['a delete of 501 records', '/api/Gjscjl/Delete', () => ids(501), /记录一次最多 500 个/],
    [
      'an inbound of 1,001 components',
      '/api/PcGjrk/AddByApp',
      () => ({ data: { Djrq: now(), Ckdm: 'CK01' }, gjid: ids(1001) }),
      /构件一次最多 1000 个/,
    ],
    ['a rack load of 1,001 components', '/api/pcdj/AddHjGj?hjdm=HJ001', () => ids(1001), /构件一次最多 1000 个/],
    [
      'an order with 1,001 lines',
      '/api/PcGjck/AddMaD',
      () => ({ Master: { Djsx: 1, Tdjrq: now().slice(0, 10) }, Dts: ids(1001).map((i) => ({ Jhgjid: i })) }),
      /明细一次最多 1000 个/,
    ],
    [
      'an order change deleting 1,001 lines',
      '/api/PcGjck/UpdateMaD',
      () => ({ Master: { Djsx: 1, Tdjrq: now().slice(0, 10) }, DtsDel: ids(1001) }),
      /明细一次最多 1000 个/,
    ],
    ['an audit of 201 orders', '/api/PcGjck/Audit', () => ids(201).map(String), /单据一次最多 200 个/],
  ])('%s: 400 with the cap, nothing written', async (_n, url, body, text) => {
    const before = ['scjl', 'scjl_jy', 'gjrk', 'gjck', 'gjck_dts'].map(count)
    const res = await post(url, body())
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(text)])
    expect(['scjl', 'scjl_jy', 'gjrk', 'gjck', 'gjck_dts'].map(count)).toEqual(before)
  })
})

describe('inspection values of a new record', () => {
  it('one value per category, point and component, the last one sent winning', async () => {
    const gjids = waiting(100)
    const before = [count('scjl'), count('scjl_jy')]
    // each of the 30 points sent three times, the last value winning
    const points = [...range(30), ...range(30), ...range(30)]
    const data = category(points)
    data.JyxmData.slice(60).forEach((v) => {
      v.Jyz = '最后'
    })
    const res = await post('/api/Gjscjl/Add', { data: record, gjid: gjids, addJyxm: [data] })
    expect(res.json()).toMatchObject({ IsOk: true })
    expect([count('scjl') - before[0], count('scjl_jy') - before[1]]).toEqual([100, 100 * 30])
    const values = db().prepare('SELECT DISTINCT Jyz FROM scjl_jy WHERE Gxjcid = ?').all(res.json().ReturnDate.Gxjcid)
    expect(values).toEqual([{ Jyz: '最后' }])
  })

  it('refuses a category of another step', async () => {
    const res = await post('/api/Gjscjl/Add', {
      data: record,
      gjid: waiting(1),
      addJyxm: [{ ...category([1]), Jylbid: 1 }],
    })
    expect(res.json()).toMatchObject({ IsOk: false, Msg: '检验项目不正确' })
  })
})
