import type { ExtractPropTypes } from 'vue'

export const tkShowMoreProps = {
  /** Folded height in layout units (1/750 of the screen width). */
  showHeight: { type: Number, required: true as const, default: 400 },
  content: { type: String, default: undefined },
}
export type TkShowMoreProps = ExtractPropTypes<typeof tkShowMoreProps>

export interface FoldView {
  long: boolean
  /** Inline style of the box. */
  boxStyle: Record<string, string>
  /** Text of the control below the box, '' when it is hidden. */
  toggleText: string
}

/** The measured pixel height is compared with `showHeight` as it is; the fold itself is in layout units. */
export function foldView(contentHeight: number, showHeight: number, open: boolean): FoldView {
  const long = contentHeight > showHeight
  return {
    long,
    boxStyle: long && !open ? { height: `calc(100vw * ${showHeight} / 750)`, overflow: 'hidden' } : {},
    toggleText: long ? (open ? '收起∧' : '更多∨') : '',
  }
}
