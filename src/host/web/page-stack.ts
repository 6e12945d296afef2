// The page stack: screens opened on top of each other above one tab page (or one root screen).
// DOM-free: PageStackView renders `state`, reports mounts and scroll containers back, and the
// browser history is reached through a HistoryPort so tests can run it over a fake.
import { markRaw, nextTick, reactive, type Component } from 'vue'
import type {
  AnimationType,
  NavigateOptions,
  NavigationInterceptor,
  PageHooks,
  PageInstance,
  PageStackHost,
  ScreenDef,
  TitleBarOptions,
  TitleBarSearchInputStyle,
} from '../types'

export type ScreenLoader = () => Promise<{ default: Component } | Component>

export interface HistoryPort {
  /** The address hash at start, without "#". */
  readonly initialHash: string
  /** The depth stored in the entry the app started on (a reload), else null. */
  readonly initialDepth?: number | null
  /** The addresses of the screens open, bottom first, kept for a reload of this browser tab. */
  saveChain?(urls: string[]): void
  /** What saveChain kept before this start. */
  savedChain?(): string[] | null
  push(depth: number, hash: string): void
  replace(depth: number, hash: string): void
  /** Moves n entries (negative = back) without reporting the move to onPop. */
  go(n: number): Promise<void>
  /**
   * Moves made by the user (browser back/forward), with the depth stored in the entry reached;
   * null depth = an entry the stack did not write (a link or a typed address), with its hash.
   */
  onPop(fn: (depth: number | null, hash: string) => void): void
}

export interface PageStackConfig {
  screens: ScreenDef[]
  loaders: Record<string, ScreenLoader>
  /** Routes of the tab items, in order. */
  tabRoutes: string[]
  history?: HistoryPort
  /** Waits out an animation; tests pass one that returns at once. */
  delay?: (ms: number) => Promise<void>
  /** Without a view nothing mounts: resolve mounts at once. */
  autoMount?: boolean
  /** Frame code a screen needs before it can mount (e.g. its pull-down refresh), loaded with the screen. */
  prepare?: (screen: ScreenDef) => Promise<unknown> | undefined
  /** Resolves once what is on screen has been painted; without a view, at once. */
  afterPaint?: () => Promise<void>
  /**
   * The query parameter naming an in-memory hand-off record. A reload cannot bring such a record back: a
   * restored screen then opens from the rest of its route, or not at all (`onRestoreLost`).
   */
  handoffParam?: string
  /** A restored screen could not be opened again: it is told here, and the start tab shows instead. */
  onRestoreLost?: (url: string) => void
}

export interface TitleBarState {
  title: string
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
  passThrough: boolean
  /** Overrides of the search box's look, set at run time. */
  searchInput: TitleBarSearchInputStyle
}

export interface PageEntry {
  id: number
  path: string
  url: string
  screen: ScreenDef
  component: Component
  instance: PageInstance
  isTab: boolean
  z: number
  bar: TitleBarState
  refreshing: boolean
  /** Why the last refresh failed, shown at the page's top until the next one. */
  refreshFailure: string | null
  /** Counts refreshes begun and ends asked for, so a late end never stops a newer refresh. */
  refreshRun: number
  /** Scroll position as a transparent title bar shows it: kept up to date only through its first 80 px. */
  scrollTop: number
  /** CSS animation running on the entry (opening or closing). */
  anim: { name: string; duration: number } | null
  openAnimation: { type: AnimationType; duration: number }
  visible: boolean
  popGestureDisabled: boolean
  scrollEl: HTMLElement | null
}

export interface PageStackState {
  tabs: PageEntry[]
  stack: PageEntry[]
  leaving: PageEntry[]
  redDots: boolean[]
  /** Screen changes asked for and not yet done: while any runs, or a screen slides, no tap reaches a screen. */
  moving: number
}

export const DEFAULT_BAR_BACKGROUND = '#f8f8f8'
// short enough that a tap on the new screen hardly waits for it, long enough to see where it came from
const DEFAULT_DURATION = 200

const closingAnimation: Partial<Record<AnimationType, AnimationType>> = {
  'slide-in-right': 'slide-out-right',
  'slide-in-left': 'slide-out-left',
  'slide-in-top': 'slide-out-top',
  'slide-in-bottom': 'slide-out-bottom',
  'fade-in': 'fade-out',
  'pop-in': 'pop-out',
  'zoom-out': 'fade-out',
  'zoom-fade-out': 'fade-out',
}

function decodeOnce(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      // names and values arrive percent-encoded once (buildParams); decoded here, and only here
      const name = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[name] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { path, query }
}

/**
 * Whether taps must reach no screen: a screen change is under way, a screen slides in, or one slides out
 * above the top screen. One closing beneath the new top screen (the scanner fading under the screen it
 * opened) is covered by it and keeps no tap from the screen in place.
 */
export function stackMoving(state: PageStackState): boolean {
  if (state.moving > 0 || state.stack.some((e) => !!e.anim)) return true
  const topZ = state.stack[state.stack.length - 1]?.z ?? 0
  return state.leaving.some((e) => !!e.anim && e.z > topZ)
}

export function callHook<K extends keyof PageHooks>(
  entry: PageEntry,
  name: K,
  ...args: Parameters<NonNullable<PageHooks[K]>>
): ReturnType<NonNullable<PageHooks[K]>> | undefined {
  const fn = entry.instance.hooks[name] as ((...a: unknown[]) => any) | undefined
  if (!fn) return undefined
  try {
    return fn.apply(entry.instance.hooks, args)
  } catch (err) {
    console.error(`[page-stack] ${String(name)} of ${entry.path} failed`, err)
    return undefined
  }
}

export interface PageStack extends PageStackHost {
  readonly state: PageStackState
  /**
   * Opens the route in the address (when it names a screen) or else the entry route. With `ready`, the
   * entry route opens at once and any other first screen only after it; later operations wait for it
   * and for the first screen to be painted.
   */
  start(entryRoute: string, ready?: Promise<unknown>): Promise<void>
  /** Starts loading the screen start() will open, so it arrives while the app sets up; resolves when its code is in (or failed). */
  prefetchStart(entryRoute: string): Promise<void>
  /** The address start() will open: the one restored from the address hash, else the entry route. */
  startUrl(entryRoute: string): string
  /** The address at start is not opened (a start without a session goes to the login, whatever it holds). */
  forgetAddress(): void
  /** Starts loading a screen's code ahead of its opening (a known next screen). */
  prefetch(route: string): void
  markMounted(id: number): void
  top(): PageEntry | undefined
  entryOf(page?: PageInstance): PageEntry | undefined
  setScrollElement(id: number, el: HTMLElement | null): void
  setScrollTop(id: number, top: number): void
  setPopGesture(disabled: boolean): void
  tapMidButton(e?: unknown): void
  /** The indicator began refreshing (the finger let go far enough down): bound back so both sides agree. */
  beginPull(id: number): void
  /** The user pulled the page down and released it (the indicator already shows). */
  pulledDown(page: PageInstance): void
  /** A back requested by the title bar's back button or the hardware back key. */
  backButton(): Promise<void>
  /**
   * The phone's back key: the top screen's own handling first (an open panel closes), else one screen
   * back. False when neither applies (the first screen or a tab page: the app leaves).
   */
  backKey(): Promise<boolean>
  isKnownRoute(path: string): boolean
}

export function createPageStack(config: PageStackConfig): PageStack {
  const screens = new Map(config.screens.map((s) => [s.route, s]))
  const delay = config.delay ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const history = config.history
  const state = reactive<PageStackState>({
    tabs: [],
    stack: [],
    leaving: [],
    redDots: config.tabRoutes.map(() => false),
    moving: 0,
  }) as PageStackState
  const interceptors: Record<'navigateTo' | 'redirectTo', NavigationInterceptor[]> = { navigateTo: [], redirectTo: [] }
  const mounted = new Map<number, { promise: Promise<void>; resolve: () => void }>()
  const midButtonHandlers: ((e: unknown) => void)[] = []
  let nextId = 1
  let nextZ = 10
  let queue: Promise<unknown> = Promise.resolve()
  /** A reload rebuilding the screens below the one it shows: their history entries are there already. */
  let restoring = false

  // One stack operation at a time; hooks run after the lock is released so they may navigate. A screen
  // change counts as moving from the moment it is asked for: a second tap of a double tap, landing before
  // the slide has begun, must not reach the screen that is about to go.
  function exclusive(op: () => Promise<(() => void) | void>, moves = true): Promise<void> {
    if (moves) state.moving++
    const run = queue.then(op)
    queue = run.catch(() => undefined)
    const settled = run.then((after) => {
      if (!restoring) history?.saveChain?.(state.stack.map((e) => e.url))
      if (after) after()
    })
    if (moves)
      void settled
        .catch(() => undefined)
        .then(() => {
          state.moving--
        })
    return settled
  }

  // The refresh indicator keeps its own state: it must see "refreshing" before it sees the end, even
  // when a screen ends the refresh in the same tick it began, or it refuses every later pull.
  function stopRefreshing(e: PageEntry): void {
    if (!e.refreshing) return
    const run = ++e.refreshRun
    void nextTick().then(() => {
      if (e.refreshRun === run) e.refreshing = false
    })
  }

  /** A hook answering a promise keeps the indicator until it settles. */
  function runPullDown(e: PageEntry): void {
    e.refreshFailure = null
    const run = ++e.refreshRun
    const done = callHook(e, 'onPullDownRefresh') as unknown
    if (done && typeof (done as PromiseLike<unknown>).then === 'function') {
      void Promise.resolve(done)
        .catch(() => undefined)
        .then(() => {
          if (e.refreshRun === run) stopRefreshing(e)
        })
    }
  }

  function isKnownRoute(path: string): boolean {
    return screens.has(path) && path in config.loaders
  }

  async function resolveScreen(url: string, api: string) {
    const { path, query } = splitUrl(url)
    const screen = screens.get(path)
    const loader = config.loaders[path]
    if (!screen || !loader) throw new Error(`${api}:fail page "${path}" is not found`)
    const [mod] = await Promise.all([loader(), config.prepare?.(screen)])
    const component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
    return { path, query, screen, component }
  }

  function makeEntry(
    url: string,
    r: Awaited<ReturnType<typeof resolveScreen>>,
    isTab: boolean,
    open: { type: AnimationType; duration: number },
  ): PageEntry {
    const id = nextId++
    const o = r.screen.options
    const entry = reactive({
      id,
      path: r.path,
      url: '/' + url.replace(/^\/+/, ''),
      screen: r.screen,
      component: markRaw(r.component as object) as Component,
      instance: markRaw({ id, route: r.path.slice(1), query: r.query, hooks: {}, screen: r.screen }),
      isTab,
      z: isTab ? 1 : nextZ++,
      bar: {
        title: r.screen.title,
        frontColor: o.titleTextColor ?? '#000000',
        backgroundColor: o.titleBarBackground ?? DEFAULT_BAR_BACKGROUND,
        passThrough: !!o.transparentBar,
        searchInput: {},
      },
      refreshing: false,
      refreshFailure: null,
      refreshRun: 0,
      scrollTop: 0,
      anim: null,
      openAnimation: open,
      visible: false,
      popGestureDisabled: false,
      scrollEl: null,
    }) as PageEntry
    expectMount(id)
    return entry
  }

  // Created with the entry: the view may mount it before anyone waits.
  function expectMount(id: number): void {
    if (config.autoMount) return
    let resolve!: () => void
    const promise = new Promise<void>((r) => {
      resolve = r
    })
    mounted.set(id, { promise, resolve })
  }

  function whenMounted(entry: PageEntry): Promise<void> {
    const m = mounted.get(entry.id)
    if (!m) return Promise.resolve()
    // A screen that fails to render must not hang the stack.
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<void>((r) => {
      timer = setTimeout(r, 5000)
    })
    return Promise.race([m.promise, timeout]).finally(() => {
      clearTimeout(timer)
      mounted.delete(entry.id)
    })
  }

  function firstShow(entry: PageEntry): void {
    callHook(entry, 'onLoad', entry.instance.query)
    callHook(entry, 'onShow')
    callHook(entry, 'onReady')
  }

  function refreshVisibility(): void {
    const { stack, tabs, leaving } = state
    const shown = new Set<PageEntry>(leaving)
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i]
      shown.add(e)
      const seeThrough = !!e.anim || e.screen.options.background === 'transparent' || leaving.some((l) => l.z > e.z)
      if (!seeThrough) break
    }
    // only a change is written: each write re-renders the screen's frame, covered screens included
    for (const e of [...tabs, ...stack, ...leaving]) if (e.visible !== shown.has(e)) e.visible = shown.has(e)
  }

  function hash(entry: PageEntry): string {
    return entry.url
  }

  function top(): PageEntry | undefined {
    return state.stack[state.stack.length - 1]
  }

  function animate(entry: PageEntry, type: AnimationType, duration: number, then: () => void): void {
    if (type === 'none' || duration <= 0) {
      then()
      return
    }
    entry.anim = { name: type, duration }
    refreshVisibility()
    void delay(duration).then(() => {
      entry.anim = null
      then()
    })
  }

  function unloadAbove(depth: number): void {
    // Top first, as the screens close.
    while (state.stack.length > depth) {
      const e = state.stack.pop()!
      if (!e.isTab) callHook(e, 'onUnload')
    }
  }

  function intercept(kind: 'navigateTo' | 'redirectTo', opts: NavigateOptions): NavigateOptions {
    let current: NavigateOptions = { ...opts }
    for (const i of interceptors[kind]) {
      const next = i.invoke(current)
      if (next === false) throw new Error(`${kind}:fail cancelled`)
      current = next
    }
    return current
  }

  async function rewindHistory(): Promise<void> {
    if (!history) return
    const depth = state.stack.length - 1
    if (depth > 0) await history.go(-depth)
  }

  const navigateTo = (opts: NavigateOptions, fromAddress = false): Promise<void> =>
    exclusive(async () => {
      const o = intercept('navigateTo', opts)
      const r = await resolveScreen(o.url, 'navigateTo')
      if (r.screen.options.tab) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
      let type: AnimationType = o.animationType ?? r.screen.options.openAnimation ?? 'slide-in-right'
      if (type === 'auto') type = 'slide-in-right'
      const duration = o.animationDuration ?? DEFAULT_DURATION
      const entry = makeEntry(o.url, r, false, { type, duration })
      const below = top()
      state.stack.push(entry)
      if (restoring) {
        /* the entries below exist in the history already */
      } else if (fromAddress) history?.replace(state.stack.length - 1, hash(entry))
      else history?.push(state.stack.length - 1, hash(entry))
      if (type !== 'none') entry.anim = { name: type, duration }
      refreshVisibility()
      await whenMounted(entry)
      animate(entry, type, duration, refreshVisibility)
      return () => {
        if (below) callHook(below, 'onHide')
        firstShow(entry)
      }
    })

  const redirectTo = (opts: NavigateOptions): Promise<void> =>
    exclusive(async () => {
      const o = intercept('redirectTo', opts)
      const r = await resolveScreen(o.url, 'redirectTo')
      if (r.screen.options.tab) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
      const old = top()
      const entry = makeEntry(
        o.url,
        r,
        false,
        old?.openAnimation ?? { type: 'slide-in-right', duration: DEFAULT_DURATION },
      )
      if (old) {
        state.stack.pop()
        if (old.isTab) callHook(old, 'onHide')
        else callHook(old, 'onUnload')
      }
      state.stack.push(entry)
      history?.replace(state.stack.length - 1, hash(entry))
      refreshVisibility()
      await whenMounted(entry)
      return () => firstShow(entry)
    })

  async function openTab(path: string): Promise<{ entry: PageEntry; fresh: boolean }> {
    const existing = state.tabs.find((t) => t.path === path)
    if (existing) return { entry: existing, fresh: false }
    const r = await resolveScreen(path, 'switchTab')
    const entry = makeEntry(path, r, true, { type: 'none', duration: 0 })
    state.tabs.push(entry)
    return { entry, fresh: true }
  }

  const reLaunch = (opts: { url: string }): Promise<void> =>
    exclusive(async () => {
      const r = await resolveScreen(opts.url, 'reLaunch')
      await rewindHistory()
      unloadAbove(0)
      for (const t of state.tabs.splice(0)) callHook(t, 'onUnload')
      state.leaving.splice(0)
      let entry: PageEntry
      if (r.screen.options.tab) {
        entry = makeEntry(r.path, r, true, { type: 'none', duration: 0 })
        state.tabs.push(entry)
      } else {
        entry = makeEntry(opts.url, r, false, { type: 'none', duration: 0 })
      }
      state.stack.push(entry)
      history?.replace(0, hash(entry))
      // a second entry of the same screen: back stays on it (after a logout, not onto the screens before), and
      // the screens that were ahead in the history are gone
      history?.push(0, hash(entry))
      refreshVisibility()
      await whenMounted(entry)
      return () => firstShow(entry)
    })

  const switchTab = (opts: { url: string }): Promise<void> =>
    exclusive(async () => {
      const { path } = splitUrl(opts.url)
      const screen = screens.get(path)
      if (screen && !screen.options.tab) throw new Error('switchTab:fail can not switch to no-tabBar page')
      const root = state.stack[0]
      const wasTop = top()
      const { entry, fresh } = await openTab(path)
      if (root === entry && state.stack.length === 1) return
      await rewindHistory()
      const coveredRoot = root && root !== entry && state.stack.length > 1
      unloadAbove(1)
      if (root && root !== entry) {
        state.stack.pop()
        if (root.isTab) {
          if (!coveredRoot) callHook(root, 'onHide')
        } else callHook(root, 'onUnload')
      }
      if (state.stack.length === 0) state.stack.push(entry)
      if (!restoring) history?.replace(0, hash(entry))
      refreshVisibility()
      if (fresh) await whenMounted(entry)
      return () => {
        if (fresh) firstShow(entry)
        else if (wasTop !== entry) callHook(entry, 'onShow')
      }
    })

  async function back(
    delta: number,
    from: 'backbutton' | 'navigateBack',
    anim?: { type?: AnimationType; duration?: number },
    historyMoved = 0,
  ): Promise<(() => void) | void> {
    const current = top()
    if (!current || state.stack.length < 2) {
      if (historyMoved) await history?.go(historyMoved)
      if (from === 'navigateBack') throw new Error('navigateBack:fail cannot navigate back at first page')
      return
    }
    if (callHook(current, 'onBackPress', { from }) === true) {
      if (historyMoved) await history?.go(historyMoved)
      return
    }
    const n = Math.max(1, Math.min(delta, state.stack.length - 1))
    if (history && !historyMoved) await history.go(-n)
    const removed = state.stack.splice(state.stack.length - n, n).reverse()
    for (const e of removed) callHook(e, 'onUnload')
    const leaving = removed[0]
    let type = anim?.type ?? closingAnimation[leaving.openAnimation.type] ?? 'slide-out-right'
    if (type === 'auto') type = 'slide-out-right'
    const duration = anim?.duration ?? leaving.openAnimation.duration
    if (type !== 'none' && duration > 0) {
      state.leaving.push(leaving)
      animate(leaving, type, duration, () => {
        const i = state.leaving.indexOf(leaving)
        if (i >= 0) state.leaving.splice(i, 1)
        refreshVisibility()
      })
    }
    refreshVisibility()
    const now = top()!
    return () => callHook(now, 'onShow')
  }

  const navigateBack: PageStackHost['navigateBack'] = (opts = {}) =>
    exclusive(() =>
      back(opts.delta ?? 1, 'navigateBack', { type: opts.animationType, duration: opts.animationDuration }),
    )

  history?.onPop((depth, address) => {
    if (depth === null) {
      // A link to a screen opens it on top; anything else puts the top screen's address back.
      const { path } = splitUrl(address)
      const known = isKnownRoute(path) && !screens.get(path)?.options.tab
      const opening = known ? navigateTo({ url: address }, true) : Promise.reject(new Error(`no screen at ${address}`))
      opening.catch(() => {
        const t = top()
        if (t) history.replace(state.stack.length - 1, hash(t))
      })
      return
    }
    void exclusive(async () => {
      const current = state.stack.length - 1
      if (depth < current) return back(current - depth, 'backbutton', undefined, current - depth)
      if (depth > current) return history.go(current - depth)
      // an entry of the same depth left from before a relaunch (the screens before a logout): the address
      // is put back to the screen that shows, so a reload there does not open the old one
      const t = top()
      if (t && address !== hash(t)) history.replace(current, hash(t))
    }).catch((err) => console.error('[page-stack] back failed', err))
  })

  /** Without its hand-off record: the route's other parameters, or null when the screen had nothing else. */
  function withoutHandoff(url: string): string | null {
    const param = config.handoffParam
    const q = url.indexOf('?')
    if (!param || q < 0) return url
    const parts = url
      .slice(q + 1)
      .split('&')
      .filter(Boolean)
    const rest = parts.filter((p) => p.split('=')[0] !== param)
    if (rest.length === parts.length) return url
    return rest.length ? `${url.slice(0, q)}?${rest.join('&')}` : null
  }

  /**
   * A reload on a deep screen: the start tab below it, so back always leads somewhere. Both openings are
   * queued at once, ahead of anything that waits for the start to finish.
   */
  function restoreOnTab(url: string): Promise<void> {
    const chain = history?.savedChain?.() ?? null
    const depth = history?.initialDepth
    // the same browser tab reloaded on this screen: the screens below come back too, when all of them can
    if (
      chain &&
      depth != null &&
      chain.length === depth + 1 &&
      depth > 0 &&
      chain[depth] === '/' + url.replace(/^\/+/, '') &&
      screens.get(splitUrl(chain[0]).path)?.options.tab &&
      chain.slice(1).every((u) => withoutHandoff(u) === u)
    ) {
      restoring = true
      const openings = [
        switchTab({ url: splitUrl(chain[0]).path }),
        ...chain.slice(1).map((u) => navigateTo({ url: u, animationType: 'none' })),
      ]
      return Promise.all(openings)
        .then(() => undefined)
        .finally(() => {
          restoring = false
          const t = top()
          if (t) history?.replace(state.stack.length - 1, hash(t))
          history?.saveChain?.(state.stack.map((e) => e.url))
        })
    }
    const base = config.tabRoutes[0]
    const restored = withoutHandoff(url)
    if (!base) return reLaunch({ url: restored ?? url })
    const onTab = switchTab({ url: base })
    if (restored === null) return onTab.then(() => config.onRestoreLost?.(url))
    const onTop = navigateTo({ url: restored, animationType: 'none' })
    return Promise.all([onTab, onTop]).then(() => undefined)
  }

  /** A screen's code, loaded ahead of its opening; resolves once it is in or failed (the opening reports that). */
  function loadCode(route: string): Promise<void> {
    return Promise.resolve(config.loaders[splitUrl(route).path]?.()).then(
      () => undefined,
      () => undefined,
    )
  }

  let addressAtStart = history?.initialHash ?? ''
  function startUrl(entryRoute: string): string {
    const restored = addressAtStart
    return restored && isKnownRoute(splitUrl(restored).path) ? restored : entryRoute
  }

  function entryOf(page?: PageInstance): PageEntry | undefined {
    if (!page) return top()
    return [...state.stack, ...state.tabs].find((e) => e.id === page.id)
  }

  const stack: PageStack = {
    state,
    navigateTo: (opts) => navigateTo(opts),
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    backButton: () => exclusive(() => back(1, 'backbutton')),
    async backKey() {
      const current = top()
      if (!current) return false
      if (state.stack.length < 2) return callHook(current, 'onBackPress', { from: 'backbutton' }) === true
      await exclusive(() => back(1, 'backbutton'))
      return true
    },
    getCurrentPages: () => state.stack.map((e) => e.instance),
    addInterceptor(kind, interceptor) {
      interceptors[kind].push(interceptor)
    },
    setTitleBar(opts: TitleBarOptions, page?: PageInstance) {
      const e = entryOf(page)
      if (!e) return
      if (opts.title !== undefined) e.bar.title = opts.title
      if (opts.frontColor) e.bar.frontColor = opts.frontColor
      if (opts.backgroundColor) e.bar.backgroundColor = opts.backgroundColor
    },
    setTitleBarTouchPassThrough(passThrough, page) {
      const e = entryOf(page)
      if (e) e.bar.passThrough = passThrough
    },
    setTitleBarSearchInput(style, page) {
      const e = entryOf(page)
      if (e) e.bar.searchInput = { ...e.bar.searchInput, ...style }
    },
    startPullDownRefresh(page) {
      const e = entryOf(page)
      if (!e || e.refreshing) return
      e.refreshing = true
      runPullDown(e)
    },
    beginPull(id) {
      const e = [...state.stack, ...state.tabs].find((x) => x.id === id)
      if (e) e.refreshing = true
    },
    pulledDown(page) {
      const e = entryOf(page)
      if (!e) return
      e.refreshing = true
      runPullDown(e)
    },
    stopPullDownRefresh(page, failure) {
      const e = entryOf(page)
      if (!e) return
      if (failure) e.refreshFailure = failure
      stopRefreshing(e)
    },
    showTabBarRedDot(index) {
      if (index >= 0 && index < state.redDots.length) state.redDots[index] = true
    },
    hideTabBarRedDot(index) {
      if (index >= 0 && index < state.redDots.length) state.redDots[index] = false
    },
    onTabBarMidButtonTap(fn) {
      midButtonHandlers.push(fn)
    },
    tapMidButton(e) {
      for (const fn of midButtonHandlers) fn(e ?? {})
    },
    prefetchStart: (entryRoute) => loadCode(startUrl(entryRoute)),
    startUrl,
    forgetAddress() {
      addressAtStart = ''
    },
    prefetch(route) {
      void loadCode(route)
    },
    async start(entryRoute, ready) {
      const url = startUrl(entryRoute)
      // A restored screen may use what `ready` brings; the entry screen does not.
      if (ready && url !== entryRoute) await ready.catch(() => undefined)
      const target = splitUrl(url)
      const opening = screens.get(target.path)?.options.tab
        ? switchTab({ url: target.path })
        : url === entryRoute
          ? reLaunch({ url })
          : restoreOnTab(url)
      if (ready) {
        const painted = opening.then(
          () => config.afterPaint?.(),
          () => undefined,
        )
        void exclusive(
          () =>
            Promise.all([ready, painted]).then(
              () => undefined,
              () => undefined,
            ),
          false,
        )
      }
      return opening
    },
    markMounted(id) {
      mounted.get(id)?.resolve()
    },
    top,
    entryOf,
    setScrollElement(id, el) {
      const e = [...state.stack, ...state.tabs].find((x) => x.id === id)
      if (e) e.scrollEl = el ? markRaw(el) : null
    },
    setScrollTop(id, scrollTop) {
      const e = [...state.stack, ...state.tabs].find((x) => x.id === id)
      if (e) e.scrollTop = scrollTop
    },
    setPopGesture(disabled) {
      const e = top()
      if (e) e.popGestureDisabled = disabled
    },
    isKnownRoute,
  }
  return stack
}
