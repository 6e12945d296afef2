/*
 * Drives the inbound endpoints through a started app and then reads the tables directly, so both
 * the reply and the stored rows are checked. One app and one database serve all tests in order,
 * and what a test writes stays for the next. Tests therefore take untouched components from
 * `fresh`, build request bodies with `record`, and send them with `post`; those needing an
 * existing record go through `stocked`, which uses the add endpoint itself. Refusals are checked
 * twice, by message and by the rows having stayed as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startHarness, type Harness } from '../../testing/harness'

/**
 * Filled in `beforeAll`, so nothing evaluated while the tests are being collected may use it,
 * including the tables given to `it.each`.
 */
let h: Harness
let keeper = ''
let worker = ''
beforeAll(async () => {
  h = await startHarness()
  // Session cookies of two users: `keeper` is allowed to change stock, `worker` is not.
  keeper = await h.login('keeper')
  worker = await h.login('worker')
})
afterAll(async () => h.close())

type Row = Record<string, any>
/**
 * The cast hides that a query without a match gives undefined; reading a field of it then fails
 * the test.
 */
const one = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).get(...args) as Row
const all = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).all(...args) as Row[]
/**
 * Sends as the keeper unless told otherwise and parses the reply as JSON. Refusals come back as a
 * body with `IsOk` false, so most tests look at the body and not the status.
 */
const post = async (url: string, payload: unknown, cookie = keeper) => {
  const res = await h.app.inject({ method: 'POST', url, payload: payload as object, headers: { cookie } })
  return { status: res.statusCode, body: res.json() as Row }
}
/** Components that may go into stock, not yet used by another test. */
const used = new Set<number>()
function fresh(n: number): Row[] {
  // The conditions mirror what the add endpoint accepts: planned, not scrapped, not in stock. No
  // rack and step 009 are asked for as well, so later checks start from a known state.
  const rows = all(
    "SELECT * FROM gj WHERE Scbj = 1 AND Tszt = 0 AND Rkbj = 0 AND Hjdm IS NULL AND Gjzt = '009' ORDER BY Gjid",
  )
    .filter((r) => !used.has(r.Gjid))
    .slice(0, n)
  // Marked when handed out, since a component whose request was refused still matches the query
  // and would be given out again.
  rows.forEach((r) => used.add(r.Gjid))
  return rows
}
/** The rack with its position, for a record that puts components on it. */
const onRack = (hjdm: string) => {
  // The rack table calls the storage place `Ckcwdm`; records and components call it `Ckdmdts`.
  const r = one('SELECT Hjdm, Ckdm, Ckcwdm FROM hj WHERE Hjdm = ?', hjdm)
  return { Hjdm: r.Hjdm, Ckdm: r.Ckdm, Ckdmdts: r.Ckcwdm }
}
/**
 * A valid body that each test bends through `over`, which is spread last and so wins. The date
 * carries a time on purpose, to show that only the day is stored.
 */
const record = (over: Row = {}) => ({
  Gjrkid: 0,
  Djrq: '2026-03-05 10:20:00',
  Ckdm: 'CK01',
  Ckdmdts: 'CK01-B',
  Hjdm: '',
  Cgy: 'U005',
  Wbry: '',
  Scbz: 'B01',
  Bz: '东侧',
  PcScGjrkImg: [{ Url: '/uploads/pcrk_imgs/app/a.jpg', Tpmc: 'a.jpg', Ip: '10.0.0.1' }],
  Gxid: '__gjrk',
  ...over,
})

describe('putting components into stock', () => {
  it('writes one record with its photos per component and puts each in stock at the position and rack', async () => {
    const [a, b] = fresh(2)
    const rack = onRack('HJ031')
    const res = await post('/api/PcGjrk/AddByApp', { data: record(rack), gjid: [a.Gjid, b.Gjid] })
    expect(res.body).toMatchObject({ IsOk: true })
    for (const c of [a, b]) {
      // `...rack` covers warehouse, place and rack in one go. Only the day of `Rkrq` is compared,
      // because its time is the clock time of the run.
      expect(
        one('SELECT Rkbj, Ckdm, Ckdmdts, Hjdm, Gjzt, Gxid, substr(Rkrq, 1, 10) d FROM gj WHERE Gjid = ?', c.Gjid),
      ).toEqual({ Rkbj: 1, ...rack, Gjzt: '__gjrk', Gxid: '__gjrk', d: '2026-03-05' })
      // The highest id is the record just written, should the component have earlier ones.
      const rk = one('SELECT * FROM gjrk WHERE Gjid = ? ORDER BY Gjrkid DESC', c.Gjid)
      expect(rk).toMatchObject({ Djrq: '2026-03-05', Cgy: 'U005', Scbz: 'B01', Bz: '东侧', Lrry: 'U005' })
      expect(all('SELECT Url FROM gjrk_img WHERE Gjrkid = ?', rk.Gjrkid)).toEqual([
        { Url: '/uploads/pcrk_imgs/app/a.jpg' },
      ])
    }
    const id = one('SELECT Gjrkid FROM gjrk WHERE Gjid = ? ORDER BY Gjrkid DESC', a.Gjid).Gjrkid
    const loaded = (await h.app.inject({ url: `/api/PcGjrk/GetGjscRkd?id=${id}`, headers: { cookie: keeper } })).json()
    // The names are not stored on the record; they show that the joins for user, rack and team
    // found their rows. The photo id only has to be a number, as it depends on what was inserted
    // before.
    expect(loaded).toMatchObject({
      Gjrkid: id,
      Gjid: a.Gjid,
      xmid: a.Xmid,
      Cgymc: '刘洋',
      Hjmc: '31号货架',
      Gxid: '__gjrk',
      Ckdm: rack.Ckdm,
      Ckdmdts: rack.Ckdmdts,
      PcScGjrkImg: [{ Url: '/uploads/pcrk_imgs/app/a.jpg', Gjrkdtsid: expect.any(Number) }],
    })
    expect(loaded.Scbzmc).toBe('生产一班')
  })

  // The last row is a function because `onRack` queries the database, which is not yet open when
  // this table is built. It keeps the rack and its warehouse but empties the place, so only the
  // rack check can refuse.
  it.each([
    ['no warehouse', { Ckdm: '', Ckdmdts: '' }, '仓库不能为空！'],
    ['a place without warehouse code (an unresolved scan)', { Ckdm: '', Ckdmdts: 'CK01-A' }, '仓库不能为空！'],
    ['an unknown warehouse', { Ckdm: 'CK99', Ckdmdts: '' }, '仓库 CK99 不存在'],
    ['a place of another warehouse', { Ckdm: 'CK02', Ckdmdts: 'CK01-A' }, '仓位 CK01-A 不属于仓库 CK02'],
    ['an unknown rack', { Hjdm: "A'B" }, "货架 A'B 不存在"],
    ['a rack standing at another place', () => ({ ...onRack('HJ031'), Ckdmdts: '' }), '货架不在所选仓位中'],
  ])('refuses %s and writes nothing', async (_name, over, msg) => {
    const [c] = fresh(1)
    // Counted over the whole table, so a record written for any component would show.
    const before = one('SELECT count(*) n FROM gjrk').n
    const data = record(typeof over === 'function' ? over() : over)
    expect((await post('/api/PcGjrk/AddByApp', { data, gjid: [c.Gjid] })).body).toMatchObject({ IsOk: false, Msg: msg })
    expect(one('SELECT count(*) n FROM gjrk').n).toBe(before)
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', c.Gjid).Rkbj).toBe(0)
  })

  it('refuses the whole list, naming them, when any component cannot go into stock', async () => {
    // The acceptable component is sent first, so a write made before the checks had finished would
    // leave it in stock.
    const [ok] = fresh(1)
    const stocked = one('SELECT Gjid, Gjbh FROM gj WHERE Rkbj = 1 LIMIT 1')
    // Samples are chosen to fit one reason each. A scrapped component is reported as scrapped
    // whatever its stock mark, so the delivered sample must not be scrapped.
    const delivered = one('SELECT Gjid, Gjbh FROM gj WHERE Rkbj = 2 AND Tszt = 0 LIMIT 1')
    const scrapped = one('SELECT Gjid, Gjbh FROM gj WHERE Tszt = 2 AND Rkbj = 0 LIMIT 1')
    const unplanned = one('SELECT Gjid, Gjbh FROM gj WHERE Scbj = 0 LIMIT 1')
    const res = await post('/api/PcGjrk/AddByApp', {
      data: record(),
      gjid: [ok.Gjid, stocked.Gjid, delivered.Gjid, scrapped.Gjid, unplanned.Gjid, 999999],
    })
    expect(res.body.IsOk).toBe(false)
    // The lines follow the fixed order of reasons, not the order of the ids sent. The unknown
    // component has no number to show, so its id stands in.
    expect(res.body.Msg.split('\n')).toEqual([
      '构件不存在：999999',
      `构件未计划生产：${unplanned.Gjbh}`,
      `构件已报废：${scrapped.Gjbh}`,
      `构件已入库：${stocked.Gjbh}`,
      `构件已出库：${delivered.Gjbh}`,
    ])
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', ok.Gjid).Rkbj).toBe(0)
  })

  it('refuses a user without the stock right with 403 and writes nothing', async () => {
    const [c] = fresh(1)
    // Called directly and not through `post`, because the reply to a missing right is checked as
    // text and by its status.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/PcGjrk/AddByApp',
      payload: { data: record(), gjid: [c.Gjid] },
      headers: { cookie: worker },
    })
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain("authorizeError('UnAuthorize')")
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', c.Gjid).Rkbj).toBe(0)
  })
})

describe('correcting, moving and deleting inbound records', () => {
  // Puts components into stock through the endpoint and returns each with its record as `rk`. The
  // other fields are from before the move, which the delete test relies on.
  async function stocked(n: number, over: Row = {}): Promise<Row[]> {
    const rows = fresh(n)
    expect((await post('/api/PcGjrk/AddByApp', { data: record(over), gjid: rows.map((r) => r.Gjid) })).body.IsOk).toBe(
      true,
    )
    return rows.map((r) => ({ ...r, rk: one('SELECT * FROM gjrk WHERE Gjid = ? ORDER BY Gjrkid DESC', r.Gjid) }))
  }

  it('replaces the record; the component follows its current record; listed saved photos stay, the others go', async () => {
    const [c] = await stocked(1)
    const saved = one('SELECT * FROM gjrk_img WHERE Gjrkid = ?', c.rk.Gjrkid)
    const rack = onRack('HJ032')
    // HJ032 does not stand at CK01-B, so this is refused first and the correction below still
    // starts from the original record.
    const elsewhere = await post('/api/PcGjrk/Update', [{ ...c.rk, Hjdm: 'HJ032', Ckdm: 'CK01', Ckdmdts: 'CK01-B' }])
    expect(elsewhere.body).toMatchObject({ IsOk: false, Msg: '货架不在所选仓位中' })
    // The list holds the saved photo with its id and one without, so one row should stay and one
    // be added.
    const res = await post('/api/PcGjrk/Update', [
      {
        ...c.rk,
        Djrq: '2026-03-07 08:00:00',
        ...rack,
        Bz: '改',
        PcScGjrkImg: [saved, { Url: '/uploads/pcrk_imgs/app/b.jpg', Tpmc: 'b.jpg', Ip: '' }],
      },
    ])
    expect(res.body.IsOk).toBe(true)
    expect(one('SELECT Djrq, Ckdm, Ckdmdts, Hjdm, Bz, Xgry FROM gjrk WHERE Gjrkid = ?', c.rk.Gjrkid)).toEqual({
      Djrq: '2026-03-07',
      ...rack,
      Bz: '改',
      Xgry: 'U005',
    })
    expect(one('SELECT Ckdm, Ckdmdts, Hjdm FROM gj WHERE Gjid = ?', c.Gjid)).toEqual(rack)
    expect(
      all('SELECT Gjrkdtsid, Url FROM gjrk_img WHERE Gjrkid = ? ORDER BY Gjrkdtsid', c.rk.Gjrkid).map((r) => r.Url),
    ).toEqual(['/uploads/pcrk_imgs/app/a.jpg', '/uploads/pcrk_imgs/app/b.jpg'])
    // The same id shows that the row was left in place and not deleted and inserted again with the
    // same address.
    expect(one('SELECT Gjrkdtsid FROM gjrk_img WHERE Gjrkid = ? ORDER BY Gjrkdtsid', c.rk.Gjrkid).Gjrkdtsid).toBe(
      saved.Gjrkdtsid,
    )
  })

  // Each row gives the change sent, the record fields expected and the number of photos
  // afterwards. Records start with one photo, so 1 means kept and 2 means replaced; adding to the
  // old one would give 3.
  it.each([
    [
      'a place picked: position moves, photos kept',
      { Ckdm: 'CK02', Ckdmdts: 'CK02-B', PcScGjrkImg: [] },
      { Ckdm: 'CK02', Ckdmdts: 'CK02-B' },
      1,
    ],
    [
      'a warehouse alone: the storage place is cleared',
      { Ckdm: 'CK02', PcScGjrkImg: [] },
      { Ckdm: 'CK02', Ckdmdts: '' },
      1,
    ],
    [
      'photos given: they replace',
      { Bz: '批量', PcScGjrkImg: [{ Url: '/uploads/pcrk_imgs/app/x.jpg' }, { Url: '/uploads/pcrk_imgs/app/y.jpg' }] },
      { Ckdm: 'CK01', Ckdmdts: 'CK01-B', Bz: '批量' },
      2,
    ],
  ])('batch move, %s', async (_name, data, expected, photos) => {
    const rows = await stocked(2)
    expect((await post('/api/PcGjrk/UpdateAll', { gjid: rows.map((r) => r.Gjid), data })).body.IsOk).toBe(true)
    for (const r of rows) {
      expect(one('SELECT * FROM gjrk WHERE Gjrkid = ?', r.rk.Gjrkid)).toMatchObject(expected)
      // An empty storage place is stored as '' on the record but as NULL on the component, so the
      // query levels the two before comparing.
      expect(one("SELECT Ckdm, COALESCE(Ckdmdts, '') Ckdmdts FROM gj WHERE Gjid = ?", r.Gjid)).toEqual({
        Ckdm: expected.Ckdm,
        Ckdmdts: expected.Ckdmdts,
      })
      expect(one('SELECT count(*) n FROM gjrk_img WHERE Gjrkid = ?', r.rk.Gjrkid).n).toBe(photos)
    }
  })

  // Bodies are functions because the ids exist only once the test has put a component into stock.
  // The rack alone is refused since the component would stay at CK01-B, where that rack does not
  // stand.
  it.each([
    ['nothing to change', (ids: number[]) => ({ gjid: ids, data: { PcScGjrkImg: [] } }), '没有要修改的内容'],
    [
      'a component not in stock',
      (ids: number[]) => ({ gjid: [...ids, fresh(1)[0].Gjid], data: { Bz: 'x' } }),
      '构件未入库',
    ],
    [
      'a place of another warehouse',
      (ids: number[]) => ({ gjid: ids, data: { Ckdm: 'CK02', Ckdmdts: 'CK01-A' } }),
      '仓位 CK01-A 不属于仓库 CK02',
    ],
    [
      'a rack alone, standing elsewhere than the components',
      (ids: number[]) => ({ gjid: ids, data: { Hjdm: 'HJ032' } }),
      '货架不在所选仓位中：',
    ],
    [
      'a rack and another place',
      (ids: number[]) => ({ gjid: ids, data: { Hjdm: 'HJ032', Ckdm: 'CK01', Ckdmdts: 'CK01-A' } }),
      '货架不在所选仓位中',
    ],
  ])('batch move refused: %s, nothing written', async (_name, body, msg) => {
    const rows = await stocked(1)
    const res = await post('/api/PcGjrk/UpdateAll', body(rows.map((r) => r.Gjid)))
    expect(res.body.IsOk).toBe(false)
    // Matched in part, as some messages go on with component numbers that vary.
    expect(res.body.Msg).toContain(msg)
    // `Xgry` is set by every rewrite, so null shows that the record was not touched, even with
    // equal values.
    expect(one('SELECT Bz, Ckdm, Xgry FROM gjrk WHERE Gjrkid = ?', rows[0].rk.Gjrkid)).toEqual({
      Bz: '东侧',
      Ckdm: 'CK01',
      Xgry: null,
    })
  })

  it('delete takes the component out of stock with its step derived from its records, on its rack; a delivered one is refused', async () => {
    const [c] = await stocked(1, onRack('HJ033'))
    expect((await post('/api/PcGjrk/Delete', [c.rk.Gjrkid])).body.IsOk).toBe(true)
    // Position and date are cleared, but the rack stays because the component is still on it.
    // `c.Gxid` is the value read before it went into stock, so the step has to come back to that.
    expect(one('SELECT Rkbj, Ckdm, Ckdmdts, Rkrq, Gjzt, Gxid, Hjdm FROM gj WHERE Gjid = ?', c.Gjid)).toEqual({
      Rkbj: 0,
      Ckdm: null,
      Ckdmdts: null,
      Rkrq: null,
      Gjzt: '009',
      Gxid: c.Gxid,
      Hjdm: 'HJ033',
    })
    expect(one('SELECT count(*) n FROM gjrk_img WHERE Gjrkid = ?', c.rk.Gjrkid).n).toBe(0)

    // Takes a delivered component already in the database, as nothing in these tests delivers one.
    const shipped = one('SELECT r.Gjrkid, g.Gjbh FROM gjrk r JOIN gj g ON g.Gjid = r.Gjid WHERE g.Rkbj = 2 LIMIT 1')
    const res = await post('/api/PcGjrk/Delete', [shipped.Gjrkid])
    expect(res.body).toMatchObject({ IsOk: false, Msg: `构件已出库，入库记录不能删除：${shipped.Gjbh}` })
    expect(one('SELECT count(*) n FROM gjrk WHERE Gjrkid = ?', shipped.Gjrkid).n).toBe(1)
  })

  it('drops one saved photo', async () => {
    const [c] = await stocked(1)
    const pic = one('SELECT Gjrkdtsid FROM gjrk_img WHERE Gjrkid = ?', c.rk.Gjrkid)
    expect((await post('/api/PcGjrk/DeleteImg', [pic.Gjrkdtsid])).body.IsOk).toBe(true)
    expect(one('SELECT count(*) n FROM gjrk_img WHERE Gjrkid = ?', c.rk.Gjrkid).n).toBe(0)
    // The same id a second time is refused and not passed over as already done.
    expect((await post('/api/PcGjrk/DeleteImg', [pic.Gjrkdtsid])).body).toMatchObject({
      IsOk: false,
      Msg: '图片不存在',
    })
  })

  it('drops the file of a deleted photo once no record uses it', async () => {
    const dir = join(h.dataDir, 'uploads', 'pcrk_imgs', 't')
    mkdirSync(dir, { recursive: true })
    const url = '/uploads/pcrk_imgs/t/shared.jpg'
    writeFileSync(join(h.dataDir, url), Buffer.from([0xff, 0xd8, 0xff]))
    // File and `uploads` row are made by hand, without an upload request. The size of 3 matches
    // the three bytes written.
    h.app.ctx.db
      .prepare(
        "INSERT INTO uploads (Url, Folder, FileName, Size, UserId, Time) VALUES (?, 'pcrk_imgs/t', 'shared.jpg', 3, 'U005', '2027-01-04 08:00:00')",
      )
      .run(url)
    // One add request for two components gives two photo rows with one address, which is the
    // sharing this test needs.
    const [a, b] = fresh(2)
    expect(
      (
        await post('/api/PcGjrk/AddByApp', {
          data: record({ PcScGjrkImg: [{ Url: url, Tpmc: 's.jpg', Ip: '' }] }),
          gjid: [a.Gjid, b.Gjid],
        })
      ).body.IsOk,
    ).toBe(true)
    const pics = all(
      'SELECT i.Gjrkdtsid FROM gjrk_img i JOIN gjrk r ON r.Gjrkid = i.Gjrkid WHERE i.Url = ? ORDER BY i.Gjrkdtsid',
      url,
    )
    // After the first deletion the other record still shows the picture, so the file must remain;
    // the second removes its last use and the file with it.
    await post('/api/PcGjrk/DeleteImg', [pics[0].Gjrkdtsid])
    expect(existsSync(join(h.dataDir, url))).toBe(true)
    await post('/api/PcGjrk/DeleteImg', [pics[1].Gjrkdtsid])
    expect(existsSync(join(h.dataDir, url))).toBe(false)
  })
})

describe('photo addresses of an inbound record', () => {
  // Covers other schemes, other hosts with and without a scheme, the wrong upload folders, and a
  // path that begins in the right folder but climbs out of it.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'https://evil.example/a.jpg',
    '//evil.example/a.jpg',
    '/uploads/pcsc_imgs/app/a.jpg',
    '/uploads/headimg/U001.jpg',
    '/uploads/pcrk_imgs/../../factory.db',
  ])('refuses %s on a new record, a correction and a batch change, writing nothing', async (Url) => {
    const [c] = fresh(1)
    const pics = [{ Url, Tpmc: 'a.jpg', Ip: '' }]
    expect(
      (await post('/api/PcGjrk/AddByApp', { data: record({ PcScGjrkImg: pics }), gjid: [c.Gjid] })).body,
    ).toMatchObject({ IsOk: false, Msg: '图片地址不正确' })
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', c.Gjid).Rkbj).toBe(0)
    // The correction and the batch change need an existing record of a component in stock; any
    // will do, since both must be refused before writing.
    const rk = one(
      'SELECT Gjrkid, Gjid FROM gjrk r WHERE EXISTS (SELECT 1 FROM gj g WHERE g.Gjid = r.Gjid AND g.Rkbj = 1) LIMIT 1',
    )
    // The rest of the body is valid, because date and position are checked before the photos and
    // would otherwise be refused first.
    expect((await post('/api/PcGjrk/Update', [record({ Gjrkid: rk.Gjrkid, PcScGjrkImg: pics })])).body).toMatchObject({
      IsOk: false,
      Msg: '图片地址不正确',
    })
    expect((await post('/api/PcGjrk/UpdateAll', { gjid: [rk.Gjid], data: { PcScGjrkImg: pics } })).body).toMatchObject({
      IsOk: false,
      Msg: '图片地址不正确',
    })
    // Looks through all records, so it covers the three requests at once.
    expect(all('SELECT 1 FROM gjrk_img WHERE Url = ?', Url)).toEqual([])
  })
})
