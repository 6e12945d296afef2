/*
 * Checks the search bar together with the choice grid and the date picker that edit its items.
 * harness plays the screen: it records the bar's events, counts loads and date clearings, and
 * gives an updated list straight back to the bar. The panel tests open a chip, tap choices in the
 * bar's state, then leave by confirm, cancel, search key or back key, and compare both the items
 * and the order of events. The grid and date tests need no bar and call their functions directly
 * on small lists.
 */
import { describe, expect, it } from 'vitest'
import { createSearchBar } from './search-bar'
import { sortItem, toItem, type SearchChoice, type SearchItem } from '../search'
import { gridColumns, tapChoice } from '../tk-search-item/choice-grid'
import { createDateRange } from '../tk-search-rq/date-range'

function harness(
  items: SearchItem[],
  loadChoices: (i: SearchItem) => Promise<SearchChoice[]> = async () => [{ text: '甲', value: 1 }],
) {
  const events: [string, unknown][] = []
  const screen = { items }
  // Plain counters, read through functions below because a returned number would stay at its value
  // from setup.
  let loads = 0
  let datesCleared = 0
  const bar = createSearchBar({
    emit: (e, p) => {
      events.push([e, p])
      // the screen hands the list back, as a two-way binding does
      if (e === 'update:searchList') {
        screen.items = p as SearchItem[]
        // Without this the bar would go on with its old list after an update, and the later steps
        // of a test would run on other items than the screen's.
        bar.setItems(screen.items)
      }
    },
    loadChoices: async (i) => {
      loads++
      return loadChoices(i)
    },
    hideKeyboard: () => {},
    scrollToTop: () => {},
    clearDates: () => {
      datesCleared++
    },
  })
  bar.setItems(items)
  return {
    bar,
    events,
    screen,
    loads: () => loads,
    datesCleared: () => datesCleared,
    names: () => events.map((e) => e[0]),
  }
}

/**
 * Builds new items at each call, since tapChoice ticks them in place and one test would otherwise
 * leak into the next.
 */
const two = () => [
  toItem({
    key: 'Dh',
    title: '栋号',
    list: [
      { text: '1 栋', value: '1' },
      { text: '2 栋', value: '2' },
    ],
  }),
  toItem({ key: 'Lc', title: '楼层', list: [{ text: '3 层', value: '3' }] }),
]

describe('a chip preset by the opener', () => {
  it('shows its choice once its choices are in, before it is ever opened', async () => {
    const preset = toItem({ key: 'Gxid', title: '构件状态', url: '/api/SelectItem/PcProcess', defaultValues: ['003'] })
    const h = harness([preset], async (i) =>
      [
        { text: '钢筋绑扎', value: '002' },
        { text: '混凝土浇筑', value: '003' },
      ].map((c) => ({ ...c, checked: i.defaultValues.includes(c.value) })),
    )
    // The load is still pending here, so the chip shows its title.
    expect(h.screen.items[0].showText).toBe('构件状态')
    // A zero timeout runs after the pending promise callbacks, so the loaded choices are in by the
    // next line.
    await new Promise((r) => setTimeout(r, 0))
    expect([h.screen.items[0].showText, h.loads()]).toEqual(['混凝土浇筑', 1])
    // cancelling a panel later brings back the preset's text, not the title
    h.bar.openChip(0)
    h.bar.cancel()
    expect(h.screen.items[0].showText).toBe('混凝土浇筑')
  })
})

describe('search bar panel', () => {
  it('ticking then cancelling leaves the items exactly as before', () => {
    const h = harness(two())
    // Compared as text because the items are changed in place; a kept reference would show the
    // same changes on both sides.
    const before = JSON.stringify(h.screen.items)
    h.bar.openChip(0)
    tapChoice(h.bar.state.items[0].list, 1, {})
    h.bar.cancel()
    expect(JSON.stringify(h.screen.items)).toBe(before)
    expect(h.screen.items[0].showText).toBe('')
    // On a cancel the screen gets the restored list before it hears that the panel closed and was
    // cancelled.
    expect(h.names()).toEqual(['onShow', 'update:searchList', 'onShow', 'cancel'])
  })

  it('tapping the open chip again cancels', () => {
    const h = harness(two())
    h.bar.openChip(0)
    tapChoice(h.bar.state.items[0].list, 0, {})
    h.bar.openChip(0)
    expect(h.bar.state.openIndex).toBe(-1)
    // Loosely checked, as an unticked choice may have checked false or no such field at all.
    expect(h.screen.items[0].list[0].checked).toBeFalsy()
  })

  it('switching chips updates the first chip text at once, the screen hears only on confirm', () => {
    const h = harness(two())
    h.bar.openChip(0)
    tapChoice(h.bar.state.items[0].list, 1, {})
    h.bar.openChip(1)
    expect(h.bar.state.items[0].showText).toBe('2 栋')
    // Ticks carried over by a chip switch stay within the bar until confirm, so the screen does
    // not search on half-made choices.
    expect(h.names()).not.toContain('update:searchList')
    h.bar.confirm()
    expect(h.names().slice(-3)).toEqual(['update:searchList', 'confirm', 'onShow'])
    // confirm made the applied state the new snapshot: a later cancel keeps it
    h.bar.openChip(1)
    h.bar.cancel()
    // Had the snapshot still been the one from before the confirm, this cancel would have unticked
    // '2 栋'.
    expect(h.screen.items[0].list[1].checked).toBe(true)
  })

  it('loads url choices once and keeps them after a cancel', async () => {
    const h = harness([toItem({ key: 'Xmid', title: '项目', url: '/api/SelectItem/Xmxx' })])
    h.bar.openChip(0)
    await new Promise((r) => setTimeout(r, 0))
    h.bar.cancel()
    // The cancel undoes ticks but not the load; losing the choices here would make the next
    // opening fetch them again.
    expect(h.screen.items[0].list).toEqual([{ text: '甲', value: 1 }])
    h.bar.openChip(0)
    expect(h.loads()).toBe(1)
  })

  it('the search key applies an open panel and reports the text', () => {
    const h = harness(two())
    // The quote has to reach the search event unchanged.
    h.bar.state.text = "a'b"
    h.bar.openChip(1)
    tapChoice(h.bar.state.items[1].list, 0, {})
    h.bar.searchKey()
    expect(h.events.at(-1)).toEqual(['search', "a'b"])
    expect(h.screen.items[1].showText).toBe('3 层')
    expect(h.bar.state.openIndex).toBe(-1)
  })

  it('reset unticks only the open item and reports nothing; long press clears all and the text', () => {
    const h = harness(two())
    // Ticks everything in both items, so that a reset reaching beyond the open one would show.
    h.screen.items.forEach((i) =>
      i.list.forEach((c) => {
        c.checked = true
      }),
    )
    h.bar.openChip(0)
    // Taken after opening, so the event of openChip does not count against reset.
    const count = h.events.length
    h.bar.reset()
    expect(h.screen.items[0].list.some((c) => c.checked)).toBe(false)
    expect(h.screen.items[1].list[0].checked).toBe(true)
    expect(h.events.length).toBe(count)
    h.bar.state.text = 'abc'
    h.bar.clearAll()
    expect(h.screen.items.flatMap((i) => i.list).some((c) => c.checked)).toBe(false)
    expect(h.events.at(-1)).toEqual(['input', ''])
    // The total for the whole test, after one reset and one clearAll.
    expect(h.datesCleared()).toBe(2)
  })

  it('the back key closes an open panel without applying or undoing, and is consumed', () => {
    const h = harness(two())
    // With no panel open the key is not consumed and is left to the screen.
    expect(h.bar.backPress()).toBe(false)
    h.bar.openChip(0)
    tapChoice(h.bar.state.items[0].list, 0, {})
    expect(h.bar.backPress()).toBe(true)
    expect(h.bar.state.openIndex).toBe(-1)
    // The tick is seen in the screen's items though no update was emitted: the bar works on the
    // same choice objects.
    expect(h.screen.items[0].list[0].checked).toBe(true)
    expect(h.names()).not.toContain('update:searchList')
  })
})

describe('choice grid', () => {
  it('a sort choice tapped three times is back to not sorting', () => {
    const item = sortItem(['a', 'A'])
    // The direction is stored in the choice itself, so the three taps must run in order on one
    // list: '' to 'asc' to 'desc' and back to ''.
    const seen = [1, 2, 3].map(() => {
      tapChoice(item.list, 0, { isSort: true })
      return [item.list[0].value, item.list[0].checked]
    })
    expect(seen).toEqual([
      ['asc', true],
      ['desc', true],
      ['', false],
    ])
  })

  it('single select unticks the others', () => {
    const list = [
      { text: 'a', value: 1, checked: true },
      { text: 'b', value: 2 },
    ]
    tapChoice(list, 1, { singleSelect: true })
    expect(list.map((c) => !!c.checked)).toEqual([false, true])
  })

  it.each([
    [undefined, 2],
    [0, 2],
    [-3, 2],
    [3, 3],
    [7, 5],
  ])('numColumns %s gives %s columns', (n, cols) => expect(gridColumns(n)).toBe(cols))
})

describe('date range picker', () => {
  // Months count from 0 in Date, so this is 15 March 2024; a fixed day keeps the expected texts
  // stable.
  const now = () => new Date(2024, 2, 15)
  const range = () => [
    { text: '', value: '', checked: false },
    { text: '', value: '', checked: false },
  ]

  it('opening without dates ticks the first with the wheel date (today)', () => {
    const p = createDateRange(now)
    const list = range()
    p.show(list)
    expect(list.map((c) => [c.value, c.checked])).toEqual([
      ['2024-03-15', true],
      ['', false],
    ])
  })

  it('moving the start after the end moves the end; moving the end before the start is not corrected', () => {
    const p = createDateRange(now)
    const list = range()
    p.show(list)
    // The end has no date yet and takes the wheel's 2024-03-15 before the turn sets it to the
    // 20th.
    p.selectTab(1)
    p.turn({ year: 2024, month: 3, day: 20 })
    p.selectTab(0)
    p.turn({ year: 2024, month: 3, day: 25 })
    expect(list.map((c) => c.value)).toEqual(['2024-03-25', '2024-03-25'])
    p.selectTab(1)
    p.turn({ year: 2024, month: 3, day: 1 })
    expect(list.map((c) => c.value)).toEqual(['2024-03-25', '2024-03-01'])
  })

  it('cuts the day to the month and writes two digits', () => {
    const p = createDateRange(now)
    // A single choice makes the picker a plain date instead of a range.
    const list = [{ text: '', value: '', checked: false }]
    p.show(list)
    p.turn({ year: 2023, month: 2, day: 31 })
    expect(list[0].value).toBe('2023-02-28')
  })

  it('shows chosen dates by position and clears them', () => {
    const p = createDateRange(now)
    const list = [
      { text: '2024-01-02', value: '2024-01-02', checked: true },
      { text: '2024-01-05', value: '2024-01-05', checked: true },
    ]
    p.show(list)
    // Tab 0 is open, so the wheels follow the first date, not the second.
    expect(p.state.wheel).toEqual({ year: 2024, month: 1, day: 2 })
    p.goToday()
    expect(p.state.wheel, 'the start-up move to today keeps a chosen date').toEqual({ year: 2024, month: 1, day: 2 })
    p.clear()
    expect(p.state.dates).toEqual([])
  })
})
