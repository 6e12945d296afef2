/*
 * Works out the state of a multi-column picker over nested options: the position each column
 * stands on, the options it shows, and a summary of the chosen path. The functions at the top
 * build new arrays without changing their inputs; useTkPicker feeds them the props and keeps the
 * results in reactive state. A value from the screen is turned into positions, positions into
 * columns, and both into the summary. Turning a wheel changes positions and columns only, so the
 * summary waits for a confirm, and a cancel goes back to the positions kept in chosen.
 */
import { reactive, watch, type ExtractPropTypes, type PropType } from 'vue'

export type Dict = Record<string, any>

export const tkPickerProps = {
  value: { type: Array as PropType<unknown[]>, default: undefined },
  valueKey: { type: String, default: 'value' },
  textKey: { type: String, default: 'text' },
  childrenKey: { type: String, default: 'children' },
  options: { type: Array as PropType<Dict[]>, default: () => [] },
  placeholder: { type: String, default: '请选择' },
  hoverClass: { type: String, default: '' },
  disabled: { type: Boolean, default: false },
  deep: { type: Number, default: 3 },
}
export type TkPickerProps = ExtractPropTypes<typeof tkPickerProps>

export interface PickerKeys {
  valueKey: string
  textKey: string
  childrenKey: string
}

/**
 * option, text and value run parallel, one entry per column, undefined where that column has no
 * choice.
 */
export interface PickerSummary {
  index: number[]
  option: (Dict | undefined)[]
  text: unknown[]
  value: unknown[]
  isSelect: boolean
  showText: string
  disabled: boolean
}

function childrenOf(option: Dict | undefined, keys: PickerKeys): Dict[] {
  const list = option?.[keys.childrenKey]
  // Anything but an array counts as no children, so callers can keep going down past a leaf.
  return Array.isArray(list) ? list : []
}

/** Level by level: the first option whose value equals the given one exactly, -1 when none. */
export function positionsFromValue(
  options: Dict[],
  value: unknown[] | undefined,
  keys: PickerKeys,
  deep: number,
): number[] {
  const positions: number[] = []
  let level = options
  for (let i = 0; i < deep; i++) {
    const wanted = value?.[i]
    // An undefined entry is not searched for: it would match an option that lacks the value key.
    const at = wanted === undefined ? -1 : level.findIndex((o) => o?.[keys.valueKey] === wanted)
    positions.push(at)
    // After a miss the level is empty, so the later positions are -1 too: ['a', 'zz', 'c'] with
    // 'a' first and 'zz' unknown gives [0, -1, -1].
    level = at >= 0 ? childrenOf(level[at], keys) : []
  }
  return positions
}

/** A missing position counts as the first option; -1 empties every later column. */
export function columnsFromPositions(options: Dict[], positions: number[], keys: PickerKeys, deep: number): Dict[][] {
  const columns: Dict[][] = []
  let level = options
  for (let i = 0; i < deep; i++) {
    columns.push(level)
    const at = positions[i] ?? 0
    level = at >= 0 ? childrenOf(level[at], keys) : []
  }
  return columns
}

export function summarize(
  columns: Dict[][],
  positions: number[],
  keys: PickerKeys,
  placeholder: string,
  disabled: boolean,
): PickerSummary {
  const option = columns.map((column, i) => {
    // A missing position means no choice here, while columnsFromPositions takes it as the first
    // option.
    const at = positions[i] ?? -1
    return at >= 0 ? column[at] : undefined
  })
  const text = option.map((o) => o?.[keys.textKey])
  const value = option.map((o) => o?.[keys.valueKey])
  // Only undefined means unchosen; a value of null, 0 or '' still counts as selected.
  const isSelect = value.some((v) => v !== undefined)
  const labels = text.filter((t) => t !== undefined && t !== null && t !== '')
  return {
    index: [...positions],
    option,
    text,
    value,
    isSelect,
    showText: isSelect && labels.length ? labels.join(', ') : placeholder,
    disabled,
  }
}

/** A turned wheel keeps its position; every later wheel goes back to its first option. */
export function turnWheel(positions: number[], column: number, position: number, deep: number): number[] {
  // Works on a copy, so the caller's array stays as it was: [2, 1, 3] with column 1 turned to 4
  // becomes [2, 4, 0].
  const next = positions.slice(0, deep)
  while (next.length < deep) next.push(0)
  next[column] = position
  for (let i = column + 1; i < deep; i++) next[i] = 0
  return next
}

/**
 * An empty array counts as nothing chosen.
 */
export function nothingChosen(positions: number[]): boolean {
  return positions.every((p) => p === undefined || p < 0)
}

/**
 * Compares the first deep entries strictly and reads a missing array or entry as undefined, so
 * undefined and [] do not differ, but null and undefined do.
 */
export function valueDiffers(value: unknown[] | undefined, current: unknown[], deep: number): boolean {
  for (let i = 0; i < deep; i++) if (value?.[i] !== current[i]) return true
  return false
}

export interface TkPickerEmit {
  (e: 'input', value: unknown[]): void
  (e: 'change', summary: PickerSummary): void
  (e: 'cancel'): void
}

/** The picker's state and its reactions to the screen and the wheels. */
export function useTkPicker(props: TkPickerProps, emit: TkPickerEmit) {
  const keys = (): PickerKeys => ({ valueKey: props.valueKey, textKey: props.textKey, childrenKey: props.childrenKey })
  const state = reactive({
    positions: [] as number[],
    columns: [] as Dict[][],
    summary: summarize([], [], keys(), props.placeholder, props.disabled),
  })
  // Positions of the last confirmed (or screen-given) choice, restored when the wheels are cancelled.
  let chosen: number[] = []

  function fromValue(value: unknown[] | undefined) {
    state.positions = positionsFromValue(props.options, value, keys(), props.deep)
    chosen = [...state.positions]
    state.columns = columnsFromPositions(props.options, state.positions, keys(), props.deep)
    state.summary = summarize(state.columns, state.positions, keys(), props.placeholder, props.disabled)
  }

  function onWheel(column: number, position: number) {
    state.positions = turnWheel(state.positions, column, position, props.deep)
    state.columns = columnsFromPositions(props.options, state.positions, keys(), props.deep)
  }

  function onConfirm(positions: number[]) {
    // An undefined wheel position is fixed as -1, since columnsFromPositions and summarize would
    // otherwise read it in two different ways.
    state.positions = positions.slice(0, props.deep).map((p) => (p === undefined ? -1 : p))
    chosen = [...state.positions]
    state.columns = columnsFromPositions(props.options, state.positions, keys(), props.deep)
    state.summary = summarize(state.columns, state.positions, keys(), props.placeholder, props.disabled)
    emit('change', state.summary)
    emit('input', state.summary.value)
  }

  function onCancel() {
    state.positions = [...chosen]
    state.columns = columnsFromPositions(props.options, state.positions, keys(), props.deep)
    emit('cancel')
  }

  fromValue(props.value)

  watch(
    () => props.value,
    (value) => {
      // A value this picker emitted itself equals the summary when the screen hands it back;
      // stopping here keeps it from being looked up and emitted again.
      if (!valueDiffers(value, state.summary.value, props.deep)) return
      fromValue(value)
      emit('input', value ?? [])
    },
    { deep: true },
  )

  watch(
    () => props.options,
    (options, old) => {
      const arrived = !old?.length && options.length > 0
      // A value given before its options came: look it up now rather than lose it.
      if (arrived && valueDiffers(props.value, state.summary.value, props.deep)) {
        const found = positionsFromValue(options, props.value, keys(), props.deep)
        if (!nothingChosen(found)) return fromValue(props.value)
      }
      // With nothing chosen the wheels rest on the first options, and a cancel returns there, but
      // the summary keeps the placeholder and nothing is emitted before a confirm.
      if (arrived && nothingChosen(state.positions)) {
        state.positions = new Array(props.deep).fill(0)
        chosen = [...state.positions]
        state.columns = columnsFromPositions(options, state.positions, keys(), props.deep)
        return
      }
      // Positions are kept as indexes into the new options, so the same index can now give another
      // value; the summary is rebuilt and the screen told.
      state.columns = columnsFromPositions(options, state.positions, keys(), props.deep)
      state.summary = summarize(state.columns, state.positions, keys(), props.placeholder, props.disabled)
      emit('input', state.summary.value)
    },
  )

  watch(
    () => [props.disabled, props.placeholder],
    () => {
      const { summary } = state
      state.summary = {
        ...summary,
        disabled: props.disabled,
        showText: summary.isSelect ? summary.showText : props.placeholder,
      }
    },
  )

  return { state, onWheel, onConfirm, onCancel }
}
