/*
 * Backs a bench page for the picker, select, date-time, show-more and swipe components with fixed
 * options and one reactive state object. Control events come in through the returned handlers,
 * which write to that state; the view reads it back directly or through `valuesText`. The picker
 * and the select each report twice, once with the value and once with the display text, so both
 * handlers of a control must be bound or its value and text drift apart.
 */
import { computed, reactive } from 'vue'
import type { PickerSummary } from '@/components/tkUI/tk-picker'
import type { SelectSummary, SelectValue } from '@/components/tkUI/tk-select'
import type { DateTimeConfirm } from '@/components/tkUI/tk-datetime-picker'
import { deleteOption, type SwipeActionClick } from '@/components/tkUI/tk-swipe-action'

export const yardOptions = [
  {
    Id: 'Y1',
    Mc: '一号堆场',
    cwxx: [
      {
        Id: 'Y1-A',
        Mc: 'A区',
        cwxx: [
          { Id: 'Y1-A-1', Mc: '1号货架' },
          { Id: 'Y1-A-2', Mc: '2号货架' },
        ],
      },
      { Id: 'Y1-B', Mc: 'B区', cwxx: [{ Id: 'Y1-B-1', Mc: '3号货架' }] },
    ],
  },
  {
    Id: 'Y2',
    Mc: '二号堆场',
    cwxx: [
      {
        Id: 'Y2-A',
        Mc: 'C区',
        cwxx: [
          { Id: 'Y2-A-1', Mc: '5号货架' },
          { Id: 'Y2-A-2', Mc: '6号货架' },
        ],
      },
      { Id: 'Y2-B', Mc: 'D区', cwxx: [] },
    ],
  },
  { Id: 'Y3', Mc: '三号堆场', cwxx: [] },
]

export const teamOptions = [
  { value: 1, text: '一班' },
  { value: 2, text: '二班' },
  { value: 3, text: '三班' },
]

export const longText = Array.from(
  { length: 12 },
  (_, i) => `第${i + 1}条说明：构件脱模后需在养护区静置，强度达到设计值的75%后方可起吊转运。`,
).join('\n')
export const shortText = '短说明：本构件无特殊要求。'

export interface KitRow {
  id: number
  name: string
}

export interface KitPageContext {
  /** The date-time the picker starts from when nothing is set. */
  startDateTime?: string
}

export function createKitPage(ctx: KitPageContext = {}) {
  const state = reactive({
    picker: { value: [] as unknown[], text: '' },
    select: { value: null as SelectValue, text: '' },
    date: { value: ctx.startDateTime ?? '2024-05-06 08:30:00', show: false },
    loadingTypes: [-1, 0, 1, 2, 3],
    showMore: { content: longText },
    rows: [
      { id: 1, name: 'YZB-01 预制叠合板' },
      { id: 2, name: 'YZL-02 预制梁' },
      { id: 3, name: 'YZQ-03 预制墙板' },
    ] as KitRow[],
    swipeOptions: [deleteOption],
    lastAction: '',
  })

  // Empty picker levels are dropped before joining: ['Y1', undefined, 'Y1-A'] gives "Y1/Y1-A". The
  // select uses `??`, so a value of 0 would still be shown.
  const valuesText = computed(() => {
    const place = state.picker.value.filter((v) => v !== undefined && v !== null).join('/')
    return `位置值：${place || '无'}；班组值：${state.select.value ?? '无'}`
  })

  return {
    state,
    valuesText,
    onPickerInput(value: unknown[]) {
      state.picker.value = value
    },
    onPickerChange(summary: PickerSummary) {
      state.picker.text = summary.showText
    },
    onSelectInput(value: unknown) {
      state.select.value = value as SelectValue
    },
    onSelectChange(summary: SelectSummary) {
      state.select.text = summary.text
    },
    openDate() {
      state.date.show = true
    },
    onDateConfirm(e: DateTimeConfirm) {
      state.date.value = e.value
      state.date.show = false
    },
    onDateCancel() {
      state.date.show = false
    },
    toggleShowMore() {
      // Compares with the `longText` constant itself, so content that is neither text goes to the
      // long one.
      state.showMore.content = state.showMore.content === longText ? shortText : longText
    },
    onRowAction(row: KitRow, e: SwipeActionClick) {
      state.lastAction = `${e.content.text}：${row.name}`
      // Index 0 is `deleteOption`, the sole entry of `swipeOptions`; putting another option before
      // it would make that one remove rows.
      if (e.index === 0) state.rows = state.rows.filter((r) => r.id !== row.id)
    },
  }
}
