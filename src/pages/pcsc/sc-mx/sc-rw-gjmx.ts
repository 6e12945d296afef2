// A task's or plan's components: filters over the fixed values, scanning a component, confirming the task.
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import { scanCode, type ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { openScreen } from '@/common/frame/open-screen'
import { NOT_COMPONENT_CODE } from '../../pcgj/gjmx'
import type { Component } from '../../pcgj/component'
import { loadBuildingItems } from '../../search/building-items'
import {
  buildingsParams,
  componentItems,
  componentQuery,
  decodeDef,
  defaultDef,
  needsBuildings,
} from './task-components'
import { ROUTES } from '@/common/constants'

export interface RwGjmxDeps {
  scan?: (mode: false) => Execable<ScanRecord>
}

export function createRwGjmxPage(ctx: ScreenContext, deps: RwGjmxDeps = {}) {
  const scan = deps.scan ?? scanCode
  // The default definition fills the state until onLoad decodes the real one. url and query are
  // functions of the state, so a request uses the definition, items and text current at that time.
  const list = createSearchList<Component, { def: ReturnType<typeof defaultDef> }>(ctx, {
    state: { def: defaultDef() },
    url: (s) => s.def.url,
    raw: true,
    query: (s) => componentQuery(s.items, s.text, s.def),
  })
  const { state, paging } = list
  let busy = false

  function loadBuildings(): void {
    // Skipped when the definition needs no building choices, which saves the request.
    if (!needsBuildings(state.def)) return
    loadBuildingItems(ctx.$http, buildingsParams(state.def), state)
  }

  async function confirm(): Promise<void> {
    // Blocks a second tap while the approval is under way. The flag is cleared for either outcome,
    // so a refused confirmation can be repeated on the same screen.
    if (busy) return
    busy = true
    ctx.$showLoading('正在确认中……')
    const [, res] = await ctx.$http.post({ url: '/api/Gj_scjh/Approve', data: [state.def.Scjhid] }).exec()
    busy = false
    ctx.host.ui.hideLoading()
    if (!res?.data?.IsOk) return
    // Tells the opener that the task was confirmed; a refusal or a failed request returns earlier
    // and keeps the screen open.
    ctx.answer(true)
    ctx.$navigate.back()
  }

  return {
    ...list,
    confirm,
    back: () => ctx.$navigate.back(),
    openComponent: (c: Component) => void openScreen(ctx.$navigate, ROUTES.component, { id: c.Gjid }),
    async onScan() {
      const [, record] = await scan(false).exec()
      // No record means there is nothing to open, and the screen stays as it is without a message.
      // A code of a type other than 'gj' gets the toast.
      if (!record) return
      if (record.type === 'gj') void openScreen(ctx.$navigate, ROUTES.component, { id: record.id })
      else ctx.$util.toast(NOT_COMPONENT_CODE)
    },
    onLoad(query: Record<string, string>) {
      if (query?.title) ctx.host.pages.setTitleBar({ title: query.title }, ctx.page)
      // The order matters: the items are built from the decoded definition, and the search reads
      // both. Searching first would query the default address without the fixed restrictions.
      state.def = decodeDef(query?.api)
      state.items = componentItems(state.def)
      loadBuildings()
      paging.search()
    },
  }
}
export type RwGjmxPage = ReturnType<typeof createRwGjmxPage>
