// Launches the system Chromium (never a downloaded one) with a phone-shaped context.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { recordRequests } from './contract'
import { recordConsole } from './log-watch'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH')
}

export const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietFlags, ...extraArgs],
  })
  // Every context records what its pages send, for the catalog check after the file (contract.ts), and its
  // console goes to the run's logs, which are checked for secrets at the end.
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (...args) => {
    const ctx = await newContext(...args)
    recordRequests(ctx)
    ctx.on('console', (msg) => recordConsole(`[${msg.type()}] ${msg.text()}`))
    ctx.on('weberror', (e) => recordConsole(`[pageerror] ${e.error().message}`))
    return ctx
  }
  return browser
}

export const phone = { width: 390, height: 844 }

export async function phoneContext(
  browser: Browser,
  opts: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phone,
    screen: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The stand-in writes dates as local-time texts, so the phone shares the server's time zone.
    locale: 'zh-CN',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    ...opts,
  })
}

export async function phonePage(browser: Browser, opts?: Parameters<Browser['newContext']>[0]): Promise<Page> {
  const ctx = await phoneContext(browser, opts)
  return ctx.newPage()
}
