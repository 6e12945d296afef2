/*
 * Runs list reads against a fixture database and compares the rows returned. The first group maps
 * filter texts to the ids they should select, and the second covers sorting, paging, counting,
 * server conditions and request faults. Both groups share one database, which the tests here only
 * read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { compileFilter, ODataError, runODataList } from './index'
import { componentSchema, fixtureDb, taskSchema } from './fixtures'

const db = fixtureDb()
/**
 * No $orderby is sent, so the expected arrays also depend on the schema's default order.
 */
const ids = (filter: string) =>
  runODataList(db, componentSchema, { $filter: filter, $select: 'Gjid' }).rows.map((r) => r.Gjid)

// Row 4 has no related rows, which is why all() accepts it while any() does not.
describe('filter results over a small component table', () => {
  // Several cases pin down null handling: ne keeps rows whose field is null, an ordering
  // comparison with null selects nothing, and its negation selects every row. The last case holds
  // a doubled quote, so everything up to the final quote is one text value that no row equals.
  it.each<[string, number[]]>([
    ["PcScGjgxjc/any(p:p/Gxid eq '003' and p/Djrq ge 2024-03-07T00:00:00Z and p/Djrq le 2024-03-07T23:59:59Z)", [1]],
    ["PcScGjgxjc/any(p:p/Gxid eq '003')", [1, 3]],
    ["PcScGjgxjc/any(p:p/Gxid eq '004' and Xmid eq 1)", [1, 2]],
    ['PcScGjgxjc/any()', [1, 2, 3]],
    ['not PcScGjgxjc/any()', [4]],
    ["PcScGjgxjc/all(p:p/Gxid eq '003')", [3, 4]],
    ['(Gjid eq 1 or gjid eq 3)', [1, 3]],
    ["contains(Gjmc,'O''Brien')", [1]],
    ["contains(Gjmc,'%')", [2]],
    ["contains(Gjbh,'_')", [3]],
    ["contains(gjbh,'a-')", [1, 2]],
    ["startswith(Gjbh,'B')", [3, 4]],
    ["endswith(Gjbh,'2')", [2, 4]],
    ['Ckdmdts eq null', [1, 4]],
    ["Ckdmdts eq ''", [2]],
    ["Ckdmdts eq 'P1'", [3]],
    ["Ckdmdts ne 'P1'", [1, 2, 4]],
    ['B2Stg ne true', [2, 3, 4]],
    ['B2Stg eq true', [1]],
    ['Scbj', [1]],
    ['not Scbj', [2, 3, 4]],
    ['not (Scbj eq true and Rkbj eq 1)', [2, 3, 4]],
    ['Rkrq ge 2024-03-07T00:00:00Z and Rkrq le 2024-03-07T23:59:59Z', [1, 2]],
    ["Rkrq ge '2024-03-08'", [3]],
    ["Rkrq gt datetime'2024-03-07T23:59:59'", [3]],
    ['Rkrq le 2024-03-07T23:59:59.000+08:00', [1, 2]],
    ['Rkbj ge 1 and Tszt ne 2', [1, 4]],
    ["Xmid eq '2'", [3, 4]],
    ['Gxjcid eq null', [2, 4]],
    ["Xmmc eq '一号楼' and not (Rkbj eq 2)", [1]],
    ['Rkbj gt null', []],
    ['not (Rkbj gt null)', [1, 2, 3, 4]],
    ['1 eq 1', [1, 2, 3, 4]],
    ["Gjbh eq 'x'') or 1 eq 1 --'", []],
  ])('%s', (filter, expected) => {
    // toEqual compares the arrays element by element, so a wrong order fails as well as a wrong
    // set.
    expect(ids(filter)).toEqual(expected)
  })

  it("reads a lambda over a task's project list", () => {
    const read = (filter: string) =>
      runODataList(db, taskSchema, { $filter: filter, $orderby: 'Scrwid' }).rows.map((r) => r.Scrwid)
    expect(read('xm/any(x:x/Xmid eq 1 or x/Xmid eq 2)')).toEqual([1, 2])
    // The condition after the closing bracket is about the task itself, so this also shows that
    // the lambda variable's scope has ended.
    expect(read('xm/any(x:x/Xmid eq 3) and Wcbz ne 1')).toEqual([2])
    expect(read("Qrzt ne '1'")).toEqual([2, 3])
  })
})

describe('list reads', () => {
  it('sorts by several fields, selects, pages and counts', () => {
    // The order is row 4, 3, 1, 2, so skipping one and taking two leaves B_1 and A-1. The count
    // stays 4 because paging does not affect it.
    const out = runODataList(db, componentSchema, {
      $orderby: 'Xmid desc,Gjbh',
      $select: 'gjbh,Scbj',
      $skip: '1',
      $top: '2',
      $count: 'true',
    })
    expect(out).toEqual({
      rows: [
        { Gjbh: 'B_1', Scbj: null },
        { Gjbh: 'A-1', Scbj: true },
      ],
      count: 4,
    })
    // A $top of 0 is valid and asks for the count alone.
    expect(runODataList(db, componentSchema, { $filter: 'Rkbj ge 1', $top: '0', $count: 'true' })).toEqual({
      rows: [],
      count: 3,
    })
  })

  it('uses the schema order without $orderby and gives every declared field without $select', () => {
    const { rows, count } = runODataList(db, componentSchema, { $count: 'false' })
    expect(count).toBeUndefined()
    expect(rows.map((r) => r.Gjid)).toEqual([1, 2, 3, 4])
    // Comparing key lists checks the column order too, which follows the declaration.
    expect(Object.keys(rows[0])).toEqual(Object.keys(componentSchema.fields))
    expect(rows[1]).toMatchObject({ Gjmc: '100%板', Scbj: false, B2Stg: null, Rkrq: '2024-03-07 23:59:59' })
  })

  it("adds the server's own conditions, an ex_filter among them", () => {
    const exFilter = compileFilter("PcScGjgxjc/any(p:p/Gxid eq '004')", componentSchema, {}, 'ex_filter')
    // Each condition removes something: the request and exFilter both leave rows 1 and 2, and the
    // last fragment drops row 1. Three sets of parameters must therefore bind in the right order.
    const out = runODataList(
      db,
      componentSchema,
      { $filter: 'Xmid eq 1', $count: 'true' },
      { extraWhere: [exFilter, { sql: 't.gjid <> ?', params: [1] }] },
    )
    expect(out.rows.map((r) => r.Gjid)).toEqual([2])
    expect(out.count).toBe(1)
    // The caller's option name, not $filter, has to open the message.
    expect(() => compileFilter('Foo eq 1', componentSchema, {}, 'ex_filter')).toThrow(/^ex_filter: unknown field 'Foo'/)
  })

  it('answers a request fault before touching the database', () => {
    expect(() => runODataList(db, componentSchema, { $top: '10001' })).toThrow(ODataError)
    // The limit passed by the caller replaces the default one.
    expect(() => runODataList(db, componentSchema, { $top: '50' }, { maxTop: 20 })).toThrow(
      '$top 50 is over the limit of 20',
    )
  })
})
