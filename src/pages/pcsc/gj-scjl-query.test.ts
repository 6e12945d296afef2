/*
 * Checks the record list's search from the opener's parameter through the search items to the
 * finished query, and then the totals and row spans computed from rows. The query cases follow the
 * screen's order: a definition is read, items are built from it, and both go into the query.
 * Expected filters are compared as whole strings, so the order of the conditions is checked too.
 */
import { describe, expect, it } from 'vitest'
import { listDefinition, recordListItems, recordListQuery, recordTotals, rowSpans } from './gj-scjl-query'

/**
 * Months count from 0, so this is 7 March.
 */
const today = new Date(2024, 2, 7)

describe('record list query', () => {
  it('opened without parameters: today, the default process, newest first', () => {
    const def = listDefinition(undefined)
    expect(recordListQuery(recordListItems(def, '003', today), '', def)).toEqual({
      $orderby: 'Djrq desc',
      $filter: "(Djrq ge 2024-03-07T00:00:00Z and Djrq le 2024-03-07T23:59:59Z) and (Gxid eq '003')",
    })
  })

  it('the search text comes first, as a text literal with its quote doubled', () => {
    const def = listDefinition(undefined)
    const q = recordListQuery(recordListItems(def, '005', today), "O'Neil", def)
    expect(q.$filter).toBe(
      "(contains(Gjbh,'O''Neil') or contains(Gjmc,'O''Neil') or contains(Xmmc,'O''Neil')) and (Djrq ge 2024-03-07T00:00:00Z and Djrq le 2024-03-07T23:59:59Z) and (Gxid eq '005')",
    )
  })

  it('fixed values of the opener fill items with nothing ticked; one fixed project hides its item', () => {
    // `Gxid` is given empty, which fixes nothing, so the default process 003 remains in the
    // filter.
    const def = listDefinition(encodeURIComponent(JSON.stringify({ Xmid: [4], Dh: ['3'], Gxid: [] })))
    const items = recordListItems(def, '003', today)
    expect(items.find((i) => i.key === 'Xmid')?.show).toBe(false)
    // The first item is the day. Once unticked it adds no condition, because the opener fixes no
    // value for it.
    items[0].list.forEach((c) => {
      c.checked = false
    })
    // The second choice has the value false, which must reach the filter and not pass for an empty
    // selection.
    items.find((i) => i.key === 'Jcjg')!.list[1].checked = true
    items.find((i) => i.key === '$sort')!.list[1].value = 'asc'
    items.find((i) => i.key === '$sort')!.list[1].checked = true
    expect(recordListQuery(items, '', def)).toEqual({
      $orderby: 'Gjbh asc',
      $filter: "(Xmid eq 4) and (Gxid eq '003') and (Jcjg eq false) and (Dh eq '3')",
    })
  })

  it('several fixed projects limit the project choices to them', () => {
    const def = listDefinition(encodeURIComponent(JSON.stringify({ Xmid: [1, 2] })))
    // Index 1 is the project item; with two fixed projects it stays visible but offers only those.
    expect(recordListItems(def, '003', today)[1].query).toEqual({ $filter: 'value eq 1 or value eq 2' })
  })
})

describe('totals and row spans', () => {
  // In the second case 0.12345 + 1.1 = 1.22345 is rounded to four decimals, and a failed volume of
  // zero loses its decimals altogether.
  it.each([
    [
      [
        { Gxjcid: 1, Gjid: 1, Xsfl: 0.5, Jcjg: true },
        { Gxjcid: 2, Gjid: 2, Xsfl: 0.5, Jcjg: false },
      ],
      '1片 / 0.5m³',
      '1片 / 0.5m³',
    ],
    [
      [
        { Gxjcid: 1, Gjid: 1, Xsfl: 0.12345, Jcjg: true },
        { Gxjcid: 2, Gjid: 2, Xsfl: 1.1, Jcjg: true },
      ],
      '2片 / 1.2235m³',
      '0片 / 0m³',
    ],
  ])('%#', (rows, passed, failed) => {
    expect(recordTotals(rows)).toEqual({ passed, failed })
  })

  it('a project with three types spans three rows, one with one type spans one', () => {
    // The first row of a group carries its size and the others 0, so the spans add up to the six
    // rows.
    const rows = [{ name: 'A' }, { name: 'A' }, { name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'C' }]
    expect(rowSpans(rows).map((r) => r.rs_name)).toEqual([3, 0, 0, 1, 2, 0])
  })
})
