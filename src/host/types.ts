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
  /** A call that starts a new session (login, account-set switch): it may take a new session cookie. */
  startsSession?: boolean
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

/**
 * A started transport operation: settles once, can be aborted. `result` never rejects: when no
 * reply arrived it resolves without `statusCode` and with `errMsg` "request:fail abort" (aborted
 * by the caller), "request:fail timeout" (the time-out ran out), "request:fail offline" (the device had no
 * network when it started: nothing left it) or "request:fail <reason>".
 */
export interface TransportTask<R = TransportResponse> {
  readonly result: Promise<R>
  abort(): void
}

export interface HttpHost {
  request(req: TransportRequest): TransportTask
  upload(req: TransportUpload): TransportTask
  download(req: TransportDownload): TransportTask<DownloadResult>
  /** Empties the cookie store: after this no session cookie may be sent again. Local only. */
  clearCookies(): Promise<void>
  /** A session-starting call succeeded: requests may carry the new session cookie. */
  sessionStarted?(): void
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
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}
/** tapIndex is -1 when the sheet was cancelled. */
export interface ActionSheetResult {
  tapIndex: number
}

export interface PreviewImageOptions {
  urls: string[]
  current?: number | string
}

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
  /** The strong-light look (higher contrast, for outdoor use) on or off. */
  setStrongLight?(on: boolean): void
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
  /** Foreground/background changes of the whole app (visibility in the browser); answers the way to stop listening. */
  onAppStateChange(fn: (state: 'show' | 'hide') => void): () => void
  /**
   * Origin the app is served from, e.g. "https://factory.example:8443" (no trailing "/"); the default
   * vendor-cloud base is this + "/cloud". frame-host: the web adapter answers location.origin;
   * a native host answers its configured server origin. (Added by the frame core.)
   */
  getOrigin(): string
  /** Closes the app's launch image (Capacitor SplashScreen.hide); absent where there is none. (Frame core.) */
  hideSplash?(): void
  /** Whether this installation may connect to the address at all (plain http only to listed LAN hosts); absent = any. */
  allowsAddress?(url: string): boolean
  /** The device got a network connection back; answers the way to stop listening. */
  onOnline?(fn: () => void): () => void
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
  /**
   * Pictures a camera call handed back after the system had killed the app while the camera was open
   * (Android's restored result), each once; local addresses.
   */
  takeRestoredPhotos?(): string[]
}

// ---------- share ----------
export interface ShareOptions {
  title?: string
  text?: string
  href?: string
  imageUrl?: string
}
export interface ShareHost {
  share(opts: ShareOptions): Promise<void>
}

// ---------- page stack ----------
export type AnimationType =
  | 'auto'
  | 'none'
  | 'slide-in-right'
  | 'slide-in-left'
  | 'slide-in-top'
  | 'slide-in-bottom'
  | 'fade-in'
  | 'zoom-out'
  | 'zoom-fade-out'
  | 'pop-in'
  | 'slide-out-right'
  | 'slide-out-left'
  | 'slide-out-top'
  | 'slide-out-bottom'
  | 'fade-out'
  | 'pop-out'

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
  /** A promise answered keeps the refresh indicator until it settles. */
  onPullDownRefresh?(): void | Promise<unknown>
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
  /** Route parameters, decoded once by the route parser: a screen never decodes them again. */
  readonly query: Record<string, string>
  /** Handlers the screen registered. */
  hooks: PageHooks
  /** The screen's row of the screen table. */
  readonly screen?: ScreenDef
}

// ---------- screen table ----------
export interface TitleBarButton {
  text?: string
  /** Built-in glyphs of the title bar. */
  type?: 'close' | 'menu' | 'share'
  float?: 'left' | 'right'
}

export interface ScreenOptions {
  tab?: boolean
  pullDown?: boolean
  /** Px the page must be pulled to refresh. */
  pullDistance?: number
  /** Px before the end of the page at which onReachBottom fires (default 50). */
  reachBottomDistance?: number
  /** The screen draws its own title area: no system title bar. */
  ownBar?: boolean
  /** A system title bar over the top of the page that turns opaque as the page scrolls. */
  transparentBar?: boolean
  /** No automatic back button in the title bar. */
  noAutoBack?: boolean
  /** Rendered by the native view layer on a phone. */
  native?: boolean
  noBounce?: boolean
  noScroll?: boolean
  noScrollIndicator?: boolean
  /** Title bar text colour (default black). */
  titleTextColor?: '#000000' | '#ffffff'
  titleBarBackground?: string
  /** Page background (default light grey); "transparent" lets the screen below show. */
  background?: string
  /** Animation the screen opens with unless the caller picks one. */
  openAnimation?: AnimationType
  /** The screen handles the back key itself (its onBackPress decides). */
  handlesBack?: boolean
  /** A search input in the title bar. */
  searchInput?: { placeholder: string; disabled?: boolean }
  buttons?: TitleBarButton[]
}

export interface ScreenDef {
  /** With leading "/": "/pages/pcgj/gjmx". */
  route: string
  /** Initial title; '' for none. */
  title: string
  options: ScreenOptions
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

/** Run-time look of the search box that the screen table gave a route's title bar. */
export interface TitleBarSearchInputStyle {
  disabled?: boolean
  align?: 'left' | 'center'
  backgroundColor?: string
  placeholder?: string
  placeholderColor?: string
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
  /** Restyles the title bar's search box; fields left out keep their look. */
  setTitleBarSearchInput(style: TitleBarSearchInputStyle, page?: PageInstance): void
  startPullDownRefresh(page?: PageInstance): void
  /** With `failure`: the refresh failed (the rows shown are the old ones); the page says so at its top. */
  stopPullDownRefresh(page?: PageInstance, failure?: string): void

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

// ---------- barcode scanner (camera view, album decode, camera permission) ----------
/** Answer of a camera permission request: refused for good means the platform will not ask again. */
export type CameraPermission = 'granted' | 'denied' | 'denied-forever'

/** A decoded code: `scanType` is the symbology name ("QR_CODE", "EAN_13" ...). */
export interface ScanHit {
  result: string
  scanType: string
  /** The picture that was decoded, for album decodes; '' for the camera. */
  path: string
}

export interface ScanStartOptions {
  /** Symbology codes to decode (0 = QR code only). */
  formats: number[]
  vibrate: boolean
  /** "none" or "default" (a short beep). */
  sound: string
}

export interface ScannerViewEvents {
  onMarked(hit: ScanHit): void
  /**
   * The camera failed (no device, refused, lost); `cancel` when the failure is a cancel, `noCamera` when no
   * camera could be opened at all (none there, or no permission).
   */
  onError(err: { cancel?: boolean; message?: string; noCamera?: boolean }): void
}

/** A camera preview with decoding, placed in an element of the screen. */
export interface ScannerView {
  /** Starts decoding (opens the camera if needed); a decode stops scanning until the next start. */
  start(opts: ScanStartOptions): void
  /** Stops decoding; the camera is released. */
  cancel(): void
  /** Switches the torch; answers whether the camera has one. */
  setFlash(on: boolean): Promise<boolean>
  /** Whether the running camera offers a torch; undefined until known. */
  torchAvailable(): boolean | undefined
  /** Releases everything; the view is unusable afterwards. */
  close(): void
}

export interface ScannerHost {
  createView(el: HTMLElement, events: ScannerViewEvents): ScannerView
  /** Decodes a picked picture (a path/URL from pickImage); null when it holds no code. */
  decodeFile(path: string, formats: number[]): Promise<ScanHit | null>
  /** The current camera permission without asking; 'prompt' when the user was not asked yet. */
  queryPermission(): Promise<CameraPermission | 'prompt'>
  requestPermission(): Promise<CameraPermission>
  /** Opens the app's page in the system settings; a no-op where there is none. */
  openAppSettings(): Promise<void>
  /** Keeps the screen on while scanning (released with false). */
  keepAwake(on: boolean): Promise<void>
  /** Loads the scanner's code and decoder when the app is idle, so the first scan waits for neither. */
  warm?(): Promise<void>
}

export interface PickImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}
/** Paths/URLs of the picked pictures, usable by decodeFile, img src and uploads; empty when cancelled. */
export interface PickImageResult {
  tempFilePaths: string[]
  files?: Blob[]
}

// ---------- crypto ----------
export interface CryptoHost {
  /** n cryptographically random bytes. */
  randomBytes(n: number): Uint8Array
}

// ---------- image cropper ----------
export interface CropperOptions {
  /** Picture to start with (a path the picker handed out); none leaves the area empty. */
  src?: string
  /** Side in CSS px of the fixed square frame, centred in the element. */
  rectWidth: number
  /** Frame line width (px) and colour; the area outside the frame is darkened with black at `shadeOpacity`. */
  lineWidth?: number
  lineColor?: string
  shadeOpacity?: number
  /** Largest zoom factor relative to the picture's fitted size. */
  maxZoom?: number
  /** Zoom speed of wheel and pinch, 1..20 (higher is faster). */
  zoomSensitivity?: number
}
export interface CropperHandle {
  setImage(src: string): void
  /** Renders the framed square at destWidth x destHeight; resolves with a path usable as an upload file. */
  render(opts: { destWidth: number; destHeight: number; fileType: 'jpg' | 'png'; quality?: number }): Promise<string>
  destroy(): void
}
export interface CropperHost {
  /** Shows a cropper filling `el` (the screen's cropping area); loads its code on first use. */
  create(el: HTMLElement, opts: CropperOptions): Promise<CropperHandle>
}

// ---------- push ----------
export interface PushClientInfo {
  clientid: string
  appid?: string
  appkey?: string
  token?: string
}
/** A message as the push service delivers it: a record, or its JSON text. */
export type RawPushMessage = unknown
export interface PushHost {
  getClientInfo(): Promise<PushClientInfo>
  /**
   * Connects this device to the push service for the session (web: the customer server's event stream under
   * `baseUrl`, with the session cookie `token`; native: the service connects by itself).
   */
  connect(opts: { baseUrl: string; token?: string }): void
  disconnect(): void
  /** Whether the system may still be asked to show notifications (the user has not answered yet). */
  canAskNotifications?(): boolean
  /** Asks the system to show notifications; only on a tap. True when allowed. */
  askNotifications?(): Promise<boolean>
  /** A message arrived while the app runs. */
  onReceive(fn: (msg: RawPushMessage) => void): void
  /** The user tapped a notification (or the in-app banner). */
  onClick(fn: (msg: RawPushMessage) => void): void
  /** Shows a local notification; a tap on it reaches onClick with { content, title, payload }. */
  createMessage(content: string, payload: string, opts?: { title?: string; cover?: boolean }): void
}

// ---------- packages (app update) ----------
export interface PackageInstallOptions {
  /** "wgt": a resource package (a zip of the built app); "file": a full installation package. */
  type: 'wgt' | 'file'
  /** Install even when the installed version is newer (scanned resource packages). */
  force: boolean
  /** The version the package is published as; used when the package does not name its own. */
  version?: string
  /** Where the package was downloaded from, and its expected SHA-256 when the server gave one. */
  url?: string
  sha256?: string
}
export interface PackageHost {
  /** SHA-256 of a downloaded file (a path the download handed out), lower-case hex. */
  sha256(path: string): Promise<string>
  /** Installs a downloaded package; fails with an Error whose message the user can read. */
  install(path: string, opts: PackageInstallOptions): Promise<void>
  /** Restarts the app, so an installed resource package takes effect. */
  restart(): void
  /** Opens an address in the system browser (or the store app). */
  openUrl(url: string): void
  /** Why resource packages cannot be installed here (a page that is no secure context), or null. */
  installUnavailable?(): string | null
}

// ---------- embedded browser ----------
export interface WebViewEvents {
  /** A page started loading. */
  onLoadStart?(): void
  /** Load progress, 0..100 (estimated where the platform cannot tell). */
  onProgress?(percent: number): void
  /** The page has rendered (the first time, and after each later navigation). */
  onLoaded?(): void
  /** The page failed to load. */
  onError?(message: string): void
  onTitle?(title: string): void
  /** Whether the page can step back in its own history. */
  onCanGoBack?(can: boolean): void
  /** The user closed a browser that the platform shows over the app. */
  onClosed?(): void
  /** The address of the page now shown, where the platform can tell (a browser cannot, after a link). */
  onUrl?(url: string): void
}
export interface WebViewHandle {
  /** Steps back in the page's history. */
  back(): void
  close(): void
}
export interface WebViewHost {
  /** Shows an http(s) page inside `el`, with no access to the app. */
  open(el: HTMLElement, url: string, events: WebViewEvents): WebViewHandle
}

// ---------- pictures ----------
export interface ImageSize {
  width: number
  height: number
}
export interface ReencodeOptions {
  width: number
  height: number
  /** JPEG quality, 1..100. */
  quality: number
  /** Where the result goes: the source's folder + "/tk_<n>.jpg"; a file there is replaced. */
  target: string
}
export interface ImageHost {
  /** Size of a picture (a path the picker handed out) as it shows, camera orientation applied. */
  size(path: string): Promise<ImageSize>
  /** Re-encodes a picture as JPEG at the given size; answers the new file's path (usable like a picked one). */
  reencode(path: string, opts: ReencodeOptions): Promise<string>
  /**
   * Draws on a picture: the picture as it shows (camera orientation applied), then `draw` with a context in
   * the picture's own px; answers the new file's path (usable like a picked one). Absent where it cannot.
   */
  paint?(path: string, draw: (g: CanvasRenderingContext2D) => void): Promise<string>
}

// ---------- keyboard-wedge scanners ----------
/** A screen waiting for scans: a hand scanner that types (a fast burst of keys ended by Enter). */
export interface KeyWedgeListener {
  onBurst(code: string): void
  /** Whether the listener takes bursts now (a screen: it is on top); absent = always. */
  active?(): boolean
}
/** How a burst is told from typing; the device's own settings, since each site sets its scanners up its own way. */
export interface KeyWedgeRules {
  /** Fewest printable characters of a burst. */
  minLength: number
  /** Longest pause in ms between two keys of a burst, its ending key included. */
  maxGap: number
  /** `key`: a burst ends with Enter or Tab; `pause`: also when no key follows within `maxGap`. */
  suffix: 'key' | 'pause'
}
export interface KeyWedgeHost {
  /** Adds a listener; the newest active one gets each burst. Answers the way to remove it. */
  listen(listener: KeyWedgeListener): () => void
  /** Replaces the rules bursts are taken by. */
  configure?(rules: KeyWedgeRules): void
}

// ---------- tones and vibrations ----------
/** One tone: its pitch in Hz and its length in ms. */
export interface Tone {
  frequency: number
  ms: number
}
/** Feedback that reaches a user who is not looking at the screen. */
export interface ToneOptions {
  /** Pause between two tones in ms (80). */
  gapMs?: number
  /** Loudness, 0 to 1 (0.08). */
  gain?: number
}
export interface SignalHost {
  /** Plays the tones one after the other; silent where there is no sound. */
  tones(list: Tone[], opts?: ToneOptions): void
  /** A vibration pattern in ms: on, off, on ...; a no-op where the device cannot vibrate. */
  vibrate(pattern: number[]): void
}

// ---------- printing ----------
/** A whole HTML document (its own CSS `@page` sets the paper); printed through the platform's print dialog. */
export interface PrintJob {
  /** The job's name in the print queue, and the file name of a PDF saved from it. */
  name: string
  html: string
}
export interface PrintHost {
  /** Resolves when the print dialog was handed the document (web) or closed (phone). */
  printHtml(job: PrintJob): Promise<void>
}

// ---------- files and records kept across a kill of the app ----------
/**
 * Asynchronous storage of larger values that must outlive the app being killed: records, texts and Blobs
 * (photos). Unlike `StorageHost` it holds binary data and is not read at start-up.
 */
export interface BlobStoreHost {
  get<T = unknown>(key: string): Promise<T | undefined>
  /** Stores a structured value; a Blob is stored as it is. */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Keys beginning with `prefix` (all without). */
  keys(prefix?: string): Promise<string[]>
  /** Stores the file behind a local address (a picture's preview, a camera's path) as a Blob; false when it cannot be read. */
  keepFile(key: string, localUrl: string): Promise<boolean>
  /** A local address of the Blob stored under `key`, to show and upload it; undefined when there is none. */
  fileUrl(key: string): Promise<string | undefined>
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
  /** Camera scanner; absent on hosts without a camera. */
  scanner?: ScannerHost
  /** Picture picker (album / camera). */
  pickImage?(opts?: PickImageOptions): Promise<PickImageResult>
  crypto?: CryptoHost
  cropper?: CropperHost
  push?: PushHost
  /** Update packages: hash, install, restart, open a URL in the system. */
  packages?: PackageHost
  /** Embedded browser for scanned web addresses. */
  webview?: WebViewHost
  /** Picture size and re-encoding (photo compression before upload). */
  image?: ImageHost
  /** Hand scanners that type their code (keyboard wedge). */
  keyWedge?: KeyWedgeHost
  /** Tones and vibrations. */
  signal?: SignalHost
  /** The system print dialog (printers, save as PDF, share). */
  print?: PrintHost
  /** Records and photos kept across a kill of the app (drafts, the outbox). */
  blobs?: BlobStoreHost
  /** Resolves once what is on screen now has been painted. */
  afterPaint?(): Promise<void>
  /**
   * Loads, in an idle moment, the code that work without a connection needs and a start has not loaded yet
   * (messages and dialogs, photo compression, the blob store): in a dead spot it cannot be fetched.
   */
  warmOffline?(): Promise<void>
}
