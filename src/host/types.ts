import type { InjectionKey } from 'vue'

// The seam between the app and what it runs on. One interface per platform service;
// src/host/web/ serves them in a browser, src/host/native/ (later) through Capacitor.
// Everything here is shaped so a Capacitor plugin can stand behind it: async where a
// native bridge would be async, plain serialisable records in and out.

export type Dict = Record<string, any>

// ---------- storage ----------
/** Synchronous key-value storage of structured values. */
export interface StorageHost {
  /** The stored value; a value stored as JSON text comes back parsed. Absent keys give undefined. */
  get<T = any>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

// ---------- HTTP transport ----------
export interface TransportResponse {
  /** Absent when no response arrived at all (unreachable server, abort, time-out). */
  statusCode?: number
  /** The reply as text; the HTTP client parses JSON itself. */
  data: string
  header: Record<string, string>
  errMsg?: string
}

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string | null | undefined>
  /** Already serialised body (JSON text) or a query-less GET. */
  body?: string
  /** Milliseconds; the transport's own network time-out (0 = the platform default). */
  timeout?: number
}

export interface UploadFile {
  /** Form field name. */
  name: string
  /** A path/URL the host's image picker handed out, or a Blob. */
  file: string | Blob
  fileName?: string
}

export interface TransportUpload {
  url: string
  header: Record<string, string | null | undefined>
  files: UploadFile[]
  formData?: Record<string, string | number | boolean>
  timeout?: number
}

export interface DownloadProgress {
  /** Percent, 0..100. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface TransportDownload {
  url: string
  header: Record<string, string | null | undefined>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResult extends TransportResponse {
  /** A handle to the downloaded file (in the browser: an object URL) */
  tempFilePath?: string
  blob?: Blob
}

/** A started transport operation: settles once, can be aborted. */
export interface TransportTask<R = TransportResponse> {
  readonly result: Promise<R>
  abort(): void
}

export interface HttpHost {
  request(req: TransportRequest): TransportTask
  upload(req: TransportUpload): TransportTask
  download(req: TransportDownload): TransportTask<DownloadResult>
  /** Empties the cookie store: after this no session cookie may be sent again. */
  clearCookies(): Promise<void>
  /** The network time-outs applied when a request gives none. */
  readonly timeouts: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
}

// ---------- UI feedback ----------
export type ToastIcon = 'success' | 'error' | 'loading' | 'none'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean }

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}
/** tapIndex is -1 when the sheet was cancelled. */
export interface ActionSheetResult { tapIndex: number }

export interface PreviewImageOptions { urls: string[]; current?: number | string }

export interface UiHost {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>
  /** Masked loading indicator that blocks touches. */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  hideKeyboard(): void
  vibrateShort(): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
  previewImage(opts: PreviewImageOptions): void
}

// ---------- system information ----------
export interface SystemInfo {
  platform: 'android' | 'ios' | 'web' | string
  /** Operating system name and version, e.g. "Android 14". */
  system: string
  model: string
  brand?: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** Stable unique id of this device/browser profile. */
  uuid: string
  /** Version of the installed package. */
  appVersion: string
  /** Fallback version of the host itself. */
  version: string
  language?: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemHost {
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<NetworkType>
  /** Portrait lock; a no-op where the host cannot lock. */
  lockPortrait(): void
  /** Leaves the app (the back key on a tab page or the splash). */
  exitApp(): void
  /** Foreground/background changes of the whole app (visibility in the browser). */
  onAppStateChange(fn: (state: 'show' | 'hide') => void): void
}

// ---------- app-wide events ----------
export type Listener = (...args: any[]) => void
export interface EventsHost {
  emit(name: string, ...args: any[]): void
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  /** Without fn: removes every listener of the name. */
  off(name: string, fn?: Listener): void
}

// ---------- launch arguments ----------
export interface LaunchArgument {
  kind: 'shortcut' | 'scheme' | 'none'
  /** shortcut: JSON text with a field `type`; scheme: the URL that opened the app. */
  text: string
}
export interface LaunchHost {
  /** The pending argument, kept until clear(). */
  peek(): LaunchArgument
  clear(): void
}

// ---------- share ----------
export interface ShareOptions { title?: string; text?: string; href?: string; imageUrl?: string }
export interface ShareHost {
  share(opts: ShareOptions): Promise<void>
}

// ---------- page stack ----------
export type AnimationType =
  | 'auto' | 'none' | 'slide-in-right' | 'slide-in-left' | 'slide-in-top' | 'slide-in-bottom'
  | 'fade-in' | 'zoom-out' | 'zoom-fade-out' | 'pop-in'
  | 'slide-out-right' | 'slide-out-left' | 'slide-out-top' | 'slide-out-bottom' | 'fade-out' | 'pop-out'

export interface NavigateOptions {
  /** Route with an optional query part: "/pages/pcgj/gjmx?id=12". */
  url: string
  animationType?: AnimationType
  animationDuration?: number
  /** A hand-off record; the registered interceptors turn it into __pld_id. */
  preload?: unknown
}

export interface PageHooks {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(e: { distance: number }): void
  onPageScroll?(e: { scrollTop: number }): void
  /** Return true to keep the screen (the screen handled the back itself). */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
  onNavigationBarButtonTap?(e: { index: number; text?: string }): void
  onNavigationBarSearchInputChanged?(e: { text: string }): void
  onNavigationBarSearchInputConfirmed?(e: { text: string }): void
  /** A tap on the system title bar (the title-bar mixin counts double taps). */
  onTitleBarTap?(): void
}

/** Provided by the page stack to each screen component, so a screen can register its hooks. */
export const PAGE_INSTANCE_KEY: InjectionKey<PageInstance> = Symbol('tk-page')

/** One screen on the stack. */
export interface PageInstance {
  readonly id: number
  /** Route without leading "/" (as the platform reports it): "pages/pcgj/gjmx". */
  readonly route: string
  readonly query: Record<string, string>
  /** Handlers the screen registered. */
  hooks: PageHooks
}

export interface NavigationInterceptor {
  /** May rewrite the options (e.g. move `preload` into the url). Return false to cancel. */
  invoke(opts: NavigateOptions): NavigateOptions | false
}

export interface TitleBarOptions {
  title?: string
  frontColor?: '#000000' | '#ffffff'
  backgroundColor?: string
}

export interface PageStackHost {
  navigateTo(opts: NavigateOptions): Promise<void>
  redirectTo(opts: NavigateOptions): Promise<void>
  reLaunch(opts: NavigateOptions): Promise<void>
  switchTab(opts: { url: string }): Promise<void>
  navigateBack(opts?: { delta?: number; animationType?: AnimationType; animationDuration?: number }): Promise<void>
  /** Bottom first, top last. */
  getCurrentPages(): PageInstance[]
  addInterceptor(kind: 'navigateTo' | 'redirectTo', interceptor: NavigationInterceptor): void

  setTitleBar(opts: TitleBarOptions, page?: PageInstance): void
  /** Transparent title bars: whether touches pass through to the page below the bar. */
  setTitleBarTouchPassThrough(passThrough: boolean, page?: PageInstance): void
  startPullDownRefresh(page?: PageInstance): void
  stopPullDownRefresh(page?: PageInstance): void

  showTabBarRedDot(index: number): void
  hideTabBarRedDot(index: number): void
  onTabBarMidButtonTap(fn: (e: unknown) => void): void
}

// ---------- tab mask ----------
export interface TabMaskOptions {
  animationDuration?: number
  animationSpeed?: number
  opacity?: number
  maskClick?: boolean
  maskClickCallback?: (name: 'navMask' | 'tabbarMask') => void
  navMask?: boolean
  tabbarMask?: boolean
  tabbarHeight?: number
  navHeight?: number
}
export interface TabMaskHandle {
  show(): void
  hide(): void
  close(): void
  popGesture(disabled: boolean): void
}
export interface OverlayHost {
  createTabMask(opts?: TabMaskOptions): TabMaskHandle
}

// ---------- everything ----------
/** The services a host provides. Later issues add scanner, camera, image picker, cropper, push, packages. */
export interface Host {
  storage: StorageHost
  http: HttpHost
  ui: UiHost
  system: SystemHost
  events: EventsHost
  launch: LaunchHost
  share: ShareHost
  pages: PageStackHost
  overlay: OverlayHost
}
