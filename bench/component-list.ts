// The component search with 2,000 rows (100 pages of 20) in Chromium at a 4x CPU slowdown, next to the
// same screen drawn as a plain v-for list in the same run: the whole cost of appending one page (from its
// reply arriving to the next frame painted: script, style, layout and paint; median) and the
// 95th-percentile frame time while a wheel scrolls the loaded list; then touch flings down while pages load
// and back up, against the plain list in turns.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../e2e/support/browser'
import { startStandIn, type StandIn } from '../e2e/support/server'
import { signedInPage } from '../e2e/support/session'
import { ensureTestBuild } from '../scripts/ensure-build'
import { startTrace, summarizeTrace } from './support/trace'

const PAGES = 100
const PAGE_SIZE = 20

type Row = Record<string, unknown>

/** 2,000 distinct rows built from the demo factory's own components. */
function rowsFrom(server: StandIn): Row[] {
  const seed = server.app.ctx.db
    .prepare('SELECT g.*, x.Xmmc FROM gj g JOIN xmxx x ON x.XmId = g.Xmid ORDER BY g.Gjid LIMIT 200')
    .all() as Row[]
  return Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => {
    const s = seed[i % seed.length]
    return {
      ...s,
      Gjid: 900000 + i,
      Gjbh: `${s.Gjbh}-${i}`,
      Scbj: true,
      Jcjg: true,
      Gxid: '003',
      Gxmc: '混凝土浇筑',
      Gjzt: '003',
      Sk: '#0081ff',
      Rkbj: 0,
      Gxjcid: 1,
      Djrq: '2026-01-02 08:00:00',
    }
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]
const round = (n: number) => Math.round(n * 100) / 100

// Cross-origin isolation gives the page 5 µs timers instead of 100 µs ones with jitter: frame times then
// read as the 16.67 ms they are, where coarse timers spread even a perfect 60 Hz scroll over 16.6 to 16.8 ms.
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

async function measure(
  browser: Browser,
  server: StandIn,
  rows: Row[],
  route: string,
): Promise<{ appendMs: number; scrollP95Ms: number }> {
  const { page } = await signedInPage(browser, server)
  await isolate(page, server)
  let served = 0
  await page.route('**/api/pcreport/Gjlist?**', (r) => {
    const skip = Number(new URL(r.request().url()).searchParams.get('$skip') ?? 0)
    served = Math.max(served, skip + PAGE_SIZE)
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify(rows.slice(skip, skip + PAGE_SIZE)) })
  })
  await page.evaluate(`location.hash = ${JSON.stringify(route)}`)
  const view = `.tk-page[data-route="${route}"]`
  const footer = `${view} .tk-load-more`
  // functions, not strings: the app's page policy forbids evaluating text
  await page.waitForFunction(
    ([cards, foot]) =>
      document.querySelectorAll(cards).length > 0 &&
      document.querySelector<HTMLElement>(foot)?.dataset.loadingType === '0',
    [view + ' .gj-card', footer],
  )
  await page.waitForTimeout(500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const appends: number[] = []
  for (let i = 1; i < PAGES; i++) {
    // Plain text: the transpiler's helpers do not exist in the page.
    const ms = (await page.evaluate(`new Promise(function (done, fail) {
      var el = document.querySelector(${JSON.stringify(footer)})
      var before = document.querySelectorAll(${JSON.stringify(view + ' .gj-card')}).length
      var list = el.parentElement
      // the reply's last byte, by the page's own clock
      var arrived = new Promise(function (ok) {
        var po = new PerformanceObserver(function (l) {
          var e = l.getEntries().find(function (x) { return x.name.indexOf('/api/pcreport/Gjlist') >= 0 })
          if (e) { po.disconnect(); ok(e.responseEnd) }
        })
        po.observe({ type: 'resource' })
      })
      var mo = new MutationObserver(function () {
        if (el.dataset.loadingType === '1') return
        mo.disconnect()
        // the frame that shows the new rows: its style, layout and paint run after its animation frame
        // callbacks, and a message posted there is handled once they are done
        requestAnimationFrame(function () {
          var ch = new MessageChannel()
          ch.port1.onmessage = function () {
            var painted = performance.now()
            arrived.then(function (at) { done(painted - at) })
          }
          ch.port2.postMessage(0)
        })
      })
      mo.observe(list.closest('.tk-page__scroll'), { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loading-type'] })
      setTimeout(function () { fail(new Error('no page appended within 10 s (' + before + ' rows)')) }, 10000)
      el.click()
    })`)) as number
    appends.push(ms)
  }
  const count = await page.locator(`${view} .gj-card`).count()
  if (served !== rows.length) throw new Error(`${route}: ${served} rows served, not ${rows.length}`)

  // a wheel scroll through 6,000 px at 1,500 px/s, frames timed by the page's own animation frames
  await page.evaluate(`(() => {
    const w = window
    w.__frames = []; w.__last = 0; w.__rec = true
    const f = (t) => { if (w.__last) w.__frames.push(t - w.__last); w.__last = t; if (w.__rec) requestAnimationFrame(f) }
    requestAnimationFrame(f)
  })()`)
  if (process.env.LIST_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  }
  const tracing = process.env.LIST_TRACE ? startTrace(cdp) : null
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -6000,
    speed: 1500,
    gestureSourceType: 'mouse',
  })
  if (tracing) {
    const events = await tracing()
    summarizeTrace(route, events)
    // the whole trace, for DevTools' performance panel
    const file = resolve(import.meta.dirname, 'out', `list-trace-${route.split('/').pop()}.json`)
    writeFileSync(file, JSON.stringify({ traceEvents: events }))
    console.log(`${route} trace written to ${file}`)
  }
  if (process.env.LIST_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop')
    const dt = new Map<number, number>()
    profile.samples!.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)))
    const self: Record<string, number> = {}
    for (const n of profile.nodes) {
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
      self[k] = (self[k] ?? 0) + (dt.get(n.id) ?? 0) / 1000
    }
    console.log(
      Object.entries(self)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ${k}`)
        .join('\n'),
    )
  }
  const frames = (await page.evaluate('window.__rec = false; window.__frames')) as number[]
  const scrolled = (await page.evaluate(
    `document.querySelector(${JSON.stringify(view + ' .tk-page__scroll')}).scrollTop`,
  )) as number
  if (scrolled < 6000) throw new Error(`${route}: the list did not scroll (${scrolled} px)`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.context().close()
  console.log(
    `${route}: ${count} rows in the DOM after ${PAGES} pages, ${frames.length} scroll frames (p50 ${round(median(frames))} ms, ${frames.filter((f) => f > 20).length} over 20 ms, max ${round(Math.max(...frames))} ms); appends: first 5 ${appends.slice(0, 5).map(round).join(' ')}, last 5 ${appends.slice(-5).map(round).join(' ')}`,
  )
  return { appendMs: round(median(appends)), scrollP95Ms: round(p95(frames)) }
}

interface Flings {
  downPx: number
  upPx: number
  slowFramesUp: number
  slowFramesDown: number
  p95Ms: number
  rows: number
}

/**
 * Touch flings from the first page: six down while the pages load as the list reaches its end, then six back
 * up, each left to run out. How far a fling moves the list (median px), the frames slower than one refresh
 * (over 17 ms) in each direction, the frames' p95, and the rows drawn at the end.
 */
async function flings(browser: Browser, server: StandIn, rows: Row[], route: string): Promise<Flings> {
  const { page } = await signedInPage(browser, server)
  await isolate(page, server)
  await page.route('**/api/pcreport/Gjlist?**', (r) => {
    const skip = Number(new URL(r.request().url()).searchParams.get('$skip') ?? 0)
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify(rows.slice(skip, skip + PAGE_SIZE)) })
  })
  await page.evaluate(`location.hash = ${JSON.stringify(route)}`)
  const view = `.tk-page[data-route="${route}"]`
  await page.waitForFunction((cards) => document.querySelectorAll(cards).length > 0, view + ' .gj-card')
  const scroller = `${view} .tk-page__scroll`
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const top = () => page.evaluate(`document.querySelector(${JSON.stringify(scroller)}).scrollTop`) as Promise<number>
  // a fling has run out once the scroll position stays put for ten frames
  const rest = () =>
    page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(scroller)})
    let last = -1, still = 0
    const f = () => { if (el.scrollTop === last) still++; else { still = 0; last = el.scrollTop } still >= 10 ? done() : requestAnimationFrame(f) }
    requestAnimationFrame(f)
  })`)
  const record = () =>
    page.evaluate(`(() => {
    const w = window
    w.__frames = []; w.__last = 0; w.__rec = true
    const f = (t) => { if (w.__last) w.__frames.push(t - w.__last); w.__last = t; if (w.__rec) requestAnimationFrame(f) }
    requestAnimationFrame(f)
  })()`)
  const stop = () => page.evaluate('window.__rec = false; window.__frames') as Promise<number[]>
  const fling = async (dy: number) => {
    const before = await top()
    // a thumb's flick: 8 moves 12 ms apart, then the finger leaves at speed and the list flies on
    const y0 = dy < 0 ? 700 : 250
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: y0 }] })
    for (let i = 1; i <= 8; i++) {
      await new Promise((r) => setTimeout(r, 12))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: y0 + (dy * i) / 8 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await rest()
    return Math.abs((await top()) - before)
  }
  const down: number[] = []
  const up: number[] = []
  await record()
  for (let i = 0; i < 6; i++) down.push(await fling(-400))
  const framesDown = await stop()
  await record()
  for (let i = 0; i < 6; i++) up.push(await fling(400))
  const framesUp = await stop()
  const drawn = await page.locator(`${view} .gj-card`).count()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.context().close()
  console.log(
    `${route} flings: down ${down.map(Math.round).join(' ')} px, up ${up.map(Math.round).join(' ')} px; frames over 17 ms down ${framesDown.filter((f) => f > 17).length} of ${framesDown.length}, up ${framesUp.filter((f) => f > 17).length} of ${framesUp.length}`,
  )
  return {
    downPx: Math.round(median(down)),
    upPx: Math.round(median(up)),
    slowFramesDown: framesDown.filter((f) => f > 17).length,
    slowFramesUp: framesUp.filter((f) => f > 17).length,
    p95Ms: round(p95([...framesDown, ...framesUp])),
    rows: drawn,
  }
}

export async function run(): Promise<Record<string, unknown>> {
  await ensureTestBuild()
  const server = await startStandIn()
  const browser = await launchChromium()
  try {
    const rows = rowsFrom(server)
    const virtual = await measure(browser, server, rows, '/pages/search/gjxx')
    const plain = await measure(browser, server, rows, '/pages/dev/gjxx-plain')
    // interleaved: virtual, plain, virtual, plain, virtual, plain
    const fv: Flings[] = []
    const fp: Flings[] = []
    for (let i = 0; i < 3; i++) {
      fv.push(await flings(browser, server, rows, '/pages/search/gjxx'))
      fp.push(await flings(browser, server, rows, '/pages/dev/gjxx-plain'))
    }
    const mid = (xs: Flings[], k: keyof Flings) => median(xs.map((x) => x[k]))
    return {
      componentList: {
        appendMs: virtual.appendMs,
        scrollP95Ms: virtual.scrollP95Ms,
        plainAppendMs: plain.appendMs,
        plainScrollP95Ms: plain.scrollP95Ms,
        // touch flings, medians of three interleaved runs of each
        flingDownPx: mid(fv, 'downPx'),
        plainFlingDownPx: mid(fp, 'downPx'),
        flingUpPx: mid(fv, 'upPx'),
        plainFlingUpPx: mid(fp, 'upPx'),
        flingSlowFramesUp: mid(fv, 'slowFramesUp'),
        plainFlingSlowFramesUp: mid(fp, 'slowFramesUp'),
        flingSlowFramesDown: mid(fv, 'slowFramesDown'),
        plainFlingSlowFramesDown: mid(fp, 'slowFramesDown'),
        flingP95Ms: mid(fv, 'p95Ms'),
        plainFlingP95Ms: mid(fp, 'p95Ms'),
      },
    }
  } finally {
    await browser.close()
    await server.close()
  }
}
