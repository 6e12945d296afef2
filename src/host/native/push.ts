// Push on the phone: FCM / APNs through PushNotifications (the device token is the client id) and
// local notifications for what the app shows itself. A device without a push service (no Google
// services) falls back to the customer server's event stream while the app runs, as the browser
// does, and shows what arrives as local notifications.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushClientInfo, PushHost, RawPushMessage } from '../types'

export interface NativePushPlugins {
  push: Pick<PushNotificationsPlugin, 'register' | 'checkPermissions' | 'requestPermissions' | 'addListener'>
  local: Pick<LocalNotificationsPlugin, 'schedule' | 'addListener'>
  /** The event-stream client of the browser, used when the device has no push service. */
  stream: () => Promise<PushHost>
  /** Answers how long to wait for a device token before falling back (ms). */
  tokenWaitMs?: number
}

type Fn = (msg: RawPushMessage) => void

export function createNativePush(p: NativePushPlugins): PushHost {
  const received: Fn[] = []
  const clicked: Fn[] = []
  const deliver = (list: Fn[], msg: RawPushMessage) => list.forEach((fn) => fn(msg))
  let nextId = 1
  let fallback: PushHost | null = null

  void p.push.addListener('pushNotificationReceived', (n) =>
    deliver(received, n.data?.payload ?? { title: n.title, content: n.body, payload: n.data }),
  )
  void p.push.addListener('pushNotificationActionPerformed', (a) =>
    deliver(
      clicked,
      a.notification.data?.payload ?? {
        title: a.notification.title,
        content: a.notification.body,
        payload: a.notification.data,
      },
    ),
  )
  void p.local.addListener('localNotificationActionPerformed', (a) => deliver(clicked, a.notification.extra))

  // The token comes once per run; asking again answers the same promise.
  let token: Promise<string | null> | null = null
  function deviceToken(): Promise<string | null> {
    token ??= (async () => {
      let perm = await p.push.checkPermissions()
      if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale')
        perm = await p.push.requestPermissions()
      if (perm.receive !== 'granted') return null
      return new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), p.tokenWaitMs ?? 10000)
        void p.push.addListener('registration', (t) => {
          clearTimeout(timer)
          resolve(t.value)
        })
        void p.push.addListener('registrationError', () => {
          clearTimeout(timer)
          resolve(null)
        })
        p.push.register().catch(() => {
          clearTimeout(timer)
          resolve(null)
        })
      })
    })().catch(() => null)
    return token
  }

  async function streamClient(): Promise<PushHost> {
    if (fallback) return fallback
    const s = await p.stream()
    s.onReceive((m) => deliver(received, m))
    s.onClick((m) => deliver(clicked, m))
    fallback = s
    return s
  }

  return {
    async getClientInfo(): Promise<PushClientInfo> {
      const t = await deviceToken()
      if (t) return { clientid: t, token: t }
      return (await streamClient()).getClientInfo()
    },
    connect(opts) {
      void deviceToken().then(async (t) => {
        if (!t) (await streamClient()).connect(opts)
      })
    },
    disconnect() {
      fallback?.disconnect()
    },
    onReceive(fn) {
      received.push(fn)
    },
    onClick(fn) {
      clicked.push(fn)
    },
    createMessage(content, payload, opts = {}) {
      const title = opts.title ?? ''
      void p.local.schedule({
        notifications: [{ id: nextId++, title, body: content, extra: { content, title, payload } }],
      })
    },
  }
}
