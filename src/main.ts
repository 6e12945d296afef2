// Start-up: the settings fetch first, then the host, the store and the shared services; the first screen
// (the login, or the start tab with a session) mounts straight away under the launch image of index.html,
// which goes as that screen paints. The lifecycle takes over once the settings are in, and every
// screen after the first waits for that.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createPlatformHost, setHost } from './host'
import { loadRuntimeConfig } from './common/config/settings'
import { applyDeviceSettings, readDeviceSettings } from './common/config/device-settings'
import { DRAFT_PREFIX } from './common/draft/keys'
import { installAppPlugin } from './common/frame/app-plugin'
import App from './app/App.vue'
import { screenLoaders, screens } from './app/screens'
import { tabItems, tabRoutes } from './app/tab-bar'
import { APP_VERSION } from './app/version'
import { LOGIN_ROUTE, nextRoute, STORAGE_START_PAGE } from './pages/index/start-route'
import { useSessionStore } from './store/session'

async function start(): Promise<void> {
  const host = await createPlatformHost({ screens, loaders: screenLoaders, tabRoutes, appVersion: APP_VERSION })
  setHost(host)
  // the strong-light look before the first paint, the scanner's rules before the first key
  applyDeviceSettings(host, readDeviceSettings(host.storage))
  const configured = loadRuntimeConfig(host)

  const app = createApp(App, { stack: host.pages, statusBarHeight: host.system.getSystemInfo().statusBarHeight })
  const pinia = createPinia()
  app.use(pinia)
  // The HTTP client builds nothing from the settings at creation, so it may exist before they are in.
  const services = installAppPlugin(app, host, { pinia, tabCount: tabItems.length })
  const store = useSessionStore(pinia)
  // A start without a session is logged out before the login's first request goes (the lifecycle comes later).
  if (!store.hasLogin) {
    store.setUser(null)
    // a deep link or a reload without a session opens the login, never a screen that would answer 401s
    host.pages.forgetAddress()
  }
  const first = nextRoute(store.hasLogin, host.storage.get(STORAGE_START_PAGE))
  // The app mounts with the first screen's code in, so the first screen draws in the same task as the
  // shell rather than a frame later.
  await host.pages.prefetchStart(first)
  app.mount('#app')

  // The login needs none of the lifecycle: its code loads once the login is painted. A start tab uses
  // what the lifecycle brings (session refresh, base data), so it opens after it.
  let painted!: () => void
  const firstPainted = new Promise<void>((done) => (painted = done))
  // A reload restores the screen it was on, which waits for the lifecycle: only a start on the login defers it.
  const toLogin = first === LOGIN_ROUTE && host.pages.startUrl(first) === first
  // (a frame later still: the frame after the first paint is the one that makes the login usable)
  const launched = (toLogin ? firstPainted.then(() => host.afterPaint()) : Promise.resolve())
    .then(() => Promise.all([import('./app/launch'), configured]))
    .then(([{ launchApp }]) => {
      launchApp(services, host)
    })
  launched.catch((err) => console.error('launch failed', err))
  if (!toLogin) await launched.catch(() => undefined)
  const opened = host.pages.start(first, launched)
  // The launch image goes in the frame that paints the first screen (or with the failure, not to hide it).
  void opened
    .catch(() => undefined)
    .then(() => {
      host.system.hideSplash?.()
      return host.afterPaint()
    })
    .then(painted)
  await opened
  // a work screen's draft left by a kill of the app or a reload is offered back (its code loads only then)
  if (store.hasLogin && host.storage.keys().some((k) => k.startsWith(DRAFT_PREFIX))) {
    void import('./common/draft/restore')
      .then((m) => m.offerDraftRestore({ host, store, $navigate: services.$navigate }))
      .catch((err) => console.warn('draft restore failed', err))
  }
  // Toasts and dialogs load once the first screen is up.
  setTimeout(() => host.ui.preload(), 1500)
}

start().catch((err) => console.error('start-up failed', err))
