// System services on the phone: device facts read once at start, app state, network type, portrait,
// launch image, status bar. Screen sizes stay the web view's own.
import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { NetworkPlugin } from '@capacitor/network'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { NetworkType, SystemHost, SystemInfo } from '../types'

export interface NativeSystemPlugins {
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>
  network: Pick<NetworkPlugin, 'getStatus'>
  orientation: Pick<ScreenOrientationPlugin, 'lock'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView'>
}

export interface NativeSystemOptions {
  /** The web view's own system host: screen sizes, language. */
  web: SystemHost
  /** Height of the status bar over the page, in CSS px (read from the safe area). */
  statusBarHeight: () => number
  /** The customer server's origin once a service number is bound; the vendor cloud lives elsewhere. */
  origin: () => string
}

export async function createNativeSystem(p: NativeSystemPlugins, opts: NativeSystemOptions): Promise<SystemHost> {
  // The page is drawn under a transparent status bar, as the title bars expect.
  await p.statusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  const [device, id, app] = await Promise.all([p.device.getInfo(), p.device.getId(), p.app.getInfo()])
  const platform = device.platform
  const system =
    `${platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : device.operatingSystem} ${device.osVersion}`.trim()
  return {
    getSystemInfo(): SystemInfo {
      const web = opts.web.getSystemInfo()
      return {
        ...web,
        platform,
        system,
        model: device.model,
        brand: device.manufacturer,
        statusBarHeight: opts.statusBarHeight(),
        uuid: id.identifier,
        appVersion: web.appVersion || app.version,
        version: app.version,
      }
    },
    async getNetworkType(): Promise<NetworkType> {
      const { connected, connectionType } = await p.network.getStatus()
      if (!connected || connectionType === 'none') return 'none'
      // the plugin does not tell 3g from 4g
      return connectionType === 'wifi' ? 'wifi' : connectionType === 'cellular' ? '4g' : 'unknown'
    },
    lockPortrait() {
      p.orientation.lock({ orientation: 'portrait' }).catch(() => undefined)
    },
    exitApp() {
      void p.app.exitApp()
    },
    onAppStateChange(fn) {
      const handle = p.app.addListener('appStateChange', (s) => fn(s.isActive ? 'show' : 'hide'))
      return () => {
        void handle.then((h) => h.remove())
      }
    },
    getOrigin: opts.origin,
    // the phone's launch image, and the one index.html draws under it
    hideSplash() {
      p.splash.hide().catch(() => undefined)
      opts.web.hideSplash?.()
    },
  }
}
