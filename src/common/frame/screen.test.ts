import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenDef } from '@/host/types'
import { createFakeApp } from '../../host/testing'
import { attachScreen, type ScreenContext } from './screen'

afterEach(() => {
  vi.useRealTimers()
})

function open(url: string, screen?: Partial<ScreenDef['options']>, system?: { platform: string }) {
  const app = createFakeApp({ system, pages: [] })
  const page = app.host.pages.makePage(url, { route: '/' + url.split('?')[0], title: 't', options: screen ?? {} })
  app.host.pages.stack.push(page)
  return { ...app, page }
}

describe('screen hooks', () => {
  it("the hand-off record is in preloadData before the screen's onLoad runs, and delivered once", async () => {
    const { store, services, page } = open('pages/pcgj/gjxx-list?__pld_id=p7')
    store.$preload.set('p7', { list: [1] })
    let seen: unknown
    const factory = (ctx: ScreenContext) => ({
      onLoad: () => {
        seen = ctx.preloadData
      },
    })
    attachScreen(page, services, factory)
    page.hooks.onLoad!(page.query)
    expect(seen).toEqual({ list: [1] })
    expect(store.$preload.has('p7')).toBe(false)
  })

  it('a screen opened without hand-off has preloadData null', () => {
    const { services, page } = open('pages/a')
    const screen = attachScreen(page, services, (ctx) => ({ ctx, hooks: { onLoad() {} } }))
    page.hooks.onLoad!(page.query)
    expect(screen.ctx.preloadData).toBeNull()
  })

  it("unload hides the loading indicator unless the screen asks otherwise, after the screen's own unload", () => {
    const { host, services, page } = open('pages/a')
    const order: string[] = []
    const screen = attachScreen(page, services, (ctx) => ({ ctx, onUnload: () => order.push('screen') }))
    host.ui.showLoading({ title: 'x' })
    page.hooks.onUnload!()
    expect(host.ui.loading).toBeNull()
    host.ui.showLoading({ title: 'y' })
    screen.ctx.$unloadHideLoading = false
    page.hooks.onUnload!()
    expect(host.ui.loading).toBe('y')
    expect(order).toEqual(['screen', 'screen'])
  })

  it('onBackPress keeps the screen when the screen answers true', () => {
    const { services, page } = open('pages/a')
    attachScreen(page, services, () => ({ onBackPress: () => true }))
    expect(page.hooks.onBackPress!({ from: 'backbutton' })).toBe(true)
  })
})

describe('title-bar mixin', () => {
  it('two taps within 600 ms scroll to the top in 300 ms', () => {
    vi.useFakeTimers()
    const { host, services, page } = open('pages/a')
    attachScreen(page, services, () => ({}))
    page.hooks.onTitleBarTap!()
    vi.advanceTimersByTime(601)
    page.hooks.onTitleBarTap!()
    expect(host.ui.scrolls).toEqual([])
    vi.advanceTimersByTime(599)
    page.hooks.onTitleBarTap!()
    expect(host.ui.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
  })

  it.each([
    ['on iOS', {}, 'ios', true],
    ['with an own bar', { ownBar: true }, 'android', true],
    ['with tnvDoubleClick false', {}, 'android', false],
  ])('no double tap %s', (_n, options, platform, flag) => {
    const { host, services, page } = open('pages/a', options, { platform })
    attachScreen(page, services, (ctx) => {
      ctx.tnvDoubleClick = flag
      return {}
    })
    page.hooks.onTitleBarTap!()
    page.hooks.onTitleBarTap!()
    expect(host.ui.scrolls).toEqual([])
  })

  it('a transparent bar passes touches through until 80 px of scroll, switching only on a change of side', () => {
    vi.useFakeTimers()
    const { host, services, page } = open('pages/index/index', { transparentBar: true })
    attachScreen(page, services, () => ({}))
    page.hooks.onLoad!({})
    expect(host.pages.passThrough).toEqual([true])
    expect(host.pages.titleBars[0].opts).toEqual({ backgroundColor: 'rgba(240, 240, 240, 0.96)' })
    for (const y of [10, 79, 80, 120, 200]) page.hooks.onPageScroll!({ scrollTop: y })
    vi.advanceTimersByTime(10)
    expect(host.pages.passThrough).toEqual([true, false])
    page.hooks.onPageScroll!({ scrollTop: 79 })
    page.hooks.onPageScroll!({ scrollTop: 5 })
    vi.advanceTimersByTime(10)
    expect(host.pages.passThrough).toEqual([true, false, true])
  })
})
