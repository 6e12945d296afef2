// The component search with 2,000 rows (100 pages of 20) in Chromium at a 4x CPU slowdown, next to the
// same screen drawn as a plain v-for list in the same run: scripting time to append one page (median)
// and the 95th-percentile frame time while a wheel scrolls the loaded list.
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../e2e/support/browser'
import { startStandIn, type StandIn } from '../e2e/support/server'
import { signedInPage } from '../e2e/support/session'
import { ensureTestBuild } from '../scripts/ensure-build'

const PAGES = 100
const PAGE_SIZE = 20

type Row = Record<string, unknown>

/** 2,000 distinct rows built from the demo factory's own components. */
function rowsFrom(server: StandIn): Row[] {
  const seed = server.app.ctx.db.prepare('SELECT g.*, x.Xmmc FROM gj g JOIN xmxx x ON x.XmId = g.Xmid ORDER BY g.Gjid LIMIT 200').all() as Row[]
  return Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => {
    const s = seed[i % seed.length]
    return { ...s, Gjid: 900000 + i, Gjbh: `${s.Gjbh}-${i}`, Scbj: true, Jcjg: true, Gxid: '003', Gxmc: '混凝土浇筑', Gjzt: '003', Sk: '#0081ff', Rkbj: 0, Gxjcid: 1, Djrq: '2026-01-02 08:00:00' }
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
    await r.fulfill({ response: res, headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } })
  })
  await page.reload()
  await page.locator('.tk-tabbar').waitFor()
  if (!(await page.evaluate('crossOriginIsolated'))) throw new Error('the page is not cross-origin isolated: frame times would be coarse')
}

async function measure(browser: Browser, server: StandIn, rows: Row[], route: string): Promise<{ appendMs: number; scrollP95Ms: number }> {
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
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(view + ' .gj-card')}).length > 0 && document.querySelector(${JSON.stringify(footer)})?.dataset.loadingType === '0'`)
  await page.waitForTimeout(500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const scriptTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000

  const appends: number[] = []
  for (let i = 1; i < PAGES; i++) {
    const before = await scriptTime()
    await page.evaluate(`new Promise((done) => {
      const el = document.querySelector(${JSON.stringify(footer)})
      el.click()
      const wait = () => {
        const t = el.dataset.loadingType
        if (t !== '1') requestAnimationFrame(() => requestAnimationFrame(done))
        else setTimeout(wait, 5)
      }
      setTimeout(wait, 5)
    })`)
    // the page's own polling and frame waits are scripting too: measured alone and taken off
    const after = await scriptTime()
    appends.push(after - before)
  }
  const idle: number[] = []
  for (let i = 0; i < 10; i++) {
    const before = await scriptTime()
    await page.evaluate(`new Promise((done) => { let n = 0; const wait = () => (++n > 3 ? requestAnimationFrame(() => requestAnimationFrame(done)) : setTimeout(wait, 5)); setTimeout(wait, 5) })`)
    idle.push((await scriptTime()) - before)
  }
  const overhead = median(idle)
  const count = await page.locator(`${view} .gj-card`).count()
  if (served !== rows.length) throw new Error(`${route}: ${served} rows served, not ${rows.length}`)

  // a wheel scroll through 12,000 px, frames timed by the page's own animation frames
  await page.evaluate(`(() => {
    const w = window
    w.__frames = []; w.__last = 0; w.__rec = true
    const f = (t) => { if (w.__last) w.__frames.push(t - w.__last); w.__last = t; if (w.__rec) requestAnimationFrame(f) }
    requestAnimationFrame(f)
  })()`)
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -6000, speed: 1500, gestureSourceType: 'mouse' })
  const frames = await page.evaluate('window.__rec = false; window.__frames') as number[]
  const scrolled = await page.evaluate(`document.querySelector(${JSON.stringify(view + ' .tk-page__scroll')}).scrollTop`) as number
  if (scrolled < 6000) throw new Error(`${route}: the list did not scroll (${scrolled} px)`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.context().close()
  console.log(`${route}: ${count} rows in the DOM after ${PAGES} pages, ${frames.length} scroll frames; raw append median ${round(median(appends))} ms, idle ${round(overhead)} ms, last 10 appends ${appends.slice(-10).map(round).join(' ')}`)
  return { appendMs: round(Math.max(0, median(appends) - overhead)), scrollP95Ms: round(p95(frames)) }
}

export async function run(): Promise<Record<string, unknown>> {
  await ensureTestBuild()
  const server = await startStandIn()
  const browser = await launchChromium()
  try {
    const rows = rowsFrom(server)
    const virtual = await measure(browser, server, rows, '/pages/search/gjxx')
    const plain = await measure(browser, server, rows, '/pages/dev/gjxx-plain')
    return {
      componentList: {
        appendMs: virtual.appendMs,
        scrollP95Ms: virtual.scrollP95Ms,
        plainAppendMs: plain.appendMs,
        plainScrollP95Ms: plain.scrollP95Ms,
      },
    }
  } finally {
    await browser.close()
    await server.close()
  }
}
