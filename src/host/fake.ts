// An in-memory Host for unit tests: everything it is asked is recorded, and server replies are scripted.
//   const host = createFakeHost({ storage: { 'tkApp-user': { UserId: '1' } } })
//   host.http.on('GET', '/api/x', { statusCode: 200, data: [1, 2] })
//   ...; expect(host.ui.toasts).toEqual([...])
import type {
  HttpHost,
  PageStackHost,
  UiHost,
  ActionSheetOptions,
  DownloadProgress,
  DownloadResult,
  Host,
  Listener,
  LaunchArgument,
  ModalOptions,
  NavigateOptions,
  NavigationInterceptor,
  NetworkType,
  PageInstance,
  PreviewImageOptions,
  ImageHost,
  ImageSize,
  ReencodeOptions,
  ScreenDef,
  ShareOptions,
  SystemInfo,
  TabMaskHandle,
  TabMaskOptions,
  TitleBarOptions,
  TitleBarSearchInputStyle,
  ToastOptions,
  TransportDownload,
  TransportRequest,
  TransportResponse,
  TransportTask,
  TransportUpload,
  SignalHost,
  Tone,
  ToneOptions,
  KeyWedgeRules,
  BlobStoreHost,
  PrintHost,
  PrintJob,
} from './types'
import { createWedgeHub, type WedgeHub } from './key-wedge'

/** A scripted reply: `data` may be a record (sent as JSON text) or text; `network` = no reply at all. */
export interface FakeReply {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  /** Resolve without a response ("request:fail <network>"), as for an unreachable server. */
  network?: string
  /** Never answer on its own; only an abort settles it. */
  hang?: boolean
  /** Answer after this many ms (a timer, so fake timers drive it). */
  delay?: number
  /** Download progress events sent before the reply. */
  progress?: DownloadProgress[]
}

export type FakeCall =
  | ({ kind: 'request' } & TransportRequest)
  | ({ kind: 'upload' } & TransportUpload)
  | ({ kind: 'download' } & TransportDownload)

type Matcher = string | RegExp | ((call: FakeCall) => boolean)
type Responder = FakeReply | ((call: FakeCall) => FakeReply | Promise<FakeReply>)

export interface FakeHttp extends HttpHost {
  /** Every call in order, with the exact url, headers and body sent. */
  calls: FakeCall[]
  /** Times clearCookies() ran. */
  cookiesCleared: number
  /** Times sessionStarted() ran. */
  sessionsStarted: number
  /** Calls whose task was aborted. */
  aborted: FakeCall[]
  /** Scripts a reply for calls of a method ('*' any; uploads are POST, downloads GET) whose url equals/contains/matches. Later rules win; `once` rules are used up. */
  on(method: string, match: Matcher, reply: Responder, once?: boolean): FakeHttp
  /** Reply for calls no rule matches (default 404 with empty body). */
  fallback: Responder
}

export interface FakeUi extends UiHost {
  /** Every toast shown, in order. */
  toasts: ToastOptions[]
  /** The toast on screen now (a later toast replaces it; hideToast clears it). */
  lastToast: ToastOptions | null
  /** Every modal asked, in order. */
  modals: ModalOptions[]
  /** Answers for the next modals (default: confirm). */
  modalAnswers: boolean[]
  actionSheets: ActionSheetOptions[]
  /** Tap indexes for the next action sheets (default: -1, cancelled). */
  actionSheetAnswers: number[]
  /** The loading indicator's title while shown, else null. */
  loading: string | null
  /** 'show:<title>' / 'hide' in order. */
  loadingLog: string[]
  scrolls: { scrollTop: number; duration?: number }[]
  previews: PreviewImageOptions[]
  vibrations: number
  keyboardHidden: number
  /** The strong-light look as last set. */
  strongLight: boolean
}

export interface FakePages extends PageStackHost {
  /** The stack, bottom first; push pages directly to set up a scene. */
  stack: PageInstance[]
  /** Every page-stack operation as "<op> <url or delta>" (urls as they reached the stack, after interceptors). */
  log: string[]
  /** Makes the next operations fail with this error until set back to null. */
  failWith: Error | null
  /** Tab items currently showing the red dot. */
  redDots: Set<number>
  titleBars: { opts: TitleBarOptions; page?: PageInstance }[]
  /** Pass-through switches in order. */
  passThrough: boolean[]
  searchInputs: TitleBarSearchInputStyle[]
  pullDownStarts: number
  pullDownStops: number
  pullDownFailures: string[]
  /** Calls the middle-button listeners, as a tap does. */
  tapMidButton(e?: unknown): void
  /** Builds a page record (route without leading "/"). */
  makePage(url: string, screen?: ScreenDef): PageInstance
}

export interface FakeHost extends Host {
  /** `data` holds the raw stored texts (values are kept as JSON, like the web storage). */
  storage: Host['storage'] & { data: Map<string, string> }
  http: FakeHttp
  ui: FakeUi
  system: Host['system'] & {
    info: SystemInfo
    networkType: NetworkType
    origin: string
    exited: number
    splashHidden: number
    portraitLocked: number
    setAppState(state: 'show' | 'hide'): void
    goOnline(): void
  }
  events: Host['events'] & { listenerCount(name: string): number; emitted: { name: string; args: any[] }[] }
  /** `restoredPhotos`: what the camera handed back after a kill, taken once. */
  launch: Host['launch'] & { arg: LaunchArgument; restoredPhotos: string[] }
  share: Host['share'] & { shared: ShareOptions[] }
  pages: FakePages
  overlay: Host['overlay'] & { masks: { opts?: TabMaskOptions; log: string[] }[] }
  /** Sizes by path (default 640 x 480); paths in `failing` fail; every re-encode and paint is recorded (a paint answers path + "#marked"). */
  image: ImageHost & {
    sizes: Map<string, ImageSize>
    failing: Set<string>
    encoded: ({ path: string } & ReencodeOptions)[]
    painted: string[]
  }
  /** `deliver(code)` plays a scanner burst to the newest active listener; `rules` as last configured. */
  keyWedge: WedgeHub & { rules?: KeyWedgeRules }
  signal: SignalHost & { log: ({ tones: Tone[]; opts?: ToneOptions } | { vibrate: number[] })[] }
  /** Every job printed; set `failWith` to make the next prints fail. */
  print: PrintHost & { jobs: PrintJob[]; failWith: Error | null }
  /** `data` holds what was stored; a kept file is stored as `{ file: <its local address> }`; paths in `unreadable` cannot be kept. */
  blobs: BlobStoreHost & { data: Map<string, unknown>; unreadable: Set<string> }
}

export interface FakeHostOptions {
  /** Initial storage contents: text is stored as it is (so "0" reads back as 0), anything else as JSON. */
  storage?: Record<string, unknown>
  /** Overrides of the default system info (android, 24 px status bar). */
  system?: Partial<SystemInfo>
  /** Pages on the stack at start, bottom first (urls like "/pages/index/index"). */
  pages?: string[]
}

const defaultInfo: SystemInfo = {
  platform: 'android',
  system: 'Android 14',
  model: 'Pixel 8',
  brand: 'google',
  statusBarHeight: 24,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  pixelRatio: 3,
  uuid: 'fake-uuid-0001',
  appVersion: '1.2.2',
  version: '1.0.0',
  language: 'zh-CN',
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    if (i < 0) query[decodeOnce(part)] = ''
    else query[decodeOnce(part.slice(0, i))] = decodeOnce(part.slice(i + 1))
  }
  return { route: path.replace(/^\//, ''), query }
}

function createFakeHttp(): FakeHttp {
  const rules: { method: string; match: Matcher; reply: Responder; once: boolean }[] = []

  const matches = (m: Matcher, call: FakeCall) =>
    typeof m === 'string' ? call.url === m || call.url.includes(m) : m instanceof RegExp ? m.test(call.url) : m(call)
  const methodOf = (call: FakeCall) => (call.kind === 'request' ? call.method : call.kind === 'upload' ? 'POST' : 'GET')

  function start<R extends TransportResponse>(call: FakeCall): TransportTask<R> {
    http.calls.push(call)
    let settle!: (r: R) => void
    const result = new Promise<R>((resolve) => {
      settle = resolve
    })
    let done = false
    const finish = (r: R) => {
      if (!done) {
        done = true
        settle(r)
      }
    }
    const task: TransportTask<R> = {
      result,
      abort() {
        if (done) return
        http.aborted.push(call)
        finish({ data: '', header: {}, errMsg: 'request:fail abort' } as R)
      },
    }
    const idx = [...rules]
      .reverse()
      .findIndex((r) => (r.method === '*' || r.method === methodOf(call)) && matches(r.match, call))
    const rule = idx < 0 ? null : rules[rules.length - 1 - idx]
    if (rule?.once) rules.splice(rules.indexOf(rule), 1)
    const responder = rule ? rule.reply : http.fallback
    Promise.resolve(typeof responder === 'function' ? responder(call) : responder).then((reply) => {
      if (reply.hang) return
      const answer = () => {
        if (call.kind === 'download') reply.progress?.forEach((p) => call.onProgress?.(p))
        if (reply.network) return finish({ data: '', header: {}, errMsg: 'request:fail ' + reply.network } as R)
        const data =
          typeof reply.data === 'string' ? reply.data : reply.data === undefined ? '' : JSON.stringify(reply.data)
        finish({ statusCode: reply.statusCode ?? 200, data, header: reply.header ?? {}, errMsg: 'request:ok' } as R)
      }
      if (reply.delay) setTimeout(answer, reply.delay)
      else answer()
    })
    return task
  }

  const http: FakeHttp = {
    request: (req) => start({ kind: 'request', ...req }),
    upload: (req) => start({ kind: 'upload', ...req }),
    download: (req) => start<DownloadResult>({ kind: 'download', ...req }),
    async clearCookies() {
      http.cookiesCleared++
    },
    sessionStarted() {
      http.sessionsStarted++
    },
    timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 180000 },
    calls: [],
    cookiesCleared: 0,
    sessionsStarted: 0,
    aborted: [],
    on(method, match, reply, once = false) {
      rules.push({ method: method.toUpperCase(), match, reply, once })
      return http
    },
    fallback: { statusCode: 404, data: '' },
  }
  return http
}

function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toast(opts) {
      ui.toasts.push(opts)
      ui.lastToast = opts
    },
    hideToast() {
      ui.lastToast = null
    },
    async modal(opts) {
      ui.modals.push(opts)
      const confirm = ui.modalAnswers.length ? ui.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    async actionSheet(opts) {
      ui.actionSheets.push(opts)
      return { tapIndex: ui.actionSheetAnswers.length ? ui.actionSheetAnswers.shift()! : -1 }
    },
    showLoading(opts) {
      ui.loading = opts.title
      ui.loadingLog.push('show:' + opts.title)
    },
    hideLoading() {
      ui.loading = null
      ui.loadingLog.push('hide')
    },
    hideKeyboard() {
      ui.keyboardHidden++
    },
    vibrateShort() {
      ui.vibrations++
    },
    pageScrollTo(opts) {
      ui.scrolls.push(opts)
    },
    previewImage(opts) {
      ui.previews.push(opts)
    },
    setStrongLight(on) {
      ui.strongLight = on
    },
    strongLight: false,
    toasts: [],
    lastToast: null,
    modals: [],
    modalAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    loading: null,
    loadingLog: [],
    scrolls: [],
    previews: [],
    vibrations: 0,
    keyboardHidden: 0,
  }
  return ui
}

function createFakePages(initial: string[]): FakePages {
  const interceptors: Record<'navigateTo' | 'redirectTo', NavigationInterceptor[]> = { navigateTo: [], redirectTo: [] }
  const midListeners: ((e: unknown) => void)[] = []
  let nextId = 1

  function intercept(kind: 'navigateTo' | 'redirectTo', opts: NavigateOptions): NavigateOptions | false {
    let current: NavigateOptions | false = { ...opts }
    for (const i of interceptors[kind]) {
      if (current === false) break
      current = i.invoke(current)
    }
    return current
  }
  async function guard(entry: string) {
    if (pages.failWith) throw pages.failWith
    pages.log.push(entry)
  }

  const pages: FakePages = {
    async navigateTo(opts) {
      const o = intercept('navigateTo', opts)
      if (o === false) return
      await guard('navigateTo ' + o.url)
      pages.stack.push(pages.makePage(o.url))
    },
    async redirectTo(opts) {
      const o = intercept('redirectTo', opts)
      if (o === false) return
      await guard('redirectTo ' + o.url)
      pages.stack.splice(pages.stack.length - 1, 1, pages.makePage(o.url))
    },
    async reLaunch(opts) {
      await guard('reLaunch ' + opts.url)
      pages.stack.splice(0, pages.stack.length, pages.makePage(opts.url))
    },
    async switchTab(opts) {
      await guard('switchTab ' + opts.url)
      pages.stack.splice(0, pages.stack.length, pages.makePage(opts.url))
    },
    async navigateBack(opts) {
      const delta = opts?.delta ?? 1
      await guard('navigateBack ' + delta)
      pages.stack.splice(Math.max(1, pages.stack.length - delta))
    },
    getCurrentPages: () => [...pages.stack],
    addInterceptor(kind, interceptor) {
      interceptors[kind].push(interceptor)
    },
    setTitleBar(opts, page) {
      pages.titleBars.push({ opts, page })
    },
    setTitleBarTouchPassThrough(passThrough) {
      pages.passThrough.push(passThrough)
    },
    setTitleBarSearchInput(style) {
      pages.searchInputs.push(style)
    },
    startPullDownRefresh() {
      pages.pullDownStarts++
    },
    stopPullDownRefresh(_page, failure) {
      pages.pullDownStops++
      if (failure) pages.pullDownFailures.push(failure)
    },
    showTabBarRedDot(index) {
      pages.redDots.add(index)
    },
    hideTabBarRedDot(index) {
      pages.redDots.delete(index)
    },
    onTabBarMidButtonTap(fn) {
      midListeners.push(fn)
    },
    stack: [],
    log: [],
    failWith: null,
    redDots: new Set(),
    titleBars: [],
    passThrough: [],
    searchInputs: [],
    pullDownStarts: 0,
    pullDownStops: 0,
    pullDownFailures: [],
    tapMidButton(e = { index: 'mid' }) {
      midListeners.forEach((fn) => fn(e))
    },
    makePage(url, screen) {
      const { route, query } = parseUrl(url)
      return { id: nextId++, route, query, hooks: {}, screen }
    },
  }
  pages.stack.push(...initial.map((u) => pages.makePage(u)))
  return pages
}

function createFakeEvents(): FakeHost['events'] {
  const listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  const events: FakeHost['events'] = {
    emit(name, ...args) {
      events.emitted.push({ name, args })
      const list = listeners.get(name) ?? []
      listeners.set(
        name,
        list.filter((l) => !l.once),
      )
      list.forEach((l) => l.fn(...args))
    },
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: false }])
    },
    once(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: true }])
    },
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((l) => l.fn !== fn),
        )
    },
    listenerCount: (name) => listeners.get(name)?.length ?? 0,
    emitted: [],
  }
  return events
}

function createFakeImage(): FakeHost['image'] {
  const image: FakeHost['image'] = {
    sizes: new Map(),
    failing: new Set(),
    encoded: [],
    async size(path) {
      if (image.failing.has(path)) throw new Error('unreadable picture')
      return image.sizes.get(path) ?? { width: 640, height: 480 }
    },
    async reencode(path, opts) {
      if (image.failing.has(path)) throw new Error('unreadable picture')
      image.encoded.push({ path, ...opts })
      return opts.target
    },
    painted: [],
    async paint(path) {
      if (image.failing.has(path)) throw new Error('unreadable picture')
      image.painted.push(path)
      return path + '#marked'
    },
  }
  return image
}

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const data = new Map<string, string>(
    Object.entries(options.storage ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  )
  const appStateListeners: ((s: 'show' | 'hide') => void)[] = []
  const onlineListeners: (() => void)[] = []

  const system: FakeHost['system'] = {
    info: { ...defaultInfo, ...options.system },
    networkType: 'wifi',
    origin: 'http://127.0.0.1:8080',
    exited: 0,
    splashHidden: 0,
    portraitLocked: 0,
    getSystemInfo: () => ({ ...system.info }),
    getNetworkType: async () => system.networkType,
    lockPortrait() {
      system.portraitLocked++
    },
    exitApp() {
      system.exited++
    },
    onAppStateChange(fn) {
      appStateListeners.push(fn)
      return () => {
        appStateListeners.splice(appStateListeners.indexOf(fn) >>> 0, 1)
      }
    },
    getOrigin: () => system.origin,
    hideSplash() {
      system.splashHidden++
    },
    setAppState(state) {
      appStateListeners.forEach((fn) => fn(state))
    },
    onOnline(fn) {
      onlineListeners.push(fn)
      return () => {
        onlineListeners.splice(onlineListeners.indexOf(fn) >>> 0, 1)
      }
    },
    goOnline() {
      system.networkType = 'wifi'
      onlineListeners.forEach((fn) => fn())
    },
  }

  const launch: FakeHost['launch'] = {
    arg: { kind: 'none', text: '' },
    peek: () => ({ ...launch.arg }),
    clear() {
      launch.arg = { kind: 'none', text: '' }
    },
    restoredPhotos: [],
    takeRestoredPhotos: () => launch.restoredPhotos.splice(0),
  }

  const share: FakeHost['share'] = {
    shared: [],
    async share(opts) {
      share.shared.push(opts)
    },
  }

  const overlay: FakeHost['overlay'] = {
    masks: [],
    createTabMask(opts) {
      const entry = { opts, log: [] as string[] }
      overlay.masks.push(entry)
      const handle: TabMaskHandle = {
        show: () => entry.log.push('show'),
        hide: () => entry.log.push('hide'),
        close: () => entry.log.push('close'),
        popGesture: (d) => entry.log.push('popGesture:' + d),
      }
      return handle
    },
  }

  return {
    storage: {
      data,
      get: (key) => {
        const raw = data.get(key)
        if (raw === undefined) return undefined
        try {
          return JSON.parse(raw)
        } catch {
          return raw
        }
      },
      set: (key, value) => {
        if (value === undefined) data.delete(key)
        else data.set(key, JSON.stringify(value))
      },
      remove: (key) => {
        data.delete(key)
      },
      keys: () => [...data.keys()],
      clear: () => data.clear(),
    },
    http: createFakeHttp(),
    ui: createFakeUi(),
    system,
    events: createFakeEvents(),
    launch,
    share,
    pages: createFakePages(options.pages ?? []),
    overlay,
    image: createFakeImage(),
    keyWedge: createFakeKeyWedge(),
    signal: createFakeSignal(),
    print: createFakePrint(),
    blobs: createFakeBlobs(),
  }
}

function createFakePrint(): FakeHost['print'] {
  const print: FakeHost['print'] = {
    jobs: [],
    failWith: null,
    async printHtml(job) {
      if (print.failWith) throw print.failWith
      print.jobs.push(job)
    },
  }
  return print
}

function createFakeSignal(): FakeHost['signal'] {
  const log: FakeHost['signal']['log'] = []
  return {
    log,
    tones: (list, opts) => {
      log.push({ tones: list, opts })
    },
    vibrate: (pattern) => {
      log.push({ vibrate: pattern })
    },
  }
}

function createFakeBlobs(): FakeHost['blobs'] {
  const data = new Map<string, unknown>()
  const unreadable = new Set<string>()
  const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))
  return {
    data,
    unreadable,
    get: async (key) => copy(data.get(key)) as never,
    set: async (key, value) => {
      data.set(key, copy(value))
    },
    remove: async (key) => {
      data.delete(key)
    },
    keys: async (prefix = '') => [...data.keys()].filter((k) => k.startsWith(prefix)),
    keepFile: async (key, localUrl) => {
      if (unreadable.has(localUrl)) return false
      data.set(key, { file: localUrl })
      return true
    },
    fileUrl: async (key) => (data.has(key) ? 'blob:kept/' + key : undefined),
  }
}

function createFakeKeyWedge(): FakeHost['keyWedge'] {
  const hub: FakeHost['keyWedge'] = Object.assign(createWedgeHub(), {
    configure(rules: KeyWedgeRules) {
      hub.rules = rules
    },
  })
  return hub
}
