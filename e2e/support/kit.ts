// The journey kit: what every e2e file starts from. `journey()` in a file's top level gives a started stand-in
// (a fresh demo factory), a launched Chromium, SQL reads of the stand-in's database and signed-in phone pages;
// it clears the faults and closes a test's pages after each test, and everything after the file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunResult } from 'better-sqlite3'
import { userQueries } from '../../server/db/users'
import { launchChromium, phoneContext } from './browser'
import { startStandIn, type StandIn } from './server'
import { cameraClip, cameraFlags } from './session'

export { openRoute, settled, screen, cameraFlags, cameraClip, lastQuery } from './session'
export { fingerDown, swipe, swipeLeft, tap, touchHold } from './touch'
export { HOME_ROUTE, LOGIN_ROUTE } from './login'

export type { StandIn, TestApp } from './server'

/** A row of the stand-in's database, as a test reads it. */
export type Row = Record<string, any>

export interface AppPage {
  page: Page
  /** Addresses the app asked for but could not open (screens of later work), as the app logs them. */
  refused: string[]
}

export interface PhoneOptions {
  /** A demo account of server/db/seed.ts (admin, worker, leader, inspector, keeper, shipper, guest); default admin. */
  account?: string
  /** Where the app opens (default '/', then the start tab is awaited); null: the page is not opened yet. */
  path?: string | null
  /** Another browser of the file (one with a camera clip, say). */
  browser?: Browser
  /** Another stand-in of the file (`j.standIn()`). */
  server?: StandIn
}

export interface JourneyOptions {
  /** Settings of the stand-in (server/settings.ts). */
  settings?: Record<string, unknown>
  /** A data folder to start from (kept after the file). */
  dataDir?: string
  /** Chromium flags of the file's browser. */
  browserArgs?: string[]
  /** The file's browser has a fake camera, showing what `show` puts before it (nothing at first). */
  camera?: boolean
}

export interface Journey {
  readonly server: StandIn
  readonly browser: Browser
  /** The first row of a query (undefined if none). */
  one(sql: string, ...args: unknown[]): Row
  all(sql: string, ...args: unknown[]): Row[]
  run(sql: string, ...args: unknown[]): RunResult
  /** A phone page whose app starts signed in, without the login screen. */
  phone(opts?: PhoneOptions): Promise<AppPage>
  /** A further stand-in (its own settings), closed after the file. */
  standIn(opts?: Parameters<typeof startStandIn>[0]): Promise<StandIn>
  /** A further Chromium (its own flags), closed after the file. */
  launch(args?: string[]): Promise<Browser>
  /** A phone context of the file's browser that is not signed in, closed with the test that made it. */
  context(browser?: Browser): Promise<BrowserContext>
  /** A folder of the file's own, removed after it. */
  readonly dir: string
  /** Puts a code before the fake camera (`camera: true`); read when the camera starts. */
  show(text: string): void
}

export function journey(opts: JourneyOptions = {}): Journey {
  let server: StandIn | undefined
  let browser: Browser | undefined
  const browsers: Browser[] = []
  const servers: StandIn[] = []
  const services = new Map<string, Record<string, unknown>>()
  // contexts made inside a test go with it; those made in a file's hooks stay for the file
  let inTest = false
  let testContexts: BrowserContext[] = []
  const fileContexts: BrowserContext[] = []
  const started = () => {
    if (!server || !browser) throw new Error('the journey starts in beforeAll: use it inside hooks and tests')
    return { server, browser }
  }
  const keep = (ctx: BrowserContext) => (inTest ? testContexts : fileContexts).push(ctx)
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-e2e-files-'))
  const clip = join(dir, 'camera.y4m')
  const show = (text: string) => {
    cameraClip(clip, text)
  }
  if (opts.camera) show('none')

  beforeAll(async () => {
    ;[server, browser] = await Promise.all([
      startStandIn({ settings: opts.settings, dataDir: opts.dataDir }),
      launchChromium([...(opts.camera ? cameraFlags(clip) : []), ...(opts.browserArgs ?? [])]),
    ])
  })
  beforeEach(() => {
    inTest = true
  })
  afterEach(async () => {
    inTest = false
    server?.app.faults.clear()
    const closing = testContexts
    testContexts = []
    await Promise.all(closing.map((c) => c.close().catch(() => undefined)))
  })
  afterAll(async () => {
    await Promise.all(fileContexts.map((c) => c.close().catch(() => undefined)))
    await Promise.all([browser, ...browsers].map((b) => b?.close()))
    await Promise.all([server, ...servers].map((x) => x?.close()))
    rmSync(dir, { recursive: true, force: true })
  })

  const db = () => started().server.app.ctx.db

  const kit: Journey = {
    get server() {
      return started().server
    },
    get browser() {
      return started().browser
    },
    dir,
    show,
    one: (sql, ...args) =>
      db()
        .prepare(sql)
        .get(...args) as Row,
    all: (sql, ...args) =>
      db()
        .prepare(sql)
        .all(...args) as Row[],
    run: (sql, ...args) =>
      db()
        .prepare(sql)
        .run(...args),

    async phone({ account = 'admin', path = '/', browser: other, server: another }: PhoneOptions = {}) {
      const s = another ?? started().server
      const users = userQueries(s.app.ctx.db)
      const who = users.byAccount(account)
      if (!who) throw new Error(`no demo account ${account}`)
      const sets = users.accountSets(who.UserId)
      const set = sets.find((z) => z.ztfl === '02') ?? sets[0]
      const sid = s.app.sessions.create(who.UserId, set.Value, true)
      const service =
        services.get(s.url) ??
        ((await (await fetch(`${s.url}/cloud/api/service?id=demo`)).json()) as Record<string, unknown>)
      services.set(s.url, service)
      const ctx = await kit.context(other)
      await ctx.addCookies([{ name: 'qv_sid', value: sid, url: s.url, httpOnly: true }])
      // once per tab: a logout stays one across a reload; framed pages (the sandboxed web view) have no storage
      await ctx.addInitScript(
        (seed) => {
          if (window !== window.top) return
          try {
            if (sessionStorage.getItem('tk-e2e-seeded')) return
            sessionStorage.setItem('tk-e2e-seeded', '1')
            localStorage.setItem('tkApp-user', JSON.stringify(seed.user))
            localStorage.setItem('app-zov-service', JSON.stringify(seed.service))
            localStorage.setItem('app-autoLogin', JSON.stringify('1'))
          } catch {
            // a blank document has no storage to seed
          }
        },
        { user: { ...users.userRecord(who.UserId, set.Value), tkToken: `qv_sid=${sid};` }, service },
      )
      const page = await ctx.newPage()
      const refused: string[] = []
      page.on('console', (msg) => {
        const m = /^\[open\] (\S+) not opened/.exec(msg.text())
        if (m) refused.push(m[1])
      })
      if (path !== null) {
        await page.goto(s.url + path)
        if (path === '/') await page.locator('.tk-tabbar').waitFor()
      }
      return { page, refused }
    },

    async standIn(o) {
      const s = await startStandIn(o)
      servers.push(s)
      return s
    },

    async launch(args = []) {
      const b = await launchChromium(args)
      browsers.push(b)
      return b
    },

    async context(other) {
      const ctx = await phoneContext(other ?? started().browser)
      keep(ctx)
      return ctx
    },
  }
  return kit
}

/** The route on top of the page stack, decoded (the address hash without '#'). */
export const topRoute = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))

/**
 * The page has handled everything sent to it before and painted the result: for checking that an input did
 * nothing (the handling of a key or a tap is done, and its effect would show, by the next frame).
 */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))))
