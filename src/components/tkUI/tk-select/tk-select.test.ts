/*
 * Checks the option lookup as plain functions, then the select's state without mounting a
 * component. The second half runs `useTkSelect` on reactive props and collects what it emits in
 * two arrays, one for `input` and one for `change`. Creating the select may already emit `input`,
 * so tests that look at later events empty that array first. Changes to the props reach the select
 * through a watcher, so those tests wait a tick before they assert.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import {
  findPosition,
  looseEqual,
  selectSummary,
  useTkSelect,
  type SelectSummary,
  type TkSelectProps,
} from './tk-select'

const teams = [
  { value: 1, text: '一班' },
  { value: 2, text: '二班' },
  { value: 3, text: '三班' },
]

describe('looseEqual', () => {
  // The false rows with '' and 0 matter most: plain `==` holds '' equal to 0, which would choose
  // an option whose value is 0 when nothing was entered.
  it.each([
    ['5', 5, true],
    [5, 5, true],
    ['a', 'a', true],
    [null, undefined, true],
    ['', 0, false],
    [0, null, false],
    ['', '', true],
    ['3', 4, false],
  ])('%j vs %j -> %s', (a, b, expected) => {
    expect(looseEqual(a, b)).toBe(expected)
  })
})

describe('findPosition and selectSummary', () => {
  it('an empty value key makes the option its own value and label', () => {
    const list = ['钢筋', '混凝土']
    expect(findPosition(list, '混凝土', '')).toBe(1)
    expect(selectSummary(list, 1, '', '')).toEqual({ index: 1, value: '混凝土', text: '混凝土', option: '混凝土' })
  })

  it('nothing chosen gives null value, empty text and null option', () => {
    expect(selectSummary(teams, -1, 'value', 'text')).toEqual({ index: -1, value: null, text: '', option: null })
  })
})

/**
 * `init` is spread last so that it overrides the defaults. The props must be reactive, or
 * assigning to them later would not wake the watcher.
 */
function mountSelect(init: Partial<TkSelectProps>) {
  const props = reactive<TkSelectProps>({
    value: undefined,
    valueKey: 'value',
    textKey: 'text',
    options: [],
    placeholder: '请选择',
    defaultIndex: -1,
    disabled: false,
    hoverClass: '',
    ...init,
  })
  const input: unknown[] = []
  const change: SelectSummary[] = []
  const emit = ((e: string, arg: any) => (e === 'input' ? input.push(arg) : change.push(arg))) as Parameters<
    typeof useTkSelect
  >[1]
  // The scope owns the computed and the watcher, which a component would otherwise do.
  const select = effectScope().run(() => useTkSelect(props, emit))!
  return { props, input, change, select }
}

describe('useTkSelect', () => {
  it('value "3" chooses the option whose value is the number 3, without a change event', () => {
    const { select, change } = mountSelect({ options: teams, value: '3' })
    // The summary takes its value from the option, so the text "3" comes back as the number 3.
    expect(select.summary.value).toMatchObject({ index: 2, text: '三班', value: 3 })
    expect(change).toEqual([])
  })

  it('defaultIndex 0 chooses the first option silently', () => {
    // The position wins over the value: value 3 would give index 2, but index 0 is chosen and its
    // value 1 is reported.
    const { select, input, change } = mountSelect({ options: teams, defaultIndex: 0, value: 3 })
    expect(select.index.value).toBe(0)
    expect(input).toEqual([1])
    expect(change).toEqual([])
  })

  it('a text position is read as a number', () => {
    const { select } = mountSelect({ options: teams, defaultIndex: '1' })
    expect(select.summary.value.text).toBe('二班')
  })

  it('a user choice reports input and change; choosing the current option again reports nothing', () => {
    const { select, input, change } = mountSelect({ options: teams, value: 1 })
    // Looking up value 1 during setup has already reported an `input`; dropping it leaves only
    // what the user's choice emits.
    input.length = 0
    select.choose(1, true)
    expect(input).toEqual([2])
    expect(change.map((s) => s.text)).toEqual(['二班'])
    select.choose(1, true)
    expect(input).toEqual([2])
    expect(change).toHaveLength(1)
  })

  it('a value not among the options clears the choice and reports null', async () => {
    const { props, select, input } = mountSelect({ options: teams, value: 2 })
    props.value = 9
    await nextTick()
    expect(select.index.value).toBe(-1)
    expect(input.at(-1)).toBeNull()
  })

  it('with no options a position just clears the choice', () => {
    const { select, input } = mountSelect({ options: [], value: 2 })
    // Position 0 differs from the current -1, so the call gets past the check for an unchanged
    // choice and stops at the empty options, before it emits.
    select.choose(0, true)
    expect(select.index.value).toBe(-1)
    expect(input).toEqual([])
  })

  it('options arriving later pick up the value', async () => {
    const { props, select, change } = mountSelect({ value: 2 })
    expect(select.index.value).toBe(-1)
    // The value stays 2 here; replacing the options array is enough to run the watcher, which then
    // finds 2 at index 1.
    props.options = teams
    await nextTick()
    expect(select.summary.value.text).toBe('二班')
    expect(change).toEqual([])
  })

  it('the screen setting the value of the chosen option again does not look it up', async () => {
    const { props, input } = mountSelect({ options: teams, value: 2 })
    input.length = 0
    props.value = '2'
    await nextTick()
    expect(input).toEqual([])
  })
})
