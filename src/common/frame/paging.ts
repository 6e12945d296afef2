// Paging over OData lists: pages of `pageSize` rows by $skip/$top, plain-list and Results/Count replies,
// and the footer state `loadingType`. A refresh keeps the rows shown until its first page arrives, and a
// failed load keeps them too and says it failed: an outage never looks like an empty list.
import { reactive } from 'vue'
import { errorMessage } from '../net/http'
import type { ScreenContext } from './screen'

export const LOADING = { failed: -2, empty: -1, more: 0, loading: 1, noMore: 2, noMoreQuiet: 3 } as const
export const LIST_FAILED = '数据未能加载'

/** What a failed load shows under "数据未能加载": the client's message for the failed reply. */
export function loadFailure(res: unknown): string {
  return errorMessage((res ?? {}) as Parameters<typeof errorMessage>[0]).message.trim() || LIST_FAILED
}

export interface PagingQuery<T = any> {
  pageCount: number
  pageSize: number
  pageIndex: number
  loadingType: number
  loadingNoneShow: boolean
  data: T[]
  /** Why the last load failed (the client's message), shown with a retry; null after a load that arrived. */
  failure: string | null
}

type ReplyCallback = (data: any) => boolean | void

/** Longest a chained page's rows wait before they join the list. */
export const HOLD_MS = 100

export function createPaging<T = any>(ctx: Pick<ScreenContext, '$http' | 'host' | 'page'>, getQuerData: () => void) {
  const query = reactive<PagingQuery<T>>({
    pageCount: 0,
    pageSize: 20,
    pageIndex: 0,
    loadingType: LOADING.more,
    loadingNoneShow: true,
    data: [],
    failure: null,
  }) as PagingQuery<T>

  const stopPullDown = (failure?: string) => ctx.host.pages.stopPullDownRefresh(ctx.page, failure)

  // Each search (typing, a chip, a pull-down, a push) starts a generation; a reply of an older one is
  // dropped, so the newest search always wins and the list never starts at a superseded page.
  let generation = 0
  let inflight: { generation: number; abort(): void } | null = null
  /** The page to ask for next; `query.pageIndex` moves to it only once it arrived. */
  let wanted = 0
  /** The rows shown belong to an earlier search until this one's first page arrives. */
  let stale = false
  /** The page whose reply is being handled, while its callback runs. */
  let arriving: number | null = null
  // Rows of chained pages after the first wait here and join the list together: each page taken in on its
  // own costs a render and a frame that hold up the next reply, for rows below the view.
  let held: T[] = []
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  function takeHeld(): void {
    clearTimeout(holdTimer)
    holdTimer = undefined
    if (!held.length) return
    query.data.push(...held)
    held = []
    query.pageCount = query.data.length
  }
  function dropHeld(): void {
    clearTimeout(holdTimer)
    holdTimer = undefined
    held = []
  }

  function pageGetData(url: string, options?: Record<string, unknown>, success?: ReplyCallback, error?: ReplyCallback) {
    if (inflight?.generation === generation) return
    inflight?.abort()
    const mine = generation
    const index = wanted
    const data = { $skip: query.pageSize * index, $top: query.pageSize, $count: false, ...options }
    query.loadingType = LOADING.loading
    const settled = () => {
      if (mine !== generation) return false
      inflight = null
      return true
    }
    const task = ctx.$http.get({
      url,
      data,
      success: (reply) => {
        if (!settled()) return false
        arriving = index
        try {
          if (success?.(reply) === false) return
        } finally {
          arriving = null
        }
        const fresh =
          stale &&
          (Array.isArray(reply) || (reply && typeof reply === 'object' && 'Results' in reply && 'Count' in reply))
        if (fresh) {
          stale = false
          query.data = []
          query.pageCount = 0
        }
        query.failure = null
        const chained = inflight?.generation === generation
        const holding = chained && Array.isArray(reply) && reply.length > 0 && query.data.length > 0
        if (!holding) takeHeld()
        let n: number = LOADING.more
        if (reply && typeof reply === 'object' && 'Results' in reply && 'Count' in reply) {
          query.pageIndex = index
          const rows: T[] = Array.isArray(reply.Results) ? reply.Results : []
          query.pageCount = reply.Count
          query.data = rows
          n = rows.length < query.pageSize ? LOADING.noMore : LOADING.more
        } else if (Array.isArray(reply) && reply.length) {
          query.pageIndex = index
          if (holding) {
            held.push(...reply)
            holdTimer ??= setTimeout(takeHeld, HOLD_MS)
          } else {
            query.data.push(...reply)
            query.pageCount = query.data.length
          }
          n = reply.length < query.pageSize ? LOADING.noMore : LOADING.more
        } else if (Array.isArray(reply)) {
          query.pageIndex = index
        }
        // a reply that is not a list did not bring the page: the index stays, the same page is asked again
        if (!query.data.length) n = LOADING.empty
        if (!query.loadingNoneShow && n === LOADING.noMore) n = LOADING.noMoreQuiet
        // the next page, asked for by the callback, is on its way
        if (chained) n = LOADING.loading
        query.loadingType = n
        stopPullDown()
      },
      error: (reply, res) => {
        if (!settled()) return false
        takeHeld()
        if (error?.(reply) === false) return
        // what was shown stays; the page index stays too, so a retry asks for the same page again
        wanted = query.pageIndex
        query.failure = loadFailure(res)
        query.loadingType = LOADING.failed
        // rows of before stay in view: the failure goes where the finger pulled, not after the last row
        stopPullDown(stale ? query.failure : undefined)
      },
    })
    inflight = { generation: mine, abort: () => task.abort() }
  }

  /** `keep`: the same list again (a pull, a retry), whose rows stay until the new ones are in. */
  function search(keep = false) {
    generation++
    dropHeld()
    stale = keep && query.data.length > 0
    if (!stale) {
      query.data = []
      query.pageCount = 0
    }
    query.failure = null
    query.pageIndex = 0
    wanted = 0
    query.loadingType = LOADING.more
    getQuerData()
  }

  function nextPage() {
    if (query.loadingType > 0) return
    if (!query.data.length || stale) return search(stale)
    wanted = query.pageIndex + 1
    getQuerData()
  }

  /**
   * From a reply's callback: ask for the page after it now, before this one is taken in and drawn, so the
   * next reply travels while this page renders.
   */
  function sendNext() {
    if (arriving === null || inflight?.generation === generation) return
    wanted = arriving + 1
    getQuerData()
  }

  return {
    query,
    pageGetData,
    nextPage,
    sendNext,
    search,
    onReachBottom() {
      if (query.pageSize > 0) nextPage()
    },
    onPullDownRefresh() {
      if (query.pageSize <= 0) return stopPullDown()
      search(true)
      // the indicator stays until the reply; a search that sent nothing ends it now
      if (inflight?.generation !== generation) stopPullDown()
    },
  }
}
