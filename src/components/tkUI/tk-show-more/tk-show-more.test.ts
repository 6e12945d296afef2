// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TkShowMore from './tk-show-more.vue'
import { foldView } from './tk-show-more'

// The limit itself does not fold: 400 against 400 stays plain, 401 folds. Once open, long content
// keeps its control but loses the fixed height.
describe('foldView', () => {
  it.each([
    ['short content', 300, 400, false, { long: false, toggleText: '', boxStyle: {} }],
    ['content exactly as high', 400, 400, false, { long: false, toggleText: '', boxStyle: {} }],
    [
      'long content, folded',
      401,
      400,
      false,
      { long: true, toggleText: '更多∨', boxStyle: { height: 'calc(100vw * 400 / 750)', overflow: 'hidden' } },
    ],
    ['long content, open', 900, 400, true, { long: true, toggleText: '收起∧', boxStyle: {} }],
  ])('%s', (_name, height, showHeight, open, expected) => {
    expect(foldView(height, showHeight, open)).toEqual(expected)
  })
})

// happy-dom lays nothing out: the content's height is taken from its text length.
function stubHeights() {
  // The getter needs a plain `function`, since an arrow function would not receive the measured
  // element as `this`. Elements other than the content box report 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tk-show-more__content') ? (this.textContent ?? '').length : 0
  })
}

describe('tk-show-more', () => {
  // The spy sits on the prototype shared by the elements of this environment, so without the
  // restore it would reach into later tests.
  afterEach(() => vi.restoreAllMocks())

  it('a long text folds with "更多∨", opens to full height, and loses the control when replaced by a short one', async () => {
    stubHeights()
    // 300 characters stand for a height of 300, over the limit of 100.
    const w = mount(TkShowMore, { props: { showHeight: 100, content: '长'.repeat(300) } })
    // Lets pending promises and the redraw they cause finish before the control is looked for.
    await flushPromises()
    const toggle = () => w.find('.tk-show-more__toggle')
    expect(toggle().text()).toBe('更多∨')
    expect(w.find('.tk-show-more__box').attributes('style')).toContain('overflow: hidden')

    await toggle().trigger('click')
    expect(toggle().text()).toBe('收起∧')
    // Opened, the box has an empty style and the attribute may be missing altogether, hence the
    // fallback to ''.
    expect(w.find('.tk-show-more__box').attributes('style') ?? '').not.toContain('overflow')

    // One character measures 1, so the content is no longer long and the control goes, although
    // the box was open.
    await w.setProps({ content: '短' })
    await flushPromises()
    expect(toggle().exists()).toBe(false)
  })

  it('a short text shows no control', async () => {
    stubHeights()
    const w = mount(TkShowMore, { props: { showHeight: 100, content: '短说明' } })
    await flushPromises()
    expect(w.find('.tk-show-more__toggle').exists()).toBe(false)
  })
})
