// The app frame in a phone-sized Chromium: start-up, tab bar, tab switching, a screen on top of a
// tab and back (title bar and browser back button), titles from the screen table, CJK fonts.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverCallsSince, withSession } from './support/contract'
import { LOGIN_API, loginBody } from './support/login'
import { journey, settled } from './support/kit'

const j = journey()

const shots = resolve(import.meta.dirname, 'out')
let page: Page

const topRoute = () => page.evaluate(() => location.hash.slice(1))
const openByLink = (route: string) =>
  page.evaluate((r) => {
    location.hash = r
  }, route)
/** Whether the tab bar is what a tap at the bottom of the screen reaches (covered screens do not). */
const tabBarOnTop = () => page.evaluate(() => !!document.elementFromPoint(60, 830)?.closest('.tk-tabbar'))
const visibleTitle = () => page.locator('.tk-page:visible .tk-bar__title').last().textContent()

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // The entry screen is the splash, which goes on to the home tab only with a session.
  page = (await j.phone({ path: null })).page
  await page.goto(j.server.url + '/')
  await page.locator('.tk-tabbar').waitFor()
})

describe('app frame', () => {
  it('starts on the home tab with the four tab items and the raised scan button', async () => {
    await expect.poll(topRoute).toBe('/pages/index/index')
    expect(await page.locator('.tk-tabbar__text').allTextContents()).toEqual(['首页', '生产', '堆场', '我的'])
    const mid = await page.locator('.tk-tabbar__mid').boundingBox()
    const items = await page
      .locator('.tk-tabbar__item')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x))
    expect(mid).toMatchObject({ width: 65, height: 65 })
    expect(mid!.x).toBeGreaterThan(items[1])
    expect(mid!.x).toBeLessThan(items[2])
    expect(await visibleTitle()).toBe('华建预制构件厂')
    await page.screenshot({ path: resolve(shots, 'frame-home.png') })
  })

  it('switches tabs, each with the title of the screen table, and keeps the tabs alive', async () => {
    for (const [text, route, title] of [
      ['生产', '/pages/pcsc/index', '生产'],
      ['堆场', '/pages/pc-kc/pc-kc', '堆场'],
    ]) {
      await page.locator('.tk-tabbar__item', { hasText: text }).click()
      await expect.poll(topRoute).toBe(route)
      await expect.poll(visibleTitle).toBe(title)
      await expect.poll(() => page.title()).toBe(title)
    }
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(topRoute).toBe('/pages/personal-center/personal-center')
    // "我的" draws its own title area: no system title bar.
    expect(await page.locator('.tk-page:visible .tk-bar').count()).toBe(0)
    await page.locator('.tk-tabbar__item', { hasText: '首页' }).click()
    await expect.poll(topRoute).toBe('/pages/index/index')
    expect(await page.locator('.tk-page--tab').count()).toBe(4)
  })

  it('opens a screen on top of a tab and goes back with the title bar and with the browser', async () => {
    // No screen links to the kit yet: follow a link to it, as an in-app link would.
    await openByLink('/pages/dev/kit')
    await expect.poll(topRoute).toBe('/pages/dev/kit')
    await expect.poll(visibleTitle).toBe('组件示例')
    await expect.poll(tabBarOnTop).toBe(false)
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'frame-kit.png') })

    await page.locator('.tk-page:visible .tk-bar__back').click()
    await expect.poll(topRoute).toBe('/pages/index/index')
    await expect.poll(tabBarOnTop).toBe(true)

    await openByLink('/pages/dev/kit')
    await expect.poll(topRoute).toBe('/pages/dev/kit')
    await settled(page)
    await page.goBack()
    await expect.poll(topRoute).toBe('/pages/index/index')
    await expect.poll(visibleTitle).toBe('华建预制构件厂')
    expect(await page.locator('.tk-page[data-route="/pages/dev/kit"]').count()).toBe(0)
  })

  it('restores the top screen from the address on reload', async () => {
    await openByLink('/pages/dev/kit?x=1')
    await expect.poll(topRoute).toBe('/pages/dev/kit?x=1')
    await page.reload()
    await page.locator('.tk-page[data-route="/pages/dev/kit"]').waitFor()
    await expect.poll(visibleTitle).toBe('组件示例')
    // Restored on the start tab: its back button leads there.
    await page.locator('.tk-page:visible .tk-bar__back').click()
    await expect.poll(topRoute).toBe('/pages/index/index')
  })

  it('renders Chinese text with a real CJK font', async () => {
    const differs = await page.evaluate(() => {
      const draw = (ch: string) => {
        const c = document.createElement('canvas')
        c.width = 40
        c.height = 40
        const ctx = c.getContext('2d')!
        ctx.font = '32px sans-serif'
        ctx.fillText(ch, 2, 32)
        return Array.from(ctx.getImageData(0, 0, 40, 40).data).join(',')
      }
      return draw('首') !== draw('堆') && draw('首') !== draw('\u{10FFFF}')
    })
    expect(differs).toBe(true)
  })
})

describe('logout', () => {
  const SESSION_COOKIE = 'qv_sid'
  const sessionCookies = async (p: Page) => (await p.context().cookies()).filter((c) => c.name === SESSION_COOKIE)
  const userinfoStatus = (p: Page) =>
    p.evaluate(async () => (await fetch('/api/mobile/user/userinfo', { credentials: 'include' })).status)
  /** Event streams the page opened that are not closed. */
  const liveStreams = (p: Page) =>
    p.evaluate(() => (window as any).__streams.filter((s: EventSource) => s.readyState !== EventSource.CLOSED).length)

  it('after the store clears the cookies the app sends no session again, nothing reaches the server for it, and the push stream is closed', async () => {
    const p = (await j.phone({ path: null })).page
    await p.context().addInitScript(() => {
      const Native = window.EventSource
      const streams: EventSource[] = []
      ;(window as any).__streams = streams
      window.EventSource = class extends Native {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init)
          streams.push(this)
        }
      }
    })
    await p.goto(j.server.url + '/')
    await p.locator('.tk-tabbar').waitFor()
    await expect.poll(() => liveStreams(p)).toBe(1)

    // A session made in the page: the browser keeps its cookie (HttpOnly) itself.
    const body = await loginBody(j.server.url)
    const login = await p.evaluate(
      async ([url, b]) =>
        (
          await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', tkapp: 'pc/e2e web demo pc-1.1+' },
            body: b,
          })
        ).status,
      [LOGIN_API, body],
    )
    expect(login).toBe(200)
    expect(await userinfoStatus(p)).toBe(200)
    const held = await sessionCookies(p)
    expect(held).toHaveLength(1)

    await p.evaluate(() => {
      const app = (document.querySelector('#app') as any).__vue_app__
      app.config.globalProperties.$pinia._s.get('session').setUser(null)
    })
    await expect.poll(() => liveStreams(p)).toBe(0)
    // The HttpOnly cookie stays in the browser (script cannot delete it), but the app never sends it again,
    // also after a restart: the restarted app is on the login screen and its calls go without it.
    expect(await sessionCookies(p)).toHaveLength(1)
    const from = Date.now()
    await p.goto(j.server.url + '/')
    await p.locator('.login__card').waitFor()
    await expect.poll(() => serverCallsSince(j.server, from).length).toBeGreaterThan(0)
    // (the other page of this file keeps its own session, so only this one's old cookie counts)
    expect(withSession(serverCallsSince(j.server, from), held[0].value)).toEqual([])
    await p.context().close()
  })
})
