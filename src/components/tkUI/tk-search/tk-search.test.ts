// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { format } from 'date-fns'
import { dateItem, toItem, toOdata, type SearchItem } from '../search'
import TkSearch from './tk-search.vue'

/**
 * The local calendar day, in the same yyyy-MM-dd form that the tabs and the filter use.
 */
const today = format(new Date(), 'yyyy-MM-dd')

function mountBar(items: SearchItem[]) {
  const w = mount(TkSearch, { props: { searchList: items } })
  // Vue Test Utils keeps the arguments of each emitted event as an array, so `[l]` takes the list
  // out of it. The lists stand in emit order, which makes `at(-1)` the latest one.
  const lists = () => (w.emitted('update:searchList') ?? []).map(([l]) => l as SearchItem[])
  return { w, lists }
}

describe('the date chip', () => {
  it('opens on today as the start, takes the end from the wheels on its tab, and filters those days on "确 定"', async () => {
    const { w, lists } = mountBar([
      dateItem('Djrq'),
      toItem({ key: 'Gjlx', title: '构件类型', list: [{ text: '叠合板', value: '叠合板' }] }),
    ])
    await w.find('.tk-search__chip[data-key="Djrq"]').trigger('click')
    const tabs = () => w.findAll('.tk-search-rq__tab').map((t) => t.text())
    expect(tabs()).toEqual([today, '结束日期'])
    expect(w.text()).toContain('至')
    expect(w.findAll('.van-picker-column').length).toBe(3)

    // Until its tab is tapped the end shows its placeholder; the tap alone fills in today, with no
    // wheel turned.
    await w.findAll('.tk-search-rq__tab')[1].trigger('click')
    expect(tabs()).toEqual([today, today])
    expect(w.find('.tk-search-rq__tab.is-active').text()).toBe(today)

    await w.find('.tk-search__confirm').trigger('click')
    const applied = lists().at(-1)!
    expect(applied[0].showText).toBe(`${today}、${today}`)
    // The end day runs to its last second, so choosing the same day twice still covers that whole
    // day.
    expect(toOdata(applied).filter).toEqual([`(Djrq ge ${today}T00:00:00Z and Djrq le ${today}T23:59:59Z)`])
    expect(w.find('.tk-search__panel').exists()).toBe(false)
  })

  it('a single-day chip has no tabs; "重 置" leaves no day', async () => {
    const { w, lists } = mountBar([dateItem('Rkrq', false)])
    await w.find('.tk-search__chip').trigger('click')
    expect(w.findAll('.tk-search-rq__tab').length).toBe(0)
    await w.find('.tk-search__reset').trigger('click')
    await w.find('.tk-search__confirm').trigger('click')
    expect(toOdata(lists().at(-1)!).filter).toEqual([])
  })

  it('the backdrop undoes the picked day', async () => {
    const { w, lists } = mountBar([dateItem('Djrq')])
    await w.find('.tk-search__chip').trigger('click')
    // Opening has already put today in as the start, so there is something to undo. The last list
    // is then the snapshot cloned when the items were set, with neither a day nor a show text.
    await w.find('.tk-search__backdrop').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(toOdata(lists().at(-1)!).filter).toEqual([])
    expect(lists().at(-1)![0].showText).toBe('')
  })
})
