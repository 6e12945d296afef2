// The stock detail: each yard with its storage places; a yard or place opens its components in stock.
import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createPaging } from '@/common/frame/paging'
import { openScreen } from '@/common/frame/open-screen'
import { placeFilter, searchParams, stockQuery, yardFilter, type PlaceStock, type YardStock } from './yard-stock'
import { ROUTES } from '@/common/constants'

export function createGjKcmxPage(ctx: ScreenContext) {
  const state = reactive({ id: '' })
  // The loader names `paging` inside its own initialiser, so it may run only after `createPaging`
  // has returned. It reads `state.id` at each load.
  const paging = createPaging<YardStock>(ctx, () =>
    paging.pageGetData('/api/PcReport/GjKcmx', stockQuery(state.id), (reply) => {
      // Rows are kept out of Vue's deep reactivity; changing a field of one later will not redraw
      // it.
      if (Array.isArray(reply)) reply.forEach((r: YardStock) => markRaw(r))
    }),
  )
  const open = (title: string, filter: string) =>
    void openScreen(ctx.$navigate, ROUTES.componentSearch, searchParams(title, filter))
  return {
    state,
    paging,
    query: paging.query,
    openYard: (y: YardStock) => open(y.Ckdmmc ?? '', yardFilter(y)),
    // A missing name becomes an empty text, so the title never shows "undefined".
    openPlace: (y: YardStock, p: PlaceStock) => open(`${y.Ckdmmc ?? ''} ${p.Ckdmdtsmc ?? ''}`, placeFilter(y, p)),
    onLoad(query: Record<string, string>) {
      // The id must be set before the search, which builds its query from it.
      state.id = query?.id ?? ''
      paging.search()
    },
    onReachBottom: paging.onReachBottom,
    onPullDownRefresh: paging.onPullDownRefresh,
  }
}
export type GjKcmxPage = ReturnType<typeof createGjKcmxPage>
