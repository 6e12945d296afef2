/*
 * Drives the rack routes with injected HTTP requests against one harness app, then reads the gj,
 * gjrk and hj tables by SQL, so that both the answers and the stored rows are checked. The tests
 * share that app and its database, and nothing here undoes a test's writes. Components are
 * therefore drawn through pick, which hands out an id only once. Requests go out with the keeper's
 * cookie unless a test sends the worker's to prove a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../testing/harness'

let h: Harness
let keeper = ''
let worker = ''
beforeAll(async () => {
  h = await startHarness()
  keeper = await h.login('keeper')
  worker = await h.login('worker')
})
afterAll(async () => h.close())

type Row = Record<string, any>
/**
 * Returns the first row only, so a query with ORDER BY picks which record is checked; with no
 * match the result is undefined and reading a column from it throws.
 */
const one = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).get(...args) as Row
const all = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).all(...args) as Row[]
const run = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).run(...args)
const post = async (url: string, payload?: unknown, cookie = keeper) => {
  const res = await h.app.inject({ method: 'POST', url, payload: payload as object, headers: { cookie } })
  return { status: res.statusCode, body: res.json() as Row }
}
const rackIds = (hjdm: string) => all('SELECT Gjid FROM gj WHERE Hjdm = ? ORDER BY Gjid', hjdm).map((r) => r.Gjid)
const used = new Set<number>()
/**
 * Reserves up to n matching ids, lowest first, skipping those an earlier call took. If 4, 7 and 9
 * match and 4 is used, asking for one gives 7. Too few matches give a shorter list, and a
 * destructured id is then undefined.
 */
function pick(where: string, n: number): number[] {
  const ids = all(`SELECT Gjid FROM gj WHERE ${where} ORDER BY Gjid`)
    .map((r) => r.Gjid)
    .filter((id) => !used.has(id))
    .slice(0, n)
  ids.forEach((id) => used.add(id))
  return ids
}
const loose = (n: number) => pick('Hjdm IS NULL AND Rkbj = 0 AND Tszt = 0', n)

describe('putting components on a rack', () => {
  it('adds components; one in stock takes the rack position on the component and its inbound record', async () => {
    const [a] = loose(1)
    // Rkbj = 1 is what put tests before it hands on the rack's position, so this component takes
    // that path and the loose one does not.
    const [stocked] = pick("Hjdm IS NULL AND Rkbj = 1 AND Gjzt = '__gjrk'", 1)
    const rack = one("SELECT * FROM hj WHERE Hjdm = 'HJ031'")
    const res = await post('/api/pcdj/AddHjGj?hjdm=HJ031&del=false', [a, stocked])
    expect(res.body).toMatchObject({ IsOk: true })
    expect(rackIds('HJ031')).toEqual(expect.arrayContaining([a, stocked]))
    expect(one('SELECT Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', stocked)).toEqual({
      Ckdm: rack.Ckdm,
      Ckdmdts: rack.Ckcwdm,
    })
    // The order is the one currentInbound uses, so the first row here is the very record the
    // position was written to.
    expect(one('SELECT Ckdm, Ckdmdts, Hjdm FROM gjrk WHERE Gjid = ? ORDER BY Djrq DESC, Gjrkid DESC', stocked)).toEqual(
      { Ckdm: rack.Ckdm, Ckdmdts: rack.Ckcwdm, Hjdm: 'HJ031' },
    )
    expect(one('SELECT Ckdm FROM gj WHERE Gjid = ?', a).Ckdm, 'not in stock: no position').toBeNull()
  })

  it('asks with 2601 before moving components another rack holds, names them and their racks, and moves them with del=true', async () => {
    // Already on HJ001, so adding it to HJ032 has to ask first. The same request is then sent
    // twice, with only del changed.
    const [other] = pick("Hjdm = 'HJ001'", 1)
    const gjbh = one('SELECT Gjbh FROM gj WHERE Gjid = ?', other).Gjbh
    const res = await post('/api/pcdj/AddHjGj?hjdm=HJ032&del=false', [other])
    expect(res.body).toMatchObject({ IsOk: false, Error: 2601, IsHeight: true })
    expect(res.body.Msg).toContain(`${gjbh}（1号货架）`)
    // The question is answered before store.put runs, so the component has not moved yet.
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', other).Hjdm).toBe('HJ001')
    expect((await post('/api/pcdj/AddHjGj?hjdm=HJ032&del=true', [other])).body.IsOk).toBe(true)
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', other).Hjdm).toBe('HJ032')
  })

  // The ids are functions because this table is built before beforeAll has set h; calling loose
  // here directly would fail. The rack A'B is only inserted by the last test, so at this point its
  // code is still unknown.
  it.each([
    ['an unknown rack', "/api/pcdj/AddHjGj?hjdm=A'B&del=false", () => loose(1), '货架不存在'],
    ['unknown ids', '/api/pcdj/AddHjGj?hjdm=HJ031&del=false', () => [999999], '构件不存在：999999'],
  ])('refuses %s', async (_name, url, ids, msg) => {
    const body = ids()
    expect((await post(url, body)).body).toMatchObject({ IsOk: false, Msg: msg })
    // 999999 has no row to read, so only the real component is checked for having stayed off a
    // rack.
    if (body[0] !== 999999) expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', body[0]).Hjdm).toBeNull()
  })

  it('refuses every rack write to a user without the stock right', async () => {
    const [a] = loose(1)
    for (const url of [
      '/api/pcdj/AddHjGj?hjdm=HJ031&del=true',
      '/api/pcdj/DeleteAllHJgj?hjdm=HJ001&delrk=0',
      '/api/pcdj/UpdateHjYdwz',
    ]) {
      const res = await h.app.inject({
        method: 'POST',
        url,
        payload: url.includes('Ydwz') ? { hjdm: 'HJ001', ckdm: '', cwdm: '' } : [a],
        headers: { cookie: worker },
      })
      expect(res.statusCode, url).toBe(403)
    }
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', a).Hjdm).toBeNull()
    // The refused move carried a blank ckdm, so a write that slipped through would have left this
    // column empty.
    expect(one("SELECT Ckdm FROM hj WHERE Hjdm = 'HJ001'").Ckdm).not.toBe('')
  })
})

describe('taking components off and clearing', () => {
  it('takes one component off; one not on the rack is refused', async () => {
    const [a, b] = loose(2)
    await post('/api/pcdj/AddHjGj?hjdm=HJ033&del=false', [a])
    expect((await post('/api/pcdj/DeleteHJgj?hjdm=HJ033', [a])).body.IsOk).toBe(true)
    expect(one('SELECT Hjdm FROM gj WHERE Gjid = ?', a).Hjdm).toBeNull()
    // b was never put on HJ033, so its Hjdm differs from the rack's code and the request is
    // refused.
    expect((await post('/api/pcdj/DeleteHJgj?hjdm=HJ033', [b])).body.IsOk).toBe(false)
  })

  it.each([
    ['0 empties the rack and keeps stock', '0', { onRack: false, inStock: true }],
    ['1 deletes the inbound records, the components stay on it', '1', { onRack: true, inStock: false }],
    ['2 does both', '2', { onRack: false, inStock: false }],
  ])('clear %s; delivered components keep their inbound records', async (_name, delrk, expected) => {
    // Each case gets its own rack, T0, T1 or T2, so it holds exactly the two components placed
    // below.
    const hjdm = `T${delrk}`
    run("INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES (?, ?, '', 'CK01', 'CK01-A')", hjdm, `测试货架${delrk}`)
    const [s] = pick("Hjdm IS NULL AND Rkbj = 1 AND Gjzt = '__gjrk'", 1)
    const [d] = pick('Hjdm IS NULL AND Rkbj = 2 AND EXISTS (SELECT 1 FROM gjrk r WHERE r.Gjid = gj.Gjid)', 1)
    // Placed by SQL and not through the route, so the stocked component's position and inbound
    // record stay as they were.
    run('UPDATE gj SET Hjdm = ? WHERE Gjid IN (?, ?)', hjdm, s, d)
    const records = (id: number) => one('SELECT count(*) n FROM gjrk WHERE Gjid = ?', id).n
    // Taken before the clear; the equal count at the end shows that no inbound record of the
    // delivered component was deleted.
    const shippedBefore = records(d)
    const res = await post(`/api/pcdj/DeleteAllHJgj?hjdm=${hjdm}&delrk=${delrk}`)
    expect(res.body.IsOk).toBe(true)
    // Only d has Rkbj = 2, so the kept count is 1. With delrk 0 no records are touched and the
    // route leaves this part out of its message.
    if (delrk !== '0') expect(res.body.Msg).toContain('1 个已出库构件的入库单保留')
    expect(rackIds(hjdm).length > 0).toBe(expected.onRack)
    expect(one('SELECT Rkbj FROM gj WHERE Gjid = ?', s).Rkbj === 1).toBe(expected.inStock)
    expect(records(d)).toBe(shippedBefore)
  })
})

describe('moving a rack', () => {
  it('moves the rack; with gj_rk the listed components on it and in stock take the position', async () => {
    run("INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES ('M1', '移动货架', '', 'CK01', 'CK01-A')")
    const [s1, s2] = pick("Hjdm IS NULL AND Rkbj = 1 AND Gjzt = '__gjrk'", 2)
    const [n] = loose(1)
    // Two components in stock and one that is not, so the later request can tell apart being
    // listed and being in stock.
    run("UPDATE gj SET Hjdm = 'M1' WHERE Gjid IN (?, ?, ?)", s1, s2, n)
    const place = (id: number) => one('SELECT Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', id)
    const before = place(s1)
    const before2 = place(s2)
    // No gj_rk is sent, so the list of components is empty and only the hj row changes.
    await post('/api/pcdj/UpdateHjYdwz', { hjdm: 'M1', ckdm: 'CK02', cwdm: 'CK02-B' })
    expect(one("SELECT Ckdm, Ckcwdm FROM hj WHERE Hjdm = 'M1'")).toEqual({ Ckdm: 'CK02', Ckcwdm: 'CK02-B' })
    expect(place(s1), 'without gj_rk the stock keeps its place').toEqual(before)

    // s1 is listed and in stock, n is listed but not in stock, and s2 is in stock but not listed.
    // Only s1 meets both conditions and may take CK01-C.
    await post('/api/pcdj/UpdateHjYdwz', { hjdm: 'M1', ckdm: 'CK01', cwdm: 'CK01-C', gj_rk: true, gj_id: [s1, n] })
    expect(one('SELECT Ckdm, Ckdmdts FROM gj WHERE Gjid = ?', s1)).toEqual({ Ckdm: 'CK01', Ckdmdts: 'CK01-C' })
    expect(one('SELECT Ckdm, Ckdmdts FROM gjrk WHERE Gjid = ? ORDER BY Djrq DESC, Gjrkid DESC', s1)).toEqual({
      Ckdm: 'CK01',
      Ckdmdts: 'CK01-C',
    })
    expect(place(s2), 'not listed').toEqual(before2)
    expect(one('SELECT Ckdm FROM gj WHERE Gjid = ?', n).Ckdm, 'not in stock').toBeNull()

    // Blank warehouse and blank place together skip the position check and leave the rack without
    // a position.
    expect((await post('/api/pcdj/UpdateHjYdwz', { hjdm: 'M1', ckdm: '', cwdm: '' })).body.IsOk).toBe(true)
    expect(one("SELECT Ckdm, Ckcwdm FROM hj WHERE Hjdm = 'M1'")).toEqual({ Ckdm: '', Ckcwdm: '' })
    expect((await post('/api/pcdj/UpdateHjYdwz', { hjdm: 'M1', ckdm: 'CK02', cwdm: 'CK01-A' })).body).toMatchObject({
      IsOk: false,
      Msg: '仓位 CK01-A 不属于仓库 CK02',
    })
    // A place without a warehouse does reach the check, which refuses the blank warehouse first.
    expect((await post('/api/pcdj/UpdateHjYdwz', { hjdm: 'M1', ckdm: '', cwdm: 'CK01-A' })).body).toMatchObject({
      IsOk: false,
      Msg: '仓库不能为空！',
    })
  })

  it("lists a rack's components by hj_dm_rk in pages, and finds a rack whose code holds a quote", async () => {
    // The doubled quote is SQL escaping; the stored code is A'B.
    run("INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES ('A''B', '引号货架', '插放架', 'CK01', 'CK01-A')")
    const ids = loose(3)
    run(`UPDATE gj SET Hjdm = 'A''B' WHERE Gjid IN (${ids.join(',')})`)
    const page = (
      await h.app.inject({
        url: `/api/pcreport/Gjlist?hj_dm_rk=${encodeURIComponent("A'B")}&$orderby=gjid&$skip=1&$top=50&$count=false`,
        headers: { cookie: keeper },
      })
    ).json()
    // pick returns ids in ascending order, the same order the page is sorted in, so skipping one
    // leaves the second and third.
    expect(page.map((r: Row) => r.Gjid)).toEqual(ids.slice(1))
    const found = (
      await h.app.inject({
        url: `/api/selectitem/pchjxx?$filter=${encodeURIComponent("value eq 'A''B'")}&$select=text,Ckdm,Ckcwdm,Hjlx`,
        headers: { cookie: keeper },
      })
    ).json()
    expect(found).toEqual([{ text: '引号货架', Ckdm: 'CK01', Ckcwdm: 'CK01-A', Hjlx: '插放架' }])
  })
})
