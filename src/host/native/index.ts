// The phone's services, laid over the web host inside the Capacitor shell. The page stack, the UI
// kit's dialogs, events, crypto, cropper and tab mask stay the web ones. Loaded by import() only
// when the native bridge is present, so the browser build never fetches this chunk.
import { Capacitor, CapacitorCookies, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Camera } from '@capacitor/camera'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { Printer } from '@capgo/capacitor-printer'
import { Device } from '@capacitor/device'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Haptics } from '@capacitor/haptics'
import { InAppBrowser } from '@capacitor/inappbrowser'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { Keyboard } from '@capacitor/keyboard'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import type { WebHost } from '../index'
import settings from '../../../native.settings.json'
import { createNativeStorage } from './storage'
import { createNativeHttp } from './http'
import { createNativeSystem } from './system'
import { withNativeUi } from './ui'
import { createNativeLaunch } from './launch'
import { createNativeScanner } from './scanner'
import { createNativePush } from './push'
import { createNativeShare } from './share'
import { createNativePackages } from './packages'
import { createNativeWebView } from './webview'
import { createNativePickImage } from './pick-image'
import { createNativePrint } from './print'
import { transportAllowed } from './cleartext'
import { seeThrough, statusBarHeight } from './page-look'
import { createNativeSignal } from './signal'

/**
 * Builds the phone's services from the plugins and returns a new host; `web` itself is not
 * changed, which lets the native parts keep calling it. Storage, system and launch are awaited, so
 * the host is handed out only once they are ready, and a failure in any of them rejects the whole
 * call.
 */
export async function withNativeServices(web: WebHost): Promise<WebHost> {
  const storage = await createNativeStorage({ preferences: Preferences, secure: SecureStorage })
  // Neither needs the other's result, so they start together and the wait is only as long as the
  // slower one.
  const [system, launch] = await Promise.all([
    createNativeSystem(
      {
        device: Device,
        app: App,
        network: Network,
        orientation: ScreenOrientation,
        splash: SplashScreen,
        statusBar: StatusBar,
      },
      { web: web.system, statusBarHeight, origin: () => settings.serverOrigin },
    ),
    createNativeLaunch({ app: App, shortcuts: AppShortcuts }),
  ])
  const push = createNativePush({
    push: PushNotifications,
    local: LocalNotifications,
    // The web push code is imported only when this function is called, not while the host is being
    // built.
    stream: async () => (await import('../web/push')).createWebPush(),
  })
  const http = createNativeHttp({
    http: CapacitorHttp,
    cookies: CapacitorCookies,
    transfer: FileTransfer,
    files: Filesystem,
    // Both calls go to the untouched web host, so they cannot loop back into the native one. They
    // serve in-memory files and addresses without a scheme, which the plugins are not given.
    blobUpload: (req) => web.http.upload(req),
    local: (req) => web.http.request(req),
  })
  // The spread comes first, so every member named below replaces the web one, and those not named,
  // such as pages, events and crypto, stay as they were. A new native service must therefore be
  // listed after it.
  const host: WebHost = {
    ...web,
    storage,
    http: {
      ...http,
      // Placed after `...http` so that it wins over that object's own clearCookies. The web host's
      // version would disconnect the web push, not the `push` created here. Disconnecting comes
      // first, so the stream is told to stop before its session cookie is removed.
      clearCookies: async () => {
        push.disconnect()
        await http.clearCookies()
      },
    },
    system: { ...system, allowsAddress: (url) => transportAllowed(url) },
    ui: withNativeUi(web.ui, { haptics: Haptics, keyboard: Keyboard }),
    launch,
    share: createNativeShare({ share: Share }),
    scanner: createNativeScanner({ scanner: BarcodeScanner, keepAwake: KeepAwake, setSeeThrough: seeThrough }),
    pickImage: createNativePickImage({ camera: Camera }),
    push,
    packages: createNativePackages({
      platform: Capacitor.getPlatform(),
      updater: CapacitorUpdater,
      opener: FileOpener,
      launcher: AppLauncher,
      // The page cannot fetch a plain file path, so it is first turned into an address the web
      // view serves. The body is returned as a stream, which spares holding a whole package in
      // memory here. A bad status or an absent body throws, so a caller does not go on with an
      // empty package.
      readFile: async (path) => {
        const res = await fetch(Capacitor.convertFileSrc(path))
        if (!res.ok || !res.body) throw new Error(`读取安装包失败 (${res.status})`)
        return res.body
      },
      // Storage is read at each call, so an address saved after start-up is still found. Without a
      // saved record the result is undefined.
      storeUrl: () => (storage.get<{ appstore?: string }>('app-zov-appinfo') ?? {}).appstore,
    }),
    webview: createNativeWebView({ browser: InAppBrowser }),
    signal: web.signal && createNativeSignal({ haptics: Haptics, web: web.signal }),
    print: createNativePrint({ printer: Printer }),
  }
  // With a listener registered, Capacitor no longer handles the back button by itself, so both
  // outcomes must be covered here. The page stack gets the key first, and the app exits only when
  // it answers that it had nothing to do.
  void App.addListener('backButton', () => {
    void web.pages.backKey().then((handled) => {
      if (!handled) system.exitApp()
    })
  })
  // The first screen is up: the running package is good (else the updater rolls it back).
  void web
    .afterPaint()
    .then(() => CapacitorUpdater.notifyAppReady())
    .catch(() => undefined)
  // Returned without waiting for the back-button listener or the first paint, so start-up can go
  // on to show that first screen. A failed notifyAppReady is swallowed and does not disturb the
  // running app.
  return host
}
