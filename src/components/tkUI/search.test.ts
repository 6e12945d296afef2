import { describe, expect, it } from 'vitest'
import { assembleQuery, dateItem, getItemData, sortItem, toItem, toOdata, type SearchItem } from './search'
import { containsAny, odataText } from '@/common/net/odata'

/**
 * Builds choices that are all ticked, so toOdata takes every one of them as selected.
 */
const ticked = (...values: unknown[]) => values.map((v) => ({ text: `t${v}`, value: v, checked: true }))

// A quote inside the text is doubled before the whole is wrapped in quotes: two quotes become
// four, plus the two outer ones makes six.
describe('odataText', () => {
  it.each([
    ['abc', "'abc'"],
    ["O'Neil", "'O''Neil'"],
    ["''", "''''''"],
    ['', "''"],
  ])('%s -> %s', (input, out) => expect(odataText(input)).toBe(out))

  it('contains conditions over several fields share one quoted literal', () => {
    expect(containsAny(['Gjbh', 'Gjmc'], "a'b")).toBe("(contains(Gjbh,'a''b') or contains(Gjmc,'a''b'))")
    // Empty search text gives an empty fragment, which assembleQuery then leaves out.
    expect(containsAny(['Gjbh'], '')).toBe('')
  })
})

describe('toItem', () => {
  it('one definition gives an item, three give a list', () => {
    // The return shape depends on the number of definitions, so spreading a list that happens to
    // hold one definition yields a bare item.
    expect(Array.isArray(toItem({ key: 'a' }))).toBe(false)
    expect(toItem({ key: 'a' }, { key: 'b' }, { key: 'c' })).toHaveLength(3)
  })

  it('fills the defaults', () => {
    expect(toItem({ key: 'Xmid', title: '项目' })).toMatchObject({
      showText: '',
      show: true,
      singleSelect: false,
      isSort: false,
      defaultValues: [],
      textField: 'text',
      valueField: 'value',
      list: [],
    })
  })

  it.each([
    [
      'default values tick exactly their choices',
      {
        list: [
          { text: 'A', value: 1, checked: true },
          { text: 'B', value: 2 },
        ],
        defaultValues: [2],
      },
      'B',
    ],
    [
      'ticked choices without defaults',
      {
        list: [
          { text: 'A', value: 1, checked: true },
          { text: 'B', value: 2, checked: true },
        ],
      },
      'A、B',
    ],
    ['defaults without choices show the title', { defaultValues: [7] }, '项目'],
    ['nothing ticked, nothing shown', { list: [{ text: 'A', value: 1 }] }, ''],
  ])('%s', (_name, def, showText) => {
    // showText is worked out while the item is built. With both choices and defaults the defaults
    // decide the ticks, so A loses its tick and only 'B' is shown. With defaults alone there is no
    // choice text to show, so the title stands in.
    const item = toItem({ key: 'Xmid', title: '项目', ...def })
    expect(item.showText).toBe(showText)
  })

  it('defaults clear other ticks', () => {
    const item = toItem({
      key: 'k',
      list: [
        { text: 'A', value: 1, checked: true },
        { text: 'B', value: 2 },
      ],
      defaultValues: [2],
    })
    // The tick given on A is overwritten, not merged: value 1 is not among the defaults [2].
    expect(item.list.map((c) => !!c.checked)).toEqual([false, true])
  })
})

describe('dateItem and sortItem', () => {
  it('a range without days: today unticked and an empty end', () => {
    const item = dateItem('Djrq')
    expect(item).toMatchObject({ key: 'Djrq', title: '日期选择', _type: 'date', showText: '' })
    expect(item.list).toHaveLength(2)
    // Only the shape is checked, because the value is the current day and changes with each day
    // the test runs.
    expect(item.list[0].value).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Today is offered as a starting value but must stay unticked, otherwise a fresh date item
    // would already filter.
    expect(item.list.some((c) => c.checked)).toBe(false)
  })

  it('a single day and a given range', () => {
    expect(dateItem('D', false).list).toHaveLength(1)
    const range = dateItem('D', true, '2024-01-02', '2024-01-09')
    expect(range.showText).toBe('2024-01-02、2024-01-09')
    // A last day needs a second choice to live in, so the list grows to two even though range is
    // false.
    expect(dateItem('D', false, undefined, '2024-01-09').list).toHaveLength(2)
  })

  it('sort item ticks the choices with a direction', () => {
    const item = sortItem(['检测时间', 'Djrq', 'desc'], ['构件编号', 'Gjbh'])
    expect(item).toMatchObject({ key: '$sort', title: '排序', isSort: true, showText: '检测时间' })
    // Without a direction the value is '' and the choice stays unticked, so it adds no sort term
    // until it is changed.
    expect(item.list[1]).toMatchObject({ field: 'Gjbh', value: '', checked: false })
  })
})

describe('toOdata', () => {
  // Each case holds a name, the items and the exact parts expected. Numbers and booleans stay
  // unquoted, other text is quoted, and values within one item are joined by or inside brackets.
  // An item with nothing selected leaves no trace, not even empty brackets. A later sort item with
  // a selection replaces the earlier terms instead of adding to them.
  const cases: [string, SearchItem[], { filter: string[]; orderby: string[] }][] = [
    [
      'numbers joined by or',
      [toItem({ key: 'Gjid', _type: 'int', list: ticked(3, 5) })],
      { filter: ['(Gjid eq 3 or Gjid eq 5)'], orderby: [] },
    ],
    [
      'bool counts as number',
      [toItem({ key: 'Scbj', _type: 'bool', list: ticked(true) })],
      { filter: ['(Scbj eq true)'], orderby: [] },
    ],
    [
      'text with a quote is doubled',
      [toItem({ key: 'Dh', list: ticked("1'A", 'B') })],
      { filter: ["(Dh eq '1''A' or Dh eq 'B')"], orderby: [] },
    ],
    [
      'both days of a range',
      [dateItem('Djrq', true, '2024-03-01', '2024-03-05')],
      { filter: ['(Djrq ge 2024-03-01T00:00:00Z and Djrq le 2024-03-05T23:59:59Z)'], orderby: [] },
    ],
    [
      'one day ticked covers that day',
      [dateItem('Djrq', true, '2024-03-01')],
      { filter: ['(Djrq ge 2024-03-01T00:00:00Z and Djrq le 2024-03-01T23:59:59Z)'], orderby: [] },
    ],
    ['no day ticked gives nothing', [dateItem('Djrq')], { filter: [], orderby: [] }],
    [
      '$filter items join their fragments',
      [toItem({ key: '$filter_stg', list: ticked('B2Stg ne true', 'B1Stg ne true and B2Stg eq true') })],
      { filter: ['(B2Stg ne true or B1Stg ne true and B2Stg eq true)'], orderby: [] },
    ],
    [
      'defaults without choices filter by themselves',
      [toItem({ key: 'Xmid', _type: 'int', defaultValues: [4] })],
      { filter: ['(Xmid eq 4)'], orderby: [] },
    ],
    [
      'the later sort item wins',
      [sortItem(['a', 'A', 'asc']), sortItem(['b', 'B', 'desc'], ['c', 'C', 'asc'])],
      { filter: [], orderby: ['B desc', 'C asc'] },
    ],
    ['an untouched sort item adds nothing', [sortItem(['a', 'A'])], { filter: [], orderby: [] }],
    [
      'items in order',
      [toItem({ key: 'Lc', list: ticked('2') }), toItem({ key: 'Dh', list: ticked('1') })],
      { filter: ["(Lc eq '2')", "(Dh eq '1')"], orderby: [] },
    ],
  ]
  it.each(cases)('%s', (_name, items, parts) => expect(toOdata(items)).toEqual(parts))

  it('sort terms follow the order of the choices, not of tapping', () => {
    const item = sortItem(['a', 'A'], ['b', 'B'])
    // B is ticked before A on purpose; the terms still come out as A, then B, because the
    // selection is a filter over the list in its own order.
    Object.assign(item.list[1], { value: 'asc', checked: true })
    Object.assign(item.list[0], { value: 'desc', checked: true })
    expect(toOdata([item]).orderby).toEqual(['A desc', 'B asc'])
  })

  describe('hook', () => {
    // A function rather than a constant, so each test works on freshly built items.
    const items = () => [
      toItem({ key: 'Xmid', _type: 'int' }),
      toItem({ key: 'Gxid', list: [{ text: 'x', value: '001' }] }),
    ]

    // Xmid has no choices and no defaults, Gxid has one unticked choice; both reach the hook with
    // [], which lets it supply values for items the user left alone.
    it('is called for every item, also with an empty selection', () => {
      const seen: [string, unknown[]][] = []
      toOdata(items(), (item, selection) => {
        seen.push([item.key, selection])
      })
      expect(seen).toEqual([
        ['Xmid', []],
        ['Gxid', []],
      ])
    })

    it('a list answer becomes the selection (fixed values for a hidden chip)', () => {
      // The answer holds bare values instead of choice records, and toOdata accepts both: [9, 11]
      // becomes two eq terms.
      const parts = toOdata(items(), (item, sel) => (item.key === 'Xmid' && !sel.length ? [9, 11] : undefined))
      expect(parts.filter).toEqual(['(Xmid eq 9 or Xmid eq 11)'])
    })

    it('false stops the item after it pushed its own fragment', () => {
      const parts = toOdata(items(), (item, _sel, p) => {
        if (item.key !== 'Gxid') return
        // The hook receives the live parts object, so a fragment pushed here stays although false
        // ends the work on this item.
        p.filter.push("(Gjzt eq 'a''b')")
        return false
      })
      expect(parts.filter).toEqual(["(Gjzt eq 'a''b')"])
    })

    it('any other answer changes nothing', () => {
      const item = toItem({ key: 'Dh', list: ticked('3') })
      // A truthy answer that is no list is ignored and the ticked '3' is used as it was.
      expect(toOdata([item], () => 'whatever').filter).toEqual(["(Dh eq '3')"])
    })
  })
})

describe('getItemData', () => {
  // Stands in for the screen: both reads give the same reply and log their name and arguments, so
  // a test can tell which route was taken and with which options.
  const source = (reply: unknown) => {
    const calls: unknown[][] = []
    return {
      calls,
      cacheByApi: async (...a: unknown[]) => {
        calls.push(['cache', ...a])
        return reply
      },
      getData: async (...a: unknown[]) => {
        calls.push(['get', ...a])
        return reply
      },
    }
  }

  it('a plain list of texts gives choices whose text and value are the text', async () => {
    const s = source(['1', '2'])
    const item = toItem({ key: 'Dh', url: '/dh', defaultValues: ['2'] })
    // A bare text serves as both text and value, and the default '2' ticks the matching choice.
    expect(await getItemData(item, s)).toEqual([
      { text: '1', value: '1', checked: false },
      { text: '2', value: '2', checked: true },
    ])
  })

  it('maps fields, drops excluded values, leaves out an empty $filter', async () => {
    const s = source([
      { Gxmc: '浇筑', GxId: '003' },
      { Gxmc: '钢筋', GxId: 'x' },
    ])
    const item = toItem({
      key: 'Gxid',
      url: '/p',
      textField: 'Gxmc',
      valueField: 'GxId',
      excludeValues: ['x'],
      // An empty filter must vanish from the options; the logged call below shows {} rather than a
      // $filter key with no content.
      query: () => ({ $filter: '' }),
    })
    // Exclusion looks at the value field, here GxId, so the record with 'x' is gone before it
    // becomes a choice.
    expect(await getItemData(item, s)).toEqual([{ text: '浇筑', value: '003', checked: false }])
    expect(s.calls).toEqual([['get', '/p', {}]])
  })

  it('records without the named fields fall back to their text and value', async () => {
    const item = toItem({ key: 'Gxid', url: '/p', textField: 'Gxmc', valueField: 'GxId' })
    // These records lack Gxmc and GxId, so text and value are read in their place.
    expect(await getItemData(item, source([{ text: '浇筑', value: '003' }]))).toEqual([
      { text: '浇筑', value: '003', checked: false },
    ])
  })

  it('a cache key reads through the cached read', async () => {
    const s = source([])
    await getItemData(toItem({ key: 'k', url: '/u', cacheKey: 'ck', query: { $filter: 'a eq 1' } }), s)
    // The cache key goes first, ahead of the address and the options, and the plain read is not
    // called at all.
    expect(s.calls).toEqual([['cache', 'ck', '/u', { $filter: 'a eq 1' }]])
  })
})

describe('assembleQuery', () => {
  it('default order, item fragments then own ones, empty left out', () => {
    // With no sort terms the default order is used. The empty text and undefined are dropped
    // before joining, so no stray 'and' appears.
    expect(assembleQuery({ filter: ['(a eq 1)'], orderby: [] }, 'gjid', ['(Scbj eq true)', '', undefined])).toEqual({
      $orderby: 'gjid',
      $filter: '(a eq 1) and (Scbj eq true)',
    })
    // Chosen sort terms replace the default order entirely; 'gjid' is not appended as a last term.
    expect(assembleQuery({ filter: [], orderby: ['Djrq desc', 'Gjbh asc'] }, 'gjid')).toEqual({
      $orderby: 'Djrq desc,Gjbh asc',
    })
  })
})
