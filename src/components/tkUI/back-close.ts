// A panel over the screen closes on the back key (or the browser's back) instead of the screen leaving under it.
import { inject, onBeforeUnmount, onMounted } from 'vue'
import { PAGE_INSTANCE_KEY, type PageHooks } from '@/host/types'

export function useBackClose(close: () => void): void {
  const page = inject(PAGE_INSTANCE_KEY, null)
  if (!page) return
  let own: PageHooks['onBackPress']
  let screens: PageHooks['onBackPress']
  onMounted(() => {
    screens = page.hooks.onBackPress
    own = (e) => {
      if (e.from !== 'backbutton') return screens?.call(page.hooks, e)
      close()
      return true
    }
    page.hooks.onBackPress = own
  })
  onBeforeUnmount(() => {
    // put the screen's own handling back, unless someone replaced ours meanwhile
    if (page.hooks.onBackPress === own) page.hooks.onBackPress = screens
  })
}
