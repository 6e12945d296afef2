// The push client in a browser: the customer server's event stream delivers messages; a local notification is a
// system Notification when the user allowed them, else a banner at the top of the app. Taps on either reach the
// click listeners with { content, title, payload } like a native notification.
import type { PushHost, RawPushMessage } from '../types'
import { HOST_KEY_PREFIX, parseStored } from './storage'
import { randomHex } from './random-id'

/** Event stream of the customer server for the logged-in user (session cookie). */
export const PUSH_STREAM_PATH = '/api/apppush/stream'
const CLIENT_ID_KEY = HOST_KEY_PREFIX + 'push-client-id'
const BANNER_MS = 5000

type Fn = (msg: RawPushMessage) => void

export interface WebPushDeps {
  win?: Window
  /** Opens the stream; tests pass a stand-in for EventSource. */
  openStream?: (url: string) => EventSource
}

function clientId(ls: Storage): string {
  const known = parseStored(ls.getItem(CLIENT_ID_KEY))
  if (typeof known === 'string' && known) return known
  const id = 'web-' + randomHex(16)
  ls.setItem(CLIENT_ID_KEY, JSON.stringify(id))
  return id
}

function showBanner(doc: Document, title: string, content: string, onTap: () => void): void {
  doc.querySelector('.tk-push-banner')?.remove()
  const el = doc.createElement('div')
  el.className = 'tk-push-banner'
  el.setAttribute('role', 'alert')
  Object.assign(el.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '3000',
    padding: '10px 14px',
    background: 'rgba(255,255,255,0.98)',
    color: '#323233',
    borderRadius: '10px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    fontSize: '14px',
    lineHeight: '20px',
    cursor: 'pointer',
    transition: 'transform .25s, opacity .25s',
    transform: 'translateY(-120%)',
    opacity: '0',
  })
  const strong = doc.createElement('div')
  strong.style.fontWeight = '600'
  strong.textContent = title
  const body = doc.createElement('div')
  Object.assign(body.style, { color: '#646566', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })
  body.textContent = content
  el.append(strong, body)
  const close = () => {
    clearTimeout(timer)
    el.remove()
  }
  const timer = setTimeout(close, BANNER_MS)
  el.addEventListener('click', () => {
    close()
    onTap()
  })
  doc.body.appendChild(el)
  requestAnimationFrame(() => {
    el.style.transform = 'translateY(0)'
    el.style.opacity = '1'
  })
}

export function createWebPush(deps: WebPushDeps = {}): PushHost {
  const win = deps.win ?? window
  const openStream = deps.openStream ?? ((url: string) => new EventSource(url, { withCredentials: true }))
  const receivers: Fn[] = []
  const clickers: Fn[] = []
  let stream: EventSource | null = null
  let streamUrl = ''

  const click = (msg: RawPushMessage) => clickers.forEach((fn) => fn(msg))
  const Notify = (win as unknown as { Notification?: typeof Notification }).Notification

  function permission(): NotificationPermission | 'unsupported' {
    return Notify ? Notify.permission : 'unsupported'
  }

  return {
    async getClientInfo() {
      return { clientid: clientId(win.localStorage), appid: 'web', appkey: 'web' }
    },
    connect({ baseUrl }) {
      const url = baseUrl.replace(/\/+$/, '') + PUSH_STREAM_PATH
      if (stream && streamUrl === url) return
      stream?.close()
      streamUrl = url
      stream = openStream(url)
      stream.addEventListener('message', (e: MessageEvent) => receivers.forEach((fn) => fn(e.data)))
      // The browser reconnects by itself after network errors; a refused stream (no session) stays closed.
      // Notifications are asked for on a tap only (askNotifications); until then messages show as a banner.
    },
    canAskNotifications: () => permission() === 'default',
    async askNotifications() {
      if (!Notify || permission() !== 'default') return permission() === 'granted'
      return (await Notify.requestPermission().catch(() => 'denied' as NotificationPermission)) === 'granted'
    },
    disconnect() {
      stream?.close()
      stream = null
      streamUrl = ''
    },
    onReceive(fn) {
      receivers.push(fn)
    },
    onClick(fn) {
      clickers.push(fn)
    },
    createMessage(content, payload, opts = {}) {
      const title = opts.title ?? win.document.title
      const msg = { content, title, payload }
      if (Notify && permission() === 'granted') {
        try {
          const n = new Notify(title, { body: content, data: payload, tag: opts.cover ? 'tk-push' : undefined })
          n.onclick = () => {
            win.focus()
            n.close()
            click(msg)
          }
          return
        } catch {
          // some browsers only allow notifications from a service worker: fall back to the banner
        }
      }
      showBanner(win.document, title, content, () => click(msg))
    },
  }
}
