// A rack of 300 components in Chromium at a 4x CPU slowdown, opened from the home tab: from the rack code (a
// hand-scanner burst on the rack screen) to the last card drawn, next to the same calls the app made (its pages one
// after the other, its rack lookup beside the first) by plain fetch in the same page, same run.
import { writeFileSync } from 'node:fs'
import type { Page, Request } from 'playwright-core'
import { launchChromium } from '../e2e/support/browser'
import { startStandIn, type StandIn } from '../e2e/support/server'
import { settled, signedInPage } from '../e2e/support/session'
import { BENCH_DIST_DIR, ensureBenchBuild } from '../scripts/ensure-build'
import { printProfile, startTrace, summarizeTrace } from './support/trace'

const RACK = 'BENCH300'
const COMPONENTS = 300
const PAGE_SIZE = 50
const ROUTE = '/pages/pcgj/gj-rhj'
const RUNS = 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (n: number) => Math.round(n)

function rackOf300(server: StandIn): void {
  const db = server.app.ctx.db
  db.prepare("INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES (?, '测速货架', '插放架', 'CK01', 'CK01-A')").run(
    RACK,
  )
  const ids = (
    db.prepare('SELECT Gjid FROM gj WHERE Hjdm IS NULL ORDER BY Gjid LIMIT ?').all(COMPONENTS) as { Gjid: number }[]
  ).map((r) => r.Gjid)
  if (ids.length !== COMPONENTS) throw new Error(`only ${ids.length} components without a rack`)
  db.prepare(`UPDATE gj SET Hjdm = ? WHERE Gjid IN (${ids.join(',')})`).run(RACK)
}

/** Milliseconds from the burst's Enter to the frame that shows the whole rack (its count, the list's end). */
async function appRun(page: Page, calls?: string[]): Promise<number> {
  await page.evaluate(
    (r) => {
      location.hash = r
    },
    ROUTE + '?run=' + Math.random(),
  )
  const view = `.tk-page[data-route="${ROUTE}"]`
  await page.locator(`${view} .gj-rhj__hint`).waitFor()
  await settled(page)
  await page.evaluate(`(() => {
    window.__start = 0
    if (!window.__onEnter) {
      window.__onEnter = true
      addEventListener('keydown', (e) => { if (e.key === 'Enter' && !window.__start) window.__start = performance.now() }, { capture: true })
    }
  })()`)
  const onRequest = (r: Request) => {
    const url = new URL(r.url())
    if (/^\/api\//i.test(url.pathname)) calls?.push(url.pathname + url.search)
  }
  await page.keyboard.type(`zovtkpc://hj/${RACK}`, { delay: 5 })
  page.on('request', onRequest)
  await page.keyboard.press('Enter')
  const ms = (await page.evaluate(`new Promise((done) => {
    const badge = () => document.querySelector(${JSON.stringify(view + ' .gj-rhj__badge')})?.textContent
    const footer = () => document.querySelector(${JSON.stringify(view + ' .tk-load-more')})?.dataset.loadingType
    const check = () => badge() === '${COMPONENTS}' && footer() === '2' && document.querySelector(${JSON.stringify(view + ' .gj-card')})
      ? requestAnimationFrame(() => done(performance.now() - window.__start))
      : requestAnimationFrame(check)
    check()
  })`)) as number
  page.off('request', onRequest)
  await page.goBack()
  await page.waitForFunction((r) => !location.hash.includes(r), ROUTE)
  await page.waitForFunction((v) => !document.querySelector(v), view)
  return ms
}

/**
 * The app's own calls by plain fetch, parsed as the app parses them: the pages one after the other (each
 * asks for the next once it arrived), the other calls (the rack's lookup) beside the first.
 */
async function plainRun(page: Page, calls: string[]): Promise<number> {
  return page.evaluate(
    async ({ calls, rows: want }) => {
      // no named functions in here: the transpiler's name helper does not exist in the page
      const start = performance.now()
      const pages = calls.filter((c) => c.includes('/Gjlist'))
      const beside = Promise.all(
        calls
          .filter((c) => !pages.includes(c))
          .map((url) =>
            fetch(url, { credentials: 'include', headers: { 'Cache-Control': 'no-cache' } }).then((r) => r.text()),
          ),
      ).then((texts) => texts.map((t) => JSON.parse(t) as unknown))
      let rows = 0
      for (const url of pages) {
        const res = await fetch(url, { credentials: 'include', headers: { 'Cache-Control': 'no-cache' } })
        rows += (JSON.parse(await res.text()) as unknown[]).length
      }
      await beside
      if (rows !== want) throw new Error(`${rows} rows`)
      return performance.now() - start
    },
    { calls, rows: COMPONENTS },
  )
}

export async function run(): Promise<Record<string, unknown>> {
  await ensureBenchBuild()
  const server = await startStandIn({ distDir: BENCH_DIST_DIR })
  const browser = await launchChromium()
  try {
    rackOf300(server)
    const { page } = await signedInPage(browser, server)
    // from the home tab, the default start: its charts stay below the rack screen while it is timed
    await page.locator('.tk-tabbar').waitFor()
    await page.locator('.tk-chart[data-painted]').first().waitFor()
    const cdp = await page.context().newCDPSession(page)
    // one warm-up of both, so neither pays for the first compile of the screen or the query; the app's calls
    // of it are the plain side's calls
    const calls: string[] = []
    await appRun(page, calls)
    if (calls.filter((c) => c.includes('/Gjlist')).length < COMPONENTS / PAGE_SIZE) throw new Error(`calls: ${calls}`)
    console.log(`  the app's calls: ${calls.length}, ${calls.filter((c) => c.includes('/Gjlist')).length} pages`)
    await plainRun(page, calls)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const app: number[] = []
    const plain: number[] = []
    // RACK_PROFILE=1: where the script time of one app run goes
    if (process.env.RACK_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
      await appRun(page)
      printProfile((await cdp.send('Profiler.stop')).profile)
    }
    // RACK_TRACE=1: one app run as a performance trace, by event; its raw events in bench/out/rack-load.trace.json
    if (process.env.RACK_TRACE) {
      const tracing = startTrace(cdp)
      await appRun(page)
      const events = await tracing()
      summarizeTrace('rack', events)
      writeFileSync(new URL('./out/rack-load.trace.json', import.meta.url), JSON.stringify(events))
    }
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(page))
      plain.push(await plainRun(page, calls))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(
      `rack of ${COMPONENTS}: app ${app.map(round).join(' ')} ms, plain fetch ${plain.map(round).join(' ')} ms`,
    )
    const ms = median(app)
    const plainMs = median(plain)
    return { rackLoad: { ms: round(ms), plainMs: round(plainMs), ratio: Math.round((ms / plainMs) * 100) / 100 } }
  } finally {
    await browser.close()
    await server.close()
  }
}
