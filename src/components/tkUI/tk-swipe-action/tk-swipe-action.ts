/*
 * Defines the buttons behind a swiped row and keeps at most one row of a list open. Each row
 * registers a function that closes it and passes that same function to `opened` when it opens; the
 * group then calls the others.
 */
import type { ExtractPropTypes, InjectionKey, PropType } from 'vue'

export interface SwipeActionOption {
  text: string
  style?: { backgroundColor?: string; color?: string }
  /** Shorthand of style.backgroundColor. */
  backgroundColor?: string
}

export interface SwipeActionClick {
  index: number
  content: SwipeActionOption
}

export const tkSwipeActionItemProps = {
  options: { type: Array as PropType<SwipeActionOption[]>, default: () => [] },
  disabled: { type: Boolean, default: false },
}
export type TkSwipeActionItemProps = ExtractPropTypes<typeof tkSwipeActionItemProps>

export const deleteOption: SwipeActionOption = { text: '删除', style: { backgroundColor: '#dd524d' } }

/**
 * The colour in `style` wins over the shorthand; without either the button is grey, with white
 * text unless `style` sets another.
 */
export function buttonStyle(option: SwipeActionOption): Record<string, string> {
  return {
    backgroundColor: option.style?.backgroundColor ?? option.backgroundColor ?? '#c7c6cd',
    color: option.style?.color ?? '#ffffff',
  }
}

/** Rows of one list: opening one closes the others. */
export interface SwipeGroup {
  register(close: () => void): () => void
  opened(close: () => void): void
}
export const SWIPE_GROUP_KEY: InjectionKey<SwipeGroup> = Symbol('tk-swipe-group')

export function createSwipeGroup(): SwipeGroup {
  // Rows are told apart by function identity, so a row must pass `opened` the very function it
  // registered. A new wrapper would not match, and the row would close itself.
  const rows = new Set<() => void>()
  return {
    register(close) {
      rows.add(close)
      // To be called when the row goes away, or the group would keep calling its close function.
      return () => rows.delete(close)
    },
    opened(close) {
      for (const other of rows) if (other !== close) other()
    },
  }
}
