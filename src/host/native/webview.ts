// Scanned web pages open in the system's in-app browser, never inside the app's own web view, so a
// page can reach nothing of the app.
import { DefaultWebViewOptions, type InAppBrowserPlugin } from '@capacitor/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'
import type { WebViewHost } from '../types'

export function createNativeWebView(p: {
  browser: Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>
}): WebViewHost {
  return {
    open(_el, url, events) {
      let closed = false
      const handles: Promise<PluginListenerHandle>[] = [
        p.browser.addListener('browserPageLoaded', () => {
          if (closed) return
          events.onProgress?.(100)
          events.onLoaded?.()
        }),
        p.browser.addListener('browserClosed', () => {
          if (!closed) events.onClosed?.()
        }),
      ]
      events.onLoadStart?.()
      p.browser
        .openInWebView({ url, options: DefaultWebViewOptions })
        .catch((err: unknown) => events.onError?.(String((err as Error)?.message ?? err)))
      const close = () => {
        if (closed) return
        closed = true
        handles.forEach((h) => {
          void h.then((x) => x.remove())
        })
        void p.browser.close().catch(() => undefined)
      }
      // the browser keeps its own history and back button
      return { back: close, close }
    },
  }
}
