// The list selection screen: pick one row of a long list, filtered on the phone or paged by the server.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createPaging } from '@/common/frame/paging'
import { containsAny } from '@/common/net/odata'
import { debounce } from '@/common/util'
import { includesValue } from '@/components/tkUI/search'
import { filterRows, type Row } from './list-filter'

/**
 * Callers pass any subset; onLoad lays it over the defaults and may then change enablePage and
 * showField, so read the merged state.opts, not what was passed.
 */
export interface ListSearchOptions {
  url: string
  listData: Row[]
  cacheKey: string
  enablePage: boolean
  auto_search: boolean
  params?: Record<string, unknown>
  idField: string
  textField: string
  textField2: string
  textField3: string
  showField: string[]
  selectData: unknown[]
  showSearch: boolean
  eventName: string
}

/**
 * A function, so that each screen gets its own arrays instead of sharing one set.
 */
export const defaultListOptions = (): ListSearchOptions => ({
  url: '',
  listData: [],
  cacheKey: '',
  enablePage: false,
  auto_search: true,
  idField: 'value',
  textField: 'text',
  textField2: '',
  textField3: '',
  showField: ['text'],
  selectData: [],
  showSearch: true,
  eventName: '',
})

export const TYPING_DELAY = 300

/** The title bar's search box as a fixed title, for lists without searching. */
export const FIXED_TITLE_INPUT = {
  disabled: true,
  align: 'left',
  backgroundColor: '#F0F0F0',
  placeholder: '列表选择',
  placeholderColor: '#000000',
} as const

export function createListSearchPage(ctx: ScreenContext) {
  const state = reactive({
    opts: defaultListOptions(),
    list: [] as Row[],
    text: '',
    filterText: '',
    loadingType: -1,
    choosing: false,
    /** Grows when the view should bring the ticked row into sight. */
    scrollRequest: 0,
  })
  const paged = () => state.opts.enablePage

  // Spread order matters: params may replace the default sort, and typed text replaces a $filter
  // given in params.
  function getQuerData(): void {
    const query: Record<string, unknown> = { $orderby: state.opts.textField, ...state.opts.params }
    if (state.text) query.$filter = containsAny(state.opts.showField, state.text)
    paging.pageGetData(state.opts.url, query)
  }
  const paging = createPaging<Row>(ctx, getQuerData)

  const rows = computed(() =>
    paged() ? paging.query.data : filterRows(state.list, state.opts.showField, state.filterText),
  )
  const footer = computed(() => (paged() ? paging.query.loadingType : state.loadingType))
  const isTicked = (row: Row) => includesValue(state.opts.selectData, row[state.opts.idField])

  // Anything but an array counts as an empty list, and an empty list asks for no scrolling.
  function showList(list: unknown): void {
    state.list = Array.isArray(list) ? list : []
    if (state.list.length) state.scrollRequest++
    state.loadingType = 3
  }

  async function readLocal(): Promise<void> {
    state.loadingType = 1
    const { url, cacheKey } = state.opts
    // Both branches end as a pair of error and body: the cached call yields the body itself, the
    // plain request a response whose data is taken out.
    const [, reply] = cacheKey
      ? await ctx.cacheByApi(cacheKey, url).exec()
      : await ctx.$http
          .get({ url })
          .exec()
          .then(([e, res]) => [e, res?.data] as const)
    // Only a missing reply lands here and leaves the list as it was; an empty array is a real
    // answer and goes through showList.
    if (reply === null || reply === undefined) state.loadingType = state.list.length ? 3 : -1
    else showList(reply)
  }

  // Local mode filters by filterText, not text, so a long list is refiltered once typing rests
  // instead of on each key.
  const typed = debounce(() => {
    if (paged()) {
      if (state.opts.auto_search) paging.search()
    } else {
      state.filterText = state.text
    }
  }, TYPING_DELAY)

  function choose(row: Row): void {
    if (state.choosing) return
    // Stays set after the first tap, so further taps during the 100 ms before going back send
    // nothing.
    state.choosing = true
    state.opts.selectData = [row[state.opts.idField]]
    if (state.opts.eventName) ctx.host.events.emit(state.opts.eventName, row)
    setTimeout(() => ctx.$navigate.back(), 100)
  }

  async function refreshLocal(): Promise<void> {
    const { url, cacheKey } = state.opts
    if (!url) return ctx.host.pages.stopPullDownRefresh(ctx.page)
    state.list = []
    // Asks the server directly, not through cacheByApi, which could answer with the stored copy;
    // the new data then replaces that copy under the same key.
    const [, res] = await ctx.$http.get({ url }).exec()
    if (res) {
      showList(res.data)
      if (cacheKey) ctx.cacheStorage(cacheKey, res.data)
    }
    ctx.host.pages.stopPullDownRefresh(ctx.page)
  }

  return {
    state,
    rows,
    footer,
    isTicked,
    paging,
    choose,
    onLoad() {
      const given = (ctx.preloadData ?? {}) as Partial<ListSearchOptions>
      const opts = { ...defaultListOptions(), ...given }
      // Must come before the next line, which depends on the final mode. With cacheKey 'team-all'
      // and enablePage true the screen becomes local and searches text, zjm and Zjm.
      if (opts.cacheKey) opts.enablePage = false
      // Builds a new array, so the caller's own showField is not extended.
      if (!opts.enablePage) opts.showField = [...opts.showField, 'zjm', 'Zjm']
      state.opts = opts
      if (!opts.showSearch) ctx.host.pages.setTitleBarSearchInput(FIXED_TITLE_INPUT, ctx.page)
      // Rows handed over win over a url; the url is then read only on pull-down.
      if (opts.listData?.length) {
        showList(opts.listData)
      } else if (opts.url) {
        if (opts.enablePage) paging.search()
        else void readLocal()
      }
    },
    onNavigationBarSearchInputChanged(e: { text: string }) {
      state.text = e.text ?? ''
      typed()
    },
    onNavigationBarSearchInputConfirmed(e: { text: string }) {
      state.text = e.text ?? ''
      // With auto_search on, the debounced typing already searches, so confirming only hides the
      // keyboard.
      if (paged() && !state.opts.auto_search) paging.search()
      ctx.ui.hideKeyboard()
    },
    onNavigationBarButtonTap() {
      ctx.$navigate.back()
    },
    onReachBottom() {
      if (paged()) paging.onReachBottom()
    },
    onPullDownRefresh() {
      if (paged()) paging.onPullDownRefresh()
      else void refreshLocal()
    },
    onUnload() {
      // Drops a search still waiting for its delay, which would otherwise run after the screen has
      // gone.
      typed.cancel()
      if (state.opts.eventName) ctx.host.events.off(state.opts.eventName)
    },
  }
}
export type ListSearchPage = ReturnType<typeof createListSearchPage>
