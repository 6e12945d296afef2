/*
 * Keeps the chosen position of a select in step with a bound value and a list of options that may
 * arrive later. The index is the only stored state; value, text and option are computed from it
 * and the current options. Both a user's choice and a lookup by value go through `choose`, which
 * reports `input` when the position changes and adds `change` for the user alone. A watcher looks
 * the value up again when the value or the options are replaced, unless the current choice already
 * matches.
 */
import { computed, ref, watch, type ExtractPropTypes, type PropType } from 'vue'

export type SelectValue = string | number | boolean | Record<string, unknown> | null

export const tkSelectProps = {
  value: { type: [String, Number, Object, Boolean] as PropType<SelectValue>, default: undefined },
  valueKey: { type: String, default: 'value' },
  textKey: { type: String, default: 'text' },
  options: { type: Array as PropType<unknown[]>, default: () => [] },
  placeholder: { type: String, default: '请选择' },
  defaultIndex: { type: [Number, String], default: -1 },
  disabled: { type: Boolean, default: false },
  hoverClass: { type: String, default: '' },
}
export type TkSelectProps = ExtractPropTypes<typeof tkSelectProps>

export interface SelectSummary {
  index: number
  value: unknown
  text: string
  option: unknown
}

/** An empty key means the option itself. */
export function pick(option: unknown, key: string): unknown {
  if (!key) return option
  // With a key set, an option that is no object has no value: pick('a', 'value') is undefined, not
  // 'a'.
  return option !== null && typeof option === 'object' ? (option as Record<string, unknown>)[key] : undefined
}

/** "5" equals 5; an empty text or nothing never equals a real value (0 == "" would pick the option 0). */
export function looseEqual(a: unknown, b: unknown): boolean {
  const none = (v: unknown) => v === undefined || v === null
  if (none(a) || none(b)) return none(a) && none(b)
  if (a === '' || b === '') return a === b
  return a == b
}

/**
 * The first match wins when values repeat, and -1 means no match. A null value matches an option
 * that lacks the key, since both count as nothing.
 */
export function findPosition(options: unknown[], value: unknown, valueKey: string): number {
  return options.findIndex((o) => looseEqual(pick(o, valueKey), value))
}

export function selectSummary(options: unknown[], index: number, valueKey: string, textKey: string): SelectSummary {
  const option = index >= 0 ? options[index] : undefined
  // An index past the end gives the same empty summary as -1, so a list that shrinks cannot leave
  // a stale option showing.
  if (option === undefined) return { index: -1, value: null, text: '', option: null }
  const text = pick(option, textKey)
  return { index, value: pick(option, valueKey), text: text === undefined || text === null ? '' : String(text), option }
}

export interface TkSelectEmit {
  (e: 'input', value: unknown): void
  (e: 'change', summary: SelectSummary): void
}

export function useTkSelect(props: TkSelectProps, emit: TkSelectEmit) {
  const index = ref(-1)
  const summary = computed(() => selectSummary(props.options, index.value, props.valueKey, props.textKey))

  /** byUser: a choice on the wheel, which alone reports `change`. */
  function choose(position: number | string, byUser: boolean) {
    const at = Number(position)
    // Choosing the same position again emits nothing, which also keeps `input` from going round in
    // circles with the parent.
    if (at === index.value) return
    if (props.options[at] !== undefined) {
      index.value = at
      emit('input', pick(props.options[at], props.valueKey))
    } else {
      index.value = -1
      // With no options yet, reporting null would wipe the parent's value before the options
      // arrive to match it.
      if (!props.options.length) return
      emit('input', null)
    }
    // The computed summary is read after the index has moved, so it already describes the new
    // choice.
    if (byUser) emit('change', summary.value)
  }

  function lookup(value: unknown) {
    const at = findPosition(props.options, value, props.valueKey)
    if (at !== index.value) choose(at, false)
  }

  // Read once, at setup. A position of 0 or more takes precedence over the value.
  const defaultAt = Number(props.defaultIndex)
  if (defaultAt >= 0) choose(defaultAt, false)
  else if (props.value !== undefined && props.options.length) lookup(props.value)

  watch(
    () => [props.value, props.options],
    () => {
      // The parent usually writes the reported value straight back. That echo matches here and
      // ends, even as text: with 2 chosen, '2' needs no lookup.
      if (!looseEqual(props.value, summary.value.value)) lookup(props.value)
    },
  )

  return { index, summary, choose }
}
