// Installs the shared services on the application once at start-up and registers the hand-off interceptors.
import type { App } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import type { Host } from '@/host/types'
import { bindSessionHost, useSessionStore } from '@/store/session'
import { registerHandoffInterceptors } from '../navigate'
import { createAppServices, SERVICES_KEY, type AppServices } from './services'
import { tkApp } from '../config/settings'

let installed: AppServices | null = null

export interface AppPluginOptions {
  /** The app's Pinia; created and installed when the app has none. */
  pinia?: Pinia
  /** Number of tab items; the last one carries the red dot. */
  tabCount?: number
}

export function installAppPlugin(app: App, host: Host, options: AppPluginOptions = {}): AppServices {
  let pinia = options.pinia ?? (app.config.globalProperties.$pinia as Pinia | undefined)
  if (!pinia) {
    pinia = createPinia()
    app.use(pinia)
  }
  if (options.tabCount) tkApp.myTabBarIndex = options.tabCount - 1
  bindSessionHost(pinia, host)
  const store = useSessionStore(pinia)
  const services = createAppServices(host, store)
  registerHandoffInterceptors(host.pages, store.$preload)

  app.provide(SERVICES_KEY, services)
  Object.assign(app.config.globalProperties, {
    $http: services.$http,
    $util: services.$util,
    $navigate: services.$navigate,
    $showLoading: services.$showLoading,
    $push_emit: services.$push_emit,
  })
  installed = services
  return services
}

/** The shared services for code outside components (lifecycle, routing helpers). */
export function services(): AppServices {
  if (!installed) throw new Error('installAppPlugin has not run yet')
  return installed
}
