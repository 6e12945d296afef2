// Start-up: the host first, then the store and the shared services; the shell and the entry screen
// mount while config.json and the lifecycle load. The lifecycle takes over once the settings are in,
// and every screen after the entry waits for that.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createPlatformHost, setHost } from './host'
import { loadRuntimeConfig } from './common/settings'
import { installAppPlugin } from './common/app-plugin'
import App from './app/App.vue'
import { ENTRY_ROUTE, screenLoaders, screens } from './app/screens'
import { tabItems, tabRoutes } from './app/tab-bar'
import { APP_VERSION } from './app/version'
import { nextRoute, STORAGE_START_PAGE } from './pages/index/start-route'
import { useSessionStore } from './store/session'

async function start(): Promise<void> {
  const host = await createPlatformHost({ screens, loaders: screenLoaders, tabRoutes, appVersion: APP_VERSION })
  setHost(host)
  host.pages.prefetchStart(ENTRY_ROUTE)
  const configured = loadRuntimeConfig(host)
  const launcher = import('./app/launch')

  const app = createApp(App, { stack: host.pages, statusBarHeight: host.system.getSystemInfo().statusBarHeight })
  const pinia = createPinia()
  app.use(pinia)
  // The HTTP client builds nothing from the settings at creation, so it may exist before they are in.
  const services = installAppPlugin(app, host, { pinia, tabCount: tabItems.length })
  app.mount('#app')

  const launched = Promise.all([launcher, configured]).then(([{ launchApp }]) => { launchApp(services, host) })
  launched.catch((err) => console.error('launch failed', err))
  const opened = host.pages.start(ENTRY_ROUTE, launched)
  // The splash relaunches as soon as it is painted: fetch that screen meanwhile.
  void opened.then(() => host.afterPaint()).then(() => {
    host.pages.prefetch(nextRoute(useSessionStore(pinia).hasLogin, host.storage.get(STORAGE_START_PAGE)))
  })
  await opened
  // Toasts and dialogs load once the first screen is up.
  setTimeout(() => host.ui.preload(), 1500)
}

start().catch((err) => console.error('start-up failed', err))
