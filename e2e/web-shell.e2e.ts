// The web shell as a new user meets it: a reload on a deep screen, a server that stops and comes back, a phone
// without a camera, the favicon.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStandIn } from './support/server'
import { journey, screen, settled, topRoute } from './support/kit'
import { CSP_PROBE } from './support/log-watch'

const j = journey()

/**
 * Screenshots land in a folder beside this test file, whatever directory the run is started from.
 */
const shots = resolve(import.meta.dirname, 'out')
const HOME = '/pages/index/index'

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is accepted instead of raising an error.
  mkdirSync(shots, { recursive: true })
})

/** Unhandled rejections and script errors of the page. */
function pageErrors(page: Page): string[] {
  // The array is handed back empty and the listener keeps filling it, so call this before the
  // action under test and read the array at the end. An error raised before the call is not
  // recorded.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

describe('reload on a deep screen', () => {
  it('生产 → 项目 → a project → reload: the project again, on the start tab; back by the browser or on screen reaches the tab', async () => {
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
    await page.locator('.pcsc__entry[data-route="/pages/pcxm/xmxx"]').click()
    const row = screen(page, '/pages/pcxm/xmxx').locator('.xmxx__row').first()
    // The row's text may start with a "new" marker that the project screen need not repeat, so it
    // is cut off: "newA1" becomes "A1". A name without the marker passes unchanged.
    const name = (await row.locator('.xmxx__name').textContent())!.replace(/^new/, '').trim()
    await row.click()
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/pcxm\/xm-mx\?/)
    // Both rounds start on the project screen and reload it there. The first leaves by the
    // browser's back, the second by the arrow on screen, and each must end on the start tab.
    for (const leave of ['browser', 'arrow'] as const) {
      await page.reload()
      // The numeric xmid has to be in the address after the reload, because the reload wipes
      // whatever the page held in memory.
      await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/pcxm\/xm-mx\?xmid=\d+/)
      await expect.poll(() => screen(page, '/pages/pcxm/xm-mx').textContent()).toContain(name)
      await settled(page)
      if (leave === 'browser') {
        await page.screenshot({ path: resolve(shots, 'reload-deep.png') })
        await page.goBack()
      } else {
        await screen(page, '/pages/pcxm/xm-mx').locator('.xm-mx__back').click()
      }
      // The way back leads straight to the start tab, not to the project list that was passed on
      // the way in.
      await expect.poll(() => topRoute(page)).toBe(HOME)
      await page.locator('.tk-tabbar').waitFor()
      if (leave === 'browser') {
        // forward again to the project, for the second round
        await page.goForward().catch(() => undefined)
        // the app has taken up the address (or sent it back): the screen on top is the one it names
        await expect
          .poll(async () =>
            page.locator(`.tk-page[data-route="${(await topRoute(page)).split('?')[0]}"]:visible`).count(),
          )
          .toBeGreaterThan(0)
        await settled(page)
        // Going forward may end on the project or somewhere else, and both are accepted. In the
        // second case the project is opened again by the same taps, first row included, so that
        // the name read at the start still fits in the next round.
        if (!(await topRoute(page)).startsWith('/pages/pcxm/xm-mx')) {
          await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
          await page.locator('.pcsc__entry[data-route="/pages/pcxm/xmxx"]').click()
          await screen(page, '/pages/pcxm/xmxx').locator('.xmxx__row').first().click()
          await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/pcxm\/xm-mx\?/)
        }
      }
    }
  })

  it('a screen whose hand-off is gone after a reload returns to the tab with a short note', async () => {
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '生产' }).click()
    await page.locator('.pcsc__entry[data-route="/pages/pcxm/xmxx"]').click()
    await screen(page, '/pages/pcxm/xmxx').locator('.xmxx__row').first().click()
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/pcxm\/xm-mx\?/)
    await page.locator('.xm-mx__tabs').getByText('生产情况').click()
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/search\/gjxx\?__pld_id=/)
    await page.reload()
    await page.locator('.van-toast', { hasText: '页面数据已失效，请重新打开' }).waitFor()
    // The route is read once, without polling: by the time the note is visible the app must
    // already be back on the tab.
    expect(await topRoute(page)).toBe(HOME)
    await page.locator('.tk-tabbar').waitFor()
  })
})

describe('a server that stops', () => {
  it('the component detail shows the failure with a retry, and recovers once the server is back', async () => {
    // This test stops its server, so it starts one of its own and leaves the journey's server
    // running for the other tests.
    const own = await startStandIn()
    // Two different components are needed: the first brings the screen's code into the browser,
    // the second is opened while the server is down, so its data cannot come from the earlier
    // visit.
    const [first, gj] = own.app.ctx.db.prepare('SELECT Gjid, Gjbh FROM gj ORDER BY Gjid LIMIT 2').all() as {
      Gjid: number
      Gjbh: string
    }[]
    const { page } = await j.phone({ server: own })
    const port = Number(new URL(own.url).port)
    const openDetail = (id: number) =>
      page.evaluate((i) => {
        // Changing the hash moves within the running page. A full page load would need the server,
        // which is stopped for the second call.
        location.hash = `/pages/pcgj/gjmx?type=gj&id=${i}`
      }, id)
    const view = screen(page, '/pages/pcgj/gjmx')
    // the screen's code is in the browser already; only its data must come from the server
    await openDetail(first.Gjid)
    await expect.poll(() => view.locator('.gjmx__title').textContent()).toBe(first.Gjbh)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    await own.app.close() // the data folder stays
    await openDetail(gj.Gjid)
    await view.locator('[data-test=gjmx-failure]').waitFor()
    expect(await view.locator('[data-test=gjmx-failure]').textContent()).toContain('服务器异常，无法进行操作！')
    // A failed request must not pass for an empty result: neither the "no data" text nor a summary
    // made of zeros may appear.
    expect(await view.textContent()).not.toContain('没有数据')
    expect(await view.textContent()).not.toContain('0栋 0层')
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'gjmx-failure.png') })
    // The same port lets the open page reach the new server at its old address, and the same data
    // folder means the component's row is still there for the retry.
    const again = await startStandIn({ dataDir: own.dataDir, port })
    try {
      await view.locator('[data-test=gjmx-retry]').click()
      await expect.poll(() => view.locator('.gjmx__title').textContent()).toBe(gj.Gjbh)
      expect(await view.locator('[data-test=gjmx-failure]').count()).toBe(0)
    } finally {
      // The page goes first, so that it is no longer talking to the server when that one closes.
      await page.context().close()
      await again.close()
    }
  })
})

describe('a phone without a camera', () => {
  it('the scanner says no camera is there, offers the album, and nothing is left unhandled', async () => {
    const { page } = await j.phone()
    // Listening starts before the tap that opens the scanner, so errors from its start-up are
    // caught too.
    const errors = pageErrors(page)
    await page.locator('.tk-tabbar__mid').click()
    await page.locator('[data-test=scan-no-camera]').waitFor({ timeout: 15000 })
    expect(await page.locator('[data-test=scan-no-camera]').textContent()).toContain('没有可用的摄像头')
    expect(await page.locator('.tk-scan__line').isVisible()).toBe(false)
    expect(await page.locator('.tk-scan__album').isVisible()).toBe(true)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'scan-no-camera.png') })
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('the filter panel', () => {
  it('while a chip panel is open, a swipe over it does not scroll the list behind', async () => {
    const { page } = await j.phone()
    await page.evaluate(() => {
      location.hash = '/pages/search/gjxx'
    })
    const view = screen(page, '/pages/search/gjxx')
    await expect.poll(() => view.locator('.gj-card').count()).toBeGreaterThan(5)
    await view.locator('.tk-search__chip').first().click()
    await view.locator('.tk-search__panel').waitFor()
    await settled(page)
    const scrollTop = () =>
      view.evaluate((root) => root.closest('.tk-page')?.querySelector('.tk-page__scroll')?.scrollTop ?? -1)
    // the list at rest: the same position at two looks in a row
    const resting = async () => {
      // NaN equals nothing, not even itself, so the first look can never count as rest. Reads of
      // 40, 55, 55 give false, false, true, and 55 is returned.
      let last = NaN
      await expect
        .poll(async () => {
          const was = last
          last = await scrollTop()
          return last === was
        })
        .toBe(true)
      return last
    }
    const before = await resting()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] })
    // The finger goes up from 700 in ten moves, 680 to 320, which would scroll an uncovered list
    // down.
    for (let y = 680; y >= 300; y -= 40)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await settled(page)
    // Waiting for rest again lets any movement that outlasts the touch show up in the comparison.
    expect(await resting()).toBe(before)
    await page.context().close()
  })
})

describe('the shell', () => {
  it('serves a favicon', async () => {
    const res = await fetch(j.server.url + '/favicon.ico')
    expect(res.status).toBe(200)
    // These four bytes open an ICO file, so an HTML page answered with status 200 would fail here.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]))
  })

  it('carries its Content-Security-Policy, which the browser enforces: no other page frames it, no picture comes from elsewhere', async () => {
    const res = await fetch(j.server.url + '/')
    const policy = res.headers.get('content-security-policy') ?? ''
    // Browsers ignore frame-ancestors in a meta tag, so this rule has to be in the response
    // header.
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("img-src 'self' data: blob:")
    expect(await res.text()).toContain('http-equiv="Content-Security-Policy"')
    const { page } = await j.phone()
    // the run's one deliberate violation, marked so that the check of the whole run leaves it out
    const blocked = await page.evaluate(
      (probe) =>
        new Promise<string>((done) => {
          // The listener is in place before the image gets its address, otherwise the violation
          // could be missed and the promise would never resolve.
          document.addEventListener('securitypolicyviolation', (e) => done(e.effectiveDirective), { once: true })
          const img = new Image()
          img.src = `https://${probe}.invalid/x.png`
          document.body.append(img)
        }),
      CSP_PROBE,
    )
    expect(blocked).toBe('img-src')
    await page.context().close()
  })
})
