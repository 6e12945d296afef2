// Vant's pull-down refresh, loaded with the first screen that has one: the page stack waits for it
// before mounting that screen, so the screen mounts inside it at once and its hooks are in place.
import { markRaw, type Component } from 'vue'
import { loadOnce } from './lazy'

let loaded: Component | null = null

export const loadPullRefresh = loadOnce(async () => {
  const [{ PullRefresh }] = await Promise.all([
    import('vant/es/pull-refresh'),
    import('vant/es/pull-refresh/style/index'),
  ])
  loaded = markRaw(PullRefresh)
})

/** The component once loaded, else null. */
export function pullRefreshComponent(): Component | null {
  return loaded
}
