/*
 * Compares the three yard stock reports with counts taken directly from the harness database. One
 * server and one admin session serve all tests; requests go through get, while row and run reach
 * the database behind the server. Expected figures are built on the shared STOCK condition. The
 * yard test rewrites the place codes of three components and leaves them so, which does not move
 * the counts, because STOCK does not look at places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../testing/harness'

let h: Harness
let admin = ''
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
})
afterAll(async () => h.close())

/**
 * The default cookie is read at each call, so it picks up the value beforeAll has set by then.
 */
const get = async (url: string, cookie = admin) => h.app.inject({ url, headers: { cookie } })
/**
 * Encodes the parameters, so the quotes and spaces of a $filter arrive intact.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
const row = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).get(...args) as Record<string, any>
const run = (sql: string, ...args: unknown[]) => h.app.ctx.db.prepare(sql).run(...args)
const STOCK = 'Rkbj = 1 AND Scbj = 1'

describe('stock trend', () => {
  it("30 days oldest first, today the current stock, each day back undoing the next day's moves", async () => {
    const { categories, data } = (await get('/api/PcReport/GjKcszt')).json()
    expect(categories).toHaveLength(30)
    // The sv locale writes the local date as yyyy-MM-dd, the form the report uses.
    expect(categories.at(-1)).toBe(new Date().toLocaleDateString('sv'))
    // Dates in this form sort as text in calendar order, so an unchanged sort proves oldest first.
    expect([...categories].sort()).toEqual(categories)
    const now = row(`SELECT round(sum(Xsfl), 3) AS fl, count(*) AS sl FROM gj WHERE ${STOCK}`)
    expect(data.at(-1)).toEqual({ value: now.fl, fl: now.fl, sl: now.sl })
    // yesterday = today − today's inbound − today's returns + today's deliveries
    const today = categories.at(-1)
    const inbound = row('SELECT count(*) AS n FROM gjrk WHERE Djrq = ?', today).n
    const lines = (djsx: string) =>
      row(
        `SELECT count(*) AS n FROM gjck c JOIN gjck_dts d ON d.Gjckid = c.Gjckid
      WHERE c.B1Stg = 1 AND c.Djsx ${djsx} AND substr(COALESCE(c.T1Srq, c.Tdjrq), 1, 10) = ?`,
        today,
      ).n
    // With 100 in stock now, 4 inbound, 1 return and 3 deliveries today, yesterday must show 100 -
    // 4 - 1 + 3 = 98.
    expect(data.at(-2).sl).toBe(now.sl - inbound - lines('= 2') + lines('<> 2'))
    for (const p of data) expect(p.value).toBe(p.fl)
  })
})

describe('project stock', () => {
  it('honours $top and $orderby; sums what is in stock', async () => {
    const top = (await get('/api/PcReport/GjXmKcsl?' + q({ $top: 2, $orderby: 'fl desc' }))).json()
    const all = (await get('/api/PcReport/GjXmKcsl')).json()
    expect(top).toHaveLength(2)
    expect(top[0].fl).toBeGreaterThanOrEqual(top[1].fl)
    // Xmid stands on both sides only so that a failure shows which project is wrong.
    for (const p of all)
      expect([p.Xmid, p.sl]).toEqual([
        p.Xmid,
        row(`SELECT count(*) AS n FROM gj WHERE ${STOCK} AND Xmid = ?`, p.Xmid).n,
      ])
    // Also proves that no project with stock is left out, which the loop over the returned rows
    // cannot show.
    expect(all.reduce((s: number, p: { sl: number }) => s + p.sl, 0)).toBe(
      row(`SELECT count(*) AS n FROM gj WHERE ${STOCK}`).n,
    )
  })
})

describe('yard stock', () => {
  it('groups places by code with null and empty apart, pages as plain arrays, answers one yard for a yard or place code', async () => {
    const [a, b, c] = (
      h.app.ctx.db.prepare(`SELECT Gjid FROM gj WHERE ${STOCK} AND Ckdm = 'CK01' ORDER BY Gjid LIMIT 3`).all() as {
        Gjid: number
      }[]
    ).map((r) => r.Gjid)
    // Two components get NULL and one gets '', so the two groups differ in size and a mix-up would
    // show.
    run('UPDATE gj SET Ckdmdts = NULL WHERE Gjid IN (?, ?)', a, b)
    run("UPDATE gj SET Ckdmdts = '' WHERE Gjid = ?", c)
    const rows = (await get('/api/PcReport/GjKcmx?' + q({ $orderby: 'Ckdm asc', $skip: 0, $top: 20 }))).json()
    expect(Array.isArray(rows)).toBe(true)
    expect(rows.map((r: { Ckdm: string }) => r.Ckdm)).toEqual(['CK01', 'CK02', 'CK03'])
    const ck01 = rows[0]
    // toMatchObject also compares the array length, so a second group for NULL would fail.
    expect(ck01.cw.filter((p: { Ckdmdts: string | null }) => p.Ckdmdts === null)).toMatchObject([{ sl: 2 }])
    expect(ck01.cw.filter((p: { Ckdmdts: string | null }) => p.Ckdmdts === '')).toMatchObject([{ sl: 1 }])
    expect(ck01.cw.reduce((s: number, p: { sl: number }) => s + p.sl, 0)).toBe(ck01.sl)

    const one = (await get('/api/PcReport/GjKcmx?' + q({ $orderby: 'Ckdm asc', $filter: "Ckdm eq 'CK02'" }))).json()
    expect(one.map((r: { Ckdm: string }) => r.Ckdm)).toEqual(['CK02'])
    const place = row('SELECT Ckdmdts, Ckdm FROM ckcw WHERE Ckdm = ? ORDER BY Ckdmdts LIMIT 1', 'CK02')
    // A place code given as Ckdm must return the yard that owns it, with that place alone in cw.
    const byPlace = (await get('/api/PcReport/GjKcmx?' + q({ $filter: `Ckdm eq '${place.Ckdmdts}'` }))).json()
    expect(byPlace).toHaveLength(1)
    expect(byPlace[0].Ckdm).toBe('CK02')
    expect(byPlace[0].cw.map((p: { Ckdmdts: string }) => p.Ckdmdts)).toEqual([place.Ckdmdts])
    // The doubled quote stands for one quote inside the text; the code O'x belongs to nothing, so
    // the answer is an empty list and not an SQL error.
    expect((await get('/api/PcReport/GjKcmx?' + q({ $filter: "Ckdm eq 'O''x'" }))).json()).toEqual([])
  })

  it('needs the right view', async () => {
    const guest = await h.login('guest')
    // The guest has a valid session, so the refusal must be 403 for the missing right.
    for (const path of ['/api/PcReport/GjKcszt', '/api/PcReport/GjXmKcsl', '/api/PcReport/GjKcmx'])
      expect((await get(path, guest)).statusCode).toBe(403)
  })
})
