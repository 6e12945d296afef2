// The lifecycle's start: loaded beside config.json while the first screen mounts, and run once the
// settings are in.
import type { Host } from '@/host/types'
import type { AppServices } from '@/common/frame/services'
import { bindUpdateApp } from '@/common/app-plus/app-object'
import { createAppLifecycle, type AppLifecycle, type UpdateManager } from './lifecycle'

// What runs after the first screen loads on first use.
const qrCode = () => import('@/common/qr-code')
const appUpdate = () => import('@/common/app-plus/app-update')

function lazyUpdateManager(): UpdateManager {
  let manager: UpdateManager | undefined
  return {
    checkUpdate(cb) {
      appUpdate().then(
        (m) => (manager ??= m.createAppUpdateManager()).checkUpdate(cb),
        (e) => console.warn('update check could not load', e),
      )
    },
  }
}

export function launchApp(services: AppServices, host: Host): AppLifecycle {
  const lifecycle = createAppLifecycle(services, {
    // the scan's own failures are shown by the scanner; nothing is left to reject unhandled
    scanCode: (mode) => {
      qrCode().then(
        (q) => {
          void q.scanCode(mode).exec()
        },
        (e) => console.warn('scanner could not load', e),
      )
    },
    goScanned: (text) => {
      qrCode().then(
        (q) => q.goScanned(text),
        (e) => console.warn('scanner could not load', e),
      )
    },
    // The QR router loads with the first scheme launch: the text is decoded there.
    getQrData: (text) => text,
    navigateTo: async (text: string) => {
      const q = await qrCode()
      return q.navigateTo(q.getQrData(text))
    },
    getAllUpdate: () =>
      import('@/common/config/base.data').then((b) => b.getAllUpdate({ $http: services.$http, host })),
    startPush: () =>
      import('@/common/net/push').then((p) => p.start(services)).catch((e) => console.warn('push start failed', e)),
    createUpdateManager: lazyUpdateManager,
  })
  bindUpdateApp({ ...services, globalData: lifecycle.globalData })
  lifecycle.onLaunch()
  lifecycle.onShow()
  host.system.onAppStateChange((s) => (s === 'show' ? lifecycle.onShow() : lifecycle.onHide()))
  // acts kept from an earlier run go out as soon as the server answers
  import('@/common/outbox').then(
    (o) => o.outboxFor(services),
    (e) => console.warn('outbox could not load', e),
  )
  return lifecycle
}
