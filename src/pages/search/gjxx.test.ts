/*
 * Checks the functions that turn restrictions and chip choices into a list request, without a page
 * or a server. searchItems builds the chips from an opener's restrictions, tick simulates the
 * user's choices on them, and componentQuery combines both with the search text into the expected
 * OData strings. The exact strings matter, since they fix the order of the conditions and the
 * escaping of quotes.
 */
import { describe, expect, it } from 'vitest'
import { componentQuery, defaultRestrictions, mergeFields, searchItems } from './gjxx'

/**
 * Replaces a chip's choices with checked ones, as if the server had offered them and the user had
 * picked them.
 */
const tick = (items: ReturnType<typeof searchItems>, key: string, values: unknown[]) => {
  const item = items.find((i) => i.key === key)!
  item.list = values.map((v) => ({ text: String(v), value: v, checked: true }))
}

describe('component search query', () => {
  it('defaults: planned components by gjid', () => {
    expect(componentQuery(searchItems(defaultRestrictions()), '', defaultRestrictions())).toEqual({
      $orderby: 'gjid',
      $filter: '(Scbj eq true)',
    })
  })

  it('chips, search text with a quote and the opener condition, in order', () => {
    // A null Scbj drops that condition altogether, so it is absent from the filter expected below.
    const api = { ...defaultRestrictions(), filter: 'Rkbj eq 1', ex_filter: 'x', Scbj: null }
    const items = searchItems(api)
    tick(items, 'Xmid', [3])
    tick(items, 'Dh', ['1'])
    tick(items, 'Lc', ['2', '3'])
    tick(items, 'Gxid', ['003'])
    tick(items, 'Gjlx', ['叠合板'])
    const sort = items.find((i) => i.isSort)!
    // Index 1 is the "构件编号" entry, whose field is Gjbh, hence "Gjbh desc" in place of the default
    // order.
    Object.assign(sort.list[1], { value: 'desc', checked: true })
    expect(componentQuery(items, "O'B", api, '__gjrk')).toEqual({
      $orderby: 'Gjbh desc',
      $filter:
        "(Xmid eq 3) and (Dh eq '1') and (Lc eq '2' or Lc eq '3') and (Gjzt eq '003') and (Gjlx eq '叠合板')" +
        " and (contains(Gjbh,'O''B') or contains(Gjmc,'O''B') or contains(Xmmc,'O''B')) and (Rkbj eq 1)",
      next_gxid: '__gjrk',
      ex_filter: 'x',
    })
  })

  it('hidden chips of one fixed project, building and floor still restrict; fixed statuses filter Gjzt', () => {
    const api = { ...defaultRestrictions(), Xmid: [7], Dh: ['2'], Lc: ['5'], Gxid: ['__gjrk', "a'b"] }
    const items = searchItems(api)
    // One fixed value leaves nothing to choose, so the chip is hidden while its condition still
    // applies.
    expect(items.filter((i) => !i.show).map((i) => i.key)).toEqual(['Xmid', 'Dh', 'Lc'])
    expect(componentQuery(items, '', api).$filter).toBe(
      "(Xmid eq 7) and (Dh eq '2') and (Lc eq '5') and (Gjzt eq '__gjrk' or Gjzt eq 'a''b') and (Scbj eq true)",
    )
  })

  it('chip choice urls carry the fixed restrictions', () => {
    const items = searchItems({ ...defaultRestrictions(), Xmid: [1, 2], Gxid: ['003'], Gjlx: ["板'"] })
    // Two projects limit the choices to those two; the building, floor and sort items load nothing
    // and have no query.
    expect(items.map((i) => i.query)).toEqual([
      { $filter: 'value eq 1 or value eq 2' },
      undefined,
      undefined,
      { $filter: "Gxid eq '003'" },
      { $filter: "Gjlx eq '板'''" },
      undefined,
    ])
    expect(searchItems(defaultRestrictions())[0].query).toEqual({
      $filter: "Xmzt eq 2 and Xmzb ne '混凝土' and Xmzb ne '钢筋'",
    })
  })

  it('opener fields merge: records field by field, lists whole', () => {
    const target = { api: defaultRestrictions(), plxz: false }
    mergeFields(target, { api: { Xmid: [4] }, plxz: true })
    // url and Scbj survive because api is merged field by field, while the Xmid list is replaced.
    expect(target.api).toMatchObject({ url: '/api/pcreport/Gjlist', Xmid: [4], Scbj: true })
    expect(target.plxz).toBe(true)
  })
})
