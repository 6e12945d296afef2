/*
 * Defines the props and the state rules of a list footer, driven by one numeric loadingType. The
 * code is mapped to a text key, and the text comes from the caller's partial set first, then from
 * the defaults. The same code, together with the card count, picks the loading sign.
 */
import type { ExtractPropTypes, PropType } from 'vue'

export interface LoadMoreTexts {
  failed: string
  nonecontent: string
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const defaultLoadMoreTexts: LoadMoreTexts = {
  failed: '数据未能加载',
  nonecontent: '没有数据',
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

export const tkLoadMoreProps = {
  loadingType: { type: Number, default: -1 },
  color: { type: String, default: '#999999' },
  emptyImg: { type: String, default: '/static/toast/img_nodata.png' },
  pageCount: { type: Number, default: 0 },
  skeletonCount: { type: Number, default: 0 },
  contentText: { type: Object as PropType<Partial<LoadMoreTexts>>, default: () => ({ ...defaultLoadMoreTexts }) },
  /** With loadingType -2 (failed): the reason, shown under "数据未能加载" with a retry. */
  failure: { type: String as PropType<string | null>, default: null },
}
export type TkLoadMoreProps = ExtractPropTypes<typeof tkLoadMoreProps>

const keyByType: Record<number, keyof LoadMoreTexts> = {
  [-2]: 'failed',
  [-1]: 'nonecontent',
  0: 'contentdown',
  1: 'contentrefresh',
  2: 'contentnomore',
}

/** The footer message of a list state; any other code (3: finished, line hidden) has none. */
export function loadMoreText(loadingType: number, texts: Partial<LoadMoreTexts> = {}): string {
  const key = keyByType[loadingType]
  // Because of ??, only a missing text falls back to the default; a screen can pass an empty
  // string to hide a message.
  return key ? (texts[key] ?? defaultLoadMoreTexts[key]) : ''
}

export type LoadMoreSign = 'skeleton' | 'dots' | 'none'

export function loadingSign(loadingType: number, skeletonCount: number): LoadMoreSign {
  // Any code but 1 ends here, so a skeletonCount left set has no effect once loading is over.
  if (loadingType !== 1) return 'none'
  return skeletonCount > 0 ? 'skeleton' : 'dots'
}
