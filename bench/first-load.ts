// First load of the app next to a bare Vite + Vue page with one input, built in the same run and served the
// same way (precompressed, with the stand-in's cache headers). Each load starts with an empty cache and
// storage at a 4x CPU slowdown and ends when the first screen's field accepts a tap: it is visible, the
// topmost element at its centre, enabled, and no animation or transition runs on the page. The app and the
// bare page load in turns after one warm-up each; medians. Bytes: gzip size of every JS, CSS and font file
// fetched before that moment. Then the same turns again with the server bench's load running beside them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/support/browser'
import { buildApp } from '../server/app'
import { BENCH_DIST_DIR, ensureBenchBuild } from '../scripts/ensure-build'
import { precompressDir } from '../scripts/precompress'
import { backgroundLoad } from './support/background-load'
import { serveBuild } from './support/serve-build'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 9)

/** The field a user taps first: on the app's login, the one on the face turned up (the service number on a fresh install). */
const APP_FIELD = '.login__face[aria-hidden="false"] input'
const BASE_FIELD = '#app input'

async function buildBaseline(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>hello</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src', 'main.ts'),
    "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
  )
  writeFileSync(
    join(dir, 'src', 'App.vue'),
    '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst name = ref(\'\')\n</script>\n<template><label>账号 <input v-model="name" placeholder="请输入账号" /></label></template>\n',
  )
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  })
  await precompressDir(join(dir, 'dist'))
}

/** Plain text: the transpiler's helpers do not exist in the page. */
function watcher(field: string): string {
  return `window.__usable = new Promise(function (done) {
    var longTasks = []
    try {
      new PerformanceObserver(function (list) { list.getEntries().forEach(function (e) { longTasks.push(e) }) })
        .observe({ type: 'longtask', buffered: true })
    } catch (e) { /* no long task timing */ }
    function tappable() {
      var el = document.querySelector(${JSON.stringify(field)})
      if (!el || el.disabled) return false
      var r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false
      var hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (hit !== el) return false
      return !document.getAnimations().some(function (a) { return a.playState === 'running' || a.pending })
    }
    function frame() {
      if (!tappable()) { requestAnimationFrame(frame); return }
      // the state seen in this frame is on screen when the next one starts
      requestAnimationFrame(function () {
        var at = performance.now()
        // paint entries are queued: wait for the first contentful paint's
        var waited = 0
        setTimeout(function report() {
          var fcp = performance.getEntriesByName('first-contentful-paint')[0]
          if (!fcp && waited++ < 100) { setTimeout(report, 10); return }
          var before = longTasks.filter(function (e) { return e.startTime <= at })
          var files = performance.getEntriesByType('resource')
            .filter(function (e) { return e.startTime <= at && /\\.(js|mjs|css|woff2?|ttf)$/.test(new URL(e.name).pathname) })
            .map(function (e) { return { path: new URL(e.name).pathname, sent: e.encodedBodySize } })
          done({ ms: at, fcpMs: fcp ? fcp.startTime : NaN, longTasks: before.length, longTaskMs: before.reduce(function (s, e) { return s + e.duration }, 0), files: files })
        }, 0)
      })
    }
    requestAnimationFrame(frame)
  })`
}

interface Load {
  ms: number
  fcpMs: number
  longTasks: number
  longTaskMs: number
  files: { path: string; sent: number }[]
}

async function loadOnce(browser: Browser, url: string, field: string): Promise<Load> {
  const ctx = await phoneContext(browser)
  try {
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(watcher(field))
    await page.goto(url, { waitUntil: 'commit' })
    return (await page.evaluate('window.__usable')) as Load
  } finally {
    await ctx.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ratio = (a: number, b: number) => Number((a / b).toFixed(2))

function gzipBytes(distDir: string, files: string[]): number {
  return [...new Set(files)].reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(distDir, decodeURIComponent(f))), { level: 9 }).length,
    0,
  )
}

interface Site {
  url: string
  dist: string
  field: string
  loads: Load[]
}

function summary(site: Site) {
  const files = site.loads[0].files
  return {
    ms: Math.round(median(site.loads.map((l) => l.ms))),
    fcpMs: Math.round(median(site.loads.map((l) => l.fcpMs))),
    longTasks: median(site.loads.map((l) => l.longTasks)),
    longTaskMs: Math.round(median(site.loads.map((l) => l.longTaskMs))),
    bytes: gzipBytes(
      site.dist,
      files.map((f) => f.path),
    ),
    sentBytes: files.reduce((s, f) => s + f.sent, 0),
    files: files.map((f) => f.path),
  }
}

/** The stand-in serving the production build (the one users get: no developer screens). */
async function serveApp(distDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-load-'))
  const app = await buildApp({ dataDir, distDir, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const appDist = BENCH_DIST_DIR
  await ensureBenchBuild()
  const baseDir = join(root, 'bench', 'out', 'baseline-hello')
  await buildBaseline(baseDir)
  const standIn = await serveApp(appDist)
  const bare = await serveBuild(join(baseDir, 'dist'))
  const browser = await launchChromium()
  try {
    const sites: Site[] = [
      { url: standIn.url + '/', dist: appDist, field: APP_FIELD, loads: [] },
      { url: bare.url + '/', dist: join(baseDir, 'dist'), field: BASE_FIELD, loads: [] },
    ]
    // warm the browser and the servers, not the pages
    for (const s of sites) await loadOnce(browser, s.url, s.field)
    for (let i = 0; i < RUNS; i++) for (const s of sites) s.loads.push(await loadOnce(browser, s.url, s.field))
    const [app, base] = sites.map(summary)
    // the same turns with the server bench's load running beside them
    const busy = await backgroundLoad()
    const loaded: [number[], number[]] = [[], []]
    try {
      for (let i = 0; i < RUNS; i++)
        for (const [k, s] of sites.entries()) loaded[k].push((await loadOnce(browser, s.url, s.field)).ms)
    } finally {
      busy.stop()
    }
    const [appLoadedMs, baseLoadedMs] = loaded.map((xs) => Math.round(median(xs)))
    console.log(
      `usable beside the server load: app ${loaded[0].map(Math.round).join(' ')}; bare ${loaded[1].map(Math.round).join(' ')}`,
    )
    const firstLoad = {
      usableMs: app.ms,
      baselineUsableMs: base.ms,
      usableRatio: ratio(app.ms, base.ms),
      fcpMs: app.fcpMs,
      baselineFcpMs: base.fcpMs,
      fcpRatio: ratio(app.fcpMs, base.fcpMs),
      bytes: app.bytes,
      baselineBytes: base.bytes,
      bytesRatio: ratio(app.bytes, base.bytes),
      sentBytes: app.sentBytes,
      baselineSentBytes: base.sentBytes,
      files: app.files.length,
      longTasks: app.longTasks,
      longTaskMs: app.longTaskMs,
      baselineLongTasks: base.longTasks,
      usableMsLoaded: appLoadedMs,
      baselineUsableMsLoaded: baseLoadedMs,
      usableRatioLoaded: ratio(appLoadedMs, baseLoadedMs),
      runs: RUNS,
    }
    console.log(
      `usable: app ${sites[0].loads.map((l) => Math.round(l.ms)).join(' ')}; bare ${sites[1].loads.map((l) => Math.round(l.ms)).join(' ')}`,
    )
    console.log(`app files before usable: ${app.files.join(' ')}`)
    console.log(
      `login usable: app ${app.ms} ms, bare ${base.ms} ms at 4x CPU, ratio ${firstLoad.usableRatio} (goal <= 1.5); fcp ratio ${firstLoad.fcpRatio} (goal <= 1.2); ${app.bytes} B gzip in ${app.files.length} files, ratio ${firstLoad.bytesRatio} (goal <= 3)`,
    )
    return { firstLoad }
  } finally {
    await browser.close()
    await bare.close()
    await standIn.close()
  }
}
