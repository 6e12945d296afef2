// First load of the app next to a bare Vite + Vue "hello" page built in the same run: gzip bytes
// of the JS and CSS fetched before the first screen is painted, and the time from navigation to
// that paint in Chromium with a 4x CPU slowdown (median of 5 cold loads).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchChromium, phoneContext } from '../e2e/support/browser'
import { ensureBuild } from '../scripts/ensure-build'
import { serveStatic } from './support/serve-static'

const root = resolve(import.meta.dirname, '..')
const RUNS = 5

/** The app's first screen is a page of the stack; the baseline's is its hello text. */
const APP_READY = '.tk-page[data-route] .tk-page__scroll > *'
const BASE_READY = '#hello'

async function buildBaseline(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>hello</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(join(dir, 'src', 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  writeFileSync(join(dir, 'src', 'App.vue'), '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst msg = ref(\'hello\')\n</script>\n<template><h1 id="hello">{{ msg }}</h1></template>\n')
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  await build({ root: dir, configFile: false, base: './', logLevel: 'warn', plugins: [vue()], build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' } })
}

interface Load { ms: number; files: string[] }

async function loadOnce(browser: Browser, url: string, ready: string): Promise<Load> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const files: string[] = []
  let painted = false
  page.on('request', (r) => {
    const type = r.resourceType()
    if (!painted && (type === 'script' || type === 'stylesheet')) files.push(new URL(r.url()).pathname)
  })
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Plain text: the transpiler's helpers do not exist in the page.
  await page.addInitScript(`window.__firstPaint = new Promise(function (done) {
    var check = function () {
      if (!document.querySelector(${JSON.stringify(ready)})) return false
      requestAnimationFrame(function () { requestAnimationFrame(function () { done(performance.now()) }) })
      return true
    }
    document.addEventListener('DOMContentLoaded', function () {
      if (check()) return
      var mo = new MutationObserver(function () { if (check()) mo.disconnect() })
      mo.observe(document.body, { childList: true, subtree: true })
    })
  })`)
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await page.evaluate('window.__firstPaint') as number
  painted = true
  // Request events reach us late: count by the page's own clock what was asked for before the paint.
  const before = await page.evaluate((paint) => performance.getEntriesByType('resource')
    .filter((e) => e.startTime <= paint && /\.(js|css)$/.test(new URL(e.name).pathname))
    .map((e) => new URL(e.name).pathname), ms)
  files.splice(0, files.length, ...files.filter((f) => before.includes(f) || !/\.(js|css)$/.test(f)))
  await ctx.close()
  return { ms, files }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function gzipBytes(distDir: string, files: string[]): number {
  return [...new Set(files)].reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length, 0)
}

async function measure(browser: Browser, distDir: string, ready: string) {
  const server = await serveStatic(distDir)
  try {
    await loadOnce(browser, server.url + '/', ready) // warm the browser itself, not the page
    const loads: Load[] = []
    for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(browser, server.url + '/', ready))
    return { ms: Math.round(median(loads.map((l) => l.ms))), bytes: gzipBytes(distDir, loads[0].files), files: loads[0].files }
  } finally {
    await server.close()
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const appDist = join(root, 'dist')
  await ensureBuild(appDist)
  const baseDir = join(root, 'bench', 'out', 'baseline-hello')
  await buildBaseline(baseDir)
  const browser = await launchChromium()
  try {
    const app = await measure(browser, appDist, APP_READY)
    const base = await measure(browser, join(baseDir, 'dist'), BASE_READY)
    const firstLoad = {
      bytes: app.bytes,
      baselineBytes: base.bytes,
      bytesRatio: Number((app.bytes / base.bytes).toFixed(2)),
      ms: app.ms,
      baselineMs: base.ms,
      timeRatio: Number((app.ms / base.ms).toFixed(2)),
    }
    console.log(`first load: app ${app.bytes} B gzip (${app.files.length} files), baseline ${base.bytes} B, ratio ${firstLoad.bytesRatio} (goal <= 3)`)
    console.log(`first screen painted: app ${app.ms} ms, baseline ${base.ms} ms at 4x CPU slowdown, ratio ${firstLoad.timeRatio} (goal <= 1.5)`)
    return { firstLoad }
  } finally {
    await browser.close()
  }
}
