// Network faults for the flow tables: each fault, how to cause it, and the message the app shows for it.
import type { Page } from 'playwright-core'
import type { StandIn } from './server'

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

/**
 * Arms a fault for the next requests to `path` (a pattern of server/testing/faults.ts). A time-out is
 * a server that never answers while the page's clock runs past the client's time-out: call `afterTrigger`
 * once the request went out.
 */
export async function armFault(server: StandIn, page: Page, kind: FaultKind, path: string | RegExp, method?: string, opts: { timeoutMs?: number } = {}): Promise<{ afterTrigger(): Promise<void>; clear(): Promise<void> }> {
  const limit = opts.timeoutMs ?? TRANSPORT_TIMEOUT_MS
  const faults = server.app.faults
  const set = (spec: Record<string, unknown>) => faults.set(path, { method, ...spec })
  let afterTrigger = async () => {}
  switch (kind) {
    case 'offline':
      // a phone that lost its network has been running for a while: its message module is loaded
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/vant-ui-[^/]*\.js$/.test(e.name)), undefined, { timeout: 10000 })
      await page.context().setOffline(true)
      break
    case 'timeout':
      await page.clock.install()
      set({ delayMs: limit + 30_000 })
      afterTrigger = async () => {
        await page.waitForTimeout(200)
        await page.clock.runFor(limit + 100)
        // what follows the time-out (the reply handling, the toast) runs on timers made after it
        for (let i = 0; i < 10; i++) {
          await page.waitForTimeout(50)
          await page.clock.runFor(100)
        }
      }
      break
    case '500':
      set({ status: 500, body: '' })
      break
    case '401':
      set({ status: 401, body: { Msg: '登录信息已经过期，请重新登录！', Error: "authorizeError('NotLogin')" } })
      break
    case '403':
      set({ status: 403, body: { Msg: '抱歉你没有此操作的权限,请联系管理员开通！', Error: "authorizeError('UnAuthorize')" } })
      break
    case 'malformed':
      set({ status: 200, body: '{"IsOk":true,"Msg":"', contentType: 'application/json; charset=utf-8' })
      break
    case 'reset':
      set({ drop: true })
      break
  }
  return {
    afterTrigger: () => afterTrigger(),
    async clear() {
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
  page.on('console', (m) => { if (m.text().startsWith('[unhandledrejection]')) errors.push(m.text()) })
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => console.error('[unhandledrejection] ' + String((e.reason as Error)?.message ?? e.reason)))
  })
  await page.evaluate(() => {
    const w = window as unknown as { __qvRejections?: boolean }
    if (w.__qvRejections) return
    w.__qvRejections = true
    window.addEventListener('unhandledrejection', (e) => console.error('[unhandledrejection] ' + String((e.reason as Error)?.message ?? e.reason)))
  }).catch(() => undefined)
  return errors
}

/** The text of the toast on screen, if any. */
export const toastText = (page: Page) => page.locator('.van-toast:visible').last().textContent({ timeout: 500 }).then((t) => t?.trim() ?? '').catch(() => '')

/** How many requests the server received for a path since the capture was cleared. */
export const requestCount = (server: StandIn, path: string, method = 'POST') =>
  server.app.captured.all(path).filter((r: { method: string }) => r.method === method).length
