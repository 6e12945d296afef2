// Picks the host's adapters. In a browser (and, later, inside the Capacitor web view for the page
// stack) the web adapters serve; native adapters replace single services when they land.
import type { BlobStoreHost, Host, ScreenDef } from './types'
import { createPageStack, type PageStack, type ScreenLoader } from './web/page-stack'
import { createBrowserHistory } from './web/history'
import { createWebStorage } from './web/storage'
import { createWebHttp } from './web/http'
import { createWebUi } from './web/ui'
import { installTapGuard } from './web/tap-guard'
import { createWebSystem } from './web/system'
import { createEvents } from './web/events'
import { createLaunch } from './web/launch'
import { createWebShare } from './web/share'
import { createTabMask } from './web/tab-mask'
import { pickImage } from './web/pick-image'
import { createWebCrypto } from './web/crypto'
import { runningPackageVersion } from './web/package-version'
import { lazyPackages, lazyPush, lazyScanner, lazyWebView, loadOnce, whenIdle } from './web/lazy'
import { loadPullRefresh } from './web/pull-refresh'
import { afterNextPaint } from './web/paint'
import { createWebKeyWedge } from './web/key-wedge'
import { isNativeBridge } from './native/bridge'
import { createWebSignal } from './web/signal'

export interface HostAppConfig {
  screens: ScreenDef[]
  loaders: Record<string, ScreenLoader>
  tabRoutes: string[]
  appVersion: string
}

export interface WebHost extends Host {
  pages: PageStack
  ui: Host['ui'] & { preload(): void }
  /** Resolves once what is on screen now has been painted. */
  afterPaint(): Promise<void>
}

export const MSG_RESTORE_LOST = '页面数据已失效，请重新打开'

const webImage = loadOnce(async () => (await import('./web/image')).createWebImage())
const webBlobs = loadOnce(async () => (await import('./web/blob-store')).createWebBlobStore())

/** The blob store, loaded with its first use. */
export const lazyBlobs: BlobStoreHost = {
  get: async (key) => (await webBlobs()).get(key),
  set: async (key, value) => (await webBlobs()).set(key, value),
  remove: async (key) => (await webBlobs()).remove(key),
  keys: async (prefix) => (await webBlobs()).keys(prefix),
  keepFile: async (key, url) => (await webBlobs()).keepFile(key, url),
  fileUrl: async (key) => (await webBlobs()).fileUrl(key),
}

export function createHost(app: HostAppConfig): WebHost {
  const pages = createPageStack({
    screens: app.screens,
    loaders: app.loaders,
    tabRoutes: app.tabRoutes,
    history: createBrowserHistory(),
    prepare: (screen) => (screen.options.pullDown ? loadPullRefresh() : undefined),
    afterPaint: () => afterNextPaint(),
    // hand-off records live in memory: after a reload a screen opens from its route's ids, or not at all
    handoffParam: '__pld_id',
    onRestoreLost: () => ui.toast({ title: MSG_RESTORE_LOST, icon: 'none', duration: 2500 }),
  })
  const ui = createWebUi({ topScrollElement: () => pages.top()?.scrollEl })
  installTapGuard(document)
  // Started from an installed resource package: that package's version is the app's.
  const system = createWebSystem({ appVersion: runningPackageVersion() ?? app.appVersion })
  const push = lazyPush(loadOnce(async () => (await import('./web/push')).createWebPush()))
  const http = createWebHttp()
  return {
    storage: createWebStorage(),
    // The push stream is signed in with the session cookie: it must not outlive it.
    http: {
      ...http,
      clearCookies: () => {
        push.disconnect()
        return http.clearCookies()
      },
    },
    ui,
    system,
    events: createEvents(),
    launch: createLaunch(),
    share: createWebShare(ui),
    pages,
    afterPaint: afterNextPaint,
    overlay: {
      createTabMask: (opts = {}) =>
        createTabMask(opts, {
          isIos: () => system.getSystemInfo().platform === 'ios',
          statusBarHeight: () => system.getSystemInfo().statusBarHeight,
          setPopGesture: (disabled) => pages.setPopGesture(disabled),
          // our title bar is in the page, under the dialogs' own overlay
          barInPage: true,
        }),
    },
    // The members below load their code on first use, not at start-up.
    scanner: lazyScanner(loadOnce(async () => (await import('./web/scanner')).createWebScanner())),
    pickImage,
    crypto: createWebCrypto(),
    push,
    packages: lazyPackages(
      loadOnce(async () =>
        (await import('./web/packages')).createWebPackages({ currentVersion: () => system.getSystemInfo().appVersion }),
      ),
    ),
    webview: lazyWebView(loadOnce(async () => (await import('./web/webview')).createWebView())),
    // cropperjs loads with the avatar screen, not at start-up
    cropper: { create: async (el, opts) => (await import('./web/cropper')).webCropper.create(el, opts) },
    // photo compression loads with the first picture taken
    image: {
      size: async (path) => (await webImage()).size(path),
      reencode: async (path, opts) => (await webImage()).reencode(path, opts),
      // the markup editor's drawing into a picture, loaded with its first "完成"
      paint: async (path, draw) => (await import('./web/image-paint')).paintPicture(path, draw),
    },
    keyWedge: createWebKeyWedge(),
    signal: createWebSignal(),
    // label printing loads with the first label printed
    print: { printHtml: async (job) => (await import('./web/print')).createWebPrint().printHtml(job) },
    blobs: lazyBlobs,
    warmOffline: async () => {
      await whenIdle()
      ui.preload()
      await Promise.all([webImage(), webBlobs(), import('./web/image-paint')])
    },
  }
}

/** The web host, with the phone's services laid over it inside the native shell (loaded only there). */
export async function createPlatformHost(app: HostAppConfig): Promise<WebHost> {
  const web = createHost(app)
  if (!isNativeBridge()) return web
  const { withNativeServices } = await import('./native')
  return withNativeServices(web)
}

let current: Host | null = null

/** Set once at start-up (tests may set a fake). */
export function setHost(h: Host): void {
  current = h
}

/** The host of this run. */
export function host(): Host {
  if (!current) throw new Error('host() called before setHost()')
  return current
}

export type { PageStack, ScreenLoader }
