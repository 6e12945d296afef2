// Test wiring: a fresh Pinia, the session store and the shared services over a fake host.
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeHost, type FakeHost, type FakeHostOptions } from '@/host/fake'
import { bindSessionHost, useSessionStore, type SessionStore } from '@/store/session'
import { registerHandoffInterceptors } from '../common/navigate'
import { createAppServices, type AppServices } from '../common/frame/services'

export interface FakeApp {
  host: FakeHost
  store: SessionStore
  services: AppServices
}

/** Everything installAppPlugin would set up, over a fake host; `prepare` runs before the store reads storage. */
export function createFakeApp(options: FakeHostOptions = {}, prepare?: (host: FakeHost) => void): FakeApp {
  const host = createFakeHost(options)
  prepare?.(host)
  const pinia = createPinia()
  // installed in an app, as in the running app: stores set up within its context find their Pinia there
  createApp({}).use(pinia)
  setActivePinia(pinia)
  bindSessionHost(pinia, host)
  const store = useSessionStore(pinia)
  const services = createAppServices(host, store)
  registerHandoffInterceptors(host.pages, store.$preload)
  return { host, store, services }
}

/** Lets pending promise callbacks (fake transport replies) run; works under fake timers too. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
