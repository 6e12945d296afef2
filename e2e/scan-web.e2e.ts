// The scan result screen against the stand-in: web login from the desktop page's code, scanned web
// addresses in the sandboxed embedded browser, and texts.
import { createServer, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { writeQrY4m } from './support/y4m'
import { journey, nextFrame, settled, topRoute } from './support/kit'
import { scannerBurst } from './support/wedge'
import { signedCode } from '../server/routes/account/weblogin-store'

/**
 * One journey serves the whole file, so the server and what it has captured are shared by the
 * tests. Assertions on the captured calls therefore look at the newest entries or compare counts
 * before and after.
 */
const j = journey()

const shots = resolve(import.meta.dirname, 'out')
const SCAN_WEB = '/pages/search/scan_web'
/**
 * The three variables below are filled in beforeAll, so they can be read only inside hooks and
 * test bodies. In a describe body or an it.each table they would still be undefined.
 */
let pages: Server
let pagesUrl: string
let dir: string
/**
 * Browsers a test launches itself go here, so afterAll closes them even when that test fails
 * halfway.
 */
const extra: Browser[] = []

/**
 * The scope skips pages that are in the document but hidden. The locator is resolved again on each
 * use, so it can be polled across a page change.
 */
const visible = (page: Page, sel: string) => page.locator(`.tk-page:visible ${sel}`)
/** A real scan: a hand scanner's burst (a route or a link naming the screen opens nothing). */
const openScan = async (page: Page, text: string) => {
  // a scanner sends nothing for an empty code: only a link can name one, and an empty text opens nothing anyway
  if (text) await scannerBurst(page, text)
  else
    await page.evaluate((r) => {
      // The callback runs in the browser and cannot see SCAN_WEB, which is why the route is passed
      // in as an argument.
      location.hash = r
    }, SCAN_WEB + '?msg=')
  // Only the start is matched, because the route can carry a query after the path.
  await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/search\/scan_web/)
}
const loginCalls = () =>
  j.server.app.captured.all('/api/qr_login').map((r) => (r.body as { type?: string } | undefined)?.type)
/** The web-login calls a page sends, as it sends them (a late one shows here before it reaches the server). */
function sentLoginCalls(page: Page): string[] {
  // The array is returned at once and keeps growing as the listener fires. Call this before the
  // page can send anything, or early calls are missed. A request without a body is recorded as
  // undefined.
  const sent: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/qr_login') sent.push(JSON.parse(r.postData() ?? '{}').type)
  })
  return sent
}

async function desktopCode(): Promise<{ desk: Page; code: string }> {
  // A context of its own keeps the desktop's cookies and storage apart from the phone's.
  const ctx = await j.browser.newContext({ viewport: { width: 1000, height: 700 }, locale: 'zh-CN' })
  const desk = await ctx.newPage()
  await desk.goto(j.server.url + '/weblogin')
  const code = (await desk.locator('[data-test=weblogin-qr]').getAttribute('data-code'))!
  return { desk, code }
}

async function phone(): Promise<Page> {
  const { page } = await j.phone()
  return page
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'scan-web-'))
  // a site of its own: a page, and a page that never answers
  pages = createServer((req, res) => {
    // Returning without a response leaves the request open, so a frame loading this path stays
    // blank.
    if (req.url?.startsWith('/hang')) return
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><title>工厂公告</title><h1 id="hello">欢迎参观</h1><a id="next" href="/two">下一页</a>')
  })
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => pages.listen(0, '127.0.0.1', r))
  pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`
})
afterAll(async () => {
  for (const b of extra) await b.close()
  // The optional call covers a beforeAll that failed before the server was created.
  pages?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('web login', () => {
  it('the phone scans the desktop code, confirms with "登陆", and the desktop shows the user', async () => {
    const { desk, code } = await desktopCode()
    await desk.screenshot({ path: join(shots, 'weblogin-desktop.png') })
    // The clip has to exist before the browser is launched, because a launch flag names it as the
    // camera's video.
    const clip = writeQrY4m(join(dir, 'login.y4m'), code, { width: 640, height: 480, frames: 4 })
    const camera = await j.launch([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ])
    extra.push(camera)
    const page = (await j.phone({ path: null, browser: camera })).page
    // The listener is attached before the app is loaded, so the list covers every login call from
    // the first request on.
    const sent = sentLoginCalls(page)
    await page.goto(j.server.url + '/')
    await page.locator('.tk-tabbar__mid').click()
    await visible(page, '[data-test=web-login]').waitFor({ timeout: 20000 })
    await expect.poll(() => desk.locator('[data-test=weblogin-state]').textContent()).toBe('已扫码，请在手机上确认登录')
    await page.screenshot({ path: join(shots, 'weblogin-phone.png') })
    await visible(page, '[data-test=web-login-confirm]').click()
    await expect
      .poll(() => desk.locator('[data-test=weblogin-state]').textContent(), { timeout: 10000 })
      .toMatch(/^登录成功：/)
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    expect(loginCalls().slice(-2)).toEqual(['scan', 'success'])
    // the screen is gone: leaving it after the success sent nothing more
    await nextFrame(page)
    // Unlike the slice above, this compares the page's whole list, so an extra "cancel" sent on
    // leaving would fail here.
    expect(sent).toEqual(['scan', 'success'])
    await desk.screenshot({ path: join(shots, 'weblogin-done.png') })
  }, 60000)

  it('leaving without confirming sends "cancel" once', async () => {
    const { desk, code } = await desktopCode()
    const page = await phone()
    const sent = sentLoginCalls(page)
    await openScan(page, code)
    await visible(page, '[data-test=web-login]').waitFor()
    // Cancelling waits until the server has the "scan" call, which fixes the order of the two
    // calls checked below.
    await expect.poll(() => loginCalls().at(-1)).toBe('scan')
    await visible(page, '[data-test=web-login-cancel]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => desk.locator('[data-test=weblogin-state]').textContent()).toBe('已在手机上取消登录')
    await nextFrame(page)
    expect(sent).toEqual(['scan', 'cancel'])
    expect(loginCalls().slice(-2)).toEqual(['scan', 'cancel'])
  }, 60000)

  it('an expired code shows "二维码已经过期，请刷新并重新扫码"', async () => {
    // Only the part after the last slash is replaced, so the rest of the address stays as the
    // desktop showed it. Signing with the running server's own key leaves age as the reason for
    // refusal: 121000 ms is 121 s.
    const { code: shown } = await desktopCode()
    // a code of this server made 121 s ago
    const code = shown.replace(/[^/]+$/, signedCode(j.server.app.ctx.loginKey, Date.now() - 121000))
    const page = await phone()
    await openScan(page, code)
    await expect
      .poll(() => visible(page, '[data-test=web-login-error]').textContent())
      .toBe('二维码已经过期，请刷新并重新扫码')
    await page.screenshot({ path: join(shots, 'weblogin-expired.png') })
  }, 60000)
})

describe('web addresses and texts', () => {
  it('an http address opens in the sandboxed embedded browser under its own title bar', async () => {
    const page = await phone()
    await openScan(page, pagesUrl + '/')
    const frame = visible(page, 'iframe[data-test=web-frame]')
    await frame.waitFor()
    // The list has no allow-same-origin, so the framed page gets an opaque origin. The "blocked"
    // result below depends on that.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // The iframe element can exist before its frame has navigated, so the address is polled before
    // the frame is looked up.
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(pagesUrl))).toBe(true)
    const inner = page.frames().find((f) => f.url().startsWith(pagesUrl))!
    expect(await inner.locator('#hello').textContent()).toBe('欢迎参观')
    // the page cannot reach the app
    expect(
      await inner.evaluate(() => {
        // Reading the parent's address across origins throws, and the catch turns that into a
        // value the test can compare.
        try {
          return String(window.parent.location.href)
        } catch {
          return 'blocked'
        }
      }),
    ).toBe('blocked')
    // The bar shows the scanned address, not the page's own title, 工厂公告.
    expect(await visible(page, '[data-test=web-title]').textContent()).toBe(pagesUrl + '/')
    await settled(page)
    await page.screenshot({ path: join(shots, 'scan-web-browser.png') })
    await visible(page, '[data-test=web-close]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
  }, 60000)

  it('a link naming the screen shows its address as text and opens nothing; a scanned address with user-info is refused', async () => {
    const page = await phone()
    // Earlier tests have already made login calls, so the check after the loop is for no increase
    // rather than for zero.
    const before = loginCalls().length
    for (const msg of [pagesUrl + '/login', j.server.url + '/api/qr_login/' + 'a'.repeat(32)]) {
      await page.evaluate(
        (r) => {
          location.hash = r
        },
        SCAN_WEB + '?msg=' + encodeURIComponent(msg),
      )
      await expect.poll(() => visible(page, '[data-test=scan-text-msg]').textContent()).toBe(msg)
      // This is checked after the text has appeared; a zero count before the screen had drawn
      // would prove nothing.
      expect(await visible(page, 'iframe[data-test=web-frame]').count()).toBe(0)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
      // The old text must be gone before the next round, or its poll could meet the previous
      // screen's element.
      await expect.poll(() => visible(page, '[data-test=scan-text-msg]').count()).toBe(0)
    }
    expect(loginCalls().length).toBe(before)
    // What stands before the @ is a user name, not a host: the address seems to name
    // factory.example but still leads to the local test site.
    const disguised = pagesUrl.replace('http://', 'http://factory.example@') + '/login'
    await openScan(page, disguised)
    await expect.poll(() => visible(page, '[data-test=scan-text-notice]').textContent()).toContain('已拒绝打开')
    expect(await visible(page, '[data-test=scan-text-msg]').textContent()).toBe(disguised)
    expect(page.frames().some((f) => f.url().startsWith(pagesUrl))).toBe(false)
    // the screen has slid in
    await expect.poll(async () => (await visible(page, '[data-test=scan-text-notice]').boundingBox())?.x).toBe(16)
    await page.screenshot({ path: join(shots, 'scan-web-user-info.png') })
  }, 60000)

  it('a page that stays blank for 15 s falls back to the text', async () => {
    const page = await phone()
    // The clock is replaced before the scan, so the timer the screen starts runs on the fake clock
    // and no real 15 s pass.
    await page.clock.install()
    await openScan(page, pagesUrl + '/hang')
    await visible(page, 'iframe[data-test=web-frame]').waitFor()
    // The two steps straddle the limit: 14000 ms is still short of 15 s, and 1100 ms more makes
    // 15100 ms, just past it.
    await page.clock.runFor(14_000)
    expect(await visible(page, '[data-test=scan-text]').count()).toBe(0)
    await page.clock.runFor(1_100)
    await expect.poll(() => visible(page, '[data-test=scan-text-msg]').textContent()).toBe(pagesUrl + '/hang')
    // This looks through the whole document, not just the visible page, so a frame that was merely
    // hidden would fail it.
    expect(await page.locator('iframe[data-test=web-frame]').count()).toBe(0)
  }, 60000)

  it.each([
    ['6901234567892', '6901234567892'],
    ['', '扫码结果为空'],
  ])(
    'the text %j shows as %j',
    async (text, shown) => {
      const page = await phone()
      // The digits arrive as a scanner burst, while the empty text takes the link branch of
      // openScan; both must end on the same text view.
      await openScan(page, text)
      await expect.poll(() => visible(page, '[data-test=scan-text-msg]').textContent()).toBe(shown)
      if (!text) await page.screenshot({ path: join(shots, 'scan-web-empty.png') })
    },
    60000,
  )
})
