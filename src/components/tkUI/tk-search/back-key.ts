// Components that must see the system back key before their screen does (an open panel closes first).
import type { PageHooks, PageInstance } from '@/host/types'

type BackEvent = { from: 'backbutton' | 'navigateBack' }
type BackHandler = (e: BackEvent) => boolean
const lists = new WeakMap<PageHooks, BackHandler[]>()

/**
 * Puts the handler in front of the screen's own onBackPress, whenever the screen sets that.
 * A handler answering true consumes the key. Returns the removal.
 */
export function addBackHandler(page: PageInstance, handler: BackHandler): () => void {
  let list = lists.get(page.hooks)
  if (!list) {
    const handlers: BackHandler[] = []
    list = handlers
    lists.set(page.hooks, handlers)
    let own = page.hooks.onBackPress
    Object.defineProperty(page.hooks, 'onBackPress', {
      configurable: true,
      enumerable: true,
      get: () =>
        function onBackPress(this: PageHooks, e: BackEvent) {
          for (const h of handlers) if (h(e)) return true
          return own?.call(this, e)
        },
      set: (fn) => {
        own = fn
      },
    })
  }
  list.push(handler)
  return () => {
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }
}
