// The app's files as a production server sends them: compressed as the browser accepts, hashed bundles cached
// for a year, and a second start that fetches nothing but index.html and config.json (plus API calls).
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TEST_DIST_DIR } from '../scripts/ensure-build'
import { journey } from './support/kit'

const j = journey()

const IMMUTABLE = 'public, max-age=31536000, immutable'
const LOGIN_FIELD = '.login__face[aria-hidden="false"] input'

// the build the stand-in of the tests serves
const dist = TEST_DIST_DIR
const assets = readdirSync(resolve(dist, 'assets'))
const indexHtml = readFileSync(resolve(dist, 'index.html'), 'utf8')
const mainJs = /<script type="module"[^>]* src="\.(\/assets\/[^"]+\.js)"/.exec(indexHtml)![1]
const mainCss = /<link rel="stylesheet"[^>]* href="\.(\/assets\/[^"]+\.css)"/.exec(indexHtml)![1]
const wasm = '/assets/' + assets.find((f) => f.endsWith('.wasm'))
const font = '/assets/' + assets.find((f) => f.endsWith('.woff2'))

/** Paths the page fetched over the network: a resource from the cache transfers nothing. */
/** The code a start fetches after its first screen: the message kit once idle, the sign-in code a second later. */
const signInCodeLoaded = (page: Page) =>
  page.evaluate(() =>
    [/\/assets\/password-[^/]*\.js$/, /\/assets\/vant-ui-[^/]*\.js$/].every((re) =>
      performance.getEntriesByType('resource').some((e) => re.test(new URL(e.name).pathname)),
    ),
  )
const fetchedFrom = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).transferSize > 0)
      .map((e) => new URL(e.name).pathname),
  )

describe('compressed files with cache headers', () => {
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/', 'gzip', 'gzip', 'no-cache'],
    [mainJs, 'gzip, deflate, br', 'br', IMMUTABLE],
    [mainJs, 'gzip', 'gzip', IMMUTABLE],
    [mainJs, 'identity', null, IMMUTABLE],
    [mainCss, 'br', 'br', IMMUTABLE],
    [wasm, 'br', 'br', IMMUTABLE],
    // a font is compressed already: sent as it is
    [font, 'br, gzip', null, IMMUTABLE],
    ['/sw.js', 'br, gzip', 'br', 'no-cache'],
    ['/config.json', 'br, gzip', null, 'no-cache'],
    ['/favicon.ico', 'br, gzip', null, 'public, max-age=86400'],
  ])('%s with Accept-Encoding "%s"', async (path, accept, encoding, cache) => {
    const res = await j.server.app.inject({ url: path, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? null).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    if (path !== '/config.json') expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    if (path.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/)
  })

  it('a second start fetches only index.html and config.json besides API calls', async () => {
    const ctx = await j.context()
    try {
      const first = await ctx.newPage()
      const encodings = new Map<string, string | undefined>()
      first.on('response', (r) => {
        encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding'])
      })
      await first.goto(j.server.url + '/')
      await first.locator(LOGIN_FIELD).waitFor()
      // the lazy code fetched after the first screen is cached too
      await expect.poll(() => signInCodeLoaded(first)).toBe(true)
      // and what the start loads later still (dialogs and chips of the first screen) has arrived
      await first.waitForLoadState('networkidle')
      expect(encodings.get(mainJs)).toBe('br')
      const firstFetched = await fetchedFrom(first)
      expect(firstFetched).toContain(mainJs)
      await first.close()

      const second = await ctx.newPage()
      await second.goto(j.server.url + '/')
      await second.locator(LOGIN_FIELD).waitFor()
      await expect.poll(() => signInCodeLoaded(second)).toBe(true)
      await second.waitForLoadState('networkidle')
      const fetched = await fetchedFrom(second)
      // nothing the first start fetched is fetched again but config.json (code that only a slower start got
      // to, such as an idle-time warm-up, is a first fetch, not a miss)
      const again = fetched.filter(
        (p) => !/^\/(api|home|cloud)\//.test(p) && (p === '/config.json' || firstFetched.includes(p)),
      )
      expect(again).toEqual(['/config.json'])
      // the page itself, index.html, is asked for afresh
      const nav = await second.evaluate(() => new URL(performance.getEntriesByType('navigation')[0].name).pathname)
      expect(nav).toBe('/')
    } finally {
      await ctx.close()
    }
  })
})
