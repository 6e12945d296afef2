/*
 * Tests the about and version history screens against a fake host whose requests, storage, toasts
 * and page log can be read back. Before each test a fresh app is built, the update module is bound
 * to a new shared object and the app information reply is registered. A test then adds the version
 * replies it needs, opens a screen through the helper and flushes, so that the requests started on
 * load can settle. Replies have to be registered before the screen opens, because loading sends
 * its requests at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { bindUpdateApp, UPDATE_DATA_KEY } from '@/common/app-plus/app-update'
import { APPINFO_KEY, createAboutPage, dayStamp } from './about'
import { createVersionPage, DEFAULT_NOTES, timelineItems } from '../version/version'

let fake: FakeApp
/**
 * Shared with the update module. beforeEach puts a new object here and binds it again, so an
 * update record written by one test does not reach the next.
 */
let globalData: Record<string, any>
const INFO = { appstore: 'https://apps.apple.com/cn/app/id1', package: 'com.x' }

/**
 * Attaches the screen first and then calls the page's load hook by hand with the page's own query.
 * It does not wait for the requests this starts, so callers flush before they check results.
 */
function open<R extends object>(route: string, factory: (ctx: any) => R) {
  const page = fake.host.pages.makePage(route)
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, factory)
  page.hooks.onLoad?.(page.query)
  return { screen, page }
}
/**
 * Matches on a part of the address, so neither the server in front nor the query behind has to be
 * spelled out.
 */
const calls = (part: string) => fake.host.http.calls.filter((c) => c.url.includes(part))

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/personal-center/personal-center'],
    storage: { 'app-zov-service': { id: 'demo', url: 'http://s', appId: 'pc' } },
  })
  globalData = {}
  // Has to run again for each test, since both the services and the shared object are new.
  bindUpdateApp({ ...fake.services, globalData })
  fake.host.http.on('GET', '/api/service/appinfo/pc', { data: INFO })
})

describe('about', () => {
  it('fetches the app information once a day', async () => {
    fake.host.http.on('GET', '/api/version/check', { data: '' })
    open('/pages/personal-center/about/about', createAboutPage)
    await flush()
    // The second opening finds the stored copy stamped with today's day and sends no request,
    // which is why one call is counted below.
    open('/pages/personal-center/about/about', createAboutPage)
    await flush()
    expect(calls('/appinfo/')).toHaveLength(1)
    expect(fake.host.storage.get(APPINFO_KEY)).toEqual({ ...INFO, _date: dayStamp(new Date()) })
    // Months count from 0 in the Date constructor, so this is 7 March: '2024' + '3' + '7', without
    // padding.
    expect(dayStamp(new Date(2024, 2, 7))).toBe('202437')
  })

  it('a found update sets the red dot and the row title, without a prompt', async () => {
    fake.host.http.on('GET', '/api/version/check', {
      data: { VersionName: '1.3.0', DownType: 'wgt', AutoOpenConfirm: true },
    })
    const { screen } = open('/pages/personal-center/about/about', createAboutPage)
    // Already true before the flush, because the check on load sets it before its first wait.
    expect(screen.state.loading).toBe(true)
    await flush()
    expect(screen.updateRowTitle.value).toBe('新版本 v1.3.0')
    expect(screen.showNew.value).toBe(true)
    expect(fake.store.hasUpdate).toBe(true)
    // The reply asks for automatic opening, yet the check on load must leave the page log empty.
    expect(fake.host.pages.log).toEqual([])
    // The flag is already set, so the tap goes straight to the prompt without a second check.
    await screen.tapUpdate()
    expect(fake.host.pages.log).toEqual(['navigateTo /platforms/app-plus/app-update/app-update'])
  })

  it('where no resource package can be installed (plain http), a newer one brings no red dot and no prompt, and a tap says why', async () => {
    fake.host.packages = {
      sha256: async () => '',
      install: async () => undefined,
      restart() {},
      openUrl() {},
      // The text returned here is the one the tap must show, in place of the "no new version"
      // message.
      installUnavailable: () => '当前地址不支持在线更新，请使用 https 地址访问',
    }
    fake.host.http.on('GET', '/api/version/check', {
      data: { VersionName: '1.3.0', DownType: 'wgt', AutoOpenConfirm: true },
    })
    const { screen } = open('/pages/personal-center/about/about', createAboutPage)
    await flush()
    expect(fake.store.hasUpdate).toBe(false)
    expect(screen.showNew.value).toBe(false)
    await screen.tapUpdate()
    expect(fake.host.pages.log).toEqual([])
    expect(fake.host.ui.lastToast).toMatchObject({ title: '当前地址不支持在线更新，请使用 https 地址访问' })
  })

  it('a known update is shown from the shared record without a check', async () => {
    // Flag and record are both needed before opening: the flag makes the load skip the check, and
    // the record supplies the version number.
    fake.store.setHasUpdate(true)
    globalData[UPDATE_DATA_KEY] = { msg: { VersionName: '2.0.0' }, down_type: 0, install_type: 0 }
    const { screen } = open('/pages/personal-center/about/about', createAboutPage)
    await flush()
    expect(screen.state.newVersion).toBe('2.0.0')
    expect(calls('/api/version/check')).toEqual([])
  })

  it('on iOS: the rating row, and the update row only when an update is known; tapping finds none', async () => {
    fake.host.system.info.platform = 'ios'
    fake.host.http.on('GET', '/api/version/check', { data: '' })
    const { screen } = open('/pages/personal-center/about/about', createAboutPage)
    await flush()
    expect(screen.showRating.value).toBe(true)
    expect(screen.showUpdateRow.value).toBe(false)
    // The platform is read once when a screen is created, so this change affects only the screen
    // opened next.
    fake.host.system.info.platform = 'android'
    const android = open('/pages/personal-center/about/about', createAboutPage).screen
    await flush()
    expect(android.showUpdateRow.value).toBe(true)
    expect(android.updateRowTitle.value).toBe('版本更新')
    await android.tapUpdate()
    expect(fake.host.ui.lastToast).toMatchObject({ title: '没有新版本', icon: 'success' })
  })

  it('a tapped check that fails only stops the spinner', async () => {
    fake.host.http.on('GET', '/api/version/check', { data: '' })
    const { screen } = open('/pages/personal-center/about/about', createAboutPage)
    await flush()
    // Replaces the reply only after the check on load has found nothing; the flag is still false,
    // so the tap has to send a request of its own, which now fails.
    fake.host.http.on('GET', '/api/version/check', { statusCode: 500, data: 'x' })
    await screen.tapUpdate()
    expect(screen.state.loading).toBe(false)
    expect(fake.host.ui.toasts).toEqual([])
    expect(fake.host.pages.log).toEqual([])
  })
})

describe('version history', () => {
  // The empty Msg is what brings in the default notes, and the time of day must be cut off the
  // date.
  const entry = (i: number) => ({ VersionName: `1.0.${i}`, Time: '2024-01-02T03:04:05', Msg: '' })

  it('draws resource packages before their version, with the default notes', () => {
    const items = timelineItems([{ ...entry(1), Msg: '新', wgt: [entry(2)] }])
    expect(items.map((i) => [i.kind, i.VersionName, i.date, i.notes])).toEqual([
      ['wgt', '1.0.2', '2024-01-02', DEFAULT_NOTES],
      ['version', '1.0.1', '2024-01-02', '新'],
    ])
  })

  it('pages 30 at a time; exactly 30 offers more and an empty next page ends the list', async () => {
    // The reply registered last, with true, answers the first request; the empty list answers the
    // one after it.
    fake.host.http
      .on('GET', '/api/version/history', { data: [] })
      .on('GET', '/api/version/history', { data: Array.from({ length: 30 }, (_, i) => entry(i)) }, true)
    const { screen, page } = open('/pages/personal-center/version/version', createVersionPage)
    await flush()
    expect(screen.state.list).toHaveLength(30)
    // A full page of 30 cannot show whether more follows, so the list stays open (0) until the
    // empty page ends it (2).
    expect(screen.state.loadingType).toBe(0)
    expect(screen.pageCount.value).toBe(31)
    page.hooks.onReachBottom?.({ distance: 0 })
    await flush()
    expect(screen.state.loadingType).toBe(2)
    expect(calls('/api/version/history').map((c) => c.url.split('?')[1])).toEqual([
      'id=pc&skip=0&limit=30',
      'id=pc&skip=30&limit=30',
    ])
    // Once the list has ended, reaching the bottom again must send nothing, so the count stays at
    // 2.
    page.hooks.onReachBottom?.({ distance: 0 })
    expect(calls('/api/version/history')).toHaveLength(2)
  })
})
