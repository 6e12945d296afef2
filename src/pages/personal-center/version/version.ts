// The version history: published versions from the vendor cloud, newest first, 30 a page, each drawn
// after the resource packages released on top of it.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { dateFormat } from '@/common/filters'
import { LOADING } from '@/common/frame/paging'

/**
 * Serves as both the request limit and the test for a last page: fewer rows than this end the
 * history.
 */
export const HISTORY_PAGE = 30
export const DEFAULT_NOTES = '1、系统优化、BUG修正'

export interface VersionNote {
  VersionName: string
  Time: string
  Msg: string
}
/**
 * The packages in wgt belong to this version; timelineItems flattens them into rows of their own.
 */
export interface VersionEntry extends VersionNote {
  wgt?: VersionNote[]
}
export interface TimelineItem extends VersionNote {
  kind: 'wgt' | 'version'
  date: string
  notes: string
}

/**
 * Flattens versions into one row list, packages first: a version V1 with packages [b, a] followed
 * by V2 gives b, a, V1, V2. A version without wgt gives just its own row.
 */
export function timelineItems(entries: VersionEntry[]): TimelineItem[] {
  const item = (n: VersionNote, kind: TimelineItem['kind']): TimelineItem => ({
    ...n,
    kind,
    date: String(dateFormat(n.Time, 'yyyy-MM-dd') ?? ''),
    notes: n.Msg || DEFAULT_NOTES,
  })
  return entries.flatMap((e) => [...(e.wgt ?? []).map((w) => item(w, 'wgt')), item(e, 'version')])
}

export function createVersionPage(ctx: ScreenContext) {
  const { store, tkApp, $http } = ctx
  const state = reactive({ list: [] as VersionEntry[], loadingType: LOADING.more as number, pageIndex: 0 })
  const items = computed(() => timelineItems(state.list))
  // One extra row is counted while more may follow, so 30 loaded entries give 31, and 30 again
  // once the end is known.
  const pageCount = computed(() => state.list.length + (state.loadingType === LOADING.more ? 1 : 0))

  // loadingType doubles as the lock: it leaves "more" before the await, so reaching the bottom
  // again during a request, or after the end, does nothing.
  async function loadPage() {
    if (state.loadingType !== LOADING.more) return
    state.loadingType = LOADING.loading
    const [, res] = await $http
      .get({
        url: tkApp.zovyun + '/api/version/history/',
        data: { id: store.service.appId || tkApp.typeId, skip: HISTORY_PAGE * state.pageIndex, limit: HISTORY_PAGE },
      })
      .exec()
    if (!res || res.statusCode !== 200) {
      // the rows shown stay; the footer offers another try
      state.loadingType = LOADING.more
      // pageIndex has not moved, so the next try asks for the same skip.
      return
    }
    const rows: VersionEntry[] = Array.isArray(res.data) ? res.data : []
    if (!rows.length) {
      state.loadingType = LOADING.noMore
      return
    }
    state.list.push(...rows)
    // Advanced after a page has arrived: the first request skips 0, the second 30, the third 60.
    state.pageIndex++
    // A full page may have a successor; 12 rows, say, cannot, which saves a further request.
    state.loadingType = rows.length === HISTORY_PAGE ? LOADING.more : LOADING.noMore
  }

  return {
    state,
    items,
    pageCount,
    loadPage,
    onLoad: () => {
      void loadPage()
    },
    onReachBottom: () => {
      void loadPage()
    },
  }
}
