// The system share sheet where the browser has one; otherwise the link goes to the clipboard.
import type { ShareHost, UiHost } from '../types'

export const LINK_COPIED = '链接已复制'

export function createWebShare(ui: Pick<UiHost, 'toast'>, win: Window = window): ShareHost {
  return {
    async share(opts) {
      const url = opts.href ?? win.location.href
      const nav = win.navigator
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: opts.title, text: opts.text, url })
          return
        } catch (err) {
          if ((err as DOMException)?.name === 'AbortError') return
        }
      }
      await nav.clipboard.writeText(url)
      ui.toast({ title: LINK_COPIED, icon: 'none' })
    },
  }
}
