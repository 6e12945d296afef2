import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { componentSchema } from '../routes/component-schemas'
import { listReply, type Query, type SqlFragment } from './list'

let h: Harness
let admin = ''
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
  // a name with a quote, so the contains case below has a row to find
  h.app.ctx.db.prepare("UPDATE gj SET Gjmc = 'O''Neil柱' WHERE Gjid = (SELECT min(Gjid) FROM gj WHERE Rkbj = 1)").run()
})
afterAll(async () => h.close())

type Row = Record<string, unknown>

/**
 * The same list the slow way: every matching row as an object from the row path, then paged in code, so
 * the page search, the join back and the JSON written by SQLite are checked against something independent.
 */
function reference(q: Query, where: SqlFragment[] = []): Row[] | { Results: Row[]; Count: number } {
  const all = listReply(h.app.ctx.db, componentSchema, { ...q, $skip: '0', $top: '10000', $count: 'false' }, { where, map: (r: Row) => r }) as Row[]
  const skip = Number(q.$skip ?? 0)
  const page = all.slice(skip, skip + Number(q.$top ?? 1000))
  return q.$count === 'true' ? { Results: page, Count: all.length } : page
}

const gjlist = async (q: Query) => {
  const res = await h.app.inject({ url: '/api/pcreport/Gjlist?' + new URLSearchParams(q as Record<string, string>).toString(), headers: { cookie: admin } })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  return res.json()
}

describe('component list reply', () => {
  it.each<[string, Query, SqlFragment[]?]>([
    ['the whole list, default order and page', {}],
    ['the search the app writes, second page', {
      $filter: "(Scbj eq true) and (Rkbj eq 1) and (contains(Gjbh,'-0') or contains(Gjmc,'-0') or contains(Xmmc,'-0'))", $orderby: 'gjid', $skip: '20', $top: '20',
    }],
    ['contains with a quote', { $filter: "contains(Gjmc,'O''Neil')", $top: '5' }],
    ['a quote that finds nothing', { $filter: "contains(Gjbh,'x''); DROP TABLE gj; --')" }],
    ['sorted on a text field, descending, mid page', { $orderby: 'Gjbh desc,Gjid', $skip: '7', $top: '9' }],
    ['sorted on a joined name, then the key', { $filter: 'Rkbj eq 1', $orderby: 'Hjmc,Gjid desc', $skip: '3', $top: '15' }],
    ['not produced yet, false as a boolean', { $filter: 'Scbj eq false', $top: '4' }],
    ['chosen fields in the asked order', { $select: 'Gxmc,Scbj,gjbh', $orderby: 'Zl desc,Gjid', $top: '6' }],
    ['a count beside the page', { $filter: 'Rkbj eq 1', $skip: '10', $top: '5', $count: 'true' }],
    ['a count of nothing', { $filter: "Gjbh eq 'none'", $count: 'true' }],
    ['past the last row', { $skip: '100000', $top: '20' }],
    ['a rack of the route', { hj_dm_rk: 'HJ010', $top: '50' }, [{ sql: 't.Hjdm = ?', params: ['HJ010'] }]],
  ])('%s', async (_name, q, where) => {
    expect(await gjlist(q)).toEqual(reference(q, where))
  })

  it('finds the quoted name and keeps booleans and numbers as JSON types', async () => {
    const [row] = await gjlist({ $filter: "contains(Gjmc,'O''Neil')" })
    expect(row.Gjmc).toBe("O'Neil柱")
    expect(typeof row.Scbj).toBe('boolean')
    expect(typeof row.Zl).toBe('number')
    expect(Object.keys(row)).toEqual(Object.keys(componentSchema.fields))
  })
})
