// The chart kit on the home tab: time from the tap on the tab item to the drawn curve (signed in, started
// on "我的"), next to a bare Vite page built in the same run that lazy-loads the same chart module and draws
// the same option; the gzip size of the chart chunk next to the same page built with all of ECharts; and
// whether the chunk is ever part of the first load. 4x CPU slowdown, cache off, median of 5.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/support/browser'
import { startStandIn, type StandIn } from '../e2e/support/server'
import { ensureTestBuild, TEST_DIST_DIR } from '../scripts/ensure-build'
import { serveStatic } from './support/serve-static'
import { startTrace, summarizeTrace } from './support/trace'

const root = resolve(import.meta.dirname, '..')
const RUNS = 5
const CHART_CHUNK = /^charts-[\w-]+\.js$/

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const chunkIn = (dist: string, pattern: RegExp) => {
  const name = readdirSync(join(dist, 'assets')).find((f) => pattern.test(f))
  if (!name) throw new Error(`no chunk ${pattern} in ${dist}`)
  return join(dist, 'assets', name)
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

// Times from a click on `tap` to the first element matching `done`, by the page's own clock.
const stopwatch = (tap: string, done: string) => `window.__chartMs = new Promise(function (resolve) {
  var t0 = null
  document.addEventListener('click', function (e) { if (t0 === null && e.target.closest(${JSON.stringify(tap)})) t0 = performance.now() }, true)
  var mo = new MutationObserver(function () {
    if (t0 !== null && document.querySelector(${JSON.stringify(done)})) { mo.disconnect(); resolve(performance.now() - t0) }
  })
  document.addEventListener('DOMContentLoaded', function () { mo.observe(document.body, { childList: true, subtree: true, attributes: true }) })
})`

/** One cold run of the app: signed in, started on "我的", then the home tab item. */
async function appRun(browser: Browser, server: StandIn, trace = false): Promise<number> {
  const ctx = await phoneContext(browser)
  const sid = server.app.sessions.create('U001', '001', true) as string
  await ctx.addCookies([{ name: 'qv_sid', value: sid, url: server.url }])
  await ctx.addInitScript(
    ({ user, service }) => {
      localStorage.setItem('tkApp-user', JSON.stringify(user))
      localStorage.setItem('app-zov-service', JSON.stringify(service))
      localStorage.setItem('tk-app-start-page', JSON.stringify('/pages/personal-center/personal-center'))
    },
    {
      user: { UserId: 'U001', UserName: 'admin', AccountName: 'admin', SedlZtdm: '001', tkToken: `qv_sid=${sid};` },
      service: { id: 'demo', name: 'demo', url: server.url },
    },
  )
  const page = await ctx.newPage()
  await page.addInitScript(stopwatch('.tk-tabbar__item', '.tk-page[data-route="/pages/index/index"] [data-painted]'))
  await throttled(page)
  await page.goto(server.url + '/')
  await page.locator('.tk-page[data-route="/pages/personal-center/personal-center"]').waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  const tracing = trace ? startTrace(await page.context().newCDPSession(page)) : null
  await page.locator('.tk-tabbar__item', { hasText: '首页' }).click()
  const ms = (await page.evaluate('window.__chartMs')) as number
  if (tracing) {
    const events = await tracing()
    summarizeTrace('home tab', events)
    writeFileSync(new URL('./out/charts.trace.json', import.meta.url), JSON.stringify(events))
  }
  await ctx.close()
  return ms
}

/** The bare page: a button that imports the chart module and draws the home curve's option for fixed days. */
function writeBaseline(dir: string, days: unknown, module: 'lean' | 'full'): void {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>chart</title></head><body><button id="go">go</button><div id="chart" style="width:100%;height:60vw"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  const src = (p: string) => JSON.stringify(join(root, 'src', p).replace(/\.ts$/, ''))
  writeFileSync(join(dir, 'src', 'full.ts'), "export { init } from 'echarts'\n")
  writeFileSync(
    join(dir, 'src', 'main.ts'),
    [
      `import { chartOption } from ${src('components/tkUI/tk-chart/tk-chart.ts')}`,
      `import { curveSpec } from ${src('pages/index/home-board.ts')}`,
      `const days = ${JSON.stringify(days)}`,
      "document.getElementById('go')!.addEventListener('click', async () => {",
      `  const { init } = await import(${module === 'lean' ? src('components/tkUI/tk-chart/charts.ts') : "'./full'"})`,
      "  const chart = init(document.getElementById('chart')!, undefined, { renderer: 'canvas' })",
      "  chart.on('rendered', () => document.getElementById('chart')!.setAttribute('data-painted', ''))",
      '  chart.setOption(chartOption(curveSpec(days, 0)) as never)',
      '})',
    ].join('\n'),
  )
}

async function buildBaseline(dir: string): Promise<void> {
  const { build } = await import('vite')
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  })
}

async function baselineRun(browser: Browser, url: string): Promise<number> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  await page.addInitScript(stopwatch('#go', '#chart[data-painted]'))
  await throttled(page)
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  await page.locator('#go').click()
  const ms = (await page.evaluate('window.__chartMs')) as number
  await ctx.close()
  return ms
}

/** Whether a fresh start asks for the chart chunk before its first screen is painted, or preloads it. */
async function inFirstLoad(browser: Browser, server: StandIn, dist: string): Promise<boolean> {
  if (/charts-[\w-]+\.js/.test(readFileSync(join(dist, 'index.html'), 'utf8'))) return true
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  await page.goto(server.url + '/')
  await page.locator('.tk-page[data-route] .tk-page__scroll > *').first().waitFor()
  const early = await page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /\/charts-[\w-]+\.js$/.test(e.name)),
  )
  await ctx.close()
  return early
}

export async function run(): Promise<Record<string, unknown>> {
  const dist = TEST_DIST_DIR
  await ensureTestBuild()
  const server = await startStandIn()
  const browser = await launchChromium()
  try {
    const today = new Date()
    const days = Array.from({ length: 7 }, (_, i) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6 + i)
      return {
        rq: d.toLocaleDateString('sv'),
        jzfl: 20 + i * 3.5,
        jzsl: 25 + i,
        rkfl: 10 + i,
        rksl: 12 + i,
        ckfl: 6 + i / 2,
        cksl: 7 + i,
      }
    })
    const lean = join(root, 'bench', 'out', 'baseline-charts')
    const full = join(root, 'bench', 'out', 'baseline-charts-full')
    writeBaseline(lean, days, 'lean')
    writeBaseline(full, days, 'full')
    await buildBaseline(lean)
    await buildBaseline(full)

    const bare = await serveStatic(join(lean, 'dist'))
    const app: number[] = []
    const base: number[] = []
    try {
      // warm the browser itself, not the pages; then the two in turn, so both see the same load of the machine
      await appRun(browser, server)
      await baselineRun(browser, bare.url + '/')
      // CHARTS_TRACE=1: one app run as a performance trace; its raw events in bench/out/charts.trace.json
      if (process.env.CHARTS_TRACE) await appRun(browser, server, true)
      for (let i = 0; i < RUNS; i++) {
        app.push(await appRun(browser, server))
        base.push(await baselineRun(browser, bare.url + '/'))
      }
    } finally {
      await bare.close()
    }

    const chunkBytes = gzip(chunkIn(dist, CHART_CHUNK))
    const fullBytes = gzip(chunkIn(join(full, 'dist'), /^full-[\w-]+\.js$/))
    const openToChartMs = Math.round(median(app))
    const baselineMs = Math.round(median(base))
    const charts = {
      openToChartMs,
      baselineMs,
      timeRatio: Number((openToChartMs / baselineMs).toFixed(2)),
      chunkBytes,
      fullBytes,
      bytesRatio: Number((chunkBytes / fullBytes).toFixed(2)),
      inFirstLoad: await inFirstLoad(browser, server, dist),
    }
    console.log(
      `home tab to drawn curve: ${openToChartMs} ms, bare page ${baselineMs} ms (goal ratio <= 1.3); chart chunk ${chunkBytes} B gzip, all of ECharts ${fullBytes} B`,
    )
    return { charts }
  } finally {
    await browser.close()
    await server.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(JSON.stringify(await run(), null, 2))
