// The one outbox of a run, made on first use and woken by whatever suggests the connection is back: the
// device's network, the app coming to the front, any request answered, a new session.
import { watch } from 'vue'
import type { Host } from '@/host/types'
import type { HttpClient } from '@/common/net/http'
import type { SessionStore } from '@/store/session'
import { createOutbox, type Outbox } from './outbox'

export interface OutboxServices {
  host: Pick<Host, 'blobs' | 'system' | 'crypto'>
  $http: HttpClient
  store: SessionStore
}

const made = new WeakMap<HttpClient, Outbox>()

export function outboxFor(services: OutboxServices): Outbox {
  const known = made.get(services.$http)
  if (known) return known
  const { host, $http: http, store } = services
  const box = createOutbox({ host, http, session: store })
  made.set(http, box)
  host.system.onOnline?.(() => box.nudge())
  host.system.onAppStateChange((s) => {
    if (s === 'show') box.nudge()
  })
  const previous = http.interceptor.response
  http.interceptor.response = (res) => {
    const status = res.statusCode
    if (!res.config.outbox && status !== undefined && status >= 200 && status < 300) queueMicrotask(() => box.nudge())
    return previous?.(res)
  }
  watch(
    () => [store.service.url, store.user.SedlZtdm, store.user.UserId, store.user.tkToken],
    () => box.sessionChanged(),
  )
  void box.sync().then(() => box.nudge())
  return box
}

export { QUEUED_TEXT, KIND_TEXT, type OutboxAct } from './acts'
