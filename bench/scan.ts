// Scanning: decode time per 1280x720 camera frame through the app's worker next to the decoder
// alone on a bare page (median of 100 frames each), and the time from a code appearing in the
// fake camera to the component detail painted, with a 4x CPU slowdown (median of 5 scans); and the cold first
// scan: a fresh start of the signed-in app, its decoder never loaded in this browser, the middle button tapped
// with a component's code already in the fake camera, to the component detail painted (median of 3 starts):
// tapped as soon as it shows with an empty HTTP cache, and after 3 s on the tab.
// SCAN_COLD_ONLY=1 runs the cold scan alone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/support/browser'
import { startStandIn } from '../e2e/support/server'
import { signedInPage } from '../e2e/support/session'
import { writeQrY4m } from '../e2e/support/y4m'
import { ensureTestBuild } from '../scripts/ensure-build'
import { serveStatic } from './support/serve-static'

const root = resolve(import.meta.dirname, '..')
const SCANS = 5
const COLD_STARTS = 3
const DETAIL_ROUTE = '/pages/pcgj/gjmx'
/** What a user spends on the tab page before the first scan: the app may use it. */
const ON_TAB_MS = 3000

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const round = (x: number) => Math.round(x * 10) / 10

const camera = (clip: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
]

async function buildDecodePage(outDir: string): Promise<void> {
  const { build } = await import('vite')
  await build({
    root: join(root, 'bench', 'scan-page'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
}

async function decodeTimes(dir: string, clip: string): Promise<{ ours: number; bare: number }> {
  const pageDir = join(dir, 'decode-page')
  await buildDecodePage(pageDir)
  const site = await serveStatic(pageDir)
  const browser = await launchChromium(camera(clip))
  try {
    const out: Record<string, number> = {}
    for (const mode of ['bare', 'ours']) {
      const page = await (await phoneContext(browser)).newPage()
      await page.goto(site.url + '/')
      const r = (await page.evaluate(`window.runBench(${JSON.stringify(mode)})`)) as {
        times: number[]
        found: number
        size: string
      }
      if (r.found < r.times.length) throw new Error(`${mode}: decoded ${r.found} of ${r.times.length} frames`)
      if (r.size !== '1280x720') throw new Error(`${mode}: camera gave ${r.size}`)
      out[mode] = median(r.times)
      await page.context().close()
    }
    return { ours: out.ours, bare: out.bare }
  } finally {
    await browser.close()
    await site.close()
  }
}

/**
 * Watches the scanner's picture for the first frame with the code (the grey frames turn white), then the end
 * screen painted. Answers null (with the reason on the console) when the code frame went by unseen or nothing
 * came within 20 s, so the scan is made again instead of failing the run. Plain text: the transpiler's helpers
 * do not exist in the page.
 */
async function watchScan(page: Page, end: string): Promise<number | null> {
  const got = (await page.evaluate(`new Promise(function (done) {
    var canvas = document.createElement('canvas')
    canvas.width = canvas.height = 8
    var g = canvas.getContext('2d', { willReadFrequently: true })
    var codeAt = 0, videos = 0
    // each watch keeps its own record: a video seen by an earlier scan is watched again
    var watched = new WeakSet()
    function watchVideo(video) {
      videos++
      function onFrame(now) {
        if (codeAt) return
        g.drawImage(video, 0, 0, 8, 8)
        var px = g.getImageData(0, 0, 8, 8).data, sum = 0
        for (var i = 0; i < px.length; i += 4) sum += px[i]
        if (sum / (px.length / 4) > 128) codeAt = now
        else video.requestVideoFrameCallback(onFrame)
      }
      video.requestVideoFrameCallback(onFrame)
    }
    function finish(value) {
      observer.disconnect()
      clearTimeout(timer)
      done(value)
    }
    var observer = new MutationObserver(function () {
      document.querySelectorAll('video.tk-scanner-video').forEach(function (video) {
        if (!watched.has(video)) { watched.add(video); watchVideo(video) }
      })
      if (!document.querySelector(${JSON.stringify(end)})) return
      if (!codeAt) return finish({ missed: 'the detail came before a code frame was seen (' + videos + ' videos)' })
      requestAnimationFrame(function () { requestAnimationFrame(function () { finish({ ms: performance.now() - codeAt }) }) })
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
    var timer = setTimeout(function () {
      finish({ missed: 'nothing within 20 s: ' + videos + ' videos, code frame ' + (codeAt ? 'seen' : 'not seen') + ', at ' + location.hash })
    }, 20000)
  })`)) as { ms?: number; missed?: string }
  if (got.missed) console.log(`  warm scan made again: ${got.missed}`)
  return got.ms ?? null
}

/** Back on the tab, nothing moving and the scanner and detail screens gone: ready for the next tap. */
async function backOnTab(page: Page): Promise<void> {
  await page.waitForFunction(
    (detail) =>
      location.hash === '#/pages/index/index' &&
      !document.querySelector('[data-test="stack-shield"]') &&
      !document.querySelector(`.tk-page[data-route="${detail}"], video.tk-scanner-video`) &&
      !document.querySelector('.tk-tap-hold'),
    DETAIL_ROUTE,
    { polling: 'raf', timeout: 20000 },
  )
}

/** The page has been idle for a few idle periods in a row: start-up work (chunks, warming) is done. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(`new Promise(function (done, fail) {
    var quiet = 0, start = performance.now()
    function check(deadline) {
      if (performance.now() - start > 30000) return fail(new Error('the page was never idle for long within 30 s'))
      quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0
      if (quiet >= 10) done()
      else requestIdleCallback(check)
    }
    requestIdleCallback(check)
  })`)
}

async function scanToScreen(clip: string): Promise<number> {
  await ensureTestBuild()
  const server = await startStandIn()
  let browser: Browser | undefined
  try {
    browser = await launchChromium(camera(clip))
    const { page } = await signedInPage(browser, server)
    await page.locator('.tk-tabbar__mid').waitFor()
    // the start-up settles before timing
    await idle(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let tries = 0; times.length < SCANS; tries++) {
      if (tries >= SCANS + 3) throw new Error(`${SCANS - times.length} of ${SCANS} warm scans missed`)
      await backOnTab(page)
      await idle(page)
      const watched = watchScan(page, `.tk-page[data-route="${DETAIL_ROUTE}"] .gjmx__card`)
      await page.locator('.tk-tabbar__mid').click()
      const ms = await watched
      if (ms !== null) times.push(ms)
      // back to the tab from the detail (or from a scanner that saw nothing)
      if ((await page.evaluate(() => location.hash)) !== '#/pages/index/index') await page.goBack()
    }
    return median(times)
  } finally {
    await browser?.close()
    await server.close()
  }
}

/** Cold starts: tapped at once with an empty HTTP cache, or after `waitMs` on the tab with the cache in use. */
async function coldScanToScreen(clip: string, waitMs: number): Promise<number[]> {
  await ensureTestBuild()
  const server = await startStandIn()
  const browser = await launchChromium(camera(clip))
  try {
    const times: number[] = []
    for (let i = 0; i < COLD_STARTS; i++) {
      // a new context: nothing cached, the decoder never fetched nor compiled
      const { page } = await signedInPage(browser, server)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      if (!waitMs) {
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      }
      await page.goto(server.url + '/')
      await page.locator('.tk-tabbar__mid').waitFor()
      if (waitMs) await page.waitForTimeout(waitMs)
      // Plain text: the transpiler's helpers do not exist in the page.
      const ms = (await page.evaluate(`new Promise(function (done, fail) {
        var t0 = performance.now()
        var observer = new MutationObserver(function () {
          // the detail with the component's record in it
          var detail = document.querySelector('.tk-page[data-route="${DETAIL_ROUTE}"] .gjmx__card')
          if (!detail) return
          observer.disconnect()
          requestAnimationFrame(function () { requestAnimationFrame(function () { done(performance.now() - t0) }) })
        })
        observer.observe(document.body, { childList: true, subtree: true })
        setTimeout(function () { fail(new Error('no component detail within 20 s')) }, 20000)
        document.querySelector('.tk-tabbar__mid').click()
      })`)) as number
      times.push(ms)
      await page.context().close()
    }
    return times
  } finally {
    await browser.close()
    await server.close()
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-scan-'))
  try {
    const still = writeQrY4m(join(dir, 'code.y4m'), 'zovtkpc://gj/100123', { width: 1280, height: 720, frames: 4 })
    // a component's code, grey for 1.5 s before it shows: the next screen is its detail
    const appearing = writeQrY4m(join(dir, 'appearing.y4m'), 'zovtkpc://gj/100123', {
      width: 1280,
      height: 720,
      frames: 90,
      blankFrames: 45,
    })
    const { ours, bare } = process.env.SCAN_COLD_ONLY ? { ours: NaN, bare: NaN } : await decodeTimes(dir, still)
    const scanToScreenMs = process.env.SCAN_COLD_ONLY ? NaN : await scanToScreen(appearing)
    const cold = await coldScanToScreen(still, 0)
    const settled = await coldScanToScreen(still, ON_TAB_MS)
    console.log(
      `cold first scans tapped at once, empty cache: ${cold.map(Math.round).join(' ')} ms; after ${ON_TAB_MS} ms on the tab: ${settled.map(Math.round).join(' ')} ms`,
    )
    return {
      scan: {
        decodeMs: round(ours),
        baselineDecodeMs: round(bare),
        decodeRatio: Math.round((ours / bare) * 100) / 100,
        scanToScreenMs: Math.round(scanToScreenMs),
        coldScanToScreenMs: Math.round(median(cold)),
        coldScanAfterWaitMs: Math.round(median(settled)),
      },
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
