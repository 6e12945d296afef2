// The task list: filters, confirmation by long press, and opening a task's components.
import { markRaw } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import { scanCode } from '@/common/qr-code'
import { openScreen } from '@/common/frame/open-screen'
import { isConfirmed, taskComponentsParams, taskItems, taskQuery, taskSearchParams, type Task } from './task'
import { ROUTES } from '@/common/constants'

export interface ScRwDeps {
  now?: () => number
  scan?: () => unknown
}

export function createScRwPage(ctx: ScreenContext, deps: ScRwDeps = {}) {
  const now = deps.now ?? Date.now
  const list = createSearchList<Task>(ctx, {
    url: '/api/pcreport/GetScrwxx',
    raw: true,
    query: (s) => taskQuery(s.items, s.text),
  })
  const { state, paging, rows } = list
  let busy = false

  /** Cards are raw records: a change replaces the card's record. */
  function change(t: Task, fields: Partial<Task>): void {
    // The card is looked up by Scjhid instead of by object, because the caller may hold a record
    // that an earlier change has already replaced. If the list no longer contains the task,
    // nothing happens.
    const i = rows().findIndex((r) => r.Scjhid === t.Scjhid)
    if (i >= 0) rows().splice(i, 1, markRaw({ ...rows()[i], ...fields }))
  }

  async function longPress(t: Task): Promise<void> {
    const confirmed = isConfirmed(t)
    const entry = confirmed ? '取消确认' : '任务确认'
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: [entry] })
    // The busy test comes after the sheet has closed, so two presses can both show a sheet but
    // only the first choice to arrive sends a request. An index other than 0 means the single
    // entry was not taken.
    if (tapIndex !== 0 || busy) return
    busy = true
    ctx.$showLoading(`正在${entry}中……`)
    const [, res] = await ctx.$http
      .post({ url: confirmed ? '/api/Gj_scjh/UnApprove' : '/api/Gj_scjh/Approve', data: [t.Scjhid] })
      .exec()
    busy = false
    ctx.host.ui.hideLoading()
    // A failed request has no IsOk in its reply, so it ends like a refusal and the card keeps its
    // state.
    if (res?.data?.IsOk) change(t, { Qrzt: confirmed ? '0' : '1' })
  }

  function tap(t: Task): void {
    if (isConfirmed(t)) {
      void openScreen(ctx.$navigate, ROUTES.componentSearch, taskSearchParams(t))
      return
    }
    // The clock value keeps the answers of separate openings apart. With now() at 42 the event is
    // "scrw-qr42", and the same name must go to the opened screen and to ask.
    const event = 'scrw-qr' + now()
    void ctx.ask(ROUTES.taskComponents, taskComponentsParams(t, event), event).then((confirmed) => {
      if (confirmed) change(t, { Qrzt: '1' })
    })
  }

  return {
    ...list,
    onScan: () => void (deps.scan ?? scanCode)(),
    tap,
    longPress,
    // Scjhid is a number in the record, so it is turned into text for the comparison; null or
    // undefined finds no row.
    rowById: (id: string | null | undefined) => rows().find((r) => String(r.Scjhid) === id),
    onLoad(query: Record<string, string>) {
      // The items must be in place before the search, since the query is built from them.
      state.items = taskItems(String(query?.rwqr) === '1')
      paging.search()
    },
  }
}
export type ScRwPage = ReturnType<typeof createScRwPage>
