// The navigator: parameter records become route queries, and whole records travel to the next screen
// through the Preload registry (the route only carries `__pld_id`).
import type { AnimationType, EventsHost, NavigateOptions, PageStackHost } from '@/host/types'
import { withExec, type Execable } from './net/exec'
import { isPlainObject } from './util'
import { ROUTES } from '@/common/constants'

/**
 * name=value pairs joined by "&". The screen receives each value as written here: a nested record as its
 * encoded JSON, anything else as its plain text (a list joined by ","). On the route every name and value is
 * percent-encoded once more and the route parser decodes it once, so a value holding "&", "#" or "=" (an id
 * from a scanned code) stays one value and cannot add parameters.
 */
export function buildParams(params: Record<string, unknown> | null | undefined): string {
  if (!params) return ''
  return Object.keys(params)
    .map((name) => {
      const value = params[name]
      const shown = isPlainObject(value) ? encodeURIComponent(JSON.stringify(value)) : String(value)
      return `${encodeParam(name)}=${encodeParam(shown)}`
    })
    .join('&')
}

/** Percent-encoding that leaves ",", ":" and "/" readable: none of them can end a name or a value. */
const encodeParam = (text: string) => encodeURIComponent(text).replace(/%(2C|3A|2F)/gi, (m) => decodeURIComponent(m))

export function appendQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Hand-off records waiting for the screen that was opened with them. */
export class Preload {
  private readonly entries = new Map<string, unknown>()

  /** `topRoute` answers the route of the screen on top (without leading "/"). */
  constructor(private readonly topRoute: () => string | undefined = () => undefined) {}

  realPath(key?: string): string {
    return key ?? '/' + (this.topRoute() ?? '')
  }

  set(key: string | undefined, value: unknown): void {
    this.entries.set(this.realPath(key), value)
  }

  get<T = any>(key?: string, remove = true): T | undefined {
    const path = this.realPath(key)
    const value = this.entries.get(path) as T | undefined
    if (remove) this.entries.delete(path)
    return value
  }

  has(key?: string): boolean {
    return this.entries.has(this.realPath(key))
  }
}

/** Moves a call's `preload` into the registry under p0, p1, ... and the id into the route. */
export function registerHandoffInterceptors(pages: PageStackHost, registry: Preload): void {
  let counter = 0
  const interceptor = {
    invoke(opts: NavigateOptions): NavigateOptions {
      if (opts.preload == null) return opts
      const id = 'p' + counter++
      registry.set(id, opts.preload)
      const { preload: _moved, ...rest } = opts
      return { ...rest, url: appendQuery(opts.url, '__pld_id=' + id) }
    },
  }
  pages.addInterceptor('navigateTo', interceptor)
  pages.addInterceptor('redirectTo', interceptor)
}

export type Params = Record<string, unknown> & { preload?: unknown }

export interface ListSearchOptions extends Record<string, unknown> {
  eventName?: string
}

export interface Navigator {
  to(route: string, params?: Params | null, animationType?: AnimationType, animationDuration?: number): Execable<void>
  redirectTo(route: string, params?: Params | null): Execable<void>
  reLaunch(route: string, params?: Params | null): Execable<void>
  switchTab(route: string): Execable<void>
  back(delta?: number, animationType?: AnimationType, animationDuration?: number): void
  listSearch(options?: ListSearchOptions | null, callback?: (...args: any[]) => void, route?: string): Execable<void>
  buildParams: typeof buildParams
}

/** Takes `preload` out of the caller's record (the record is changed) and builds the url. */
function routeOf(route: string, params: Params | null | undefined): { url: string; preload?: unknown } {
  if (!params) return { url: route }
  const preload = params.preload
  delete params.preload
  return { url: appendQuery(route, buildParams(params)), preload }
}

export function createNavigator(pages: PageStackHost, events: EventsHost, now: () => number = Date.now): Navigator {
  const nav: Navigator = {
    to(route, params, animationType, animationDuration) {
      const opts: NavigateOptions = routeOf(route, params)
      if (opts.preload === undefined) delete opts.preload
      if (animationType) opts.animationType = animationType
      if (animationDuration) opts.animationDuration = animationDuration
      return withExec(pages.navigateTo(opts))
    },
    redirectTo(route, params) {
      const opts: NavigateOptions = routeOf(route, params)
      if (opts.preload === undefined) delete opts.preload
      return withExec(pages.redirectTo(opts))
    },
    reLaunch(route, params) {
      return withExec(pages.reLaunch({ url: routeOf(route, params).url }))
    },
    switchTab(route) {
      return withExec(pages.switchTab({ url: routeOf(route, null).url }))
    },
    back(delta, animationType, animationDuration) {
      const opts: { delta?: number; animationType?: AnimationType; animationDuration?: number } = {}
      if (delta) opts.delta = delta
      if (animationType) opts.animationType = animationType
      if (animationDuration) opts.animationDuration = animationDuration
      pages.navigateBack(opts).catch(() => undefined)
    },
    listSearch(options, callback, route = ROUTES.listSearch) {
      const record: ListSearchOptions = options ?? {}
      if (callback) {
        record.eventName = 'list-search-' + now()
        events.once(record.eventName, callback)
      }
      return withExec(
        pages.navigateTo({ url: route, preload: record, animationType: 'slide-in-bottom', animationDuration: 260 }),
      )
    },
    buildParams,
  }
  return nav
}
