// Network faults for the flow tables: each fault, how to cause it, and the message the app shows for it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { StandIn } from './server'
import { matches, type Faults, type FaultSpec } from '../../server/testing/faults'

export type FaultKind = 'offline' | 'timeout' | '500' | '401' | '403' | 'malformed' | 'reset'

/**
 * The toast of the HTTP client's standard error handling for each fault (malformed JSON has none). The
 * transport's own 60 s limit ends a request without an answer, which the client reports as such ("请求已经超时"
 * is for a time-out a caller sets itself).
 */
export const FAULT_TOAST: Record<FaultKind, string | null> = {
  // the failure's own toast, then the phone's network state replaces it
  offline: '网络已经断开……',
  timeout: '服务器异常，无法进行操作！',
  500: '500 服务器异常，无法进行操作！',
  401: '登录信息已经过期，请重新登录！',
  403: '抱歉你没有此操作的权限,请联系管理员开通！',
  malformed: null,
  reset: '服务器异常，无法进行操作！',
}

export const ALL_FAULTS: FaultKind[] = ['offline', 'timeout', '500', '401', '403', 'malformed', 'reset']

/** The transport's own time-out of a request (downloads: 180 s). */
const TRANSPORT_TIMEOUT_MS = 60_000

interface RequestLike {
  url(): string
  method(): string
}
type RequestEvent = 'requestfinished' | 'requestfailed'
/** Where the browser reports requests that ended (a page's context). */
export interface RequestEvents {
  on(event: RequestEvent, fn: (r: RequestLike) => void): unknown
  off(event: RequestEvent, fn: (r: RequestLike) => void): unknown
}

export interface FaultWatch {
  /** The fault's name in messages: kind, method and path. */
  name: string
  /** Requests the server applied the fault to since it was armed. */
  serverHits(): number
  /** Matching requests the browser saw end (answered or failed) since the fault was armed. */
  ended(): number
  /** Resolves once `test()` holds; fails naming the fault and `what` when it does not within `ms`. */
  until(test: () => boolean, what: string, ms?: number, step?: () => Promise<void>): Promise<void>
  /** Waits until the faulted request was answered (offline: attempted and failed); fails naming the fault. */
  met(ms?: number): Promise<void>
  stop(): void
}

const HIT_WAIT_MS = 20_000

/** Follows one armed fault on both sides: the server's record of applying it and the browser's requests. */
export function watchFault(
  events: RequestEvents,
  faults: Faults,
  kind: FaultKind,
  path: string | RegExp,
  method?: string,
): FaultWatch {
  const name = `fault "${kind}" on ${method ?? 'any method'} ${String(path)}`
  const from = faults.hits.length
  let ended = 0
  const onEnd = (r: RequestLike) => {
    if (method && r.method().toUpperCase() !== method.toUpperCase()) return
    if (matches(path, new URL(r.url()).pathname)) ended++
  }
  events.on('requestfinished', onEnd)
  events.on('requestfailed', onEnd)
  const watch: FaultWatch = {
    name,
    serverHits: () => faults.hits.slice(from).filter((h) => h.pattern === String(path)).length,
    ended: () => ended,
    async until(test, what, ms = HIT_WAIT_MS, step) {
      const deadline = Date.now() + ms
      while (!test()) {
        if (Date.now() > deadline) throw new Error(`${name} was never hit: ${what}`)
        await new Promise((r) => setTimeout(r, 25))
        await step?.()
      }
    },
    async met(ms) {
      if (kind !== 'offline')
        await watch.until(() => watch.serverHits() > 0, 'the server never received the request', ms)
      await watch.until(
        () => ended > 0,
        kind === 'offline' ? 'the app never attempted the request' : 'the app never got the answer',
        ms,
      )
    },
    stop() {
      events.off('requestfinished', onEnd)
      events.off('requestfailed', onEnd)
    },
  }
  return watch
}

export interface ArmedFault {
  /**
   * Waits until the faulted request was answered, or for offline and reset attempted and failed, and for a
   * time-out runs the page's clock past the client's limit first. Fails naming the fault when it was never hit.
   */
  afterTrigger(): Promise<void>
  /** Requests the server applied the fault to so far. */
  hits(): number
  clear(): Promise<void>
}

/**
 * Arms a fault for the next requests to `path` (a pattern of server/testing/faults.ts). Cause the request, then
 * call `afterTrigger` before looking at the screen. `silent`: the journey shows no message. A time-out is a server that never answers while the page's
 * clock runs past the client's time-out.
 */
export async function armFault(
  server: StandIn,
  page: Page,
  kind: FaultKind,
  path: string | RegExp,
  method?: string,
  opts: { timeoutMs?: number; silent?: boolean } = {},
): Promise<ArmedFault> {
  const limit = opts.timeoutMs ?? TRANSPORT_TIMEOUT_MS
  const faults = server.app.faults
  const set = (spec: FaultSpec) => faults.set(path, { method, ...spec })
  switch (kind) {
    case 'offline':
      // a phone that lost its network has been running for a while: its message module is loaded (unless the
      // journey shows no message)
      if (!opts.silent)
        await page.waitForFunction(
          () => performance.getEntriesByType('resource').some((e) => /\/vant-ui-[^/]*\.js$/.test(e.name)),
          undefined,
          { timeout: 10000, polling: 100 },
        )
      await page.context().setOffline(true)
      break
    case 'timeout':
      await page.clock.install()
      set({ delayMs: limit + 30_000 })
      break
    case '500':
      set({ status: 500, body: '' })
      break
    case '401':
      set({ status: 401, body: { Msg: '登录信息已经过期，请重新登录！', Error: "authorizeError('NotLogin')" } })
      break
    case '403':
      set({
        status: 403,
        body: { Msg: '抱歉你没有此操作的权限,请联系管理员开通！', Error: "authorizeError('UnAuthorize')" },
      })
      break
    case 'malformed':
      set({ status: 200, body: '{"IsOk":true,"Msg":"', contentType: 'application/json; charset=utf-8' })
      break
    case 'reset':
      set({ drop: true })
      break
  }
  await recordToasts(page)
  const watch = watchFault(page.context(), faults, kind, path, method)
  return {
    async afterTrigger() {
      if (kind === 'timeout') {
        await watch.until(() => watch.serverHits() > 0, 'the server never received the request')
        await page.clock.runFor(limit + 100)
        // the abort and what follows it run on timers made after the jump
        await watch.until(
          () => watch.ended() > 0,
          'the app never gave up waiting',
          HIT_WAIT_MS,
          () => page.clock.runFor(100),
        )
      }
      await watch.met()
    },
    hits: () => watch.serverHits(),
    async clear() {
      watch.stop()
      faults.clear(path)
      if (kind === 'offline') await page.context().setOffline(false)
    },
  }
}

/** Unhandled promise rejections and uncaught errors of the page, from now on. */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message))
  if (process.env.QV_DEBUG_CONSOLE) page.on('console', (m) => console.log('[console]', m.text()))
  page.on('console', (m) => {
    if (m.text().startsWith('[unhandledrejection]')) errors.push(m.text())
  })
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) =>
      console.error('[unhandledrejection] ' + String((e.reason as Error)?.message ?? e.reason)),
    )
  })
  await page
    .evaluate(() => {
      const w = window as unknown as { __qvRejections?: boolean }
      if (w.__qvRejections) return
      w.__qvRejections = true
      window.addEventListener('unhandledrejection', (e) =>
        console.error('[unhandledrejection] ' + String((e.reason as Error)?.message ?? e.reason)),
      )
    })
    .catch(() => undefined)
  return errors
}

/** Records every toast text the page shows from now on: a toast may come and go before a busy test looks. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __qvToasts?: string[] }
    if (w.__qvToasts) return
    const seen: string[] = (w.__qvToasts = [])
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.textContent?.trim()
        if (text && el.offsetParent !== null && seen.at(-1) !== text) seen.push(text)
      }
    }
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    })
  })
}

/** The text of the toast on screen, and of every toast recorded since `recordToasts` (one a line). */
export const toastText = async (page: Page): Promise<string> => {
  const shown = await page
    .locator('.van-toast:visible')
    .last()
    .textContent({ timeout: 500 })
    .then((t) => t?.trim() ?? '')
    .catch(() => '')
  const seen = await page
    .evaluate(() => (window as unknown as { __qvToasts?: string[] }).__qvToasts ?? [])
    .catch(() => [] as string[])
  return [...seen, shown].filter(Boolean).join('\n')
}

/** How many requests the server received for a path since the capture was cleared. */
export const requestCount = (server: StandIn, path: string, method = 'POST') =>
  server.app.captured.all(path).filter((r: { method: string }) => r.method === method).length

/** The app is done with the failed request: no loading overlay holds the screen, so the next tap is the user's retry. */
export async function retryReady(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
}
