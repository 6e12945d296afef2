// The system share sheet where the browser has one; otherwise the link goes to the clipboard, and where
// neither exists (a plain-http address has no clipboard API) the link is shown in a dialog for copying.
import type { ShareHost, UiHost } from '../types'

export const LINK_COPIED = '链接已复制'
export const SHARE_TITLE = '分享链接'
export const COPY_HINT = '长按上面的链接复制'

export function createWebShare(ui: Pick<UiHost, 'toast' | 'modal'>, win: Window = window): ShareHost {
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
      try {
        await nav.clipboard.writeText(url)
        ui.toast({ title: LINK_COPIED, icon: 'none' })
      } catch {
        await ui.modal({
          title: SHARE_TITLE,
          content: `${url}\n${COPY_HINT}`,
          showCancel: false,
          confirmText: '知道了',
        })
      }
    },
  }
}
