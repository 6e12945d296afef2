// What every screen starts with: the shared services, the store's records, the cache helpers and the hooks
// of the global and title-bar mixins, merged around the screen's own hooks.
import { inject, nextTick } from 'vue'
import { PAGE_INSTANCE_KEY, type Host, type PageHooks, type PageInstance, type UiHost } from '@/host/types'
import type { SessionStore, ServiceRecord, UserRecord } from '@/store/session'
import { services as installedServices } from './app-plugin'
import { createCacheByApi, createCacheStorage, createGetXtcs } from './global-mixin'
import type { AppServices } from './services'
import { SERVICES_KEY } from './services'
import { $CacheKey, type TkApp } from '../config/settings'
import { titleBarHooks } from './title-bar'
import { createAnswering, createAsking, type Answering, type Asking, type Question } from './ask'
import { openScreen, type OpenOptions } from '@/common/frame/open-screen'

export interface ScreenContext {
  readonly tkApp: TkApp
  readonly amapWsApiKey: string
  readonly $CacheKey: typeof $CacheKey
  /** The app is in the foreground. */
  readonly $AppShow: boolean
  readonly user: UserRecord
  readonly service: ServiceRecord
  readonly store: SessionStore
  readonly host: Host
  readonly ui: UiHost
  readonly page: PageInstance
  readonly $http: AppServices['$http']
  readonly $util: AppServices['$util']
  readonly $navigate: AppServices['$navigate']
  readonly $showLoading: AppServices['$showLoading']
  readonly $push_emit: AppServices['$push_emit']
  /** The hand-off record the screen was opened with, from its load on; else null. */
  preloadData: any
  cacheStorage: ReturnType<typeof createCacheStorage>
  cacheByApi: ReturnType<typeof createCacheByApi>
  getXtcs: ReturnType<typeof createGetXtcs>
  /** false: leave the loading indicator up at unload (for the screen below). */
  $unloadHideLoading: boolean
  /** false: no scroll-to-top on a double tap of the title bar. */
  tnvDoubleClick: boolean
  /**
   * Opens `route` to ask it for a value; `event` is the name the two screens exchange (e.g. 'gjss-' + time).
   * Resolves with the answer, or with undefined when that screen closed without one.
   */
  ask<T = unknown>(route: string, params: Record<string, unknown>, event: string, opts?: OpenOptions): Question<T>
  /** Answers the screen that asked this one (nothing when it was opened otherwise). */
  answer(value: unknown): void
  /** This screen was opened to answer a question. */
  readonly asked: boolean
}

interface ScreenFrame {
  asking: Asking
  answering: Answering
}
const frames = new WeakMap<ScreenContext, ScreenFrame>()

export function createScreenContext(page: PageInstance, services: AppServices): ScreenContext {
  const { store, host } = services
  const answering = createAnswering(host.events)
  let openOpts: OpenOptions | undefined
  const asking = createAsking(host.events, (route, params) => openScreen(services.$navigate, route, params, openOpts))
  const ctx: ScreenContext = {
    tkApp: services.tkApp,
    get amapWsApiKey() {
      return services.appConfig.amapWsApiKey
    },
    $CacheKey,
    get $AppShow() {
      return store.appShow
    },
    get user() {
      return store.user
    },
    get service() {
      return store.service
    },
    store,
    host,
    ui: host.ui,
    page,
    $http: services.$http,
    $util: services.$util,
    $navigate: services.$navigate,
    $showLoading: services.$showLoading,
    $push_emit: services.$push_emit,
    preloadData: null,
    cacheStorage: createCacheStorage(store),
    cacheByApi: createCacheByApi(store, services.$http),
    getXtcs: createGetXtcs(store, host.storage),
    $unloadHideLoading: true,
    tnvDoubleClick: true,
    ask(route, params, event, opts) {
      openOpts = { ui: host.ui, ...opts }
      return asking.ask(route, params, event)
    },
    answer: (value) => answering.answer(value),
    get asked() {
      return !!answering.askedBy
    },
  }
  frames.set(ctx, { asking, answering })
  return ctx
}

/** Preload pick-up on load; the loading indicator hidden on unload. */
export function globalMixinHooks(ctx: ScreenContext): PageHooks {
  return {
    onLoad(query) {
      const id = query?.__pld_id
      if (id) ctx.preloadData = ctx.store.$preload.get(id) ?? null
      frames.get(ctx)?.answering.load(query, ctx.preloadData)
    },
    onUnload() {
      if (ctx.$unloadHideLoading !== false) ctx.host.ui.hideLoading()
    },
  }
}

/** Last of a screen's hooks: its own unload may still answer before the asking screen hears it closed. */
function askHooks(ctx: ScreenContext): PageHooks {
  return {
    onUnload() {
      const frame = frames.get(ctx)
      frame?.asking.dispose()
      frame?.answering.close()
    },
  }
}

const hookNames = [
  'onLoad',
  'onShow',
  'onHide',
  'onReady',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputConfirmed',
  'onTitleBarTap',
] as const satisfies readonly (keyof PageHooks)[]

/** The page hooks a factory returned: under `hooks`, or as top-level members named like hooks. */
export function hooksOf(screen: object): PageHooks {
  const own = (screen as { hooks?: PageHooks }).hooks ?? {}
  const found: Record<string, unknown> = { ...own }
  for (const name of hookNames) {
    const fn = (screen as Record<string, unknown>)[name]
    if (typeof fn === 'function' && !found[name]) found[name] = fn
  }
  return found as PageHooks
}

/** Calls every list's hook in order, mixins first; onBackPress keeps the screen when any answers true. */
export function mergeHooks(...lists: PageHooks[]): PageHooks {
  const merged: Record<string, (...args: any[]) => unknown> = {}
  for (const name of hookNames) {
    const fns = lists.map((l) => l[name] as ((...args: any[]) => unknown) | undefined).filter((f) => !!f)
    if (!fns.length) continue
    merged[name] = (...args) => {
      let keep = false
      const pending: PromiseLike<unknown>[] = []
      for (const fn of fns) {
        const r = fn(...args)
        if (r === true) keep = true
        else if (r && typeof (r as PromiseLike<unknown>).then === 'function') pending.push(r as PromiseLike<unknown>)
      }
      if (name === 'onBackPress') return keep
      return pending.length ? Promise.allSettled(pending) : undefined
    }
  }
  return merged as PageHooks
}

/** Builds the context, runs the factory and registers its hooks with the mixins' on the page. */
export function attachScreen<R extends object>(
  page: PageInstance,
  services: AppServices,
  factory: (ctx: ScreenContext) => R,
): R {
  const ctx = createScreenContext(page, services)
  const screen = factory(ctx)
  page.hooks = mergeHooks(
    globalMixinHooks(ctx),
    titleBarHooks(services.host, page, ctx),
    hooksOf(screen),
    askHooks(ctx),
  )
  return screen
}

/** For a screen's `<script setup>`: `const page = useScreen(createGjmxPage)`. */
export function useScreen<R extends object>(factory: (ctx: ScreenContext) => R): R {
  const page = inject(PAGE_INSTANCE_KEY)
  if (!page) throw new Error('useScreen: no page instance provided (is this component a screen of the page stack?)')
  return attachScreen(page, inject(SERVICES_KEY, null) ?? installedServices(), factory)
}

/**
 * For a screen's `<script setup>`: runs `fn` each time the screen shows again, once its page is drawn
 * (a component that measured itself while its page was hidden measures again).
 */
export function onScreenShown(fn: () => void): void {
  const page = inject(PAGE_INSTANCE_KEY)
  if (!page) return
  const own = page.hooks.onShow
  page.hooks = {
    ...page.hooks,
    onShow() {
      own?.call(this)
      void nextTick(fn)
    },
  }
}
