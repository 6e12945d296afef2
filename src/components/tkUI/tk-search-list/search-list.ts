// One searchable, paged list screen: the search text and filter items, paging over the list's URL, refresh
// and failure states. A list screen keeps only what is its own: its query, its card and its actions.
import { markRaw, reactive, type UnwrapNestedRefs } from 'vue'
import { createPaging } from '@/common/frame/paging'
import type { ScreenContext } from '@/common/frame/screen'
import type { SearchItem } from '../search'

type Reply = (data: any) => boolean | void

export interface SearchListState {
  text: string
  items: SearchItem[]
}

export interface SearchListOptions<X extends object> {
  /** The list's address; read at each page, so it may follow the state. */
  url: string | ((state: SearchListState & X) => string)
  /** The request's OData parameters for the state's text and items. */
  query: (state: SearchListState & X) => Record<string, unknown>
  /** Sees each reply first; false drops it. */
  reply?: Reply
  items?: SearchItem[]
  /** Rows are kept raw (not deeply reactive): a change replaces the row. */
  raw?: boolean
  /** The screen's own state, kept beside the text and items. */
  state?: X
}

const rowsOf = (reply: any): object[] => {
  const list = Array.isArray(reply) ? reply : Array.isArray(reply?.Results) ? reply.Results : []
  return list.filter((r: unknown) => !!r && typeof r === 'object')
}

export function createSearchList<T = any, X extends object = object>(
  ctx: Pick<ScreenContext, '$http' | 'host' | 'page'>,
  opts: SearchListOptions<X>,
) {
  const state = reactive({ text: '', items: opts.items ?? [], ...(opts.state ?? ({} as X)) }) as UnwrapNestedRefs<
    SearchListState & X
  >
  const read = () => state as SearchListState & X
  const urlOf = () => (typeof opts.url === 'function' ? opts.url(read()) : opts.url)
  const onReply: Reply = (reply) => {
    if (opts.raw) rowsOf(reply).forEach((r) => markRaw(r))
    return opts.reply?.(reply)
  }
  const paging = createPaging<T>(ctx, () => paging.pageGetData(urlOf(), opts.query(read()), onReply))
  return {
    state,
    paging,
    query: paging.query,
    rows: () => paging.query.data,
    search: () => paging.search(),
    setItems: (items: SearchItem[]) => {
      state.items = items
    },
    setText: (text: string) => {
      state.text = text
    },
    onReachBottom: paging.onReachBottom,
    onPullDownRefresh: paging.onPullDownRefresh,
  }
}
export type SearchList<T = any, X extends object = object> = ReturnType<typeof createSearchList<T, X>>
