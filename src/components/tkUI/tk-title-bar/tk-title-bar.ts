import type { ExtractPropTypes } from 'vue'

export const tkTitleBarProps = {
  isBack: { type: Boolean, default: false },
  /** Background class of the bar. */
  bgColor: { type: String, default: '' },
  /** Pinned to the top of the screen, with a spacer of the same height below. */
  fixed: { type: Boolean, default: true },
}
export type TkTitleBarProps = ExtractPropTypes<typeof tkTitleBarProps>
