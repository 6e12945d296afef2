// The production record list: records of all components, by default today's of one process, with totals.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/screen'
import { createPaging } from '@/common/paging'
import type { ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/exec'
import type { SearchItem } from '@/components/tkUI/search'
import { openScreen } from '@/common/open-screen'
import { componentScanner } from '../pcgj/component-scan'
import { listDefinition, recordListItems, recordListQuery, recordTotals, type ListDefinition, type RecordRow } from './gj-scjl-query'

export function createScjlPage(ctx: ScreenContext, deps: { scan?: (mode: false) => Execable<ScanRecord>; today?: () => Date } = {}) {
  const state = reactive({ text: '', def: listDefinition(undefined) as ListDefinition, items: [] as SearchItem[] })
  const paging = createPaging<RecordRow>(ctx, () => paging.pageGetData(state.def.url, recordListQuery(state.items, state.text, state.def)))
  const totals = computed(() => recordTotals(paging.query.data))
  const scanner = componentScanner(ctx, deps.scan)

  return {
    state, paging, query: paging.query, totals,
    search: () => paging.search(),
    setItems: (items: SearchItem[]) => { state.items = items },
    setText: (text: string) => { state.text = text },
    onScan: scanner.onScan,
    openComponent(row: RecordRow) {
      void openScreen(ctx.$navigate, '/pages/pcgj/gjmx', { id: row.Gjid })
    },
    openRecord(row: RecordRow) {
      void openScreen(ctx.$navigate, '/pages/pcgj/gjsc', {
        xmid: row.Xmid ?? '', gjid: row.Gjid, id: row.Gxjcid, gxid: row.Gxid ?? '', lypage: 'gj-scjl', modify: 1, plxz: 0, preload: { gjxx: [row] },
      })
    },
    onLoad(query: Record<string, string>) {
      if (query.title) ctx.host.pages.setTitleBar({ title: decodeURIComponent(query.title) }, ctx.page)
      state.def = listDefinition(query.api)
      state.items = recordListItems(state.def, ctx.getXtcs('pcsc-gjjc-jzqr') || '003', deps.today?.())
      scanner.listen()
      paging.search()
    },
    onUnload: scanner.stop,
    onReachBottom: paging.onReachBottom,
    onPullDownRefresh: paging.onPullDownRefresh,
  }
}
export type ScjlPage = ReturnType<typeof createScjlPage>
