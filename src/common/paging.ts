// Paging over OData lists: pages of `pageSize` rows by $skip/$top, plain-list and Results/Count replies,
// and the footer state `loadingType`.
import { reactive } from 'vue'
import type { ScreenContext } from './screen'

/**
 * The sign matters as well as the names: nextPage() refuses any state above 0, so loading, noMore
 * and noMoreQuiet block it, while empty (-1) and more (0) let it through.
 */
export const LOADING = { empty: -1, more: 0, loading: 1, noMore: 2, noMoreQuiet: 3 } as const

export interface PagingQuery<T = any> {
  pageCount: number
  pageSize: number
  pageIndex: number
  loadingType: number
  loadingNoneShow: boolean
  data: T[]
}

type ReplyCallback = (data: any) => boolean | void

export function createPaging<T = any>(ctx: Pick<ScreenContext, '$http' | 'host' | 'page'>, getQuerData: () => void) {
  const query = reactive<PagingQuery<T>>({
    pageCount: 0, pageSize: 20, pageIndex: 0, loadingType: LOADING.more, loadingNoneShow: true, data: [],
  }) as PagingQuery<T>

  const stopPullDown = () => ctx.host.pages.stopPullDownRefresh(ctx.page)

  function pageGetData(url: string, options?: Record<string, unknown>, success?: ReplyCallback, error?: ReplyCallback) {
    if (query.loadingType === LOADING.loading) return
    // With pageSize 20 and pageIndex 2 this asks for $skip 40 and $top 20. The options are spread
    // last, so a caller's own $skip or $top wins.
    const data = { $skip: query.pageSize * query.pageIndex, $top: query.pageSize, $count: false, ...options }
    // Kept because search() may reset pageIndex to 0 while the request is under way; unasked()
    // then sees a different index and leaves it alone.
    const asked = query.pageIndex
    // a page that did not arrive is asked for again next time, not skipped
    const unasked = () => { if (asked > 0 && query.pageIndex === asked) query.pageIndex = asked - 1 }
    query.loadingType = LOADING.loading
    ctx.$http.get({
      url,
      data,
      success: reply => {
        // A callback that returns false takes the reply over: nothing below runs, so loadingType
        // stays at loading and blocks further requests until the caller changes it.
        if (success?.(reply) === false) return
        let n: number = LOADING.more
        if (reply && typeof reply === 'object' && 'Results' in reply && 'Count' in reply) {
          const rows: T[] = Array.isArray(reply.Results) ? reply.Results : []
          // Here pageCount is the reply's Count; for a plain list it is the number of rows loaded
          // so far.
          query.pageCount = reply.Count
          query.data = rows
          n = rows.length < query.pageSize ? LOADING.noMore : LOADING.more
        } else if (Array.isArray(reply) && reply.length) {
          query.data.push(...reply)
          n = reply.length < query.pageSize ? LOADING.noMore : LOADING.more
          query.pageCount = query.data.length
        } else if (!Array.isArray(reply)) {
          unasked()
        }
        if (!query.data.length) n = LOADING.empty
        if (!query.loadingNoneShow && n === LOADING.noMore) n = LOADING.noMoreQuiet
        query.loadingType = n
        stopPullDown()
      },
      error: reply => {
        if (error?.(reply) === false) return
        unasked()
        // Rows already loaded stay, and more lets the next reach-bottom ask for the failed page
        // again.
        query.loadingType = query.data.length ? LOADING.more : LOADING.empty
        stopPullDown()
      },
    })
  }

  function search() {
    query.data = []
    query.pageCount = 0
    query.pageIndex = 0
    // A page still loading keeps its state: its reply settles the list, and the loader ignores the new call.
    if (query.loadingType !== LOADING.loading) query.loadingType = LOADING.more
    getQuerData()
  }

  function nextPage() {
    if (query.loadingType > 0) return
    if (!query.data.length) return search()
    query.pageIndex += 1
    getQuerData()
  }

  return {
    query,
    pageGetData,
    nextPage,
    search,
    onReachBottom() {
      if (query.pageSize > 0) nextPage()
    },
    onPullDownRefresh() {
      if (query.pageSize <= 0) return
      // Stopped before the search, because the loader may ignore the new call while a page is
      // still loading.
      stopPullDown()
      search()
    },
  }
}
