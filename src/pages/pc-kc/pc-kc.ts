// The yard tab: the stock charts and the grid that opens the yard screens.
import type { ScreenContext } from '@/common/frame/screen'
import { openScreen } from '@/common/frame/open-screen'
import { createYardBoard } from './yard-board'
import { yardEntries, type YardEntry } from './yard-grid'

export function createPcKcPage(ctx: ScreenContext) {
  const board = createYardBoard(ctx)
  return {
    board,
    entries: yardEntries,
    /** An entry without a screen, or whose screen is not there yet, opens nothing. */
    openEntry(entry: YardEntry) {
      if (entry.route) void openScreen(ctx.$navigate, entry.route, { ...entry.params })
    },
    onLoad() {
      board.load()
    },
    onPullDownRefresh: () => board.load(),
  }
}
