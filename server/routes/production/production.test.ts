/*
 * Tests the production record routes by sending HTTP requests to an app started once for all
 * tests, then comparing the answers with rows read straight from its database and with files on
 * disk. The tests share that database, so a step that changes a component is visible to later
 * tests; pick hands out components not yet taken to keep them apart. A typical case picks a
 * component at a known step, posts a body built by record, and checks the component row or its
 * record count. Later groups correct and delete such records and read them back through the lists
 * and lookups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startHarness, type Harness } from '../../testing/harness'

let h: Harness
let admin = ''
let keeper = ''
// The harness has to be up before the logins, because login goes through it. Both sessions are
// then reused by the tests.
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
  keeper = await h.login('keeper')
})
afterAll(async () => h.close())

const db = () => h.app.ctx.db
/**
 * The default cookie is evaluated at each call, so it picks up the value set in beforeAll. json is
 * a function rather than a parsed value because some answers are not JSON: an empty lookup has an
 * empty body and a refusal carries script text, and parsing those at once would throw.
 */
const get = async (url: string, cookie = admin) => {
  const res = await h.app.inject({ url, headers: { cookie } })
  return { status: res.statusCode, body: res.body, json: () => res.json() }
}
const post = async (url: string, payload: unknown, cookie = admin) => {
  const res = await h.app.inject({ method: 'POST', url, payload: payload as object, headers: { cookie } })
  return { status: res.statusCode, body: res.body, json: () => res.json() }
}
/**
 * Encoding is needed because the $filter values contain spaces, quotes and parentheses that would
 * otherwise break the query string.
 */
const qs = (p: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(p).map(([k, v]) => [k, String(v)])).toString()
/**
 * Local time in the form "YYYY-MM-DD HH:MM:SS". getTimezoneOffset is UTC minus local in minutes,
 * so at UTC+8 it is -480 and subtracting it adds eight hours; toISOString then prints the local
 * clock, and the slice drops the milliseconds and the Z.
 */
const now = () =>
  new Date(Date.now() - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Reads the row directly, so a test sees what was stored and not what a route reports.
 */
const component = (gjid: number) =>
  db()
    .prepare('SELECT Gjzt, Tszt, Gxid, Gxid0, Jcjg, Gxjcid, Ckdm, Ckdmdts FROM gj WHERE Gjid = ?')
    .get(gjid) as Record<string, any>
const recordCount = (gjid: number) =>
  (db().prepare('SELECT count(*) AS n FROM scjl WHERE Gjid = ?').get(gjid) as { n: number }).n

/** A component of plan FA01 at `gjzt` (not in stock, not scrapped), not used by an earlier test. */
const used = new Set<number>()
/**
 * A null step needs its own condition, since "= NULL" matches no row in SQL, and then no parameter
 * may be bound. The id is remembered in used, so two calls with the same step give different
 * components. It throws when the data has none left, so each new test that picks at a step uses up
 * one more.
 */
function pick(gjzt: string | null, extra = ''): number {
  const rows = db()
    .prepare(
      `SELECT Gjid FROM gj WHERE Gxfaid = 'FA01' AND Tszt = 0 AND Rkbj = 0 AND ${gjzt === null ? 'Gjzt IS NULL AND Scbj = 1' : 'Gjzt = ?'} ${extra} ORDER BY Gjid`,
    )
    .all(...(gjzt === null ? [] : [gjzt])) as { Gjid: number }[]
  const row = rows.find((r) => !used.has(r.Gjid))
  if (!row) throw new Error('no component at ' + gjzt)
  used.add(row.Gjid)
  return row.Gjid
}
/**
 * Creates both the file and its uploads row, with a Size of 4 matching the four bytes written.
 * Tests later look for the file under dataDir plus the URL; join simply appends there, despite the
 * leading slash of the URL.
 */
function upload(name: string): string {
  const dir = join(h.dataDir, 'uploads', 'pcsc_imgs', 't')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  const url = `/uploads/pcsc_imgs/t/${name}`
  db()
    .prepare('INSERT INTO uploads (Url, Folder, FileName, Size, UserId, Time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(url, 'pcsc_imgs/t', name, 4, 'U001', now())
  return url
}
/**
 * A complete valid body for a passed step 002, which a component at 001 may take next. The
 * overrides are spread last, so they win over the defaults, and Djrq is taken anew at each call.
 */
const record = (over: Record<string, unknown> = {}) => ({
  Gxid: '002',
  Gxmc: '钢筋绑扎',
  Djrq: now(),
  Jcjg: true,
  Gxid0: '',
  Bz: '',
  Scbz: 'B01',
  Scbzmc: '',
  Scxdm: 'L01',
  Scxmc: '',
  Jlr: 'U004',
  Jlrmc: '',
  PcScGjgxjcImg: [],
  ...over,
})

describe('new records', () => {
  it('a passed step with photos and values: one record per component, the step moves, the first is answered', async () => {
    const [a, b] = [pick('001'), pick('001')]
    const res = (
      await post('/api/Gjscjl/Add', {
        data: record({ PcScGjgxjcImg: [{ Url: '/uploads/demo/record-1.jpg', Tpmc: 'a.jpg', Ip: '1' }] }),
        gjid: [a, b],
        addJyxm: [],
        updateJyxm: [],
      })
    ).json()
    // Two components were sent, yet the answer describes just one record, that of the first id in
    // the list.
    expect(res).toMatchObject({ IsOk: true, ReturnDate: { Gxid: '002', Gjid: a } })
    expect([component(a).Gjzt, component(b).Gjzt]).toEqual(['002', '002'])
    expect(component(a).Gxjcid).toBe(res.ReturnDate.Gxjcid)
    const detail = (await get('/api/Gjscjl/get?id=' + a)).json()
    // The new record is expected last in the detail list. The photo array must hold exactly one
    // entry, which by now has a numeric id of its own.
    expect(detail.scjl.at(-1)).toMatchObject({
      Gxjcid: res.ReturnDate.Gxjcid,
      PcScGjgxjcImg: [expect.objectContaining({ Url: '/uploads/demo/record-1.jpg', Gxjcdtsid: expect.any(Number) })],
    })
  })

  it('stores only values of entered items that have a value; F1 then says jy', async () => {
    const gjid = pick('005')
    // With an empty gxjcid the route gives the blank check items for a step and component type;
    // with a record id, as further down, the same route gives them with the stored values.
    const jy = (await get('/api/Gjscjl/GetJyxm?' + qs({ gxid: '003', gjlx: '叠合板', gxjcid: '' }))).json()
    const [cat] = jy
    cat.sflr = true
    cat.JyxmData[0].Jyz = '170'
    const res = (
      await post('/api/Gjscjl/Add', {
        data: record({ Gxid: '003' }),
        gjid: [gjid],
        addJyxm: [cat, { ...jy[0], Jylbid: 99, sflr: false }],
        updateJyxm: [],
      })
    ).json()
    expect(res.IsOk).toBe(true)
    const after = (
      await get('/api/Gjscjl/GetJyxm?' + qs({ gxid: '003', gjlx: '叠合板', gxjcid: res.ReturnDate.Gxjcid }))
    ).json()
    // The array length is compared too, so the category has three items: the first with its value,
    // the second still blank, the third left open.
    expect(after[0]).toMatchObject({
      jy: true,
      JyxmData: [expect.objectContaining({ Jyz: '170' }), expect.objectContaining({ Jyz: '' }), expect.anything()],
    })
  })

  // The components are chosen inside functions because the table is built while the tests are
  // collected, before beforeAll has started the app. In the first case the component keeps Gjzt
  // 002 as its reached step, while Gxid and Jcjg show the failed attempt at 004.
  it.each([
    [
      'a failed check leaves the step',
      () => pick('002'),
      { Gxid: '004', Jcjg: false },
      { Gjzt: '002', Gxid: '004', Jcjg: 0 },
    ],
    ['scrapping', () => pick('002'), { Gxid: '__gjbf' }, { Gjzt: '__gjbf', Tszt: 2 }],
  ])('%s', async (_n, which, over, expected) => {
    const gjid = which()
    expect((await post('/api/Gjscjl/Add', { data: record(over), gjid: [gjid] })).json().IsOk).toBe(true)
    expect(component(gjid)).toMatchObject(expected)
  })

  it('rework names the step under rework and moves a stocked component', async () => {
    const gjid = pick('002')
    await post('/api/Gjscjl/Add', { data: record({ Gxid: '004', Jcjg: false }), gjid: [gjid] })
    // The body sends a blank Gxid0, so the 004 found afterwards in both the component and the
    // record was filled in by the server from the failed check before it.
    const res = (await post('/api/Gjscjl/Add', { data: record({ Gxid: '__gjfx' }), gjid: [gjid] })).json()
    expect(component(gjid)).toMatchObject({ Gjzt: '002', Gxid: '__gjfx', Gxid0: '004' })
    expect(db().prepare('SELECT Gxid0 FROM scjl WHERE Gxjcid = ?').get(res.ReturnDate.Gxjcid)).toEqual({ Gxid0: '004' })
    // pick returns components with Rkbj 0 only, so a stocked one needs its own query.
    const stocked = db()
      .prepare("SELECT Gjid FROM gj WHERE Rkbj = 1 AND Tszt = 0 AND Gjzt = '__gjrk' LIMIT 1")
      .get() as { Gjid: number }
    const place = db().prepare("SELECT Ckdm, Ckdmdts FROM ckcw WHERE Ckdm = 'CK03' LIMIT 1").get() as {
      Ckdm: string
      Ckdmdts: string
    }
    // ykckcw carries the target place as a pair, Ckdm then Ckdmdts. The component takes over that
    // place but stays at __gjrk, so rework here does not change its step.
    expect(
      (
        await post('/api/Gjscjl/Add', {
          data: record({ Gxid: '__gjfx' }),
          gjid: [stocked.Gjid],
          ykckcw: [place.Ckdm, place.Ckdmdts],
        })
      ).json().IsOk,
    ).toBe(true)
    expect(component(stocked.Gjid)).toMatchObject({ Ckdm: place.Ckdm, Ckdmdts: place.Ckdmdts, Gjzt: '__gjrk' })
  })

  it.each([
    [
      'a step the plan does not allow next',
      () => pick('001'),
      { Gxid: '009' },
      /当前工序为"模具组装"，不能录入"成品检验"/,
    ],
    [
      'a first step on a waiting component other than its first',
      () => pick(null),
      { Gxid: '002' },
      /当前工序为"待生产"/,
    ],
    [
      'a scrapped component',
      () => (db().prepare('SELECT Gjid FROM gj WHERE Tszt = 2 LIMIT 1').get() as { Gjid: number }).Gjid,
      {},
      /构件已经报废！/,
    ],
    ['an unknown component', () => 999999999, {}, /构件不存在/],
  ])('refuses %s and writes nothing for any component', async (_n, which, over, msg) => {
    // The valid component goes first in the list. If records were written one by one until the
    // first error, its count would rise from before; the equal counts show that one refused
    // component stops the whole request.
    const good = pick('001')
    const bad = which()
    const before = [recordCount(good), recordCount(bad)]
    const res = (await post('/api/Gjscjl/Add', { data: record(over), gjid: [good, bad] })).json()
    expect(res.IsOk).toBe(false)
    expect(res.Msg).toMatch(msg)
    expect([recordCount(good), recordCount(bad)]).toEqual(before)
  })

  // The addresses are an upload from another folder, a path that begins like a production photo
  // but resolves to /factory.db, and a file on another host.
  it.each(['/uploads/avatars/U002.jpg', '/uploads/pcsc_imgs/../../factory.db', 'http://elsewhere/x.jpg'])(
    'refuses the photo address %s',
    async (Url) => {
      const gjid = pick('001')
      const before = recordCount(gjid)
      const res = (await post('/api/Gjscjl/Add', { data: record({ PcScGjgxjcImg: [{ Url }] }), gjid: [gjid] })).json()
      expect(res).toMatchObject({ IsOk: false, Msg: '图片地址不正确' })
      expect(recordCount(gjid)).toBe(before)
    },
  )

  it('a keeper is refused with 403 UnAuthorize and nothing is written', async () => {
    const gjid = pick('001')
    const before = recordCount(gjid)
    const res = await post('/api/Gjscjl/Add', { data: record(), gjid: [gjid] }, keeper)
    expect(res.status).toBe(403)
    // The refusal is a script call inside the body, so the text is searched instead of parsed.
    expect(res.body).toContain("authorizeError('UnAuthorize')")
    expect(recordCount(gjid)).toBe(before)
    expect(component(gjid).Gjzt).toBe('001')
  })
})

describe('the steps a production record may hold', () => {
  // Unlike pick, this neither limits the plan nor marks the component as used, so it suits states
  // that pick does not cover, such as delivered or returned.
  const one = (sql: string) =>
    (db().prepare(`SELECT Gjid FROM gj WHERE ${sql} ORDER BY Gjid LIMIT 1`).get() as { Gjid: number }).Gjid

  // Each of these codes is refused for a component at 002, and the text must end with the reason,
  // as the $ in the pattern demands.
  it.each(['__gjfh', '__gjrk', '__gjth', '__shqr', '__dsc'])(
    'refuses the yard step %s with a clear text',
    async (Gxid) => {
      const gjid = pick('002')
      const before = recordCount(gjid)
      const res = (await post('/api/Gjscjl/Add', { data: record({ Gxid }), gjid: [gjid] })).json()
      expect(res).toMatchObject({ IsOk: false, Msg: expect.stringMatching(/不是生产或检验工序，不能录入生产记录$/) })
      expect([recordCount(gjid), component(gjid).Gjzt]).toEqual([before, '002'])
    },
  )

  it.each([
    ['return repair of a component never returned', () => pick('002'), '__thfx', /只有退货的构件才能录入"退货返修"/],
    ['scrapping a delivered component', () => one('Rkbj = 2 AND Tszt = 0'), '__gjbf', /构件已发货，不能报废/],
  ])('refuses %s', async (_n, which, Gxid, msg) => {
    const gjid = which()
    const before = recordCount(gjid)
    expect((await post('/api/Gjscjl/Add', { data: record({ Gxid }), gjid: [gjid] })).json()).toMatchObject({
      IsOk: false,
      Msg: expect.stringMatching(msg),
    })
    expect(recordCount(gjid)).toBe(before)
  })

  it('return repair follows a return', async () => {
    const gjid = one("Gjzt = '__gjth' AND Tszt = 0")
    expect((await post('/api/Gjscjl/Add', { data: record({ Gxid: '__thfx' }), gjid: [gjid] })).json()).toMatchObject({
      IsOk: true,
    })
  })

  it('without process control any step of the plan is taken, a step of no plan of the component is not', async () => {
    // Changes the setting directly in the database, so the test relies on the running app seeing
    // it without a restart.
    db().prepare("UPDATE xtcs SET Value = '0' WHERE Name = 'pc_sclc_enable'").run()
    try {
      const gjid = pick('001')
      // Going from 001 straight to 009 is the jump that is refused above while process control is
      // on.
      expect((await post('/api/Gjscjl/Add', { data: record({ Gxid: '009' }), gjid: [gjid] })).json()).toMatchObject({
        IsOk: true,
      })
      // 粗糙面处理 belongs to the other plan only
      expect((await post('/api/Gjscjl/Add', { data: record({ Gxid: '010' }), gjid: [gjid] })).json()).toMatchObject({
        IsOk: false,
        Msg: expect.stringMatching(/不能录入"粗糙面处理"/),
      })
    } finally {
      // Restored even when an expectation fails, because the tests after this one use the same
      // database and expect process control to be on.
      db().prepare("UPDATE xtcs SET Value = '1' WHERE Name = 'pc_sclc_enable'").run()
    }
  })
})

describe('corrections and deletes', () => {
  // Adds a passed 002 record, which moves the component from 001 to 002, and returns the record id
  // that update and delete work with.
  async function addOne(gjid: number, images: string[] = []) {
    const res = (
      await post('/api/Gjscjl/Add', {
        data: record({ PcScGjgxjcImg: images.map((Url) => ({ Url, Tpmc: 'x', Ip: '' })) }),
        gjid: [gjid],
      })
    ).json()
    return res.ReturnDate.Gxjcid as number
  }

  it('a single update replaces the record: the photo list sent becomes its list and unused files go', async () => {
    const gjid = pick('001')
    const [u1, u2, u3] = [upload('e4a.jpg'), upload('e4b.jpg'), upload('e4c.jpg')]
    const id = await addOne(gjid, [u1, u2])
    const loaded = (await get('/api/Gjscjl/GetDts?id=' + id)).json()
    const kept = loaded.PcScGjgxjcImg.filter((i: { Url: string }) => i.Url === u2)
    // The loaded record is sent back whole with a few changes. The kept photo still has its stored
    // fields, while the new one brings just a Url.
    const res = (
      await post('/api/Gjscjl/update', {
        data: { ...loaded, Bz: '改过', Jcjg: false, PcScGjgxjcImg: [...kept, { Url: u3 }] },
        id: [id],
        addJyxm: [],
        updateJyxm: [],
      })
    ).json()
    expect(res.IsOk).toBe(true)
    const after = (await get('/api/Gjscjl/GetDts?id=' + id)).json()
    expect(after).toMatchObject({ Bz: '改过', Jcjg: false, Xgrymc: expect.any(String) })
    expect(after.PcScGjgxjcImg.map((i: { Url: string }) => i.Url)).toEqual([u2, u3])
    // The first photo is missing from the list sent, so its file is deleted; the kept and the
    // added one remain.
    expect([u1, u2, u3].map((u) => existsSync(join(h.dataDir, u)))).toEqual([false, true, true])
    // Turning the passed check into a failed one takes the step back: the component was at 002
    // after addOne and is at 001 again.
    expect(component(gjid)).toMatchObject({ Gjzt: '001', Jcjg: 0 })
  })

  it('a batch update changes the non-empty fields of each latest record; an empty photo list keeps the photos', async () => {
    const gjids = [pick('001'), pick('001')]
    const ids = [await addOne(gjids[0], ['/uploads/demo/record-2.jpg']), await addOne(gjids[1])]
    // With app_plgx the id list holds component ids, not record ids as in a single update, and
    // each stands for the latest record of that component.
    const res = (
      await post('/api/Gjscjl/update', {
        id: gjids,
        app_plgx: true,
        data: { Bz: '批量备注', Gxid: '002', PcScGjgxjcImg: [] },
      })
    ).json()
    expect(res.IsOk).toBe(true)
    const rows = ids.map((id) =>
      db()
        .prepare(
          'SELECT Bz, Jcjg, (SELECT count(*) FROM scjl_img i WHERE i.Gxjcid = r.Gxjcid) AS n FROM scjl r WHERE Gxjcid = ?',
        )
        .get(id),
    )
    // Jcjg was not sent and stays 1. The photo counts remain 1 and 0, so an empty list means "no
    // change" here, while in a single update the list sent replaces the old one.
    expect(rows).toEqual([
      { Bz: '批量备注', Jcjg: 1, n: 1 },
      { Bz: '批量备注', Jcjg: 1, n: 0 },
    ])
    // A null field and an empty photo list both count as nothing to change, so the request is
    // refused.
    expect(
      (await post('/api/Gjscjl/update', { id: gjids, app_plgx: true, data: { Jcjg: null, PcScGjgxjcImg: [] } })).json(),
    ).toMatchObject({ IsOk: false, Msg: '没有要修改的内容' })
  })

  it('a delete removes the record, derives the component again and deletes only files no row uses', async () => {
    const gjid = pick('001')
    const shared = upload('shared.jpg')
    const id = await addOne(gjid, [shared])
    const other = await addOne(pick('001'), [shared])
    expect(component(gjid).Gjzt).toBe('002')
    expect((await post('/api/Gjscjl/Delete', [id])).json().IsOk).toBe(true)
    expect(component(gjid)).toMatchObject({ Gjzt: '001' })
    // The second record still refers to the same photo, so the file has to survive the first
    // delete. Removing that last image row through DeleteImg then takes the file with it.
    expect(existsSync(join(h.dataDir, shared))).toBe(true)
    const img = db().prepare('SELECT Gxjcdtsid FROM scjl_img WHERE Gxjcid = ?').get(other) as { Gxjcdtsid: number }
    expect((await post('/api/Gjscjl/DeleteImg', [img.Gxjcdtsid])).json().IsOk).toBe(true)
    expect(existsSync(join(h.dataDir, shared))).toBe(false)
  })
})

describe('lists and lookups', () => {
  it('the record list filters, sorts and selects (a trailing comma in $select), and quotes stay literal', async () => {
    const day = now().slice(0, 10)
    const rows = (
      await get(
        '/api/pcreport/GetScjl?' +
          qs({
            $filter: `(Djrq ge ${day}T00:00:00Z and Djrq le ${day}T23:59:59Z) and (Gxid eq '002')`,
            $orderby: 'Djrq desc',
            $top: 20,
            $skip: 0,
          }),
      )
    ).json()
    // Checked first because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r: { Gxid: string; Djrq: string }) => r.Gxid === '002' && r.Djrq.startsWith(day))).toBe(true)
    const news = (
      await get(
        '/api/PcReport/GetScjl?' +
          qs({
            $select: 'Gxjcid,Gjid,Xmmc,Gjbh,Djrq,Gjlx,Dh,Lc,Gxmc,Jcjg,imgsl,Lrrymc,',
            $orderby: 'Djrq desc',
            $top: 15,
          }),
      )
    ).json()
    expect(news).toHaveLength(15)
    // Twelve names were asked for, and the comma after the last one must not add a thirteenth
    // column. The keys also come in the order of $select.
    expect(Object.keys(news[0])).toEqual([
      'Gxjcid',
      'Gjid',
      'Xmmc',
      'Gjbh',
      'Djrq',
      'Gjlx',
      'Dh',
      'Lc',
      'Gxmc',
      'Jcjg',
      'imgsl',
      'Lrrymc',
    ])
    // A doubled quote inside a literal stands for one quote, so the first search text is x' or 1
    // eq 1 or ' as a whole. Were it read as a condition, 1 eq 1 would match all rows; the empty
    // list shows it was only searched for.
    const quoted = await get(
      '/api/pcreport/GetScjl?' + qs({ $filter: "(contains(Gjbh,'x'' or 1 eq 1 or ''') or contains(Xmmc,'O''Neil'))" }),
    )
    expect([quoted.status, quoted.json()]).toEqual([200, []])
  })

  it('the uninspected list has a row per record and category without values, gone once values are stored', async () => {
    const rows = (await get('/api/SelectItem/Wzjgj?' + qs({ $orderby: 'id', $top: 100 }))).json()
    expect(rows.length).toBeGreaterThanOrEqual(12)
    const row = rows[0]
    const jy = (await get('/api/Gjscjl/GetJyxm?' + qs({ gxid: row.Gxid, gjlx: row.Gjlx, gxjcid: row.Gxjcid }))).json()
    // The list row names its category in Jyxmmc, while the check items call the same name Xmmc.
    const cat = jy.find((c: { Xmmc: string }) => c.Xmmc === row.Jyxmmc)
    cat.sflr = true
    for (const v of cat.JyxmData) v.Jyz = '1'
    const loaded = (await get('/api/Gjscjl/GetDts?id=' + row.Gxjcid)).json()
    // The record goes back unchanged; the values travel separately in addJyxm.
    expect(
      (await post('/api/Gjscjl/update', { data: loaded, id: [row.Gxjcid], addJyxm: [cat], updateJyxm: [] })).json()
        .IsOk,
    ).toBe(true)
    const again = (await get('/api/SelectItem/Wzjgj?' + qs({ $orderby: 'id', $top: 100 }))).json()
    // The row came first when sorted by id, so it would still be within the first 100 if it had
    // remained in the list.
    expect(again.map((r: { id: number }) => r.id)).not.toContain(row.id)
    const found = (
      await get(
        '/api/SelectItem/Wzjgj?' +
          qs({
            $filter: `(contains(Xmmc,'${row.Jyxmmc}') or contains(Gjmc,'${row.Jyxmmc}') or contains(Jyxmmc,'${row.Jyxmmc}'))`,
          }),
      )
    ).json()
    expect(found.every((r: { Jyxmmc: string }) => r.Jyxmmc === row.Jyxmmc)).toBe(true)
  })

  it('default inspector, standard values and the record of an id', async () => {
    expect((await get('/api/Gjscjl/Jlr?id=003')).json()).toEqual({ value: 'U004', text: expect.any(String) })
    // A step without a default inspector gives an empty body, not a JSON null, so the raw body is
    // compared.
    expect((await get('/api/Gjscjl/Jlr?id=001')).body).toBe('')
    const std = (await post('/api/Gjscjl/zdqz', { Gxid: '003', Gjlx: '叠合板', Jylbid: 2 })).json()
    expect(std).toMatchObject({
      IsOk: true,
      ReturnDate: [{ JybzdtsId: expect.any(Number), Jyz: '180' }, expect.anything(), expect.anything()],
    })
    expect((await get('/api/Gjscjl/GetDts?id=0')).body).toBe('')
  })

  it('production details per project and type as of the day, with percent texts', async () => {
    const rows = (await get('/api/PcReport/GetXmscmx?' + qs({ rq: now().slice(0, 10), xmid: '' }))).json()
    expect(rows.length).toBeGreaterThan(3)
    // toEqual allows no further keys, so adding a column to the report breaks this check.
    expect(rows[0]).toEqual({
      name: expect.any(String),
      Gjlx: expect.any(String),
      sl: expect.any(Number),
      wgsl: expect.any(Number),
      wgjd: expect.stringMatching(/%$/),
      fhjd: expect.stringMatching(/%$/),
      wgbl: expect.stringMatching(/%$/),
      brsl: expect.any(Number),
    })
    const names = rows.map((r: { name: string }) => r.name)
    // Checks that rows of one project stand together, not that names are alphabetical. Sorting by
    // first position turns A, B, A into A, A, B, which differs from the original, while A, A, B
    // stays as it is.
    expect(names).toEqual([...names].sort((a, b) => names.indexOf(a) - names.indexOf(b)))
    // For a day long before the production data, the finished and same-day counts must be zero,
    // which shows that rq limits what is counted.
    const past = (await get('/api/PcReport/GetXmscmx?' + qs({ rq: '2000-01-01', xmid: '1' }))).json()
    expect(past.every((r: { wgsl: number; brsl: number }) => r.wgsl === 0 && r.brsl === 0)).toBe(true)
    expect((await get('/api/PcReport/GetXmscmx?rq=bad')).status).toBe(400)
  })
})
