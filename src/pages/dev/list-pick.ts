// Opens the list selection screen with options given in the route, and shows what came back (for tests).
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'

export function createListPickPage(ctx: ScreenContext) {
  const state = reactive({ options: {} as Record<string, unknown>, picked: [] as Record<string, unknown>[] })
  return {
    state,
    open() {
      void ctx.$navigate
        .listSearch({ ...state.options }, (row: Record<string, unknown>) => {
          state.picked.push(row)
        })
        .exec()
    },
    onLoad(query: Record<string, string>) {
      try {
        state.options = query.opts ? JSON.parse(decodeURIComponent(query.opts)) : {}
      } catch {
        state.options = {}
      }
    },
  }
}
