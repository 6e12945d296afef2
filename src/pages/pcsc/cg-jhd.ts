// The purchase plan list: filters, sign-off by long press, and the detail opened by tap or by a plan code.
import { markRaw } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import { scanCode, type ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { localIso } from './planning-common'
import { localChange, offeredSteps, planItems, planQuery, type Plan } from './purchase-plan'
import { ROUTES } from '@/common/constants'

export const NOT_PLAN_CODE = '此二维码非采购计划二维码!'

/**
 * Replacements for the clock and the scanner; left out, the current date and scanCode are used.
 */
export interface CgJhdDeps {
  now?: () => Date
  scan?: (mode: false) => Execable<ScanRecord>
}

export function createCgJhdPage(ctx: ScreenContext, deps: CgJhdDeps = {}) {
  const now = deps.now ?? (() => new Date())
  const scan = deps.scan ?? scanCode
  const list = createSearchList<Plan>(ctx, {
    url: '/api/pcreport/GetCgjhd',
    items: planItems(),
    raw: true,
    query: (s) => planQuery(s.items, s.text),
  })
  const { state, paging, rows } = list
  // One flag for the whole list: while one sign-off is being posted, a step chosen on any other
  // plan is dropped.
  let busy = false

  // Puts a merged copy in the row's place instead of changing the row itself: markRaw keeps Vue
  // from tracking its fields, so the splice is what makes the change visible. An id that is not in
  // the loaded rows changes nothing.
  function change(id: string, fields: Record<string, unknown>): void {
    const i = rows().findIndex((r) => String(r.SCgJhId) === String(id))
    if (i >= 0) rows().splice(i, 1, markRaw({ ...rows()[i], ...fields }))
  }

  async function longPress(p: Plan): Promise<void> {
    const steps = offeredSteps(p)
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: steps.map((s) => s.text) })
    const step = steps[tapIndex]
    // Tested after the sheet closes, so a second long press may open a sheet during a post but
    // cannot start another. An index that matches no step ends here too.
    if (!step || busy) return
    busy = true
    ctx.$showLoading(`正在${step.text}中……`)
    const [, res] = await ctx.$http.post({ url: step.url, data: [p.SCgJhId] }).exec()
    busy = false
    ctx.host.ui.hideLoading()
    // The row is signed locally only when the server reports IsOk; after a refusal or a missing
    // answer it stays as it was.
    if (res?.data?.IsOk) change(p.SCgJhId, localChange(step, ctx.user.UserName ?? '', localIso(now())))
  }

  // A scanned plan need not be among the loaded rows: its detail still opens, and the returned
  // fields then find no row to update.
  function openDetail(id: string): void {
    void ctx.ask<Record<string, unknown>>(ROUTES.purchasePlan, { id }, 'cgjhd-qr' + now().getTime()).then((fields) => {
      if (fields && typeof fields === 'object') change(id, fields)
    })
  }

  return {
    ...list,
    longPress,
    tap: (p: Plan) => openDetail(p.SCgJhId),
    rowById: (id: string | null | undefined) => rows().find((r) => String(r.SCgJhId) === id),
    async onScan() {
      const [, record] = await scan(false).exec()
      if (!record) return
      if (record.type !== 'cgjh' || !record.id) return ctx.$util.toast(NOT_PLAN_CODE)
      openDetail(record.id)
    },
    // The text has to be set before the search, since the query is built from it.
    onLoad(query: Record<string, string>) {
      if (query?.djbh) state.text = query.djbh
      paging.search()
    },
  }
}
export type CgJhdPage = ReturnType<typeof createCgJhdPage>
