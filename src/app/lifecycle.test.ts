/*
 * Drives the launch, show and hide handlers against a fake host and a fake clock, so that delays
 * of 300 ms and gaps of 8 hours can be checked to the millisecond. A case typically builds a fresh
 * app, calls a handler, flushes the pending replies and then reads the recorded requests, the page
 * log, the store and the device storage. Handlers are called on their own where possible, which
 * keeps the session refresh, the show timers and the launch arguments apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '@/host/testing'
import { createAppLifecycle, statsDate, type LifecycleDeps } from './lifecycle'

const HOUR = 3600 * 1000
/**
 * Storage as a signed-in run leaves it. The replies in setup use other names (演示工厂, 张三丰), so a
 * test can tell a refreshed record from the stored one.
 */
const loggedIn = {
  'tkApp-user': { UserId: 'u1', UserName: '张三', HsdwMc: '一厂', tkToken: 'sid=1;' },
  'app-zov-service': { id: 'demo', name: '演示', url: 'http://f', appId: 'a1' },
}

beforeEach(() => {
  // The fake clock must be in place before setup runs, because the lifecycle picks up Date.now
  // once, when it is created. Month index 2 is March, so the day is 2024-3-7.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 7, 9, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds a lifecycle whose update checks are only recorded. deps is spread last, so a case can
 * replace the update manager too. urls() drops the query string, which lets request order be
 * compared without the parameters.
 */
function setup(storage: Record<string, unknown> = loggedIn, deps: LifecycleDeps = {}) {
  const app = createFakeApp({ storage, pages: ['/pages/index/index'] })
  app.services.tkApp.zovyun = 'https://cloud.test'
  app.host.http
    .on('GET', 'https://cloud.test/api/service', { data: { id: 'demo', name: '演示工厂' } })
    .on('GET', '/api/mobile/user/userinfo', { data: { UserId: 'u1', UserName: '张三丰' } })
    .on('POST', '/api/service/userstats', { data: '' })
  const checkUpdate = vi.fn()
  const lifecycle = createAppLifecycle(app.services, { createUpdateManager: () => ({ checkUpdate }), ...deps })
  const urls = () => app.host.http.calls.map((c) => c.url.split('?')[0])
  return { ...app, lifecycle, checkUpdate, urls }
}

describe('onLaunch', () => {
  it.each([
    ['a broken JSON text', '{"UserId":"u'],
    ['a list', [1, 2]],
  ])('a refresh answered with %s keeps the stored user and service, and stays signed in', async (_n, garbled) => {
    const app = createFakeApp({ storage: loggedIn, pages: ['/pages/index/index'] })
    app.services.tkApp.zovyun = 'https://cloud.test'
    app.host.http
      .on('GET', 'https://cloud.test/api/service', { data: garbled })
      .on('GET', '/api/mobile/user/userinfo', { data: garbled })
      .on('POST', '/api/service/userstats', { data: '' })
    const lifecycle = createAppLifecycle(app.services, { createUpdateManager: () => ({ checkUpdate: vi.fn() }) })
    lifecycle.onLaunch()
    await flush()
    // Five seconds outlast the 300 ms before a relaunch to login, so an empty page log shows that
    // none was scheduled.
    vi.advanceTimersByTime(5000)
    expect(app.store.user).toMatchObject({ UserId: 'u1', UserName: '张三' })
    expect(app.store.service).toMatchObject({ id: 'demo', url: 'http://f' })
    expect(app.host.pages.log).toEqual([])
  })

  it("logged in: refreshes service, user, base data and posts the day's statistics", async () => {
    const getAllUpdate = vi.fn()
    const startPush = vi.fn()
    const { lifecycle, host, store, urls } = setup(loggedIn, { getAllUpdate, startPush })
    lifecycle.onLaunch()
    await flush()
    expect(host.system.portraitLocked).toBe(1)
    expect(startPush).toHaveBeenCalledWith(lifecycle)
    expect(getAllUpdate).toHaveBeenCalledTimes(1)
    expect(urls()).toEqual([
      'https://cloud.test/api/service',
      'http://f/api/mobile/user/userinfo',
      'https://cloud.test/api/service/userstats',
    ])
    expect(host.http.calls[0].url).toBe('https://cloud.test/api/service?id=demo&appId=pc&os=android&version=1.2.2')
    const stats = host.http.calls[2]
    // The body still holds the stored names 演示 and 张三, because it is built before the replies
    // bring 演示工厂 and 张三丰. The kind check narrows the type; a call of another kind yields false and
    // fails the comparison.
    expect(stats.kind === 'request' && stats.body).toBe(
      JSON.stringify({
        ServiceId: 'demo',
        ServiceName: '演示',
        AppId: 'a1',
        UserName: '张三',
        UserHsdw: '一厂',
        OsName: 'android',
        OsVersion: 'Android 14',
        MobileUuid: 'fake-uuid-0001',
        DeviceModel: 'Pixel 8',
        AppVersion: '1.2.2',
      }),
    )
    expect(store.service.name).toBe('演示工厂')
    expect(store.user.UserName).toBe('张三丰')
    // The user reply carries no tkToken, so storing it must keep the token already held.
    expect(store.user.tkToken).toBe('sid=1;')
    expect(host.storage.get('app-service-userstats')).toBe('2024-3-7')
  })

  // The last column is the expected number of cookie clearings. With auto-login off a user is
  // stored but hasLogin is false, so onLaunch drops that user and the cookies go once; a first
  // start has no user to drop and the count stays 0.
  it.each([
    ['a first start', {}, 0],
    ['a start with auto-login off', { ...loggedIn, 'app-autoLogin': '0' }, 1],
  ])('%s: no session, nothing sent; cookies forgotten only when a user was held', async (_what, storage, cleared) => {
    const { lifecycle, host, store } = setup(storage)
    lifecycle.onLaunch()
    await flush()
    expect(host.http.calls).toHaveLength(0)
    expect(host.http.cookiesCleared).toBe(cleared)
    expect(store.hasLogin).toBe(false)
    expect(host.storage.get('tkApp-user')).toBeUndefined()
  })

  it('the middle tab button starts a scan in scan-and-go mode with the tap event', () => {
    const scanCode = vi.fn()
    const { lifecycle, host } = setup({}, { scanCode })
    lifecycle.onLaunch()
    host.pages.tapMidButton({ index: 'mid' })
    expect(scanCode).toHaveBeenCalledWith({ index: 'mid' })
  })

  it('a hand-scanner burst scans and goes on a tab page only', () => {
    const goScanned = vi.fn()
    const { lifecycle, host } = setup(loggedIn, { goScanned })
    lifecycle.onLaunch()
    // Swaps the start page for one marked as a tab, since the listener looks at the options of the
    // topmost page. The page pushed later has no tab mark, so the burst ending in 8 is ignored
    // while 7 goes through.
    host.pages.stack.splice(
      0,
      1,
      host.pages.makePage('/pages/index/index', { route: '/pages/index/index', title: '', options: { tab: true } }),
    )
    host.keyWedge.deliver('zovtkpc://gj/7')
    host.pages.stack.push(host.pages.makePage('/pages/pcgj/gjmx?id=7'))
    host.keyWedge.deliver('zovtkpc://gj/8')
    expect(goScanned.mock.calls).toEqual([['zovtkpc://gj/7']])
  })
})

describe('session refresh', () => {
  it.each([
    // the user query still answers, so only the service record shows the logout
    ['vendor cloud', 'https://cloud.test/api/service', { service: {} }],
    ['customer server', '/api/mobile/user/userinfo', { hasLogin: false, user: {} }],
  ])('an empty %s reply logs out and relaunches to login 300 ms later', async (_n, url, state) => {
    const { lifecycle, host, store } = setup()
    // Replaces the reply from setup for this one address; the other query keeps answering with a
    // record.
    host.http.on('GET', url, { data: '' })
    lifecycle.sessionRefresh()
    await flush()
    expect(store.$state).toMatchObject(state)
    await vi.advanceTimersByTimeAsync(299)
    expect(host.pages.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.pages.log).toEqual(['reLaunch /pages/index/login'])
  })

  it('failures are silent and change nothing; statistics are posted again on the same day', async () => {
    const { lifecycle, host, store } = setup()
    // Every request now fails, the statistics post included, so its day mark is not written and
    // the second refresh posts again: two posts on one day.
    host.http.on('*', () => true, { statusCode: 500 })
    lifecycle.sessionRefresh()
    await flush()
    expect(host.ui.toasts).toEqual([])
    expect(store.hasLogin).toBe(true)
    expect(host.storage.get('app-service-userstats')).toBeUndefined()
    lifecycle.sessionRefresh()
    await flush()
    expect(host.http.calls.filter((c) => c.url.endsWith('/userstats'))).toHaveLength(2)
  })

  it('after a success no second post that day; the first refresh after midnight posts again', async () => {
    const { lifecycle, host } = setup()
    lifecycle.sessionRefresh()
    await flush()
    lifecycle.sessionRefresh()
    await flush()
    // The first two refreshes share the mark 2024-3-7 and give one post. One second past midnight
    // the date differs from the mark, which gives the second.
    vi.setSystemTime(new Date(2024, 2, 8, 0, 0, 1))
    lifecycle.sessionRefresh()
    await flush()
    expect(host.http.calls.filter((c) => c.url.endsWith('/userstats'))).toHaveLength(2)
    expect(host.storage.get('app-service-userstats')).toBe('2024-3-8')
  })

  it('the developer service number is not re-queried', async () => {
    const { lifecycle, urls } = setup({ ...loggedIn, 'app-zov-service': { id: 'zov_dev', url: 'http://dev' } })
    lifecycle.sessionRefresh()
    await flush()
    // Only the service query is skipped: the user query goes to the stored address and the
    // statistics still go to the cloud.
    expect(urls()).toEqual(['http://dev/api/mobile/user/userinfo', 'https://cloud.test/api/service/userstats'])
  })

  it('statsDate has no leading zeros', () => {
    expect(statsDate(new Date(2024, 0, 5))).toBe('2024-1-5')
    expect(statsDate(new Date(2024, 11, 25))).toBe('2024-12-25')
  })
})

describe('onShow timers', () => {
  it('the first show schedules an update check 2 s later; again only after more than 3 hours', async () => {
    const { lifecycle, checkUpdate, store } = setup()
    lifecycle.onShow()
    await vi.advanceTimersByTimeAsync(1999)
    expect(checkUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkUpdate).toHaveBeenCalledWith()
    const first = lifecycle.updateManager
    vi.setSystemTime(Date.now() + 2 * HOUR)
    lifecycle.onShow()
    await vi.advanceTimersByTimeAsync(3000)
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    // The clock stands 2 h and 5 s after the first show. Taking off 2 h and 3 s and adding 3 h and
    // 1 ms puts it 3 h, 2 s and 1 ms after that show, past the limit, so this show checks again.
    vi.setSystemTime(Date.now() - 2 * HOUR - 3000 + 3 * HOUR + 1)
    lifecycle.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(checkUpdate).toHaveBeenCalledTimes(2)
    expect(lifecycle.updateManager).toBe(first)
    store.setHasUpdate(true)
    vi.setSystemTime(Date.now() + 4 * HOUR)
    lifecycle.onShow()
    await vi.advanceTimersByTimeAsync(3000)
    expect(checkUpdate).toHaveBeenCalledTimes(2)
  })

  it('the session is refreshed at a show more than 8 hours after the first show, emptying the cache', async () => {
    const { lifecycle, host, store, urls } = setup()
    lifecycle.onShow()
    store.setStoragePre({ key: 'x', data: 1 })
    // Exactly 8 hours is not yet enough, as the comparison is strict; the extra millisecond below
    // triggers the refresh. The first show only starts the count, so one user query is expected in
    // all.
    vi.setSystemTime(Date.now() + 8 * HOUR)
    lifecycle.onShow()
    await flush()
    expect(urls()).not.toContain('http://f/api/mobile/user/userinfo')
    vi.setSystemTime(Date.now() + 1)
    lifecycle.onShow()
    await flush()
    expect(urls()).toContain('http://f/api/mobile/user/userinfo')
    expect(store.storagePre).toEqual({})
    expect(host.http.calls.filter((c) => c.url.includes('userinfo'))).toHaveLength(1)
  })

  it('onShow and onHide set the foreground flag', () => {
    const { lifecycle, store } = setup()
    lifecycle.onHide()
    expect(store.appShow).toBe(false)
    lifecycle.onShow()
    expect(store.appShow).toBe(true)
  })
})

describe('launch arguments', () => {
  it('a shortcut while logged out waits for a logged-in show, then is handled once', async () => {
    const scanCode = vi.fn()
    const { lifecycle, host, store } = setup({}, { scanCode })
    host.launch.arg = { kind: 'shortcut', text: '{"type":"scanCode"}' }
    lifecycle.onShow()
    // The check after 800 ms finds no user and returns before clearing, so the argument is still
    // there for the show after sign-in.
    await vi.advanceTimersByTimeAsync(800)
    expect(scanCode).not.toHaveBeenCalled()
    expect(host.launch.arg.text).not.toBe('')
    store.setUser({ user: { UserId: 'u' } })
    lifecycle.onShow()
    await vi.advanceTimersByTimeAsync(799)
    expect(scanCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The argument was cleared when it was handled, so this further show finds nothing to do and
    // the count stays at 1.
    lifecycle.onShow()
    await vi.advanceTimersByTimeAsync(800)
    expect(scanCode).toHaveBeenCalledTimes(1)
    expect(scanCode).toHaveBeenCalledWith()
  })

  it('the "about" shortcut opens the about screen; bad JSON is dropped silently', async () => {
    const { lifecycle, host } = setup()
    host.launch.arg = { kind: 'shortcut', text: '{"type":"about"}' }
    lifecycle.checkLaunchArgument()
    // This text is not valid JSON. The argument is cleared before parsing, so it is gone even
    // though parsing fails.
    host.launch.arg = { kind: 'shortcut', text: '{type' }
    lifecycle.checkLaunchArgument()
    await flush()
    expect(host.pages.log).toEqual(['navigateTo /pages/personal-center/about/about'])
    expect(host.launch.arg.text).toBe('')
  })

  it('a scheme launch is routed through getQrData and navigateTo', () => {
    // The fake decoder takes the part after the last slash, so the launch text below becomes type
    // gj with id 12. The error in navigateTo's result is ignored, as the lifecycle only catches a
    // rejected promise.
    const getQrData = vi.fn((text: string) => ({ type: 'gj', id: text.split('/').pop() }))
    const navigateTo = vi.fn(async () => ({ error: '格式不正确' }))
    const { lifecycle, host } = setup(loggedIn, { getQrData, navigateTo })
    host.launch.arg = { kind: 'scheme', text: 'zovtkpc://gj/12' }
    lifecycle.checkLaunchArgument()
    expect(navigateTo).toHaveBeenCalledWith({ type: 'gj', id: '12' })
  })
})
