// Page helpers of the journeys (the kit re-exports them), and the signed-in page the benches start from
// (journeys take theirs from the kit's j.phone).
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from './browser'
import type { StandIn } from './server'
import { writeQrY4m } from './y4m'

export interface AppPage {
  page: Page
  /** Addresses the app asked for but could not open (screens of later work), as the app logs them. */
  refused: string[]
}

/**
 * Signed in as the demo manager, or as another demo account (say 'worker' or 'leader') when `account` is given
 * (its name, or { userId, account }).
 */
export async function signedInPage(
  browser: Browser,
  server: StandIn,
  path = '/',
  account?: string | { userId: string; account: string },
): Promise<AppPage> {
  const ctx = await phoneContext(browser)
  const name = typeof account === 'string' ? account : account?.account
  const who = name
    ? (server.app.ctx.db
        .prepare('SELECT UserId, Name AS UserName, AccountName FROM users WHERE AccountName = ?')
        .get(name) as { UserId: string; UserName: string; AccountName: string })
    : { UserId: 'U001', UserName: 'admin', AccountName: 'admin' }
  if (!who) throw new Error(`no demo account ${name}`)
  const sid = server.app.sessions.create(who.UserId, '001', true) as string
  await ctx.addCookies([{ name: 'qv_sid', value: sid, url: server.url }])
  await ctx.addInitScript(
    ({ user, service }) => {
      if (localStorage.getItem('tkApp-user')) return
      localStorage.setItem('tkApp-user', JSON.stringify(user))
      localStorage.setItem('app-zov-service', JSON.stringify(service))
    },
    {
      user: { ...who, SedlZtdm: '001', tkToken: `qv_sid=${sid};` },
      service: { id: 'demo', name: 'demo', url: server.url },
    },
  )
  const page = await ctx.newPage()
  const refused: string[] = []
  page.on('console', (msg) => {
    const m = /^\[open\] (\S+) not opened/.exec(msg.text())
    if (m) refused.push(m[1])
  })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(server.url + path)
  await page.locator('.tk-tabbar').waitFor()
  return { page, refused }
}

/** Opens a route as an in-app link would (the page stack follows the address hash). */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = r
  }, route)
  await page.waitForFunction((r) => location.hash.slice(1) === r, route)
  await settled(page)
}

/** Waits until no screen slides and no panel moves (spinners aside), so positions and screenshots are final. */
export async function settled(page: Page): Promise<void> {
  // a screen change shields the stack from the moment it is asked for, before its slide has begun
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[data-test="stack-shield"]') &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(async (e) => {
      console.error(
        await page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .map((a) => [
              (a as any).animationName ?? (a as any).transitionProperty,
              (a.effect as KeyframeEffect)?.target?.className,
              a.effect?.getComputedTiming().iterations,
              a.effect?.getComputedTiming().duration,
            ]),
        ),
      )
      throw e
    })
}

export const topRoute = (page: Page) => page.evaluate(() => location.hash.slice(1))

/** The visible screen's root (the top of the page stack). */
export const screen = (page: Page, route: string) => page.locator(`.tk-page[data-route="${route}"]:visible`).last()

export const cameraFlags = (clip: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
]

/** A camera clip that shows one code. */
export function cameraClip(path: string, text: string): string {
  writeQrY4m(path, text, { width: 640, height: 480, frames: 4 })
  return path
}

export async function lastQuery(server: StandIn, path: string): Promise<Record<string, string>> {
  const c = server.app.captured.get(path)
  return (c?.query ?? {}) as Record<string, string>
}
