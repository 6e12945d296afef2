// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TkSwipeActionItem from './tk-swipe-action-item.vue'
import { buttonStyle, createSwipeGroup, deleteOption } from './tk-swipe-action'

it('opening one row closes the other rows of its list', () => {
  const group = createSwipeGroup()
  const [a, b, c] = [vi.fn(), vi.fn(), vi.fn()]
  group.register(a)
  group.register(b)
  const unregister = group.register(c)
  unregister()
  // `a` is the row that opens, so it is left alone; `c` has left the group, so only `b` is told to
  // close.
  group.opened(a)
  expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([0, 1, 0])
})

describe('buttonStyle', () => {
  // The rows follow the order of precedence: the colour inside `style`, then the shorthand, then
  // the grey default.
  it.each([
    ['style.backgroundColor', deleteOption, '#dd524d'],
    ['the shorthand', { text: '编辑', backgroundColor: '#007aff' }, '#007aff'],
    ['no colour', { text: '更多' }, '#c7c6cd'],
  ])('%s', (_name, option, colour) => {
    expect(buttonStyle(option).backgroundColor).toBe(colour)
  })
})

it('a tap on a button reports its index', async () => {
  const options = [{ text: '置顶' }, deleteOption]
  const w = mount(TkSwipeActionItem, { props: { options }, slots: { default: '<div>YZB-01</div>' } })
  const buttons = w.findAll('.tk-swipe-action-item__button')
  expect(buttons.map((b) => b.text())).toEqual(['置顶', '删除'])
  await buttons[1].trigger('click')
  // The outer array holds the events and the inner one the arguments of a single event, so this
  // also proves that one tap emits just once.
  expect(w.emitted('click')).toEqual([[{ index: 1, content: deleteOption }]])
})
