// The embedded browser: a sandboxed iframe (scripts and forms, but no same-origin access, no top
// navigation), so a scanned page can neither reach the app nor navigate it. A cross-origin frame tells
// the app only when it has loaded; the progress line is estimated until then.
import type { WebViewEvents, WebViewHandle, WebViewHost } from '../types'

export const SANDBOX = 'allow-scripts allow-forms allow-popups'
export const MSG_NOT_HTTP = '只能打开 http 或 https 地址'
const PROGRESS_TICK_MS = 200

export function createWebView(win: Window = window): WebViewHost {
  return {
    open(el: HTMLElement, url: string, events: WebViewEvents): WebViewHandle {
      if (!/^https?:\/\//i.test(url)) {
        queueMicrotask(() => events.onError?.(MSG_NOT_HTTP))
        return { back() {}, close() {} }
      }
      const frame = el.ownerDocument.createElement('iframe')
      frame.setAttribute('sandbox', SANDBOX)
      frame.setAttribute('referrerpolicy', 'no-referrer')
      frame.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'")
      frame.setAttribute('data-test', 'web-frame')
      frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff'

      let progress = 0
      let timer: ReturnType<typeof setInterval> | undefined
      let loads = 0
      let depth = 0
      let steppingBack = false
      let closed = false

      const report = (p: number) => {
        progress = p
        events.onProgress?.(p)
      }
      function started() {
        events.onLoadStart?.()
        report(5)
        clearInterval(timer)
        timer = setInterval(() => report(Math.min(90, progress + Math.max(1, (90 - progress) / 10))), PROGRESS_TICK_MS)
      }
      frame.addEventListener('load', () => {
        if (closed) return
        clearInterval(timer)
        report(100)
        if (++loads > 1) {
          depth = steppingBack ? Math.max(0, depth - 1) : depth + 1
          steppingBack = false
          events.onCanGoBack?.(depth > 0)
        }
        events.onLoaded?.()
      })

      started()
      // the first page is the one asked for; a cross-origin frame does not tell where its links lead
      events.onUrl?.(url)
      frame.src = url
      el.appendChild(frame)
      return {
        back() {
          if (depth === 0 || closed) return
          steppingBack = true
          started()
          // The frame's own entries are the newest of the tab's joint history.
          win.history.back()
        },
        close() {
          closed = true
          clearInterval(timer)
          frame.remove()
        },
      }
    },
  }
}
