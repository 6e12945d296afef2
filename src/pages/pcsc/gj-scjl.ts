// The production record list: records of all components, by default today's of one process, with totals.
import { computed } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import type { ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { openScreen } from '@/common/frame/open-screen'
import { componentScanner } from '../pcgj/component-scan'
import {
  listDefinition,
  recordListItems,
  recordListQuery,
  recordTotals,
  type ListDefinition,
  type RecordRow,
} from './gj-scjl-query'
import { ROUTES } from '@/common/constants'

export function createScjlPage(
  ctx: ScreenContext,
  deps: { scan?: (mode: false) => Execable<ScanRecord>; today?: () => Date } = {},
) {
  // Joins the general search list to this list's query. Both callbacks receive the state, so a new
  // `def` or new items shape the next search without rebuilding the list.
  const list = createSearchList<RecordRow, { def: ListDefinition }>(ctx, {
    state: { def: listDefinition(undefined) },
    url: (s) => s.def.url,
    query: (s) => recordListQuery(s.items, s.text, s.def),
  })
  const { state, paging } = list
  // Counts the rows held by the paging query, so the figures cover what is loaded and not a total
  // from the server.
  const totals = computed(() => recordTotals(paging.query.data))
  const scanner = componentScanner(ctx, deps.scan)

  return {
    ...list,
    totals,
    onScan: scanner.onScan,
    openComponent(row: RecordRow) {
      void openScreen(ctx.$navigate, ROUTES.component, { id: row.Gjid })
    },
    openRecord(row: RecordRow) {
      // The row travels along as `preload` besides its ids; a missing project or process is sent
      // as an empty string.
      void openScreen(ctx.$navigate, ROUTES.productionRecord, {
        xmid: row.Xmid ?? '',
        gjid: row.Gjid,
        id: row.Gxjcid,
        gxid: row.Gxid ?? '',
        lypage: 'gj-scjl',
        modify: 1,
        plxz: 0,
        preload: { gjxx: [row] },
      })
    },
    onLoad(query: Record<string, string>) {
      if (query.title) ctx.host.pages.setTitleBar({ title: query.title }, ctx.page)
      // The order matters: the items are built from `def`, and the search reads both.
      state.def = listDefinition(query.api)
      // Process 003 is used when the setting is empty.
      state.items = recordListItems(state.def, ctx.getXtcs('pcsc-gjjc-jzqr') || '003', deps.today?.())
      // Paired with `scanner.stop` on unload.
      scanner.listen()
      paging.search()
    },
    onUnload: scanner.stop,
  }
}
export type ScjlPage = ReturnType<typeof createScjlPage>
