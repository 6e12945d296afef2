// From a scanned component to its saved record, from the home tab: the fake camera shows the code of a
// component with two possible next steps; from the camera's first frame playing (the code shown, so the
// decode is included) to the frame that paints the saved record (the title turns to "… - 修改"), with each
// tap issued as soon as its target is ready, under a 4x CPU slowdown on loopback. busyRatio: the main
// thread's task time over the same span. apiMs: the same server calls sent one after the other by plain
// fetch in the same page (median of 3 runs).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page, Request } from 'playwright-core'
import { launchChromium } from '../e2e/support/browser'
import { startStandIn, type StandIn } from '../e2e/support/server'
import { signedInPage } from '../e2e/support/session'
import { writeQrY4m } from '../e2e/support/y4m'
import { BENCH_DIST_DIR, ensureBenchBuild } from '../scripts/ensure-build'
import { printProfile, startTrace, summarizeTrace } from './support/trace'

const RUNS = 3
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const camera = (clip: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
]

interface Call {
  method: string
  url: string
  body: string | null
}

/**
 * Taps (by touch, as on a phone) an element as soon as a finger could: shown, no shield up, in the same place as a frame before, and
 * the first thing under its middle. Checked in the page each frame, and without reading layout until the rest
 * holds, so the harness adds little to the main thread's busy time (a locator's click checks and retries cost
 * the page tens of ms).
 */
async function tapWhenReady(page: Page, selector: string, text?: string): Promise<void> {
  const at = await page.waitForFunction(
    ({ selector, text }) => {
      const w = window as unknown as { __tapAt?: string }
      if (document.querySelector('[data-test="stack-shield"]')) return null
      const el = [...document.querySelectorAll(selector)].find(
        (e) => !e.closest('[style*="display: none"]') && (!text || e.textContent?.includes(text)),
      )
      const r = el?.getBoundingClientRect()
      if (!el || !r?.width || !r.height) return null
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      const seen = w.__tapAt
      w.__tapAt = `${selector} ${x} ${y}`
      if (seen !== w.__tapAt) return null
      const hit = document.elementFromPoint(x, y)
      return hit && el.contains(hit) ? { x, y } : null
    },
    { selector, text },
    { polling: 'raf', timeout: 30000 },
  )
  const { x, y } = (await at.jsonValue())!
  await page.touchscreen.tap(x, y)
}

async function once(
  server: StandIn,
  dir: string,
  gjid: number,
  spare: number,
): Promise<{ taps: number; ms: number; apiMs: number; busyRatio: number }> {
  const clip = writeQrY4m(join(dir, `gj-${gjid}.y4m`), `zovtkpc://gj/${gjid}`, { width: 640, height: 480, frames: 4 })
  let browser: Browser | undefined
  try {
    browser = await launchChromium(camera(clip))
    const { page } = await signedInPage(browser, server)
    await page.locator('.tk-tabbar__mid').waitFor()
    await page.waitForTimeout(3000)
    await page.evaluate(`(function () {
      var b = window.__bench = { t0: 0, t1: 0, decoded: 0, seen: false }
      // media events do not bubble: caught on the way down
      document.addEventListener('playing', function () { if (!b.t0) b.t0 = performance.now() }, true)
      b.long = []
      new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { b.long.push([e.startTime, e.duration]) }) }).observe({ type: 'longtask' })
      addEventListener('hashchange', function (e) { if (!b.decoded && e.oldURL.indexOf('tk-scancode') >= 0) b.decoded = performance.now() })
      new MutationObserver(function () {
        if (b.t0 && !b.t1 && !b.seen) {
          var titles = document.querySelectorAll('.tk-bar__title')
          for (var i = 0; i < titles.length; i++) if (titles[i].textContent === '构件生产记录 - 修改') {
            b.seen = true
            // painted: the frame after the change has run its style, layout and paint
            requestAnimationFrame(function () { setTimeout(function () { b.t1 = performance.now() }, 0) })
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })()`)
    const calls: Call[] = []
    const onRequest = (r: Request) => {
      const url = new URL(r.url())
      if (url.origin === server.url && /^\/(api|files)\//i.test(url.pathname))
        calls.push({ method: r.method(), url: url.pathname + url.search, body: r.postData() })
    }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const of = (name: string) => metrics.find((m) => m.name === name)!.value * 1000
      return { task: of('TaskDuration'), at: of('Timestamp') }
    }
    page.on('request', onRequest)
    let taps = 0
    // SAVED_PROFILE=1: where the main thread's script time goes, from the scan tap to the detail shown
    const profiling = !!process.env.SAVED_PROFILE
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    // SAVED_TRACE=1: the same span as a performance trace, by event; SAVED_TRACE=all: up to the saved record,
    // its raw events written to bench/out/scan-to-saved.trace.json
    const tracing = process.env.SAVED_TRACE ? startTrace(cdp) : null
    const whole = process.env.SAVED_TRACE === 'all'
    await page.locator('.tk-tabbar__mid').click()
    taps++
    await page.waitForFunction(() => (window as unknown as { __bench: { t0: number } }).__bench.t0 > 0, undefined, {
      timeout: 30000,
      polling: 'raf',
    })
    const before = await busy()
    const marks: [string, number][] = []
    const mark = async (name: string) => {
      marks.push([name, (await page.evaluate('performance.now()')) as number])
    }
    const detail = '.tk-page[data-route="/pages/pcgj/gjmx"] .gjmx__add'
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.tk-page[data-route="/pages/pcgj/gjmx"] .gjmx__entry')].some(
          (e) => !e.closest('[style*="display: none"]'),
        ),
      undefined,
      { polling: 'raf', timeout: 30000 },
    )
    await mark('detail shown')
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile)
    if (tracing && !whole) summarizeTrace('scan to detail', await tracing())
    await tapWhenReady(page, detail)
    taps++
    await mark('add tapped')
    await tapWhenReady(page, '.van-action-sheet__item', '修补清洗')
    taps++
    await mark('step tapped')
    await page.waitForFunction(
      () => {
        const e = [...document.querySelectorAll('.tk-page[data-route="/pages/pcgj/gjsc"]')].at(-1)
        return !!e && !!e.querySelector('[data-test="gjsc-jlr"]')?.textContent && !e.querySelector('.tk-load-more')
      },
      undefined,
      { polling: 'raf' },
    )
    await mark('entry ready')
    await tapWhenReady(page, '.tk-page[data-route="/pages/pcgj/gjsc"] [data-test="gjsc-submit"]')
    taps++
    await mark('save tapped')
    await page.waitForFunction(() => (window as unknown as { __bench: { t1: number } }).__bench.t1 > 0, undefined, {
      timeout: 30000,
    })
    const after = await busy()
    if (tracing && whole) {
      const events = await tracing()
      summarizeTrace('scan to saved', events)
      writeFileSync(new URL('./out/scan-to-saved.trace.json', import.meta.url), JSON.stringify(events))
    }
    const { t0, t1, decoded, long } = await page.evaluate(
      () =>
        (window as unknown as { __bench: { t0: number; t1: number; decoded: number; long: [number, number][] } })
          .__bench,
    )
    console.log(
      `  long tasks: ${long
        .filter(([at]) => at >= t0 - 1000 && at <= t1)
        .map(([at, d]) => `+${Math.round(at - t0)} ${Math.round(d)} ms`)
        .join(', ')}`,
    )
    console.log(
      `  ${[['decoded', decoded] as [string, number], ...marks, ['saved painted', t1] as [string, number]].map(([n, t]) => `${n} +${Math.round(t - t0)}`).join(', ')}`,
    )
    page.off('request', onRequest)
    // the same calls, one after the other, for a twin component (so the write is not refused as a repeat)
    const replay = calls.map((c) => ({
      ...c,
      url: c.url.replaceAll(String(gjid), String(spare)),
      body: c.body?.replaceAll(String(gjid), String(spare)) ?? null,
    }))
    const apiMs = await page.evaluate(async (list) => {
      const start = performance.now()
      for (const c of list) {
        const res = await fetch(c.url, {
          method: c.method,
          headers: { 'content-type': 'application/json;charset=UTF-8', tkapp: 'pc/bench web demo pc-1.1+' },
          body: c.method === 'POST' ? c.body : undefined,
          credentials: 'include',
        })
        await res.text()
      }
      return performance.now() - start
    }, replay)
    return { taps, ms: t1 - t0, apiMs, busyRatio: (after.task - before.task) / (after.at - before.at) }
  } finally {
    await browser?.close()
  }
}

export async function run(): Promise<Record<string, unknown>> {
  await ensureBenchBuild()
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-saved-'))
  const server = await startStandIn({ distDir: BENCH_DIST_DIR })
  try {
    const comps = server.app.ctx.db
      .prepare(
        "SELECT Gjid FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '007' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid LIMIT ?",
      )
      .all(RUNS * 2) as { Gjid: number }[]
    if (comps.length < RUNS * 2) throw new Error('not enough components at step 007')
    const results = []
    for (let i = 0; i < RUNS; i++) results.push(await once(server, dir, comps[2 * i].Gjid, comps[2 * i + 1].Gjid))
    const ms = median(results.map((r) => r.ms))
    const apiMs = median(results.map((r) => r.apiMs))
    console.log(
      `scan to saved: ${results.map((r) => Math.round(r.ms)).join(' ')} ms, main thread busy ${results.map((r) => Math.round(r.busyRatio * 100)).join(' ')} %`,
    )
    return {
      scanToSaved: {
        taps: Math.max(...results.map((r) => r.taps)),
        ms: Math.round(ms),
        apiMs: Math.round(apiMs),
        ratio: Math.round((ms / apiMs) * 100) / 100,
        busyRatio: Math.round(median(results.map((r) => r.busyRatio)) * 100) / 100,
      },
    }
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
