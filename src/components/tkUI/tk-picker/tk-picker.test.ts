/*
 * Pins down a picker of linked wheels, where each wheel lists the children of the option chosen on
 * the one before. Values are turned into positions, positions into columns, and both into a
 * summary with the text to show; these steps are tested as pure functions first. The composable
 * tests then check how they combine when wheels turn, the user confirms or cancels, and props
 * change. Wheel state moves at once, while the summary and the events follow a confirmed choice or
 * a changed prop.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import {
  columnsFromPositions,
  positionsFromValue,
  summarize,
  turnWheel,
  useTkPicker,
  type Dict,
  type PickerSummary,
  type TkPickerProps,
} from './tk-picker'

const keys = { valueKey: 'value', textKey: 'text', childrenKey: 'children' }
/**
 * Uneven on purpose: the first yard branches at both lower levels, the second has a single path,
 * and the third has no children, so its later wheels are empty.
 */
const tree: Dict[] = [
  {
    value: 1,
    text: '一号堆场',
    children: [
      {
        value: 11,
        text: 'A区',
        children: [
          { value: 111, text: '1号架' },
          { value: 112, text: '2号架' },
        ],
      },
      { value: 12, text: 'B区', children: [{ value: 121, text: '3号架' }] },
    ],
  },
  { value: 2, text: '二号堆场', children: [{ value: 21, text: 'C区', children: [{ value: 211, text: '5号架' }] }] },
  { value: 3, text: '三号堆场' },
]
const texts = (columns: Dict[][]) => columns.map((c) => c.map((o) => o.text))

describe('positionsFromValue', () => {
  // Each level is searched among the children of the match before it. [1, 12, 121] gives [0, 1,
  // 0], but in [2, 11, 111] the 11 belongs to yard 1, so that level and the one after it become
  // -1.
  it.each([
    ['a full path', [1, 12, 121], [0, 1, 0]],
    ['a first level not in the options', [9, 11, 111], [-1, -1, -1]],
    ['a second level not under the first', [2, 11, 111], [1, -1, -1]],
    ['a text where the option holds a number (exact match only)', ['1', 11, 111], [-1, -1, -1]],
    ['no value at all', undefined, [-1, -1, -1]],
    ['a leaf without children', [3, undefined, undefined], [2, -1, -1]],
  ])('%s', (_name, value, expected) => {
    expect(positionsFromValue(tree, value as unknown[] | undefined, keys, 3)).toEqual(expected)
  })

  it('reads the children under the given key', () => {
    const yards = [{ Id: 'Y', Mc: '堆场', cwxx: [{ Id: 'P', Mc: '库位' }] }]
    expect(positionsFromValue(yards, ['Y', 'P'], { valueKey: 'Id', textKey: 'Mc', childrenKey: 'cwxx' }, 2)).toEqual([
      0, 0,
    ])
  })
})

describe('columnsFromPositions', () => {
  // A missing position and -1 differ: the first falls back to option 0 and keeps filling later
  // columns, the second means no choice and leaves them empty. The column holding the -1 still
  // lists its options.
  it.each([
    [
      'no positions: every wheel at its first option',
      [],
      [
        ['一号堆场', '二号堆场', '三号堆场'],
        ['A区', 'B区'],
        ['1号架', '2号架'],
      ],
    ],
    [
      'a missing position counts as the first option',
      [0, 1],
      [['一号堆场', '二号堆场', '三号堆场'], ['A区', 'B区'], ['3号架']],
    ],
    ['-1 leaves every later column empty', [-1, 0, 0], [['一号堆场', '二号堆场', '三号堆场'], [], []]],
    ['-1 in the middle empties only what follows', [1, -1, 0], [['一号堆场', '二号堆场', '三号堆场'], ['C区'], []]],
  ])('%s', (_name, positions, expected) => {
    expect(texts(columnsFromPositions(tree, positions as number[], keys, 3))).toEqual(expected)
  })
})

describe('summarize', () => {
  it('joins the labels that are set and marks the choice', () => {
    // Two levels are chosen and the third is not. The arrays keep three entries, with undefined in
    // the last, while showText joins just the labels that exist.
    const columns = columnsFromPositions(tree, [0, 1, -1], keys, 3)
    const s = summarize(columns, [0, 1, -1], keys, '请选择', false)
    expect(s).toMatchObject({
      index: [0, 1, -1],
      text: ['一号堆场', 'B区', undefined],
      value: [1, 12, undefined],
      isSelect: true,
      showText: '一号堆场, B区',
    })
    expect(s.option[2]).toBeUndefined()
  })

  it('shows the placeholder when nothing is chosen', () => {
    const s = summarize(columnsFromPositions(tree, [-1], keys, 3), [-1, -1, -1], keys, '请选择货架', true)
    expect(s).toMatchObject({
      isSelect: false,
      showText: '请选择货架',
      disabled: true,
      value: [undefined, undefined, undefined],
    })
  })
})

it('turning a wheel resets every later wheel to its first option', () => {
  expect(turnWheel([1, 1, 1], 0, 2, 3)).toEqual([2, 0, 0])
  expect(turnWheel([1, 1, 1], 1, 0, 3)).toEqual([1, 0, 0])
  // Positions not given yet are filled in up to the depth, so an empty list with depth 2 becomes
  // [1, 0].
  expect(turnWheel([], 0, 1, 2)).toEqual([1, 0])
})

type Emitted = { input: unknown[][]; change: PickerSummary[]; cancel: number }

function mountPicker(init: Partial<TkPickerProps>) {
  // Reactive, so that assigning to props.options or props.value in a test triggers the picker's
  // reactions as a parent's update would.
  const props = reactive<TkPickerProps>({
    value: undefined,
    valueKey: 'value',
    textKey: 'text',
    childrenKey: 'children',
    options: [],
    placeholder: '请选择',
    hoverClass: '',
    disabled: false,
    deep: 3,
    ...init,
  })
  const emitted: Emitted = { input: [], change: [], cancel: 0 }
  // Records events by name; whatever is neither input nor change is counted as a cancel.
  const emit = ((e: string, arg?: any) => {
    if (e === 'input') emitted.input.push(arg)
    else if (e === 'change') emitted.change.push(arg)
    else emitted.cancel++
  }) as Parameters<typeof useTkPicker>[1]
  // The scope collects the reactive effects that useTkPicker sets up, which would otherwise need a
  // mounted component, and lets stop() end them together.
  const scope = effectScope()
  const picker = scope.run(() => useTkPicker(props, emit))!
  return { props, emitted, picker, stop: () => scope.stop() }
}

describe('useTkPicker', () => {
  it('a first-level value that is not in the options shows the placeholder and empty later wheels', () => {
    const { picker } = mountPicker({ options: tree, value: [9, 11, 111] })
    expect(picker.state.summary.showText).toBe('请选择')
    expect(texts(picker.state.columns).slice(1)).toEqual([[], []])
  })

  it('starts from a given value', () => {
    const { picker } = mountPicker({ options: tree, value: [1, 11, 112] })
    expect(picker.state.positions).toEqual([0, 0, 1])
    expect(picker.state.summary.showText).toBe('一号堆场, A区, 2号架')
  })

  it('turning the first wheel resets the others before the user confirms, and confirming reports the choice', () => {
    const { picker, emitted } = mountPicker({ options: tree, value: [1, 12, 121] })
    // Wheel 0 moves to the second yard, so the later wheels return to 0 and list that yard's
    // children. No input is reported and the summary keeps the old choice until onConfirm.
    picker.onWheel(0, 1)
    expect(picker.state.positions).toEqual([1, 0, 0])
    expect(texts(picker.state.columns).slice(1)).toEqual([['C区'], ['5号架']])
    expect(emitted.input).toEqual([])
    expect(picker.state.summary.showText).toBe('一号堆场, B区, 3号架')

    picker.onConfirm([1, 0, 0])
    expect(emitted.change.map((s) => s.showText)).toEqual(['二号堆场, C区, 5号架'])
    expect(emitted.input).toEqual([[2, 21, 211]])
  })

  it('cancelling puts the wheels back on the confirmed choice', () => {
    const { picker, emitted } = mountPicker({ options: tree, value: [1, 12, 121] })
    // The third yard has no children, so the last wheel is empty at this point; cancelling has to
    // rebuild the columns as well as the positions.
    picker.onWheel(0, 2)
    picker.onCancel()
    expect(emitted.cancel).toBe(1)
    expect(picker.state.positions).toEqual([0, 1, 0])
    expect(texts(picker.state.columns)[2]).toEqual(['3号架'])
  })

  it('options arriving after creation with nothing chosen fill the wheels but keep the placeholder', async () => {
    const { props, picker, emitted } = mountPicker({})
    // The wheels move to their first options, but that is no choice by the user: the placeholder
    // stays and no input is reported.
    props.options = tree
    await nextTick()
    expect(picker.state.positions).toEqual([0, 0, 0])
    expect(texts(picker.state.columns)).toEqual([
      ['一号堆场', '二号堆场', '三号堆场'],
      ['A区', 'B区'],
      ['1号架', '2号架'],
    ])
    expect(picker.state.summary.showText).toBe('请选择')
    expect(emitted.input).toEqual([])
  })

  it('a value set before its options arrive is looked up when they come', async () => {
    // Nothing can match while the options are empty, so the given value has to be looked up again
    // once they arrive.
    const { props, picker } = mountPicker({ value: [2, 21, 211] })
    props.options = tree
    await nextTick()
    expect(picker.state.summary.showText).toBe('二号堆场, C区, 5号架')
  })

  it('changing only the first level of a two-level value re-reads the positions', async () => {
    const { props, picker, emitted } = mountPicker({ options: tree, deep: 2, value: [1, 11] })
    // Yard 2 is at position 1, but 11 is not among its children, hence [1, -1] and a text with the
    // yard alone. The reported input is the value as given, [2, 11].
    props.value = [2, 11]
    await nextTick()
    expect(picker.state.positions).toEqual([1, -1])
    expect(picker.state.summary.showText).toBe('二号堆场')
    expect(emitted.input).toEqual([[2, 11]])
  })

  it('a value equal to the current choice reports nothing', async () => {
    const { props, emitted } = mountPicker({ options: tree, value: [1, 11, 111] })
    // A new array with the same entries: the comparison goes by content, so replacing the array
    // alone causes no event.
    props.value = [1, 11, 111]
    await nextTick()
    expect(emitted.input).toEqual([])
  })

  it('new options refill the columns from the current positions and report the value found there', async () => {
    const { props, picker, emitted } = mountPicker({ options: tree, value: [1, 11, 111] })
    // Value 1 does not exist in the new options, yet the positions [0, 0, 0] are kept and read
    // again. They lead to 5 and 51, and to undefined at the third level because 51 has no
    // children.
    props.options = [{ value: 5, text: '新堆场', children: [{ value: 51, text: 'E区', children: [] }] }]
    await nextTick()
    expect(picker.state.summary.value).toEqual([5, 51, undefined])
    expect(emitted.input).toEqual([[5, 51, undefined]])
  })
})
