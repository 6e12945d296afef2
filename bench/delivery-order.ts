// Delivery scanning of an order of 10,000 lines (components inserted into this bench's stand-in) in Chromium
// at a 4x CPU slowdown, next to the same screen drawn as a plain v-for list in the same run: route opened to
// first line painted, DOM nodes of the screen, the 95th-percentile frame time of a wheel scroll, and the
// counting lookup's median time per scan at 100 and at 10,000 lines; then openings on loopback and at 5 Mbit/s,
// each next to the floor of the same reply fetched and parsed by the page.
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../e2e/support/browser'
import { startStandIn, type StandIn } from '../e2e/support/server'
import { signedInPage } from '../e2e/support/session'
import { ensureTestBuild } from '../scripts/ensure-build'
import { printProfile, startTrace, summarizeTrace } from './support/trace'
import { countScan, matcher, ShippedIndex, type DeliveryLine, type LineKey } from '../src/pages/pc-kc/delivery-lines'

const LINES = 10_000
/** Component ids of one size at every order size, so only the order's size differs. */
const ID0 = 800_000
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]
const round = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d

/** 10,000 new components in stock and one open order holding them all, in one transaction. */
function bigOrder(server: StandIn): string {
  const db = server.app.ctx.db
  const seed = db
    .prepare('SELECT * FROM gj WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = 1 ORDER BY Gjid LIMIT 50')
    .all() as Record<string, unknown>[]
  const cols = Object.keys(seed[0])
  const insert = db.prepare(`INSERT INTO gj (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`)
  const line =
    db.prepare(`INSERT INTO gjck_dts (GjckDtsid, Gjckid, Jhgjid, Sjgjid, Jhsl, Jhzl, Jhxsfl, Sjxsfl, Zcxh, Zcds, Ckdm, Ckdmdts, Hjdm)
    VALUES (?, 'BENCH', ?, ?, 1, ?, ?, ?, ?, 1, ?, ?, ?)`)
  db.transaction(() => {
    db.prepare(
      `INSERT INTO gjck (Gjckid, Gjckdjbh, Tdjrq, Jhrq, Djsx, Xmid, Tlrsj) VALUES ('BENCH', 'FH20260101-999', '2026-01-01', '2026-01-01', 1, 1, '2026-01-01 08:00:00')`,
    ).run()
    for (let i = 0; i < LINES; i++) {
      const s = seed[i % seed.length]
      const id = 800000 + i
      insert.run(...cols.map((c) => (c === 'Gjid' ? id : c === 'Gjbh' ? `${s.Gjbh}-${i}` : s[c])))
      line.run(
        `BD${String(i).padStart(6, '0')}`,
        id,
        id,
        s.Zl,
        s.Xsfl,
        s.Xsfl,
        i + 1,
        s.Ckdm ?? '',
        s.Ckdmdts ?? '',
        s.Hjdm ?? '',
      )
    }
  })()
  return 'BENCH'
}

interface Shown {
  firstPaintMs: number
  domNodes: number
  scrollP95Ms?: number
}

async function measure(page: Page, route: string, scroll: boolean): Promise<Shown> {
  const view = `.tk-page[data-route="${route.split('?')[0]}"]`
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const firstPaintMs = (await page.evaluate(`new Promise((done) => {
    const t0 = performance.now()
    location.hash = ${JSON.stringify(route)}
    const wait = () => document.querySelector(${JSON.stringify(view + ' .gjck-line')})
      ? requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
      : requestAnimationFrame(wait)
    wait()
  })`)) as number
  await page.waitForTimeout(500)
  const domNodes = (await page.evaluate(`document.querySelectorAll(${JSON.stringify(view + ' *')}).length`)) as number
  let scrollP95Ms: number | undefined
  if (scroll) {
    await page.evaluate(`(() => {
      const w = window
      w.__frames = []; w.__last = 0; w.__rec = true
      const f = (t) => { if (w.__last) w.__frames.push(t - w.__last); w.__last = t; if (w.__rec) requestAnimationFrame(f) }
      requestAnimationFrame(f)
    })()`)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -6000,
      speed: 1500,
      gestureSourceType: 'mouse',
    })
    const frames = (await page.evaluate('window.__rec = false; window.__frames')) as number[]
    const scrolled = (await page.evaluate(
      `document.querySelector(${JSON.stringify(view + ' .tk-page__scroll')}).scrollTop`,
    )) as number
    if (scrolled < 6000) throw new Error(`${route}: the list did not scroll (${scrolled} px)`)
    scrollP95Ms = round(p95(frames))
    console.log(
      `${route}: ${frames.length} scroll frames, slowest ${[...frames]
        .sort((a, b) => b - a)
        .slice(0, 12)
        .map((f) => round(f))
        .join(' ')}`,
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { firstPaintMs: round(firstPaintMs), domNodes, scrollP95Ms }
}

// Cross-origin isolation gives the page 5 µs timers: frame times read as they are, not in 16.7 ms steps.
async function isolate(page: Page, server: StandIn): Promise<void> {
  await page.route(server.url + '/', async (r) => {
    const res = await r.fetch()
    await r.fulfill({
      response: res,
      headers: {
        ...res.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    })
  })
  await page.reload()
  await page.locator('.tk-tabbar').waitFor()
  if (!(await page.evaluate('crossOriginIsolated')))
    throw new Error('the page is not cross-origin isolated: frame times would be coarse')
}

/** Link speeds of the openings timed against their floor: loopback, and a weak shop-floor Wi-Fi. */
const LINKS = [
  { name: 'loopback', conditions: { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } },
  {
    name: '5Mbit',
    conditions: { offline: false, latency: 40, downloadThroughput: 5e6 / 8, uploadThroughput: 2e6 / 8 },
  },
] as const
const OPENINGS = 3

/** Route opened to first line painted, and the floor: the same reply fetched and parsed by the page itself. */
async function openings(
  page: Page,
  route: string,
): Promise<Record<string, { ms: number; floorMs: number; ratio: number }>> {
  const view = `.tk-page[data-route="${route.split('?')[0]}"]`
  let replyUrl = ''
  page.on('request', (r) => {
    if (r.url().includes('/api/pcreport/GetGjCkmxb')) replyUrl = r.url()
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const out: Record<string, { ms: number; floorMs: number; ratio: number }> = {}
  for (const link of LINKS) {
    await cdp.send('Network.emulateNetworkConditions', link.conditions)
    const app: number[] = []
    const floor: number[] = []
    for (let i = 0; i < OPENINGS; i++) {
      // DELIVERY_TRACE=1: where the main thread's time goes in the first loopback opening
      const tracing = process.env.DELIVERY_TRACE === '1' && link === LINKS[0] && i === 0
      const endTrace = tracing ? startTrace(cdp) : null
      if (tracing) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'))
      app.push(
        (await page.evaluate(`new Promise((done) => {
        const t0 = performance.now()
        window.__t0 = t0
        location.hash = ${JSON.stringify(route + '&run=' + i)}
        const wait = () => document.querySelector(${JSON.stringify(view + ' .gjck-line')})
          ? requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
          : requestAnimationFrame(wait)
        wait()
      })`)) as number,
      )
      if (endTrace) {
        const net = await page.evaluate(() => {
          const t0 = (window as unknown as { __t0: number }).__t0
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= t0)
            .map((e) => {
              const r = e as PerformanceResourceTiming
              return `${r.name.split('?')[0].split('/').slice(-2).join('/')} ${Math.round(r.startTime - t0)}→${Math.round(r.responseEnd - t0)}`
            })
        })
        console.log(`opening ${Math.round(app[app.length - 1])} ms; requests (ms from the tap): ${net.join(', ')}`)
        printProfile((await cdp.send('Profiler.stop')).profile)
        summarizeTrace(route, await endTrace())
      }
      await page.evaluate('history.back()')
      await page.waitForFunction((v) => !document.querySelector(v), view, { timeout: 120000 })
      floor.push(
        await page.evaluate(async (url) => {
          const t0 = performance.now()
          const rows = JSON.parse(await (await fetch(url, { credentials: 'include' })).text()) as unknown[]
          if (!rows.length) throw new Error('the order came back empty')
          return performance.now() - t0
        }, replyUrl),
      )
    }
    const ms = median(app)
    const floorMs = median(floor)
    console.log(
      `${link.name}: opened ${app.map((x) => round(x, 0)).join(' ')} ms, fetch and parse ${floor.map((x) => round(x, 0)).join(' ')} ms`,
    )
    out[link.name] = { ms: round(ms, 0), floorMs: round(floorMs, 0), ratio: round(ms / floorMs) }
  }
  await cdp.send('Network.emulateNetworkConditions', LINKS[0].conditions)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return out
}

async function signedIn(browser: Browser, server: StandIn, route: string): Promise<Page> {
  const { page } = await signedInPage(browser, server)
  await isolate(page, server)
  // the screen's code and the cached lists are loaded once before the measured opening
  await page.evaluate(`location.hash = ${JSON.stringify(route + '&warm=1')}`)
  await page.waitForSelector(`.tk-page[data-route="${route.split('?')[0]}"] .gjck-line`, { timeout: 120000 })
  await page.evaluate('history.back()')
  // the warm-up screen must be gone, or the measured opening would find its rows
  // a function, not a string: the app's page policy forbids evaluating text
  await page.waitForFunction((v) => !document.querySelector(v), `.tk-page[data-route="${route.split('?')[0]}"]`, {
    timeout: 120000,
  })
  await page.waitForTimeout(500)
  return page
}

async function shown(browser: Browser, server: StandIn, route: string, scroll: boolean): Promise<Shown> {
  const page = await signedIn(browser, server, route)
  const figures = await measure(page, route, scroll)
  await page.context().close()
  return figures
}

/** A counting rig over an order of n lines (index built once, as the screen keeps it): one batch answers µs per scan. */
function lookupRig(n: number): () => number {
  const lines: DeliveryLine[] = Array.from({ length: n }, (_, i) => ({
    Gjckid: 'C',
    GjckDtsid: `d${i}`,
    Jhgjid: ID0 + i,
    Sjgjid: ID0 + i,
    Sjgjbh: `B-${i}`,
    Jhgjbh: `B-${i}`,
  }))
  const index = new ShippedIndex(lines)
  const visible = matcher('')
  // each batch counts `size` distinct components into a fresh counted set, the same work at every order size
  const size = Math.min(n, 100)
  const stride = Math.max(1, Math.floor(n / size))
  let b = 0
  return () => {
    const counted = new Set<LineKey>()
    const offset = b++ % stride
    const t0 = performance.now()
    for (let k = 0; k < size; k++) countScan(index, counted, ID0 + k * stride + offset, visible)
    return ((performance.now() - t0) * 1000) / size
  }
}

/** Median µs per scan at each order size, the sizes measured in turns so a busy machine weighs on both alike. */
function lookupUs(sizes: number[]): number[] {
  const rigs = sizes.map(lookupRig)
  const samples = sizes.map(() => [] as number[])
  for (let turn = 0; turn < 40; turn++)
    rigs.forEach((rig, i) => {
      for (let k = 0; k < 100; k++) samples[i].push(rig())
    })
  return samples.map((xs) => round(median(xs), 3))
}

export async function run(): Promise<Record<string, unknown>> {
  // the plain baseline is a developer screen: only the test build has it
  await ensureTestBuild()
  const server = await startStandIn()
  const browser = await launchChromium()
  try {
    const id = bigOrder(server)
    const api = encodeURIComponent(JSON.stringify({ ckdid: id }))
    const virtual = await shown(browser, server, `/pages/pc-kc/gjck?api=${api}`, true)
    const plain = await shown(browser, server, `/pages/dev/gjck-plain?api=${api}`, false)
    const timed = await signedIn(browser, server, `/pages/pc-kc/gjck?api=${api}`)
    const links = await openings(timed, `/pages/pc-kc/gjck?api=${api}`)
    await timed.context().close()
    lookupUs([1000, 100])
    const [lookupUs100, lookupUs10000] = lookupUs([100, LINES])
    return {
      deliveryOrder: {
        firstPaintMs: virtual.firstPaintMs,
        plainFirstPaintMs: plain.firstPaintMs,
        paintRatio: round(virtual.firstPaintMs / plain.firstPaintMs, 3),
        domNodes: virtual.domNodes,
        plainDomNodes: plain.domNodes,
        scrollP95Ms: virtual.scrollP95Ms,
        lookupUs100,
        lookupUs10000,
        // first line painted against the same reply fetched and parsed, median of interleaved openings
        openMs: links.loopback.ms,
        fetchParseMs: links.loopback.floorMs,
        openRatio: links.loopback.ratio,
        open5MbitMs: links['5Mbit'].ms,
        fetchParse5MbitMs: links['5Mbit'].floorMs,
        open5MbitRatio: links['5Mbit'].ratio,
      },
    }
  } finally {
    await browser.close()
    await server.close()
  }
}
