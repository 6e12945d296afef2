// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TkLoadMore from './tk-load-more.vue'
import { loadingSign, loadMoreText } from './tk-load-more'

describe('loadMoreText', () => {
  // Codes 3 and 7 have no entry in the key table, which is why they give an empty string instead
  // of a default text.
  it.each([
    [-1, '没有数据'],
    [0, '上拉显示更多'],
    [1, '正在加载...'],
    [2, '没有更多数据了'],
    [3, ''],
    [7, ''],
  ])('code %i -> %j', (code, text) => {
    expect(loadMoreText(code)).toBe(text)
  })

  it("takes a screen's own texts, key by key", () => {
    expect(loadMoreText(2, { contentnomore: '到底了' })).toBe('到底了')
    // Only contentnomore is overridden, so code 0 falls back to the default text for its own key.
    expect(loadMoreText(0, { contentnomore: '到底了' })).toBe('上拉显示更多')
  })

  it('draws placeholder cards only while loading with a card count', () => {
    // The loading code is tested before the card count, so (0, 2) gives 'none' even though cards
    // were asked for.
    expect([loadingSign(1, 0), loadingSign(1, 2), loadingSign(0, 2)]).toEqual(['dots', 'skeleton', 'none'])
  })
})

describe('tk-load-more', () => {
  it('-1 shows the empty picture and "没有数据"', () => {
    const w = mount(TkLoadMore, { props: { loadingType: -1 } })
    expect(w.find('img').attributes('src')).toBe('/static/toast/img_nodata.png')
    expect(w.text()).toBe('没有数据')
  })

  it('3 shows no text at all', () => {
    const w = mount(TkLoadMore, { props: { loadingType: 3 } })
    // A finished list is different from an empty one: code 3 must show neither the message nor the
    // picture that -1 shows.
    expect(w.text()).toBe('')
    expect(w.find('img').exists()).toBe(false)
  })

  it('1 with two skeleton cards shows two cards and no dots', () => {
    const w = mount(TkLoadMore, { props: { loadingType: 1, skeletonCount: 2 } })
    expect(w.findAll('.tk-load-more__card')).toHaveLength(2)
    expect(w.find('.tk-load-more__dots').exists()).toBe(false)
  })

  it('1 without cards beats the dots beside the text; 2 sits on a divider', async () => {
    const w = mount(TkLoadMore, { props: { loadingType: 1 } })
    expect(w.find('.tk-load-more__dots').exists()).toBe(true)
    expect(w.text()).toBe('正在加载...')
    // Vue updates the DOM asynchronously, so the await is needed before the divider can be found.
    await w.setProps({ loadingType: 2 })
    expect(w.find('.tk-load-more__line--divider').text()).toBe('没有更多数据了')
  })

  it('reports a tap', async () => {
    const w = mount(TkLoadMore, { props: { loadingType: 0 } })
    await w.trigger('click')
    // Exactly one event per tap; a second emission would fail here as well.
    expect(w.emitted('click')).toHaveLength(1)
  })
})
