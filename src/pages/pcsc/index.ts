// The production tab. The grid opens the production screens; the charts and the news ticker come later.
import type { ScreenContext } from '@/common/screen'
import { openScreen } from '../open-screen'
import { productionEntries, type GridEntry } from './entry-grid'

export function createPcscPage(ctx: ScreenContext) {
  return {
    entries: productionEntries,
    /** A screen that is not there yet opens nothing. */
    openEntry(entry: GridEntry) {
      void openScreen(ctx.$navigate, entry.route, {}, undefined, undefined, ctx.host.ui)
    },
    onPullDownRefresh() {
      ctx.host.pages.stopPullDownRefresh(ctx.page)
    },
  }
}
