// The yard tab. The grid opens the yard screens.
import type { ScreenContext } from '@/common/screen'
import { openScreen } from '../open-screen'
import { yardEntries, type YardEntry } from './yard-grid'

export function createPcKcPage(ctx: ScreenContext) {
  return {
    entries: yardEntries,
    /** An entry without a screen, or whose screen is not there yet, opens nothing. */
    openEntry(entry: YardEntry) {
      if (entry.route) void openScreen(ctx.$navigate, entry.route, { ...entry.params })
    },
    onPullDownRefresh() {
      ctx.host.pages.stopPullDownRefresh(ctx.page)
    },
  }
}
