// Start-up: the host first, then the run-time settings, the store and the shared services, then
// the application is mounted and the lifecycle takes over; the first screen opens last.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createHost, setHost } from './host'
import { loadRuntimeConfig } from './common/settings'
import { installAppPlugin } from './common/app-plugin'
import { getQrData, navigateTo, scanCode } from './common/qr-code'
import { getAllUpdate } from './common/base.data'
import { start as startPush } from './common/push'
import { createAppLifecycle } from './app/lifecycle'
import { bindUpdateApp, createAppUpdateManager } from './common/app-plus/app-update'
import App from './app/App.vue'
import { ENTRY_ROUTE, screenLoaders, screens } from './app/screens'
import { tabItems, tabRoutes } from './app/tab-bar'
import { APP_VERSION } from './app/version'

async function start(): Promise<void> {
  const host = createHost({ screens, loaders: screenLoaders, tabRoutes, appVersion: APP_VERSION })
  setHost(host)
  host.pages.prefetchStart(ENTRY_ROUTE)
  await loadRuntimeConfig(host)

  const app = createApp(App, { stack: host.pages, statusBarHeight: host.system.getSystemInfo().statusBarHeight })
  const pinia = createPinia()
  app.use(pinia)
  const services = installAppPlugin(app, host, { pinia, tabCount: tabItems.length })
  app.mount('#app')

  const lifecycle = createAppLifecycle(services, {
    scanCode,
    getQrData,
    navigateTo,
    getAllUpdate: () => getAllUpdate({ $http: services.$http, host }),
    startPush: () => startPush(services).catch(e => console.warn('push start failed', e)),
    createUpdateManager: createAppUpdateManager,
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
