// App update in Chromium against the stand-in: a newer version published on the server is found by the
// periodic check, downloaded with progress, verified, installed and started by "重启APP更新"; a package
// with a wrong hash is refused; a mandatory update cannot be put off; the version history pages.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { publishBuild } from '../server/cloud/publish'
import { versionQueries } from '../server/cloud/versions'
import { scannerBurst } from './support/wedge'
import { TEST_DIST_DIR } from '../scripts/ensure-build'
import { journey, nextFrame, settled, topRoute } from './support/kit'

const j = journey()

const shots = resolve(import.meta.dirname, 'out')
const ABOUT = '/pages/personal-center/about/about'
const PROMPT = '/platforms/app-plus/app-update/app-update'
let build: string

/** A second build of the app: dist/ with a marker, so the test can tell which version runs. */
function secondBuild(): string {
  // Works on a copy in the temp directory, so the shared test build stays unmarked. `replace` with
  // a string changes the first match only, and returns the text unchanged if `<head>` is not
  // there; the restart test would then time out waiting for the marker.
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-build-'))
  cpSync(TEST_DIST_DIR, dir, { recursive: true })
  const index = join(dir, 'index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="tk-build" content="second">'))
  return dir
}

const server = () => j.standIn()

/**
 * Changing the hash moves between screens inside the loaded document, so the build that is running
 * stays the running one. The app must already be open on the page.
 */
const open = (page: Page, route: string) =>
  page.evaluate((r) => {
    location.hash = r
  }, route)
/**
 * Covered screens can stay in the DOM hidden, so a bare selector could match one of them too.
 * Being a locator, the result is looked up again at each use and follows the screen on top.
 */
const visible = (page: Page, sel: string) => page.locator(`.tk-page:visible ${sel}`)

beforeAll(async () => {
  build = secondBuild()
})
afterAll(async () => {
  rmSync(build, { recursive: true, force: true })
})

describe('update from a published version', () => {
  it('finds it at start, downloads with progress, installs and restarts into it', async () => {
    const s = await server()
    // Published before the phone opens, so the first check already has 9.0.0 to find.
    publishBuild(s.app.ctx.db, s.dataDir, build, {
      version: '9.0.0',
      msg: '1、新的生产看板\n2、修正已知问题',
      autoOpenConfirm: false,
    })
    const page = (await j.phone({ server: s, path: null })).page
    await page.goto(s.url + '/')
    // the periodic check 2 s after the first show: the red dot on "我的"
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).locator('.tk-tabbar__dot').waitFor({ timeout: 10000 })
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => visible(page, '.pc__new').allTextContents()).toContain('NEW')
    await visible(page, '.van-cell').filter({ hasText: '关于' }).click()
    await expect.poll(() => topRoute(page)).toBe(ABOUT)
    await expect.poll(() => visible(page, '[data-test=about-update-title]').textContent()).toBe('新版本 v9.0.0')
    // The baseline: the new version is announced while 1.2.2 still runs, which the reads after the
    // restart are compared with.
    expect(await visible(page, '[data-test=about-version]').textContent()).toBe('Version 1.2.2')
    await settled(page)
    await page.screenshot({ path: join(shots, 'update-about.png') })

    await visible(page, '[data-test=about-update]').click()
    await expect.poll(() => topRoute(page)).toBe(PROMPT)
    await expect.poll(() => visible(page, '[data-test=update-title]').textContent()).toBe('发现新版本 v9.0.0')
    await settled(page)
    await page.screenshot({ path: join(shots, 'update-prompt.png') })

    // watch the bar's width while the package streams in
    await page.evaluate(() => {
      // The local `seen` and `window.__bar` are the same array, so the observer's pushes can be
      // read by a later `evaluate`. It has to be in place before the download is tapped, or the
      // first widths are missed. Style changes arrive as attribute mutations. One entry is added
      // per callback that finds the bar, so the length counts samples, not distinct widths.
      const seen: string[] = ((window as any).__bar = [])
      new MutationObserver(() => {
        const bar = document.querySelector<HTMLElement>('.tk-page:not([style*="display: none"]) .upd__bar')
        if (bar) seen.push(bar.style.width)
      }).observe(document.body, { subtree: true, attributes: true, childList: true })
    })
    await visible(page, '[data-test=update-main]').click()
    await expect
      .poll(() => visible(page, '[data-test=update-main]').textContent(), { timeout: 20000 })
      .toBe('重启APP更新')
    // Read before the restart is tapped: the restart loads a new document, and `window.__bar` goes
    // with the old one.
    const widths: string[] = await page.evaluate(() => (window as any).__bar)
    expect(widths.length).toBeGreaterThan(1)
    expect(await visible(page, '[data-test=update-later]').count()).toBe(0)
    await page.screenshot({ path: join(shots, 'update-installed.png') })

    await visible(page, '[data-test=update-main]').click()
    // Only the second build's index.html carries this meta, so finding it proves that a new
    // document was loaded from the package, not that the old one redrew itself.
    await page.waitForFunction(() => !!document.querySelector('meta[name="tk-build"]'), null, { timeout: 15000 })
    await page.locator('.tk-tabbar').waitFor()
    await open(page, ABOUT)
    await expect.poll(() => visible(page, '[data-test=about-version]').textContent()).toBe('Version 9.0.0')
    // the installed version asks with its own number: nothing newer now
    await expect.poll(() => s.app.captured.get('/cloud/api/version/check')?.query.v).toBe('9.0.0')

    // stored files lost from the package: the app starts from the network instead, as the deployed version
    await page.evaluate(async () => {
      // Removes just the entry script from the installed package's cache and leaves its other
      // files, so the package is still there but can no longer start the app.
      const name = (await caches.keys()).find((k) => k.startsWith('tk-wgt-'))!
      const cache = await caches.open(name)
      const script = (await cache.keys()).find((r) => /\/assets\/index-[^/]+\.js$/.test(r.url))!
      await cache.delete(script)
    })
    // The address has no fragment, so this is a full load and not a hash change; the app has to
    // start again and meet the incomplete package.
    await page.goto(s.url + '/')
    await page.locator('.tk-tabbar').waitFor({ timeout: 15000 })
    // `count()` does not wait, so the tab bar is awaited first; zero markers then means that the
    // deployed build came up.
    expect(await page.locator('meta[name="tk-build"]').count()).toBe(0)
    await open(page, ABOUT)
    await expect.poll(() => visible(page, '[data-test=about-version]').textContent()).toBe('Version 1.2.2')
  }, 90000)
})

describe('refusals and the put-off rules', () => {
  it('refuses a package whose hash differs, and a mandatory update has no "下次再说" and ignores the back key', async () => {
    const s = await server()
    // `doUpdateOffApp` makes this update the mandatory one, and `claimedSha256` is set by the test
    // instead of matching the package, so one publish serves both refusals.
    publishBuild(s.app.ctx.db, s.dataDir, build, {
      version: '9.1.0',
      autoOpenConfirm: false,
      doUpdateOffApp: true,
      claimedSha256: '0'.repeat(64),
    })
    const page = (await j.phone({ server: s, path: null })).page
    await page.goto(s.url + '/#' + ABOUT)
    await expect
      .poll(() => visible(page, '[data-test=about-update-title]').textContent(), { timeout: 10000 })
      .toBe('新版本 v9.1.0')
    await visible(page, '[data-test=about-update]').click()
    await expect.poll(() => topRoute(page)).toBe(PROMPT)
    // Waits for the prompt to be drawn first: `count()` answers at once, and zero on an empty
    // screen would say nothing about the put-off button.
    await visible(page, '[data-test=update-main]').waitFor()
    expect(await visible(page, '[data-test=update-later]').count()).toBe(0)
    await page.goBack()
    // The route is already the prompt before the back key, so polling for it would pass
    // immediately. Waiting a frame gives the app its chance to react before the single read.
    await nextFrame(page)
    expect(await topRoute(page)).toBe(PROMPT)

    await visible(page, '[data-test=update-main]').click()
    // `textContent` is compared raw, so the line break and the three spaces after it are part of
    // the expected message.
    await expect
      .poll(() => visible(page, '[data-test=update-error]').textContent(), { timeout: 15000 })
      .toContain('更新失败：\n   安装包校验失败，文件与版本信息不符，已拒绝安装')
    // An installed package lives in a `tk-wgt-` cache; no cache at all shows that the refused one
    // left nothing behind.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    await page.screenshot({ path: join(shots, 'update-refused.png') })
  }, 60000)

  it('"下次再说" of a scanned resource package goes back two screens', async () => {
    const s = await server()
    const page = (await j.phone({ server: s, path: null })).page
    await page.goto(s.url + '/')
    // The burst is sent once and not repeated, so the app must be up and listening before it.
    await page.locator('.tk-tabbar').waitFor()
    // The prompt's size comes from this text: `s=2.5` is shown as "2.5M ".
    const text = `${s.url}/cloud/download/9.0.0/app.zip?wgt-install&v=9.0.0&s=2.5`
    await scannerBurst(page, text)
    await expect.poll(() => topRoute(page)).toMatch(/^\/platforms\/app-plus\/app-update\/app-update\?__pld_id=/)
    expect(await visible(page, '[data-test=update-size]').textContent()).toMatch(/^2\.5M /)
    await page.screenshot({ path: join(shots, 'update-scanned.png') })
    await visible(page, '[data-test=update-later]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
  }, 60000)
})

describe('version history', () => {
  it('pages 30 at a time, with the default notes for empty ones', async () => {
    const s = await server()
    const versions = versionQueries(s.app.ctx.db)
    // Runs from 0 to 30, so 31 versions: one more than a page, and the second load brings a single
    // row. The modulo keeps the day within 01 to 28: i = 27 gives 28, i = 28 starts again at 01.
    // Only i = 30 has notes, so in number order from either end the 30th row (1.0.1 or 1.0.29) is
    // one with empty notes.
    for (let i = 0; i <= 30; i++) {
      versions.publish({
        AppId: 'pc',
        Os: '',
        VersionName: `1.0.${i}`,
        VersionCode: 100 + i,
        DownType: 'file',
        BaseVersion: '',
        Msg: i === 30 ? '1、首个看板' : '',
        Size: 10,
        DownUrl: '/download/x.apk',
        AutoInstall: 0,
        AutoOpenConfirm: 0,
        DoUpdateOffApp: 0,
        Date: `2024-01-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
      })
    }
    const page = (await j.phone({ server: s, path: null })).page
    await page.goto(s.url + '/#/pages/personal-center/version/version')
    await expect.poll(() => visible(page, '[data-test=ver-version]').count(), { timeout: 10000 }).toBe(30)
    expect(await visible(page, '[data-test=ver-notes]').last().textContent()).toBe('1、系统优化、BUG修正')
    await page.screenshot({ path: join(shots, 'update-history.png') })
    await visible(page, '.tk-load-more').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => visible(page, '[data-test=ver-version]').count(), { timeout: 10000 }).toBe(31)
    // Query values are strings. The exact list also pins the number of loads: the second starts
    // after the 30 rows shown, and a third would fail here.
    expect(s.app.captured.all('/cloud/api/version/history/').map((r: any) => r.query.skip)).toEqual(['0', '30'])
  }, 60000)
})
