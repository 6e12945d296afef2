/*
 * Compares the fast list replies of the component endpoint with slower answers worked out another
 * way, then watches when counts are reused. The first two suites share one server and admin
 * cookie, and a few rows are altered before the tests run: list pages are held against reference,
 * which pages in code, and text searches against expected, a plain LIKE over the view. The last
 * suite calls listReply on small databases of its own, so its tests start with nothing cached for
 * their connection.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { componentSchema } from '../routes/components/component-schemas'
import { JsonText, listReply, num, text, type ODataSchema, type Query, type SqlFragment } from './list'

let h: Harness
let admin = ''
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
  // a name with a quote, so the contains case below has a row to find
  h.app.ctx.db.prepare("UPDATE gj SET Gjmc = 'O''Neil柱' WHERE Gjid = (SELECT min(Gjid) FROM gj WHERE Rkbj = 1)").run()
  // a few numbers that only a literal reading of % and _ finds rightly
  h.app.ctx.db
    .prepare("UPDATE gj SET Gjbh = Gjbh || '_50%' WHERE Gjid IN (SELECT Gjid FROM gj ORDER BY Gjid LIMIT 3)")
    .run()
})
afterAll(async () => h.close())

type Row = Record<string, unknown>

/**
 * The same list the slow way: every matching row as an object from the row path, then paged in code, so
 * the page search, the join back and the JSON written by SQLite are checked against something independent.
 */
function reference(q: Query, where: SqlFragment[] = []): Row[] | { Results: Row[]; Count: number } {
  // Passing map makes listReply take its row-object branch, which returns before the page cache
  // and the SQL that writes JSON. The page options are overridden so that one call brings the
  // whole match, as long as it has at most 10000 rows.
  const all = listReply(
    h.app.ctx.db,
    componentSchema,
    { ...q, $skip: '0', $top: '10000', $count: 'false' },
    { where, map: (r: Row) => r },
  ) as Row[]
  const skip = Number(q.$skip ?? 0)
  // The fallback of 1000 has to equal the endpoint's own page size, since cases without $top
  // depend on it. With $skip 7 and $top 9 the slice is 7 to 16, so rows at index 7 through 15
  // remain.
  const page = all.slice(skip, skip + Number(q.$top ?? 1000))
  return q.$count === 'true' ? { Results: page, Count: all.length } : page
}

const gjlist = async (q: Query) => {
  const res = await h.app.inject({
    url: '/api/pcreport/Gjlist?' + new URLSearchParams(q as Record<string, string>).toString(),
    headers: { cookie: admin },
  })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  return res.json()
}

describe('component list reply', () => {
  // The optional third part holds conditions the route adds by itself: the last case sends the
  // rack as hj_dm_rk in the URL, while the reference gets it as SQL. Rows are compared in order,
  // so sorts on fields that may repeat end with Gjid to settle ties.
  it.each<[string, Query, SqlFragment[]?]>([
    ['the whole list, default order and page', {}],
    [
      'the search the app writes, second page',
      {
        $filter:
          "(Scbj eq true) and (Rkbj eq 1) and (contains(Gjbh,'-0') or contains(Gjmc,'-0') or contains(Xmmc,'-0'))",
        $orderby: 'gjid',
        $skip: '20',
        $top: '20',
      },
    ],
    ['contains with a quote', { $filter: "contains(Gjmc,'O''Neil')", $top: '5' }],
    ['a quote that finds nothing', { $filter: "contains(Gjbh,'x''); DROP TABLE gj; --')" }],
    ['sorted on a text field, descending, mid page', { $orderby: 'Gjbh desc,Gjid', $skip: '7', $top: '9' }],
    [
      'sorted on a joined name, then the key',
      { $filter: 'Rkbj eq 1', $orderby: 'Hjmc,Gjid desc', $skip: '3', $top: '15' },
    ],
    ['not produced yet, false as a boolean', { $filter: 'Scbj eq false', $top: '4' }],
    ['chosen fields in the asked order', { $select: 'Gxmc,Scbj,gjbh', $orderby: 'Zl desc,Gjid', $top: '6' }],
    ['a count beside the page', { $filter: 'Rkbj eq 1', $skip: '10', $top: '5', $count: 'true' }],
    ['a count of nothing', { $filter: "Gjbh eq 'none'", $count: 'true' }],
    [
      'the filter panel: project, building, two floors and a step, counted',
      {
        $filter: "(Scbj eq true) and (Xmid eq 3) and (Dh eq '2') and (Lc eq '7' or Lc eq '11') and (Gjzt eq '__gjrk')",
        $orderby: 'gjid',
        $skip: '2',
        $top: '10',
        $count: 'true',
      },
    ],
    ['the filter panel, waiting for production', { $filter: "(Xmid eq 5) and (Gjzt eq '__dsc')", $top: '30' }],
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
    // Comparing key arrays checks the order of the fields too, which toEqual on two objects
    // ignores. Without $select the reply follows the order of the schema.
    expect(Object.keys(row)).toEqual(Object.keys(componentSchema.fields))
  })
})

const searchAll = (text: string) => {
  // A quote inside an OData string is written twice, so YB'1 goes out as contains(Gjbh,'YB''1').
  const t = text.replaceAll("'", "''")
  return `contains(Gjbh,'${t}') or contains(Gjmc,'${t}') or contains(Xmmc,'${t}')`
}
const ids = async (filter: string) => {
  const url =
    '/api/pcreport/Gjlist?' + new URLSearchParams({ $filter: filter, $orderby: 'gjid', $top: '10000', $select: 'Gjid' })
  const res = await h.app.inject({ url, headers: { cookie: admin } })
  expect(res.statusCode).toBe(200)
  return (res.json() as { Gjid: number }[]).map((r) => r.Gjid)
}
/** What LIKE over every row finds, as the factory server does: literal % and _, ASCII letters in any case. */
const expected = (text: string) => {
  // The characters LIKE treats specially, and the escape character itself, get a backslash: _50%
  // becomes %\_50\%%, where just the outer percent signs are wildcards.
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return (
    h.app.ctx.db
      .prepare(
        `SELECT Gjid FROM v_gj WHERE Gjbh LIKE ? ESCAPE '\\' OR Gjmc LIKE ? ESCAPE '\\' OR Xmmc LIKE ? ESCAPE '\\' ORDER BY Gjid`,
      )
      .all(pattern, pattern, pattern) as { Gjid: number }[]
  ).map((r) => r.Gjid)
}

describe('component text search', () => {
  it.each([
    ['a number part, in either case', 'b-0'],
    ['a name', '叠合'],
    ['a project name', '花园'],
    ['a literal % and _', '_50%'],
    ['a quote', "YB'1"],
    ['two letters (too short for the text index)', 'B-'],
    ['nothing matching', '无此构件'],
  ])('%s finds what LIKE over every row finds', async (_what, text) => {
    const want = expected(text)
    expect(await ids(searchAll(text))).toEqual(want)
    if (text === '无此构件') expect(want).toEqual([])
  })

  it('keeps the other conditions and a negation around the search', async () => {
    const all = expected('b-0')
    // The brackets matter because and binds tighter than or: without them the Rkbj condition would
    // apply to the first contains alone.
    const inStock = await ids(`(Rkbj eq 1) and (${searchAll('b-0')})`)
    expect(inStock.length).toBeGreaterThan(0)
    expect(inStock.every((id) => all.includes(id))).toBe(true)
    const outside = await ids(`not (${searchAll('b-0')})`)
    expect(outside.some((id) => all.includes(id))).toBe(false)
  })

  it.each([
    ['the component table only', `(Scbj eq true) and (${searchAll('b-0')})`],
    ['a column of the view', "(Scbj eq true) and (Gxmc eq '混凝土浇筑')"],
    ['no filter', ''],
  ])('counts as many as it lists, with a filter on %s', async (_what, filter) => {
    const q = new URLSearchParams({
      $orderby: 'gjid',
      $top: '10000',
      $select: 'Gjid',
      $count: 'true',
      ...(filter ? { $filter: filter } : {}),
    })
    const res = (await h.app.inject({ url: '/api/pcreport/Gjlist?' + q, headers: { cookie: admin } })).json() as {
      Results: unknown[]
      Count: number
    }
    expect(res.Results.length).toBeGreaterThan(0)
    // The two numbers come from separate statements, and the count may read the base table instead
    // of the view, so a join that drops or doubles rows would show here. The match must fit within
    // $top.
    expect(res.Count).toBe(res.Results.length)
  })
})

describe('kept counts', () => {
  // a count runs its condition once per row: the calls show whether it ran or came from the cache
  const setup = (file = ':memory:') => {
    const db = new Database(file)
    db.exec('CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
    let calls = 0
    // ++calls is never 0, so the result is 1 and the condition holds for every row; it changes the
    // tally and not the count.
    db.function('counted', () => ++calls && 1)
    const schema: ODataSchema = { table: 'item', key: 'id', fields: { id: num('id'), name: text('name') } }
    // no rows on the page, and a page of its own each time, so only the count can call the condition
    let skip = 0
    const count = (filter = "name ne 'x'") =>
      (
        JSON.parse(
          (
            listReply(
              db,
              schema,
              { $filter: filter, $skip: String(skip++), $top: '0', $count: 'true' },
              { where: [{ sql: 'counted()', params: [] }] },
            ) as JsonText
          ).body.toString(),
        ) as { Count: number }
      ).Count
    return { db, count, calls: () => calls }
  }

  it('counts again after a write of this connection, and only then', () => {
    const { db, count, calls } = setup()
    db.exec("INSERT INTO item (name) VALUES ('a'), ('b')")
    expect(count()).toBe(2)
    // Read after the first count has run, so an equal number later proves the second came from the
    // cache. This needs the countCache setting on.
    const ran = calls()
    expect(count()).toBe(2)
    expect(calls()).toBe(ran)
    // Two rows matched; renaming a to x leaves one under name ne 'x', and adding c makes two
    // again. Each write moves total_changes, which empties the kept entries.
    db.exec("UPDATE item SET name = 'x' WHERE name = 'a'")
    expect(count()).toBe(1)
    db.exec("INSERT INTO item (name) VALUES ('c')")
    expect(count()).toBe(2)
  })

  it("counts again after another connection's commit", () => {
    const dir = mkdtempSync(join(tmpdir(), 'kept-counts-'))
    try {
      // A file is needed, as a :memory: database belongs to one connection. The insert of the
      // other connection leaves this one's total_changes alone and shows up through data_version.
      const file = join(dir, 'db')
      const { db, count } = setup(file)
      db.exec("INSERT INTO item (name) VALUES ('a')")
      expect(count()).toBe(1)
      const other = new Database(file)
      other.exec("INSERT INTO item (name) VALUES ('b')")
      other.close()
      expect(count()).toBe(2)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps no count read inside a transaction that is rolled back', () => {
    const { db, count } = setup()
    db.exec("INSERT INTO item (name) VALUES ('a')")
    expect(count()).toBe(1)
    expect(() =>
      db.transaction(() => {
        db.exec("INSERT INTO item (name) VALUES ('b')")
        // writeVersion returns null inside a transaction, so this 2 is computed and not stored.
        // Rolling back does not turn total_changes back, so a stored 2 would still look current
        // below.
        expect(count()).toBe(2)
        throw new Error('roll back')
      })(),
    ).toThrow('roll back')
    expect(count()).toBe(1)
  })
})
