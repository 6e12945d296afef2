// The production to-do screen: process counters under a filter panel, and the other open work.
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import type { SearchItem } from '@/components/tkUI/search'
import { openScreen } from '@/common/frame/open-screen'
import {
  counterParams,
  emptyOthers,
  OTHER_ROWS,
  processOpening,
  processRows,
  todoItems,
  type OtherRow,
  type OtherTodos,
  type ProcessEntryLike,
  type ProcessRow,
  type ProcessTodo,
} from './todo'
import { ROUTES } from '@/common/constants'

export function createScDanbanPage(ctx: ScreenContext) {
  const state = reactive({
    items: todoItems(),
    rows: [] as ProcessRow[],
    /** Placeholders until the first process reply. */
    loaded: false,
    others: emptyOthers() as OtherTodos,
  })
  // The process list and the last counter reply are kept outside the reactive state, since the
  // view needs only their join.
  let processes: ProcessEntryLike[] = []
  let reply: ProcessTodo[] = []
  // Called after either source arrives, because their order is not fixed. While the process list
  // is still empty, counters find no match and give no rows; the later call fills them in.
  const join = () => {
    state.rows = processRows(reply, processes)
  }

  function loadProcesses(): Promise<unknown> {
    return ctx.$http
      .get({ url: '/api/PcReport/GetScDaiban', data: counterParams(state.items) })
      .exec()
      .then(([, res]) => {
        // Runs before the failure check so that the indicator opened by confirmPanel also closes
        // when the request fails.
        ctx.host.ui.hideLoading()
        // A failed request leaves the earlier rows and the loaded flag as they were. A reply that
        // is not an array, by contrast, empties the rows and counts as loaded.
        if (!res) return
        reply = Array.isArray(res.data) ? res.data : []
        state.loaded = true
        join()
      })
  }

  function loadOthers(): Promise<unknown> {
    return ctx.$http
      .get({ url: '/api/PcReport/GetQtDaiban' })
      .exec()
      .then(([, res]) => {
        const n = res?.data
        // Spreading over emptyOthers gives counters missing from the reply their empty value
        // instead of leaving the previous one. A failed request changes nothing.
        if (n && typeof n === 'object') state.others = { ...emptyOthers(), ...n }
      })
  }

  /** Both counters at once; the pull-down stops when both are in or one failed. */
  function loadAll(): void {
    void Promise.all([loadProcesses(), loadOthers()]).then(() => ctx.host.pages.stopPullDownRefresh(ctx.page))
  }

  return {
    state,
    otherRows: OTHER_ROWS,
    // Stores the panel's items without sending a request. The counters follow on confirmPanel or a
    // pull-down, while openProcess uses the new items at once.
    setItems: (items: SearchItem[]) => {
      state.items = items
    },
    confirmPanel() {
      ctx.$showLoading('正在执行中……')
      void loadProcesses()
    },
    openProcess(row: ProcessRow) {
      void openScreen(ctx.$navigate, ROUTES.componentSearch, processOpening(state.items, row))
    },
    openOther(row: OtherRow) {
      // The parameters are computed from the counters at the moment of the tap; a row without
      // params opens with an empty object.
      void openScreen(ctx.$navigate, row.route, row.params?.(state.others) ?? {})
    },
    countOf: (row: OtherRow) => row.count(state.others),
    // The process list and the counters load side by side, and neither waits for the other.
    onLoad() {
      void ctx
        .cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess')
        .exec()
        .then(([, list]) => {
          if (Array.isArray(list)) processes = list
          join()
        })
      loadAll()
    },
    onPullDownRefresh: loadAll,
  }
}
export type ScDanbanPage = ReturnType<typeof createScDanbanPage>
