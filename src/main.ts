// Start-up: the host first, then the run-time settings, the store and the shared services, then
// the application is mounted and the lifecycle takes over; the first screen opens last.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createHost, setHost } from './host'
import { loadRuntimeConfig } from './common/settings'
import { installAppPlugin } from './common/app-plugin'
import { createAppLifecycle, type UpdateManager } from './app/lifecycle'
import { bindUpdateApp } from './common/app-plus/app-object'
import App from './app/App.vue'
import { ENTRY_ROUTE, screenLoaders, screens } from './app/screens'
import { tabItems, tabRoutes } from './app/tab-bar'
import { APP_VERSION } from './app/version'
import { nextRoute, STORAGE_START_PAGE } from './pages/index/start-route'
import { useSessionStore } from './store/session'

// What runs after the first screen loads on first use.
const qrCode = () => import('./common/qr-code')
const appUpdate = () => import('./common/app-plus/app-update')

function lazyUpdateManager(): UpdateManager {
  let manager: UpdateManager | undefined
  return {
    checkUpdate(cb) {
      appUpdate().then((m) => (manager ??= m.createAppUpdateManager()).checkUpdate(cb), (e) => console.warn('update check could not load', e))
    },
  }
}

async function start(): Promise<void> {
  const host = createHost({ screens, loaders: screenLoaders, tabRoutes, appVersion: APP_VERSION })
  setHost(host)
  host.pages.prefetchStart(ENTRY_ROUTE)
  await loadRuntimeConfig(host)

  const app = createApp(App, { stack: host.pages, statusBarHeight: host.system.getSystemInfo().statusBarHeight })
  const pinia = createPinia()
  app.use(pinia)
  const services = installAppPlugin(app, host, { pinia, tabCount: tabItems.length })
  // The splash relaunches at once: fetch that screen while the app mounts.
  host.pages.prefetch(nextRoute(useSessionStore(pinia).hasLogin, host.storage.get(STORAGE_START_PAGE)))
  app.mount('#app')

  const lifecycle = createAppLifecycle(services, {
    scanCode: (mode) => { qrCode().then((q) => q.scanCode(mode), (e) => console.warn('scanner could not load', e)) },
    // The QR router loads with the first scheme launch: the text is decoded there.
    getQrData: (text) => text,
    navigateTo: async (text: string) => { const q = await qrCode(); return q.navigateTo(q.getQrData(text)) },
    getAllUpdate: () => import('./common/base.data').then((b) => b.getAllUpdate({ $http: services.$http, host })),
    startPush: () => import('./common/push').then((p) => p.start(services)).catch(e => console.warn('push start failed', e)),
    createUpdateManager: lazyUpdateManager,
  })
  bindUpdateApp({ ...services, globalData: lifecycle.globalData })
  lifecycle.onLaunch()
  lifecycle.onShow()
  host.system.onAppStateChange((s) => (s === 'show' ? lifecycle.onShow() : lifecycle.onHide()))
  await host.pages.start(ENTRY_ROUTE)
  // Toasts and dialogs load once the first screen is up.
  setTimeout(() => host.ui.preload(), 1500)
}

start().catch((err) => console.error('start-up failed', err))
